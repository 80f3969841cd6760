/* eslint-disable @typescript-eslint/no-require-imports -- synchronous on purpose, see below */
import type * as BehindLogin from './postLoginScreens';

/**
 * On a phone the whole app is in the installed bundle: the screens and the UI kit are there at once,
 * with no busy indicator in between. The web build fetches them as a chunk (screenChunks.web.ts).
 */
export const loadBehindLogin = (): typeof BehindLogin => require('./postLoginScreens');
