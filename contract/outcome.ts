/**
 * The service's "1": an update's `data` or the login's `status` means success when it equals 1 after
 * numeric conversion (the number 1, the text "1", true). Objects and arrays never count, even when
 * JavaScript's own conversion would turn `[1]` into 1.
 */
export function isOne(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) === 1;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

/** The longest reason a dialog shows: the service's text is read, not a page of it. */
export const REASON_LIMIT = 200;

/**
 * The service's reason for a refusal, from the answer's text `error` (or `message`): one line of plain
 * text, at most REASON_LIMIT characters, or null when the answer gives none.
 */
export function refusalReason(answer: Readonly<Record<string, unknown>>): string | null {
  for (const raw of [answer.error, answer.message]) {
    if (typeof raw !== 'string') continue;
    // Line breaks, tabs and other control characters would break the dialog's line: they read as spaces.
    const text = raw.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\s]+/g, ' ').trim();
    if (text === '') continue;
    return text.length <= REASON_LIMIT ? text : `${text.slice(0, REASON_LIMIT - 1).trimEnd()}…`;
  }
  return null;
}
