import { badInput } from './errors';

/** Readers for the fields of bodies, path values and queries: each returns the typed value or throws a 400. */

export type Fields = Record<string, unknown>;

const ID = /^[0-9]{1,15}$/;
const MAX_TEXT = 200;
const MAX_ITEMS = 500;

export function asFields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badInput('Isi permintaan harus objek JSON');
  return body as Fields;
}

/** An id sent as a number or as a text of digits ("15"), as the app stores what the login returned. */
export function readId(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && ID.test(value)) return Number(value);
  throw badInput(`${name} harus berupa id`);
}

export function readText(value: unknown, name: string, max = MAX_TEXT): string {
  if (typeof value !== 'string') throw badInput(`${name} harus berupa teks`);
  if (value.length > max) throw badInput(`${name} lebih dari ${max} karakter`);
  return value;
}

/**
 * A code read from a label or typed: surrounding whitespace (a scanner's line end, a label's margin) is
 * no part of it. Its length is not bounded here: a code longer than any the service holds names nothing
 * and is answered as not found, in the words of the lookup, and the body limit bounds it.
 */
export function readCode(value: unknown, name: string): string {
  if (typeof value !== 'string') throw badInput(`${name} harus berupa teks`);
  return value.trim();
}

/**
 * A search text; a missing `where` (the date change) is an empty search. Any length is taken (a scanner
 * typing into the search field types what its label holds): the body limit bounds it, and the LIKE of
 * a long text over the few rows of one agent's day stays cheap.
 */
export function readSearch(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw badInput('where harus berupa teks');
  return value;
}

export function readIdList(value: unknown, name: string): number[] {
  if (!Array.isArray(value)) throw badInput(`${name} harus berupa daftar id`);
  if (value.length === 0) throw badInput(`${name} kosong: tidak ada koli yang dipilih`);
  if (value.length > MAX_ITEMS) throw badInput(`${name} lebih dari ${MAX_ITEMS} isi`);
  return [...new Set(value.map((v) => readId(v, name)))];
}
