import fs from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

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

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

type State = 'start' | 'plain' | 'quoted' | 'quoteInQuoted';

/** The longest field, and the most fields in a line, a file of the company's data has any use for. */
export const MAX_FIELD = 65_536;
export const MAX_FIELDS = 1_000;

/**
 * Reads a CSV file (RFC 4180: commas, double quotes, "" inside quotes, CRLF or LF) record by record, in
 * chunks, so a file of a million receipts never sits in memory whole. Blank lines are skipped; a UTF-8
 * byte-order mark (spreadsheets write one) is dropped; bytes that are not UTF-8 stop it at their line.
 */
export function* readCsv(file: string, chunkBytes = 1 << 20): Generator<CsvRecord> {
  const fd = fs.openSync(file, 'r');
  try {
    const decoder = new StringDecoder('utf8');
    const buffer = Buffer.allocUnsafe(chunkBytes);
    let state: State = 'start';
    let field = '';
    let fields: string[] = [];
    let line = 1;
    let recordLine = 1;
    let first = true;
    const endRecord = (): CsvRecord | null => {
      fields.push(field);
      field = '';
      const done = fields;
      fields = [];
      state = 'start';
      const blank = done.length === 1 && done[0] === '';
      return blank ? null : { line: recordLine, fields: done };
    };
    for (;;) {
      const read = fs.readSync(fd, buffer, 0, chunkBytes, null);
      let text = read > 0 ? decoder.write(buffer.subarray(0, read)) : decoder.end();
      if (first && text.length > 0) {
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
        first = false;
      }
      // the decoder puts U+FFFD for bytes that are not UTF-8: a file saved in another encoding is refused
      // at that line rather than imported with its letters replaced
      const notUtf8 = text.indexOf('\ufffd');
      let runStart = 0;
      for (let i = 0; i < text.length; i++) {
        if (i === notUtf8) throw new CsvSyntaxError(line, 'is not UTF-8 text: save the file as UTF-8 CSV');
        const c = text.charCodeAt(i);
        switch (state) {
          case 'start':
            if (c === QUOTE) {
              state = 'quoted';
              runStart = i + 1;
              break;
            }
            // the field is plain: read this character again as its first
            state = 'plain';
            runStart = i;
            i--;
            break;
          case 'plain':
            if (c === COMMA || c === LF) {
              field += text.slice(runStart, i);
              if (c === COMMA) {
                fields.push(field);
                field = '';
                state = 'start';
              } else {
                if (field.endsWith('\r')) field = field.slice(0, -1);
                const record = endRecord();
                line++;
                recordLine = line;
                if (record) yield record;
              }
            } else if (c === QUOTE) {
              throw new CsvSyntaxError(line, 'a double quote inside a field that does not start with one');
            }
            break;
          case 'quoted':
            if (c === QUOTE) {
              field += text.slice(runStart, i);
              state = 'quoteInQuoted';
            } else if (c === LF) line++;
            break;
          case 'quoteInQuoted':
            if (c === QUOTE) {
              field += '"';
              state = 'quoted';
              runStart = i + 1;
            } else if (c === COMMA) {
              fields.push(field);
              field = '';
              state = 'start';
            } else if (c === LF) {
              const record = endRecord();
              line++;
              recordLine = line;
              if (record) yield record;
            } else if (c !== CR) {
              throw new CsvSyntaxError(line, 'a closing double quote must end its field');
            }
            break;
        }
      }
      if (state === 'plain' || state === 'quoted') field += text.slice(runStart);
      // a field past the bound (a file that is not the company's data, or a quote never closed) is refused
      // at its line before it can take the memory of the process
      if (field.length > MAX_FIELD) {
        throw new CsvSyntaxError(
          recordLine,
          `a field is longer than ${MAX_FIELD.toLocaleString('en')} characters`,
        );
      }
      if (fields.length > MAX_FIELDS) {
        throw new CsvSyntaxError(
          recordLine,
          `a line has more than ${MAX_FIELDS.toLocaleString('en')} fields`,
        );
      }
      if (read === 0) break;
    }
    if (state === 'quoted') throw new CsvSyntaxError(recordLine, 'a quoted field is never closed');
    if (state !== 'start' || fields.length > 0) {
      if (field.endsWith('\r')) field = field.slice(0, -1);
      const record = endRecord();
      if (record) yield record;
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** One line of CSV: a field is quoted when it holds a comma, a quote, a line break or edge spaces. */
export function csvLine(values: readonly string[]): string {
  return values.map((v) => (/[",\r\n]|^\s|\s$/.test(v) ? `"${v.replace(/"/g, '""')}"` : v)).join(',') + '\n';
}
