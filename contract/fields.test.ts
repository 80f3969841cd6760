/*
 * Pins how a raw answer value becomes display text, an id or a count, first value by value and
 * then through whole rows. The table feeds each value to all three readers, so their different
 * results for one input stand side by side. The row tests reach the same readers through the field
 * tables of the receipt and manifest rows.
 */
import { countOf, idOf, textOf } from '#/contract/fields';
import { readManifestRow, readReceiptRow } from './rows';

describe('reading one field', () => {
  it.each<[string, unknown, string, string | number | null, number | null]>([
    ['a text', 'RSI-1', 'RSI-1', 'RSI-1', null],
    ['a number', 7, '7', 7, 7],
    ['a decimal text', '3.0', '3.0', '3.0', 3],
    ['a fraction', 12.5, '12.5', 12.5, 12.5],
    ['zero', 0, '0', 0, 0],
    ['the empty text', '', '', '', null],
    ['blanks', '  ', '  ', '  ', null],
    ['null', null, '', null, null],
    ['missing', undefined, '', null, null],
    ['not a number', Number.NaN, '', null, null],
    ['infinity', Number.POSITIVE_INFINITY, '', null, null],
    ['an object', { id: 1 }, '', null, null],
    ['a list', [1], '', null, null],
    ['true', true, '', null, null],
  ])('%s', (_name, value, text, id, count) => {
    expect(textOf(value)).toBe(text);
    expect(idOf(value)).toBe(id);
    // "3.0" counts as 3 while its text and id stay "3.0"; blanks must give null, although Number('
    // ') is 0.
    expect(countOf(value)).toBe(count);
  });
});

describe('reading a row', () => {
  it('keeps ids as sent and reads every other field as text', () => {
    // `extra` is in no field table, so toEqual fails if the reader copies it over; fields left out
    // of the input must still appear, as ''.
    expect(
      readReceiptRow({
        bgsitemid: 5,
        bagasi_cargo_id: '9',
        no_tiket_cargo: 17,
        stocks: '3.0',
        berat_kg: 2.5,
        extra: 1,
      }),
    ).toEqual({
      bgsitemid: 5,
      bagasi_cargo_id: '9',
      no_tiket_cargo: '17',
      kode_rute: '',
      agenawal: '',
      agentujuan: '',
      paket_cargo_nama: '',
      alamat_tujuan_akhir: '',
      nama_metode: '',
      koli_ke: '',
      jumlah_koli: '',
      berat_kg: '2.5',
      stocks: '3.0',
      stocksscan: '',
    });
  });

  it.each([null, undefined, 'row', 7])('reads %p as a row of missing fields', (raw) => {
    const row = readManifestRow(raw);
    // A missing id reads as null, a missing text as ''.
    expect(row.spk_id).toBeNull();
    expect(row.bag_tag_number).toBe('');
  });
});
