import fs from 'node:fs';
import path from 'node:path';

import { CsvSyntaxError, readCsv } from './csv';
import { unguardCell } from './formulaCells';
import type { Kind } from './kinds';
import { COLUMNS, fileOf, isKind, KINDS } from './kinds';

/** One row of a file, its values by column name (defaults filled in), and where it stands in the file. */
export interface SourceRow {
  at: string;
  values: Record<string, string>;
}

export interface Source {
  kind: Kind;
  /** the file (or the JSON file's list) the rows come from */
  label: string;
  rows: Iterable<SourceRow>;
  /** the share of the rows read so far, 0…1 */
  share: () => number;
}

/** The target cannot be read as data at all (missing, or holding none of the files). */
export class SourceError extends Error {}

/** Problems of the file's shape (a missing column, a row of the wrong length): reported like a value's. */
export type Report = (at: string, message: string) => void;

/**
 * The kinds of data at `target`: a folder of CSV files named after their kind (agents.csv …), one such
 * CSV file, or one JSON file `{ "agents": [ {…} ], … }` with the same names. Kinds come in writing order.
 */
export function openSources(target: string, report: Report): Source[] {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) throw new SourceError(`${target} does not exist`);
  if (stat.isDirectory()) {
    const files = fs.readdirSync(target);
    for (const f of files) {
      if (f.endsWith('.csv') && !isKind(f.slice(0, -4))) {
        report(f, `is not one of the files import reads (${KINDS.map(fileOf).join(', ')})`);
      }
    }
    const present = KINDS.filter((k) => files.includes(fileOf(k)));
    if (present.length === 0)
      throw new SourceError(`${target} holds none of ${KINDS.map(fileOf).join(', ')}`);
    return present.map((kind) => csvSource(path.join(target, fileOf(kind)), kind, report));
  }
  const name = path.basename(target);
  if (name.endsWith('.json')) return jsonSources(target, report);
  const kind = name.endsWith('.csv') ? name.slice(0, -4) : '';
  if (!isKind(kind)) {
    throw new SourceError(`${name}: a CSV file is named after its kind (${KINDS.map(fileOf).join(', ')})`);
  }
  return [csvSource(target, kind, report)];
}

function csvSource(file: string, kind: Kind, report: Report): Source {
  const size = fs.statSync(file).size;
  let read = 0;
  return {
    kind,
    label: path.basename(file),
    rows: csvRows(file, kind, report, (bytes) => (read = bytes)),
    share: () => (size === 0 ? 1 : read / size),
  };
}

function* csvRows(
  file: string,
  kind: Kind,
  report: Report,
  onRead: (bytes: number) => void,
): Generator<SourceRow> {
  const label = path.basename(file);
  const at = (line: number) => `${label} line ${line}`;
  try {
    let header: string[] | null = null;
    for (const record of readCsv(file, undefined, onRead)) {
      if (header === null) {
        header = record.fields.map((f) => f.trim());
        // a spreadsheet set to a language that writes decimal commas saves "CSV" with semicolons
        const [only = ''] = header;
        if (header.length === 1 && /[;\t]/.test(only)) {
          const separator = only.includes(';') ? 'semicolons' : 'tabs';
          report(at(record.line), `separates its columns with ${separator}: save it as CSV with commas`);
          return;
        }
        if (!checkColumns(kind, header, (m) => report(at(record.line), m))) return;
        continue;
      }
      if (record.fields.length !== header.length) {
        report(at(record.line), `has ${record.fields.length} fields where the header names ${header.length}`);
        continue;
      }
      const values = withDefaults(kind);
      for (let i = 0; i < header.length; i++)
        values[header[i] as string] = unguardCell(record.fields[i] as string);
      yield { at: at(record.line), values };
    }
    if (header === null) report(label, 'is empty: the first line names the columns');
  } catch (err) {
    if (err instanceof CsvSyntaxError) report(at(err.line), err.message);
    else throw err;
  }
}

/** The header names known columns, each once, and every column that has no default. */
function checkColumns(kind: Kind, header: readonly string[], report: (message: string) => void): boolean {
  const known = COLUMNS[kind].map((c) => c.name);
  let sound = true;
  header.forEach((name, i) => {
    if (!known.includes(name)) {
      report(`names an unknown column "${name}" (the columns of ${kind} are ${known.join(', ')})`);
      sound = false;
    } else if (header.indexOf(name) !== i) {
      report(`names the column "${name}" twice`);
      sound = false;
    }
  });
  for (const c of COLUMNS[kind]) {
    if (c.default === undefined && !header.includes(c.name)) {
      report(`lacks the column "${c.name}"`);
      sound = false;
    }
  }
  return sound;
}

function withDefaults(kind: Kind): Record<string, string> {
  const values: Record<string, string> = {};
  for (const c of COLUMNS[kind]) if (c.default !== undefined) values[c.name] = c.default;
  return values;
}

/**
 * The largest JSON file read: it is parsed whole, and a bigger one would take gigabytes of memory or
 * pass the engine's longest string. CSV files are read in pieces and have no such bound.
 */
export const MAX_JSON_BYTES = 256 * 1024 * 1024;

function jsonSources(file: string, report: Report): Source[] {
  const label = path.basename(file);
  if (fs.statSync(file).size > MAX_JSON_BYTES) {
    report(
      label,
      `is larger than ${MAX_JSON_BYTES / 1024 / 1024} MB: import the CSV files of the same data instead`,
    );
    return [];
  }
  let text: string;
  try {
    // strict, so a file saved in another encoding is refused instead of read with its letters replaced;
    // a byte order mark (Windows editors write one) is dropped
    text = new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(file));
  } catch (err) {
    if (!(err instanceof TypeError)) throw err;
    report(label, 'is not UTF-8 text: save it as UTF-8');
    return [];
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    report(label, `is not JSON (${(err as Error).message})`);
    return [];
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    report(label, `must hold one object with the lists ${KINDS.join(', ')}`);
    return [];
  }
  const lists = doc as Record<string, unknown>;
  for (const key of Object.keys(lists)) {
    if (!isKind(key)) report(`${label} "${key}"`, `is not one of ${KINDS.join(', ')}`);
  }
  return KINDS.filter((k) => k in lists).map((kind) => {
    const list = lists[kind];
    let done = 0;
    return {
      kind,
      label: `${label} ${kind}`,
      rows: jsonRows(`${label} ${kind}`, kind, list, report, (i) => (done = i)),
      share: () => (Array.isArray(list) && list.length > 0 ? done / list.length : 1),
    };
  });
}

function* jsonRows(
  label: string,
  kind: Kind,
  list: unknown,
  report: Report,
  onItem: (index: number) => void,
): Generator<SourceRow> {
  if (!Array.isArray(list)) {
    report(label, 'must be a list of objects');
    return;
  }
  const known = COLUMNS[kind].map((c) => c.name);
  for (let i = 0; i < list.length; i++) {
    onItem(i);
    const at = `${label}[${i}]`;
    const item: unknown = list[i];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      report(at, 'must be an object');
      continue;
    }
    const values = withDefaults(kind);
    let sound = true;
    for (const [key, value] of Object.entries(item)) {
      if (!known.includes(key)) {
        report(`${at}, field ${key}`, `is not a field of ${kind} (${known.join(', ')})`);
        sound = false;
      } else if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
        values[key] = String(value);
      } else if (value !== null) {
        report(`${at}, field ${key}`, 'must be a text or a number');
        sound = false;
      }
    }
    for (const c of COLUMNS[kind]) {
      if (values[c.name] === undefined) {
        report(`${at}, field ${c.name}`, 'is missing');
        sound = false;
      }
    }
    if (sound) yield { at, values };
  }
}
