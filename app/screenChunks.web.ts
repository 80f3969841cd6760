/**
 * On the web everything behind the login (the UI kit, Home and the parcel screens) travels as one chunk,
 * asked for as soon as the login form is drawn. One chunk, not one per screen or one for the kit: the
 * bundler puts what two chunks share into a common file that the page loads up front, and that would
 * bring the kit back into the first load.
 */
export const loadBehindLogin = () => import('./postLoginScreens');
