/*
 * Checks how `openingOf` turns route parameters into an opening: `sctype` alone picks the mode,
 * while `typ` and `spkid` pass through with their type kept, or become null when missing.
 */
import type { ListParams } from '#/navigation/routes';
import { openingOf } from './modes';

describe('the openings of the receipt list', () => {
  // Texts compare by numeric value, so " 5 " and "4.0" count as 5 and 4. "spk" becomes NaN, which
  // equals neither, and falls back to receipt mode; the empty text gets there as null.
  it.each<[string, ListParams, ReturnType<typeof openingOf>]>([
    [
      'parcel menu "Daftar resi"',
      { screenName: 1, sctype: '0', spkid: '0' },
      { mode: 'receipt', typ: 1, spkid: '0' },
    ],
    ['checkout scan result', { screenName: 2, sctype: 4, spkid: '0' }, { mode: 'draft', typ: 2, spkid: '0' }],
    [
      'manifest received',
      { screenName: 2, sctype: 5, spkid: 'SPK-9' },
      { mode: 'manifest', typ: 2, spkid: 'SPK-9' },
    ],
    [
      'sctype as text "4"',
      { screenName: '2', sctype: '4', spkid: '0' },
      { mode: 'draft', typ: '2', spkid: '0' },
    ],
    [
      'sctype as text " 5 "',
      { screenName: 2, sctype: ' 5 ', spkid: null },
      { mode: 'manifest', typ: 2, spkid: null },
    ],
    [
      'sctype 0 as a number',
      { screenName: 1, sctype: 0, spkid: '0' },
      { mode: 'receipt', typ: 1, spkid: '0' },
    ],
    [
      'sctype 4.0 as text',
      { screenName: 2, sctype: '4.0', spkid: '0' },
      { mode: 'draft', typ: 2, spkid: '0' },
    ],
    ['unknown sctype', { screenName: 2, sctype: 'spk', spkid: '0' }, { mode: 'receipt', typ: 2, spkid: '0' }],
    ['empty sctype', { screenName: 2, sctype: '', spkid: '0' }, { mode: 'receipt', typ: 2, spkid: '0' }],
    ['nothing passed', {}, { mode: 'receipt', typ: null, spkid: null }],
  ])('%s', (_name, params, expected) => {
    expect(openingOf(params)).toEqual(expected);
  });
});
