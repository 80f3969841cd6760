/*
 * Registers the root component first, then the app shell.
 */
import { registerRootComponent } from 'expo';

import App from './app/App';
import { appShell } from './platform/appShell';

registerRootComponent(App);
appShell.register();
