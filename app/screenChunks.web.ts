/** On the web the screens behind the login travel as chunks of their own, fetched when first shown. */
export const loadPostLoginScreens = () => import('./postLoginScreens');
export const loadHomeTabs = () => import('./HomeTabs');
