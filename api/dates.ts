const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date, "YYYY-MM-DD": query strings and date queries. */
export function localDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The instant in UTC with milliseconds and Z: the `d` of search bodies. */
export function isoUtc(date: Date): string {
  return date.toISOString();
}
