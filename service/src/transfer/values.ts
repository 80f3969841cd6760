import { parseDay } from '../domain/dates';
import type { SourceRow } from './sources';

/** A value that cannot be taken, with the reason in words for the person who made the file. */
class ValueProblem extends Error {}

const fail = (message: string): never => {
  throw new ValueProblem(message);
};

/** A code printed in a QR label or typed at a counter: letters, digits, dots, dashes, underscores. */
export const CODE = /^[A-Za-z0-9._-]{1,50}$/;
/** An agent's code as the users command takes it (JKT, BDG-2). */
export const AGENT_CODE = /^[A-Za-z0-9_-]{1,20}$/;
/** A user name as the login form takes it: no spaces, nothing a person could mistype for another. */
export const USERNAME = /^[A-Za-z0-9._-]{1,50}$/;
export const ROLE = /^[\w-]{1,30}$/;

export function code(value: string, pattern = CODE): string {
  if (!pattern.test(value)) fail(`"${value}" is not a code (letters, digits, . _ -; at most 50)`);
  return value;
}

export function text(value: string, max: number): string {
  const v = value.trim();
  if (v === '') fail('is empty');
  if (v.length > max) fail(`is longer than ${max} characters`);
  return v;
}

export function day(value: string): string {
  return parseDay(value) ?? fail(`"${value}" is not a day (YYYY-MM-DD)`);
}

export function whole(value: string, { min = 0, max = 999_999_999_999 } = {}): number {
  if (!/^-?\d{1,15}$/.test(value)) fail(`"${value}" is not a whole number`);
  const n = Number(value);
  if (n < min || n > max) fail(`${value} is outside ${min} to ${max}`);
  return n;
}

/** Kilograms with at most one decimal (2.5), kept as tenths so that sums stay exact. */
export function tenthsOfKilo(value: string): number {
  if (!/^\d{1,5}(\.\d)?$/.test(value)) fail(`"${value}" is not a weight in kg with at most one decimal`);
  const tenths = Math.round(Number(value) * 10);
  if (tenths <= 0) fail('a koli weighs more than 0 kg');
  return tenths;
}

export function oneOf<T extends string>(value: string, words: readonly T[]): T {
  if (!(words as readonly string[]).includes(value)) fail(`"${value}" is none of ${words.join(', ')}`);
  return value as T;
}

/** A value of one field that cannot be taken. */
export class FieldProblem extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a field with one of the value readers, naming the field in the problem it raises. */
export function field<T>(row: SourceRow, name: string, read: (value: string) => T): T {
  try {
    return read(row.values[name] ?? '');
  } catch (err) {
    if (err instanceof ValueProblem) throw new FieldProblem(name, err.message);
    throw err;
  }
}
