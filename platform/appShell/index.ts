import type { AppShell } from './types';

/** On a phone the app is installed: nothing to keep. */
export const appShell: AppShell = {
  register() {},
  setTitle() {},
};
