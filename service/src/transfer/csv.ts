import fs from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

import type { Options } from 'csv-parse/sync';
import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/** One record of a CSV file: its fields and the line it starts on (a quoted field may span lines). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/** A file that is not CSV at `line`: an unclosed quote, or a quote in the middle of a plain field. */
export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/** The longest field, and the most fields in a line, a file of the company's data has any use for. */
export const MAX_FIELD = 65_536;
export const MAX_FIELDS = 1_000;

/** csv-parse's refusals in the words the import tells them with. */
const REFUSALS: Record<string, string> = {
  INVALID_OPENING_QUOTE: 'a double quote inside a field that does not start with one',
  CSV_INVALID_CLOSING_QUOTE: 'a closing double quote must end its field',
  CSV_QUOTE_NOT_CLOSED: 'a quoted field is never closed',
};

/**
 * The records run over as many bytes as this at most before a line end outside quotes: past it, what is
 * held is parsed as the file's end, so a stray quote early in a big file is refused at its line instead
 * of the rest of the file being held in memory to look for the quote's pair.
 */
const HELD_LIMIT = 16 << 20;

const QUOTE = 34;
const LF = 10;

/**
 * Reads a CSV file (RFC 4180: commas, double quotes, "" inside quotes, CRLF or LF) record by record, in
 * chunks, so a file of a million receipts never sits in memory whole: what was read up to its last line
 * end outside quotes goes to csv-parse, the rest waits for the next chunk. Blank lines are skipped; a
 * UTF-8 byte-order mark (spreadsheets write one) is dropped; bytes that are not UTF-8 stop it at their line.
 * `onRead` hears the bytes read so far, chunk by chunk.
 */
export function* readCsv(
  file: string,
  chunkBytes = 1 << 20,
  onRead: (bytes: number) => void = () => {},
): Generator<CsvRecord> {
  const fd = fs.openSync(file, 'r');
  let bytes = 0;
  try {
    const decoder = new StringDecoder('utf8');
    const buffer = Buffer.allocUnsafe(chunkBytes);
    // `held`: read, not parsed yet, from line `heldLine`; scanned for quotes up to its end, where a
    // quoted field is open when `quoted`; `recordsEnd`: where its last whole record ends (0: none yet)
    let held = '';
    let heldLine = 1;
    let quoted = false;
    let recordsEnd = 0;
    let first = true;
    for (;;) {
      const read = fs.readSync(fd, buffer, 0, chunkBytes, null);
      onRead((bytes += read));
      let text = read > 0 ? decoder.write(buffer.subarray(0, read)) : decoder.end();
      if (first && text.length > 0) {
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
        first = false;
      }
      // the decoder puts U+FFFD for bytes that are not UTF-8: a file saved in another encoding is refused
      // at that line rather than imported with its letters replaced
      const notUtf8 = text.indexOf('\ufffd');
      if (notUtf8 !== -1) {
        const line = heldLine + lineBreaks(held) + lineBreaks(text.slice(0, notUtf8));
        throw new CsvSyntaxError(line, 'is not UTF-8 text: save the file as UTF-8 CSV');
      }
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) quoted = !quoted;
        else if (c === LF && !quoted) recordsEnd = held.length + i + 1;
      }
      held += text;
      if (read === 0) {
        yield* parseRecords(held, heldLine);
        return;
      }
      if (recordsEnd > 0) {
        const whole = held.slice(0, recordsEnd);
        yield* parseRecords(whole, heldLine);
        heldLine += lineBreaks(whole);
        held = held.slice(recordsEnd);
        recordsEnd = 0;
      } else if (held.length > HELD_LIMIT) {
        // an open quote that no line end closes is parsed as it is, and csv-parse refuses it at its line
        if (!quoted) throw new CsvSyntaxError(heldLine, 'has a line longer than 16 MB');
        yield* parseRecords(held, heldLine);
        return;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

function lineBreaks(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

const PARSING: Options = {
  relax_column_count: true,
  skip_empty_lines: true,
  record_delimiter: ['\r\n', '\n'],
};

/** csv-parse's refusal of `text`, or null when it reads. */
function refusalOf(text: string): CsvError | null {
  try {
    parse(text, PARSING);
    return null;
  } catch (err) {
    return err instanceof CsvError ? err : null;
  }
}

/**
 * The line of `bytes` (which start on line `firstLine`) that the byte before offset `end` is on, not
 * counting that byte's own line feed; asked for offsets in ascending order, it counts each byte once.
 */
function lineCounter(bytes: Buffer, firstLine: number) {
  let counted = 0;
  let feeds = 0;
  return {
    bytes,
    lastLineBefore(end: number): number {
      for (let i = bytes.indexOf(LF, counted); i !== -1 && i < end; i = bytes.indexOf(LF, i + 1)) feeds++;
      counted = Math.max(counted, end);
      return firstLine + feeds - (end > 0 && bytes[end - 1] === LF ? 1 : 0);
    },
  };
}

/**
 * The records of `text`, whole records only, which starts on line `firstLine` of the file. The records
 * before a refused one come first, as a reader that stops at the header (semicolons) needs them.
 */
function* parseRecords(text: string, firstLine: number): Generator<CsvRecord> {
  const records: CsvRecord[] = [];
  let refused: unknown = null;
  // Lines are counted here, by line feeds: csv-parse's own count also counts a carriage return inside a
  // field as a line, so after a CRLF or a CR in a field every record would be told a line late.
  const lines = lineCounter(Buffer.from(text), firstLine);
  try {
    parse(lines.bytes, {
      ...PARSING,
      on_record: (fields: string[], { bytes }) => {
        // a line of one empty field ("") is as blank as an empty one
        if (fields.length === 1 && fields[0] === '') return null;
        // the record ends `bytes` in, after its line end; the import names the line it starts on
        const inside = fields.reduce((n, field) => n + lineBreaks(field), 0);
        records.push({ line: lines.lastLineBefore(bytes) - inside, fields });
        return null;
      },
    });
  } catch (err) {
    refused = err;
  }
  for (const record of records) {
    // a field past the bound (a file that is not the company's data) is refused at its line before the
    // import holds it and what it would make of it
    if (record.fields.some((field) => field.length > MAX_FIELD)) {
      throw new CsvSyntaxError(
        record.line,
        `a field is longer than ${MAX_FIELD.toLocaleString('en')} characters`,
      );
    }
    if (record.fields.length > MAX_FIELDS) {
      throw new CsvSyntaxError(record.line, `a line has more than ${MAX_FIELDS.toLocaleString('en')} fields`);
    }
    yield record;
  }
  if (refused instanceof CsvError && refused.code in REFUSALS) {
    throw new CsvSyntaxError(refusedLine(refused, text, firstLine), REFUSALS[refused.code]!);
  }
  if (refused) throw refused;
}

/**
 * The line a refusal is told at: where the open quote's record starts for a quote never closed (csv-parse
 * counts to the file's end), else where csv-parse stopped.
 */
function refusedLine(err: CsvError, text: string, firstLine: number): number {
  if (err.code !== 'CSV_QUOTE_NOT_CLOSED') {
    // csv-parse stops on the offending line, but counts a carriage return as a line of its own: the same
    // text with each CR made a plain character (a CRLF a LF) is refused at the same place, counted right
    const counted = refusalOf(text.replace(/\r\n/g, '\n').replace(/\r/g, ' '));
    return firstLine - 1 + Number((counted ?? err).lines);
  }
  const parsed = Buffer.from(text).subarray(0, Number(err.bytes_records)).toString().length;
  const start = text.slice(parsed).search(/[^\r\n]/);
  return firstLine + lineBreaks(text.slice(0, parsed + Math.max(start, 0)));
}

/** One line of CSV: a field is quoted when it holds a comma, a quote, a line break or edge spaces. */
export function csvLine(values: readonly string[]): string {
  return stringify([values as string[]], { quoted_match: /^\s|\s$/, record_delimiter: 'unix' });
}
