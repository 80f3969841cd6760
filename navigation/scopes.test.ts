/*
 * Tables of route parameters as openers may pass them, each row with the scope its reader must
 * return. The readers keep no state, so a row is one call and one deep comparison, and rows can
 * run in any order. The list tables pin how `sctype` and a missing `screenName` are read, the scan
 * tables when the route's fallback or a null manifest applies.
 */
import type { ListParams } from './routes';
import {
  readCheckInScope,
  readDraftListScope,
  readParcelScanScope,
  readReceiptListScope,
  type ReceiptListScope,
} from './scopes';

describe('the scopes of the receipt list', () => {
  // `sctype` is compared as a number: " 5 " converts to 5 because Number ignores the blanks around
  // it, while "spk" converts to NaN, which equals neither 4 nor 5 and so ends at the day list.
  it.each<[string, ListParams | undefined, ReceiptListScope]>([
    ['parcel menu "Daftar resi"', { screenName: 1, sctype: '0', spkid: '0' }, { scope: 'day', typ: '1' }],
    ['checkout scan result', { screenName: 2, sctype: 4, spkid: '0' }, { scope: 'drafts', typ: '2' }],
    [
      'manifest received',
      { screenName: 2, sctype: 5, spkid: 'SPK-9' },
      { scope: 'manifest', typ: '2', manifest: 'SPK-9' },
    ],
    [
      'a manifest id as a number',
      { screenName: 2, sctype: 5, spkid: 71 },
      { scope: 'manifest', typ: '2', manifest: '71' },
    ],
    ['sctype as text "4"', { screenName: '2', sctype: '4', spkid: '0' }, { scope: 'drafts', typ: '2' }],
    [
      'sctype as text " 5 "',
      { screenName: 2, sctype: ' 5 ', spkid: null },
      { scope: 'manifest', typ: '2', manifest: '' },
    ],
    ['sctype 0 as a number', { screenName: 1, sctype: 0, spkid: '0' }, { scope: 'day', typ: '1' }],
    ['sctype 4.0 as text', { screenName: 2, sctype: '4.0', spkid: '0' }, { scope: 'drafts', typ: '2' }],
    ['unknown sctype', { screenName: 2, sctype: 'spk', spkid: '0' }, { scope: 'day', typ: '2' }],
    ['empty sctype', { screenName: 2, sctype: '', spkid: '0' }, { scope: 'day', typ: '2' }],
    ['nothing passed', {}, { scope: 'day', typ: '' }],
    ['no parameters at all', undefined, { scope: 'day', typ: '' }],
  ])('%s', (_name, params, expected) => {
    expect(readReceiptListScope(params)).toEqual(expected);
  });

  // `sctype` plays no part here, so the row without one still gives drafts; the default 2 steps in
  // only for a missing `screenName` and comes out as text.
  it.each<[ListParams | undefined, string]>([
    [{ screenName: 2, sctype: 4, spkid: '0' }, '2'],
    [{ screenName: 'x' }, 'x'],
    [undefined, '2'],
  ])('the draft list of %j lists the drafts with typ %s', (params, typ) => {
    expect(readDraftListScope(params)).toEqual({ scope: 'drafts', typ });
  });
});

describe('the scopes of the scans', () => {
  // The first two rows pair each known text with the opposite fallback, so a reader that ignored
  // `sctype` would fail them. The match is exact: "RSI" keeps the fallback.
  it.each<['receive' | 'checkout', string | number | null | undefined, 'receive' | 'checkout']>([
    ['checkout', 'spk', 'receive'],
    ['receive', 'rsi', 'checkout'],
    ['receive', undefined, 'receive'],
    ['checkout', 4, 'checkout'],
    ['receive', 'RSI', 'receive'],
  ])('a %s route opened with sctype %p scans to %s', (fallback, sctype, scan) => {
    expect(readParcelScanScope(fallback)({ screenName: '3', sctype })).toEqual({ scan });
  });

  // An empty manifest becomes null here, whereas the receipt list keeps it as ''.
  it.each<[string | number | null | undefined, string | null]>([
    ['SPK-1', 'SPK-1'],
    [71, '71'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the check-in scan of manifest %p checks in %p', (spkid, manifest) => {
    expect(readCheckInScope({ sctype: 'spk', spkid })).toEqual({ manifest });
  });
});
