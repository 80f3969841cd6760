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
    expect([CALLS[name].method, CALLS[name].path]).toEqual([method, path]);
  });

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
    expect(queryOf(CALLS.receiptsOfToday, { typ: 2, uses: 15, d: '2024-03-07' })).toBe(
      '?d=2024-03-07&&uses=15&&typ=2',
    );
    expect(queryOf(CALLS.receiptsOfToday, { d: '2024-03-07', uses: null, typ: 'a&b' })).toBe(
      '?d=2024-03-07&&uses=&&typ=a%26b',
    );
    expect(queryOf(CALLS.balance, {})).toBe('');
  });

  it('writes body fields in the table order', () => {
    const body = bodyOf(CALLS.searchReceipts, { where: 'x', uses: '15', d: 'D', agen_id: '3' });
    expect(JSON.stringify(body)).toBe('{"agen_id":"3","d":"D","uses":"15","where":"x"}');
  });

  it('reads each answer with the call reader', () => {
    expect(CALLS.draftCheckout.read({ data: '1' })).toBe(true);
    expect(CALLS.draftCheckout.read({ data: 0, error: 'no' })).toBe(false);
    expect(CALLS.searchReceipts.read({ data: [{ a: 1 }, 7], recordsTotal: '57' })).toEqual({
      rows: [{ a: 1 }],
      total: '57',
    });
    expect(CALLS.manifestDetail.read({ data: 'none' })).toBeNull();
    expect(CALLS.manifestDetail.read({ data: { spk_id: 4, nopol: 'B 1' } })).toMatchObject({
      spk_id: 4,
      nopol: 'B 1',
      nolambung: '',
    });
  });
});
