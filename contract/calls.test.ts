/*
 * Pins the wire contract of the call table without sending anything. Requests are checked on the
 * way out, as the method and path of the listed calls and the path, query and body text built from
 * field values. Answers are checked on the way in, by handing literal objects straight to a call's
 * own reader. The tests share no state and need no order; the table is what they have in common,
 * so a changed path, field order or reader rule shows up here.
 */
import { NO_FIELDS } from './answers';
import { bodyOf, CALLS, pathOf, queryOf } from './calls';

describe('the calls of the service', () => {
  // What goes on the wire, written out: the one place the service's paths are spelled by hand.
  it.each<[keyof typeof CALLS, string, string]>([
    ['login', 'POST', '/diaryandroid/loginCheckAgentVexa'],
    ['logout', 'POST', '/diaryandroid/logout'],
    ['dashboard', 'GET', '/diaryandroid/getdatadashboardEx/:agent'],
    ['balance', 'GET', '/diaryandroid/getsalsoagen/:agent'],
    ['receiptsOfToday', 'GET', '/diaryandroid/getlaporanbyagenPaket/:agent'],
    ['receiptsOfManifest', 'GET', '/diaryandroid/getlaporanbyagenPaketbySpkid/:spkid'],
    ['draftsOfToday', 'GET', '/diaryandroid/getlaporanbyagenPaketbySpkiduDraf/1'],
    ['searchReceipts', 'POST', '/diaryandroid/getlaporanbyagenPaketSc/:agent'],
    ['receiptsOfDay', 'POST', '/diaryandroid/getlaporanbyagenPaketSc/resi'],
    ['searchDrafts', 'POST', '/diaryandroid/getlaporanbyagenPaketbySpkiduDrafSc/draftresi'],
    ['manifestsOfToday', 'GET', '/diaryandroid/getlaporanbyagenPaketSpk/:agent'],
    ['searchManifests', 'POST', '/diaryandroid/getlaporanbyagenSc/:agent'],
    ['manifestsOfDay', 'POST', '/diaryandroid/getlaporanbyagenSc/:agent'],
    ['manifestDetail', 'GET', '/diaryandroid/getdetailspkbuid/:code'],
    ['reportOfToday', 'GET', '/diaryandroid/getlaporanbyagenPaketReserv/:agent'],
    ['searchReport', 'POST', '/diaryandroid/getlaporanbyagenScReserv/:agent'],
    ['reportOfDay', 'POST', '/diaryandroid/getlaporanbyagenScReserv/:agent'],
    ['draftCheckout', 'POST', '/diaryandroid/updateCheckout/outs'],
    ['saveCheckout', 'POST', '/diaryandroid/saveCheckout/out'],
    ['receiveManifest', 'POST', '/diaryandroid/updateCheckoutspk/inspk'],
    ['checkInReceipt', 'POST', '/diaryandroid/updateCheckout/in'],
  ])('%s is %s %s', (name, method, path) => {
    // The name is typed as a key of the table, so renaming a call there breaks this list at type
    // check; a new call is covered once it has a row above.
    expect([CALLS[name].method, CALLS[name].path]).toEqual([method, path]);
  });

  // A slash or question mark inside a value must not open a new segment or a query, hence %2F and
  // %3F. Letters beyond ASCII go out as their UTF-8 bytes (Ñ is %C3%91), and null leaves the
  // segment empty with its slash kept.
  it.each([
    ['15', '/diaryandroid/getsalsoagen/15'],
    ['RSI/01?x=1', '/diaryandroid/getsalsoagen/RSI%2F01%3Fx%3D1'],
    ['a&b c', '/diaryandroid/getsalsoagen/a%26b%20c'],
    ['Jalan Ñ 5 ✓', '/diaryandroid/getsalsoagen/Jalan%20%C3%91%205%20%E2%9C%93'],
    ['#%', '/diaryandroid/getsalsoagen/%23%25'],
    [null, '/diaryandroid/getsalsoagen/'],
  ])('puts %p into one path segment', (value, expected) => {
    expect(pathOf(CALLS.balance, { agent: value })).toBe(expected);
  });

  it('joins query fields with two ampersands in the table order, whatever order they were written in', () => {
    // Written as typ, uses, d, it comes out as d, uses, typ.
    expect(queryOf(CALLS.receiptsOfToday, { typ: 2, uses: 15, d: '2024-03-07' })).toBe(
      '?d=2024-03-07&&uses=15&&typ=2',
    );
    // A null field keeps its name with an empty value, and an ampersand inside a value becomes
    // %26, so it cannot pass for a separator.
    expect(queryOf(CALLS.receiptsOfToday, { d: '2024-03-07', uses: null, typ: 'a&b' })).toBe(
      '?d=2024-03-07&&uses=&&typ=a%26b',
    );
    // With no fields there is not even a question mark.
    expect(queryOf(CALLS.balance, {})).toBe('');
  });

  it('writes body fields in the table order', () => {
    const body = bodyOf(CALLS.searchReceipts, { where: 'x', uses: '15', d: 'D', agen_id: '3' });
    // Compared as text, because toEqual on the objects would ignore key order.
    expect(JSON.stringify(body)).toBe('{"agen_id":"3","d":"D","uses":"15","where":"x"}');
  });

  it('reads each answer with the call reader, rows typed once as the answer arrives', () => {
    // The text '1' counts as done.
    expect(CALLS.draftCheckout.read({ data: '1' })).toEqual({ done: true });
    expect(CALLS.draftCheckout.read({ data: 0, error: 'no' })).toEqual({ done: false, reason: 'no' });
    // A loose comparison would take [1] for 1; the reader does not, and with no error sent the
    // reason is null.
    expect(CALLS.draftCheckout.read({ data: [1] })).toEqual({ done: false, reason: null });
    const list = CALLS.searchReceipts.read({
      data: [{ bgsitemid: 11, no_tiket_cargo: 'RSI-1', stocks: 3 }, 7, null, [1]],
      recordsTotal: '57',
    });
    // The total stays the text that was sent and is independent of the rows kept: 57 here, beside
    // one row.
    expect(list.total).toBe('57');
    // Of the four entries, 7, null and [1] are not records and are dropped.
    expect(list.rows).toHaveLength(1);
    // The id stays a number, stocks turns from 3 into '3', and the absent kode_rute becomes an
    // empty text.
    expect(list.rows[0]).toMatchObject({
      bgsitemid: 11,
      no_tiket_cargo: 'RSI-1',
      kode_rute: '',
      stocks: '3',
    });
    expect(CALLS.manifestsOfToday.read({ data: [{ spk_id: '4', spk_count_kg: 12.5 }] }).rows).toEqual([
      expect.objectContaining({ spk_id: '4', spk_count_kg: '12.5', bag_tag_number: '' }),
    ]);
    expect(CALLS.reportOfDay.read({ data: 'none' })).toEqual({ rows: [], total: null, refusal: null });
    // a refusal in place of rows carries its reason; rows beside an error are still rows
    expect(CALLS.searchManifests.read({ data: 0, error: 'Ditolak\n' })).toMatchObject({
      rows: [],
      refusal: 'Ditolak',
    });
    // An empty array is still a list, so the error beside it is not taken as a refusal.
    expect(CALLS.searchManifests.read({ data: [], error: 'x' }).refusal).toBeNull();
    // A `data` without a record is the service's word that it found no manifest; no `data` tells nothing.
    expect([{ data: 0, error: 'x' }, { data: null }, { data: [] }].map(CALLS.manifestDetail.read)).toEqual([
      'none',
      'none',
      'none',
    ]);
    expect(CALLS.manifestDetail.read({ error: 'x' })).toBeNull();
    expect(CALLS.manifestDetail.read({ data: { spk_id: 4, nopol: 'B 1' } })).toMatchObject({
      spk_id: 4,
      nopol: 'B 1',
      nolambung: '',
    });
  });

  it.each<[string, unknown, { balance: unknown } | null]>([
    ['a number', 1500000, { balance: 1500000 }],
    ['a text', '150000.00', { balance: '150000.00' }],
    ['missing', undefined, { balance: null }],
    ['an object', { a: 1 }, { balance: null }],
  ])('reads a balance sent as %s as sent', (_case, data, expected) => {
    // No conversion to a number: '150000.00' keeps its decimals. A missing or mistyped balance is
    // null inside the record, unlike the null record of the next test.
    expect(CALLS.balance.read({ data })).toEqual(expected);
  });

  it('reads an answer that was no JSON object as no balance', () => {
    // The shared constant itself has to be passed, since readers can recognise it only by
    // identity.
    expect(CALLS.balance.read(NO_FIELDS)).toBeNull();
  });
});
