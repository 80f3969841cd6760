import { badInput } from './errors';

/** Readers for the fields of bodies, path values and queries: each returns the typed value or throws a 400. */

export type Fields = Record<string, unknown>;

const ID = /^[0-9]{1,15}$/;
const MAX_TEXT = 200;
/** Searches longer than this are refused: nobody types it, and it bounds the work of a LIKE. */
const MAX_SEARCH = 100;
const MAX_ITEMS = 500;

export function asFields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badInput('the body must be a JSON object');
  return body as Fields;
}

/** An id sent as a number or as a text of digits ("15"), as the app stores what the login returned. */
export function readId(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && ID.test(value)) return Number(value);
  throw badInput(`${name} must be an id`);
}

export function readText(value: unknown, name: string, max = MAX_TEXT): string {
  if (typeof value !== 'string') throw badInput(`${name} must be a text`);
  if (value.length > max) throw badInput(`${name} is longer than ${max} characters`);
  return value;
}

/** A search text; a missing `where` (the date change) is an empty search. */
export function readSearch(value: unknown): string {
  return value === undefined ? '' : readText(value, 'where', MAX_SEARCH);
}

export function readIdList(value: unknown, name: string): number[] {
  if (!Array.isArray(value)) throw badInput(`${name} must be a list of ids`);
  if (value.length === 0) throw badInput(`${name} is empty`);
  if (value.length > MAX_ITEMS) throw badInput(`${name} has more than ${MAX_ITEMS} entries`);
  return [...new Set(value.map((v) => readId(v, name)))];
}
