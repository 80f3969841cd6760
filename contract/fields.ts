/**
 * Reading one field of a service answer. The service sends texts and numbers, but an older or a foreign
 * service may send a number where a text is documented, or leave a field out; every reader here turns
 * what came into a value the screens can use without a second look.
 */

/** A text or a number, exactly as the service sent it. */
export type Scalar = string | number;

/** The one check: a text, or a finite number. Anything else (missing, null, objects, NaN) is none. */
export function scalarOf(value: unknown): Scalar | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** A field for display or for sending back as text: numbers as their decimal text, anything else ''. */
export function textOf(value: unknown): string {
  const scalar = scalarOf(value);
  return scalar === null ? '' : String(scalar);
}

/**
 * An id kept as sent: a number stays a number and a text stays a text, so a request sends back what the
 * service gave. 5 and "5" are different ids, as the service might mean different things by them.
 */
export const idOf: (value: unknown) => Scalar | null = scalarOf;

/** A count by value: a number, or a text holding one ("3", "3.0"); anything else is no count. */
export function countOf(value: unknown): number | null {
  const scalar = scalarOf(value);
  if (scalar === null || (typeof scalar === 'string' && scalar.trim() === '')) return null;
  const parsed = Number(scalar);
  return Number.isFinite(parsed) ? parsed : null;
}

/** How the app reads a field: as display text, as an id kept as sent, or as a count by value. */
export type FieldKind = 'text' | 'id' | 'count';

type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'id'
    ? Scalar | null
    : number | null;

/** The app's view of a record whose fields are read by `kinds`. */
export type Read<Kinds extends Readonly<Record<string, FieldKind>>> = {
  readonly [Field in keyof Kinds]: ValueOf<Kinds[Field]>;
};

const READERS: { readonly [K in FieldKind]: (value: unknown) => ValueOf<K> } = {
  text: textOf,
  id: idOf,
  count: countOf,
};

/** A reader for one record shape: anything that is not an object reads as a record of missing fields. */
export function recordReader<Kinds extends Readonly<Record<string, FieldKind>>>(
  kinds: Kinds,
): (raw: unknown) => Read<Kinds> {
  const entries = Object.entries(kinds);
  return (raw) => {
    const record = raw && typeof raw === 'object' ? (raw as Readonly<Record<string, unknown>>) : {};
    const read: Record<string, unknown> = {};
    for (const [field, kind] of entries) read[field] = READERS[kind](record[field]);
    return read as Read<Kinds>;
  };
}
