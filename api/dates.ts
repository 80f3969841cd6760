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

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date, "YYYY-MM-DD": query strings and date queries. */
export function localDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The instant in UTC with milliseconds and Z: the `d` of search bodies. */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

/** "DD MMMM YYYY" with English month names, in local time: 07 March 2024. */
export function displayDate(date: Date): string {
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
