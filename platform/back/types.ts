/**
 * The hardware back button (Android) or the browser's back action (web), and closing the app.
 * `onBack` handlers return true when they consumed the press.
 */
export interface BackButton {
  subscribe(onBack: () => boolean): () => void;
  exitApp(): void;
}
