/**
 * How the screens write numbers, words and days: amounts grouped in thousands, titles with capitals,
 * days with English month names.
 */

/**
 * Amounts with a comma before every group of three digits of the whole part: 1500000 → 1,500,000,
 * -1500 → -1,500, "150000.00" → 150,000.00. None or the empty text shows nothing; 0 shows "0".
 * Only the whole part is grouped: a fraction such as .1234 stays as it is.
 */
export function formatThousands(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return '';
  if (typeof amount !== 'number' && typeof amount !== 'string') return '';
  const text = String(amount);
  return text.replace(/(\d+)(\.\d+)?/g, (_match, whole: string, fraction: string | undefined) => {
    return whole.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction ?? '');
  });
}

/** "Total Paket masuk" → "Total Paket Masuk": the first letter of every word in capitals. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "DD MMMM YYYY" with English month names, in local time: 07 March 2024. */
export function displayDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
