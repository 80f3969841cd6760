/**
 * The envelope of every answer: a JSON object whose `data` holds the rows of a list, the record of a
 * detail, or 1 for an update done; lists add `recordsTotal`.
 */

/** Any answer object, before it is read. */
export type Answer = Readonly<Record<string, unknown>>;

/** One row of a list answer, before it is read. */
export type Row = Readonly<Record<string, unknown>>;

/** A list answer as the service sends it. */
export interface ListAnswer<R> {
  data: R[];
  /** Every row the query matched; it may be more than `data` holds. */
  recordsTotal: number;
}

/** The `data` list of a list answer; anything but an array of objects reads as no rows. */
export function rowsOf(answer: Answer): Row[] {
  const data = answer.data;
  if (!Array.isArray(data)) return [];
  return data.filter((row): row is Row => !!row && typeof row === 'object' && !Array.isArray(row));
}

/** `recordsTotal` as sent (a number or a text); missing or mistyped gives null, shown as a blank box. */
export function totalOf(answer: Answer): number | string | null {
  const total = answer.recordsTotal;
  return typeof total === 'number' || typeof total === 'string' ? total : null;
}

/**
 * The answer read from JSON that is not an object. It is always this one object, so a reader that must
 * tell "the service sent no such field" from "the service sent no object at all" can compare with it.
 */
export const NO_FIELDS: Answer = Object.freeze({});

/** A nested record, or null when the field is missing or not an object. */
export function recordOf(value: unknown): Row | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}
