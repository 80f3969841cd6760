/**
 * Everything behind the login, gathered so that the web build fetches it as one chunk while the login
 * form waits: the navigator with the route table and its screens, the UI kit's layer and theme, and Home
 * (one chunk measured lighter than one per screen: the code they share would otherwise be loaded up front).
 */
export { AppNavigator } from './AppNavigator';
export { KitOverlay, withKit } from './Kit';
export { HomeTabs } from './HomeTabs';
