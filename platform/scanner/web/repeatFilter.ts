/** The same code is told again at most this often while it stays in view. */
export const REPEAT_MS = 250;

/**
 * Whether a decoded code is worth telling the page: a code held in view is decoded at the camera's rate,
 * and each message costs the page's thread a task. A text other than the one last told is told at once; the
 * same text again only after `repeatMs`, which is still well inside the time the read gate keeps an
 * answered code held back. A frame in which the decoder missed the code (a real camera's picture blurs and
 * glints now and then) is no change: a code seen again within `repeatMs` of its telling has not left.
 */
export function createRepeatFilter(repeatMs = REPEAT_MS) {
  let last: { text: string; told: number } | null = null;
  return (text: string | null, now: number): boolean => {
    if (text === null) return false;
    if (last && last.text === text && now - last.told < repeatMs) return false;
    last = { text, told: now };
    return true;
  };
}
