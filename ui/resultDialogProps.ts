/** What the result dialog shows and takes, the same on Android (ResultDialog.tsx) and in the browser. */

/** A line under the description: the service's reason, or a warning in the failure colour. */
export interface DialogLine {
  text: string;
  tone?: 'failure';
}

export interface ResultDialogProps {
  visible: boolean;
  /** The whole description, as the agent reads it. */
  message: string;
  lines?: readonly DialogLine[];
  /** "Ok": the only way to close the dialog; the screen decides what follows (re-arming, a reload). */
  onOk(): void;
  testID?: string;
}

/** Its name for screen readers, and its title. */
export const RESULT_TITLE = 'Keterangan';
