/**
 * How refusals name what the agent holds: the code on a label, the piece of a receipt. Texts stay short
 * (the app shows at most 200 characters of a refusal), so a code is cut to what a label carries.
 */

const SHOWN_CODE = 40;

/**
 * A code as a refusal quotes it: a scanned text of any length stays readable in one line, and a control
 * or format character in it (a right-to-left override, a zero-width space, an escape) is shown as a mark
 * instead of acting on the line around it or hiding that the code is not the one printed.
 */
export function shownCode(code: string): string {
  const flat = code.replace(/\s+/g, ' ').replace(/[\p{Cc}\p{Cf}]/gu, '\uFFFD');
  return flat.length > SHOWN_CODE ? `${flat.slice(0, SHOWN_CODE - 1)}…` : flat;
}

/** "RSI-2701-0040 koli 2 dari 3": the receipt's code and the piece, as the label of the koli shows them. */
export const pieceName = (receiptCode: string, piece: number, pieces: number): string =>
  `${shownCode(receiptCode)} koli ${piece} dari ${pieces}`;

export const manifestNotFound = (code: string): string => `Manifest ${shownCode(code)} tidak ditemukan`;
