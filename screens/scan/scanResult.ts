/**
 * What the result button shows: white before any result, a neutral grey while a code's request runs,
 * green after a success, yellow after a failure.
 */
export type ResultTone = 'none' | 'sending' | 'success' | 'failure';

export interface ScanResult {
  tone: ResultTone;
  message: string;
  /** The last result text: the code of the last result, null before any. */
  code: string | null;
}

export const NO_RESULT: ScanResult = { tone: 'none', message: '', code: null };

/** While a code's request runs: the agent sees the code went out and waits for its answer. */
const SENDING = 'Mengirim …';

/** The button while the request for `code` runs. */
export const sending = (code: string | null): ScanResult => ({ tone: 'sending', message: SENDING, code });

/** The dialog's description: the message, one space, the code. */
export function describe(result: ScanResult): string {
  return `${result.message} ${result.code ?? ''}`;
}
