/** Keeps the app shell (code, page, images) on the device so that the app opens without a network. */
export interface AppShell {
  register(): void;
}
