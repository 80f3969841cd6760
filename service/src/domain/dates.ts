/** Business days are calendar dates "YYYY-MM-DD" in the service's own time zone. */
export type Day = string & { readonly __day: unique symbol };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Reads a calendar date in the pattern "YYYY-MM-DD"; null when it is not one (2024-02-30 is not). */
export function parseDay(text: string): Day | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return text as Day;
}

// building a DateTimeFormat costs milliseconds, formatting with one microseconds: keep one per zone
const formats = new Map<string, Intl.DateTimeFormat>();

/** The business date on which an instant falls in `timeZone`. */
export function dayOf(instant: Date, timeZone: string): Day {
  let format = formats.get(timeZone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format.format(instant) as Day;
}

/**
 * Reads the `d` of a list request: either a date "YYYY-MM-DD" (list loads and date changes), taken as it
 * is, or an ISO instant (searches send the screen's moment in UTC), whose date is taken in the business
 * zone, so that a search made at 01:00 in Jakarta (18:00 UTC the day before) still means the agent's day.
 */
export function readDayOrInstant(text: string, timeZone: string): Day | null {
  const day = parseDay(text);
  if (day) return day;
  if (!INSTANT.test(text)) return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : dayOf(instant, timeZone);
}

/** The day `offset` days after `day` (negative for before). */
export function addDays(day: Day, offset: number): Day {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10) as Day;
}
