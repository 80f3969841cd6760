/**
 * The CSV reader and writer of import and export: records with the line each starts on, whatever the
 * chunk a read ends in, and the refusals a company's file gets, each at its line.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { csvLine, CsvSyntaxError, readCsv } from '../src/transfer/csv';

describe('CSV', () => {
  let dir: string;
  // Numbers the files, so each call of fileOf writes a new one in the shared folder and no case
  // reads another's content.
  let n = 0;
  before(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-csv-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A Buffer is written byte for byte. The Latin-1 case depends on this, since a string would be
  // encoded as UTF-8 and become valid.
  const fileOf = (content: string | Buffer): string => {
    const file = path.join(dir, `${n++}.csv`);
    fs.writeFileSync(file, content);
    return file;
  };
  /** Every record as [line, ...fields], then the refusal as [line, message] if there is one. */
  const read = (file: string, chunkBytes?: number): (string | number)[][] => {
    const out: (string | number)[][] = [];
    try {
      // Records are added as the reader yields them, so those that came before a refusal stay in
      // the result when it throws.
      for (const r of readCsv(file, chunkBytes)) out.push([r.line, ...r.fields]);
    } catch (err) {
      // Only a syntax error is an expected result; anything else, such as a failed read, must
      // still fail the test.
      if (!(err instanceof CsvSyntaxError)) throw err;
      out.push(['refused', err.line, err.message]);
    }
    return out;
  };

  const cases: { name: string; content: string | Buffer; records: (string | number)[][] }[] = [
    {
      name: 'plain lines',
      content: 'a,b\nc,d\n',
      records: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
      ],
    },
    {
      name: 'no line end at the end',
      content: 'a,b\nc,d',
      records: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
      ],
    },
    {
      name: 'a byte order mark, CRLF and blank lines',
      content: '\ufeffa,b\r\n\r\nc,d\r\n\n',
      records: [
        [1, 'a', 'b'],
        [3, 'c', 'd'],
      ],
    },
    {
      name: 'quotes: commas, doubled quotes, a field over two lines, empty fields',
      content: 'a,"b,c"\n"say ""ya""",\n"two\nlines",x\nlast,"é"\n',
      records: [
        [1, 'a', 'b,c'],
        [2, 'say "ya"', ''],
        [3, 'two\nlines', 'x'],
        [5, 'last', 'é'],
      ],
    },
    {
      name: 'fields over CRLF lines and a carriage return in a field: the lines after them keep their numbers',
      content: 'a,b\r\n"two\r\nlines",x\r\n"cr\rinside",y\r\nc,d\r\n',
      records: [
        [1, 'a', 'b'],
        [2, 'two\r\nlines', 'x'],
        [4, 'cr\rinside', 'y'],
        [5, 'c', 'd'],
      ],
    },
    {
      name: 'a line of one empty quoted field is blank',
      content: 'a\n""\r\nb\n',
      records: [
        [1, 'a'],
        [3, 'b'],
      ],
    },
    {
      name: 'a quote inside a plain field after a field over CRLF lines',
      content: 'a\r\n"x\r\ny"\r\nc"d\r\n',
      records: [
        [1, 'a'],
        [2, 'x\r\ny'],
        ['refused', 4, 'a double quote inside a field that does not start with one'],
      ],
    },
    {
      name: 'text after the closing quote of a field over CRLF lines',
      content: 'a\r\n"b\r\nc"d\r\n',
      records: [
        [1, 'a'],
        ['refused', 3, 'a closing double quote must end its field'],
      ],
    },
    {
      name: 'rows of other lengths are the reader’s to judge',
      content: 'a,b\nc\n',
      records: [
        [1, 'a', 'b'],
        [2, 'c'],
      ],
    },
    {
      name: 'a quote inside a plain field',
      content: 'a,b\nc"d,e\n',
      records: [
        [1, 'a', 'b'],
        ['refused', 2, 'a double quote inside a field that does not start with one'],
      ],
    },
    {
      name: 'text after a closing quote',
      content: 'a,b\n\n"c"d,e\n',
      records: [
        [1, 'a', 'b'],
        ['refused', 3, 'a closing double quote must end its field'],
      ],
    },
    {
      name: 'a quote never closed',
      content: 'a,b\nc,d\n"e,f\ng,h\n',
      records: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
        ['refused', 3, 'a quoted field is never closed'],
      ],
    },
    {
      name: 'Latin-1 bytes',
      content: Buffer.from('a,b\nc,d\nS\xe9ti,e\n', 'latin1'),
      records: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
        ['refused', 3, 'is not UTF-8 text: save the file as UTF-8 CSV'],
      ],
    },
  ];

  it('reads each file the same whether it comes in one chunk or in chunks of a few bytes', () => {
    for (const { name, content, records } of cases) {
      // Written once per case and read four times, so the chunk size is the one thing that differs
      // between the reads.
      const file = fileOf(content);
      // 1 byte splits every multi-byte letter, 5 puts chunk ends inside quoted fields and line ends
      for (const chunk of [undefined, 1, 2, 5]) {
        const label = `${name}, chunks of ${chunk ?? 'a megabyte'}`;
        const got = read(file, chunk);
        // A case without a refusal must match in full, whatever the chunk size.
        if (records.at(-1)?.[0] !== 'refused') {
          assert.deepEqual(got, records, label);
          continue;
        }
        // a refused file: the refusal at its line, after none, some or all of the records before it
        assert.deepEqual(got.at(-1), records.at(-1), label);
        // How many records come out before the refusal may depend on the chunk size, so only those
        // that did are compared. In the Latin-1 case a result of the refusal alone is accepted,
        // and so is one with the first or both records ahead of it, but not a wrong or reordered
        // record.
        assert.deepEqual(got.slice(0, -1), records.slice(0, got.length - 1), label);
      }
    }
  });

  it('writes fields that need quotes quoted, and reads back what it wrote', () => {
    // The first row has one field for each reason to quote: a space at either end, a comma, a
    // double quote, a line feed and a carriage return. A space in the middle and an empty field
    // are there to show that they need none.
    const rows = [
      ['a', 'b c', ' lead', 'trail ', 'x,y', 'q"q', '', 'two\nlines', 'cr\r'],
      ['plain', '1.5', 'Jl. Merdeka 1', 'é', '', '', '', '', ''],
    ];
    assert.equal(csvLine(rows[0]!), 'a,b c," lead","trail ","x,y","q""q",,"two\nlines","cr\r"\n');
    // Nine fields make eight commas, so the five empty fields at the end keep their places and the
    // row does not get shorter.
    assert.equal(csvLine(rows[1]!), 'plain,1.5,Jl. Merdeka 1,é,,,,,\n');
    const file = fileOf(rows.map(csvLine).join(''));
    assert.deepEqual(
      [...readCsv(file)].map((r) => r.fields),
      rows,
    );
  });
});
