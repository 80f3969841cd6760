/*
 * Checks the texts and the mark of a koli row as plain values, without drawing a component. Each
 * case sends a raw object through readReceiptRow before scanCounts or receiptLines sees it, so the
 * expectations pin the reader and the row's formatting together, and a change in either can fail a
 * case here.
 */
import { readReceiptRow } from '#/contract/rows';
import { receiptLines, scanCounts } from './KoliRow';

describe('the check-in counts of a koli', () => {
  // Equal texts alone earn no check: 'x' against 'x' stays a cross, while '3.0' and '3' match by
  // value yet print as sent.
  it.each<[string, unknown, unknown, 'check' | 'cross', string]>([
    ['all scanned', 3, 3, 'check', '3 / 3 '],
    ['a number and its decimal text', '3', 3, 'check', '3 / 3 '],
    ['texts of the same value', '3.0', '3', 'check', '3.0 / 3 '],
    ['none of none', 0, '0', 'check', '0 / 0 '],
    ['partly scanned', 2, '3', 'cross', '2 / 3 '],
    ['more than expected', 4, 3, 'cross', '4 / 3 '],
    ['nothing scanned yet', null, 3, 'cross', ' / 3 '],
    ['no expected count', 1, undefined, 'cross', '1 /  '],
    ['both empty texts', '', '', 'cross', ''],
    ['neither count', undefined, null, 'cross', ''],
    ['not numbers', 'x', 'x', 'cross', 'x / x '],
    ['objects', {}, {}, 'cross', ''],
  ])('%s', (_name, stocksscan, stocks, mark, right) => {
    expect(scanCounts(readReceiptRow({ stocksscan, stocks }))).toEqual({ mark, right });
  });
});

it('prints missing receipt fields as nothing, never as "undefined" or "null"', () => {
  const lines = receiptLines(readReceiptRow({ no_tiket_cargo: 'RSI-1', agenawal: null, agentujuan: 7 }));
  expect(lines.map((line) => line.text)).toEqual(['RSI-1 / ', ' Tujuan 7', '', '']);
  // Plain lines leave the bold and small keys out, so the double negation turns undefined into
  // false before comparing.
  expect(lines.map((line) => [!!line.bold, !!line.small])).toEqual([
    [true, false],
    [false, false],
    [true, false],
    [true, true],
  ]);
});

describe('the piece of a koli', () => {
  // A blank count such as ' ' is trimmed to nothing, so it adds neither a slash nor an empty line.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['piece, count and weight', { koli_ke: 2, jumlah_koli: 3, berat_kg: 2.5 }, 'koli 2 / 3 · 2.5 kg'],
    ['sent as texts', { koli_ke: '1', jumlah_koli: '1', berat_kg: '12' }, 'koli 1 / 1 · 12 kg'],
    ['no weight', { koli_ke: 2, jumlah_koli: 3 }, 'koli 2 / 3'],
    ['the weight alone', { berat_kg: 0.75 }, '0.75 kg'],
    ['the piece without the count', { koli_ke: 4 }, 'koli 4'],
    ['a service that sends none: the row as before', {}, null],
    ['nulls and blanks', { koli_ke: null, jumlah_koli: ' ', berat_kg: {} }, null],
  ])('%s', (_name, fields, piece) => {
    const lines = receiptLines(readReceiptRow({ no_tiket_cargo: 'RSI-1', kode_rute: 'JKT-BDG', ...fields }));
    // The piece is the second line, under the receipt it belongs to; without one the four lines stay.
    expect(lines.map((line) => line.text)).toEqual([
      'RSI-1 / JKT-BDG',
      ...(piece === null ? [] : [piece]),
      ' Tujuan ',
      '',
      '',
    ]);
  });
});
