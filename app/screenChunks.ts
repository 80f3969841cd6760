/* eslint-disable @typescript-eslint/no-require-imports -- synchronous on purpose, see below */
import type * as HomeTabsModule from './HomeTabs';
import type * as PostLoginModule from './postLoginScreens';

/**
 * On a phone the whole app is in the installed bundle: the screens are there at once, with no busy
 * indicator in between. The web build fetches them as chunks (screenChunks.web.ts).
 */
export const loadPostLoginScreens = (): typeof PostLoginModule => require('./postLoginScreens');
export const loadHomeTabs = (): typeof HomeTabsModule => require('./HomeTabs');
