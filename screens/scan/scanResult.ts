/** What the result button shows: white before any result, green after a success, yellow after a failure. */
export type ResultTone = 'none' | 'success' | 'failure';

export interface ScanResult {
  tone: ResultTone;
  message: string;
  /** The last result text: the code of the last result, null before any. */
  code: string | null;
}

export const NO_RESULT: ScanResult = { tone: 'none', message: '', code: null };

/** The dialog's description: the message, one space, the code. */
export function describe(result: ScanResult): string {
  return `${result.message} ${result.code ?? ''}`;
}
