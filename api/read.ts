import type { Answer } from './agentApi';

/** Guards for reading answers: a missing or mistyped field becomes a value to handle, never a crash. */

export type Row = Readonly<Record<string, unknown>>;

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

/** A nested record, or null when the field is missing or not an object. */
export function recordOf(value: unknown): Row | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

/** A text for storing or sending back: texts as they are, numbers as their decimal text. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
