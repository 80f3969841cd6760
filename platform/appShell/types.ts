/** Keeps the app shell (code, page, images) on the device so that the app opens without a network. */
export interface AppShell {
  register(): void;
  /** Names the app's window where it has one (the browser's tab); the navigator names it after that. */
  setTitle(title: string): void;
}
