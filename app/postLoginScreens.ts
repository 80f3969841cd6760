/**
 * Everything behind the login, gathered so that the web build fetches it as one chunk while the login
 * form waits: the navigator, the UI kit's layer and theme, Home and the route table with its screens (one chunk measured
 * lighter than one per screen: the code they share would otherwise be loaded up front).
 */
export { AppNavigator } from './AppNavigator';
export { KitOverlay, withKit } from './Kit';
export { HomeTabs } from './HomeTabs';
export { ROUTE_TABLE } from './routeTable';
