/*
 * Renders the Home stack against a fake service and checks what the dashboard tab asks for and
 * draws. Each test registers its replies before `renderStack`, because the first load goes out as
 * soon as the tab is mounted and the session is known. Results are read back through test ids, and
 * the requests through `service.callsTo`. Tests about overlapping loads hold a reply with
 * `later()` and release it by hand, which fixes the order in which the answers arrive.
 */
import { selectTab } from '#/testing/homeTestKit';

import { act, screen, waitFor } from '@testing-library/react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import type { Reply } from '#/testing/fakeService';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { later } from '#/testing/fakeService';
import { renderStack } from '#/testing/renderRoute';
import { CALLS, pathOf } from '#/contract/calls';

const DASHBOARD = CALLS.dashboard;
const BALANCE = CALLS.balance;

/**
 * `agenid` ends up in the dashboard request's path, `namaagen` in the band, and the rows are drawn
 * only when `tipeuserid` is set.
 */
const service = withFakeService({ userid: '15', tipeuserid: '3', agenid: '3', namaagen: 'Agen Jakarta' });

/**
 * Rows 11 to 13 carry a badge; row 14 has none and shows its amount in the title. The raw children
 * are compared, so a blank badge ('') and a counted zero ('0') stay distinct.
 */
const badges = () => [11, 12, 13].map((id) => screen.getByTestId(`dashboard.badge.${id}`).props.children);
const balanceRow = () => screen.getByTestId('dashboard.row.14.title').props.children;

describe('the dashboard', () => {
  it("shows the band, the four rows with the day's date, and asks for today's counts of the agent", async () => {
    // 01:30 on 7 March in Jakarta is still 6 March in UTC: the phone's own date counts.
    jest.useFakeTimers({ now: new Date('2024-03-06T18:30:00Z'), advanceTimers: true });
    // The clock is set before the render because the screen takes its date on mount and again at
    // each load.
    try {
      service.on(DASHBOARD, { json: { tiket: 1 } });
      renderStack([{ name: 'Home' }]);
      expect(await screen.findByText('Agen express')).toBeTruthy();
      expect(await screen.findByText('Agen Jakarta')).toBeTruthy();
      expect(await screen.findByText('Total Reservasi Paket')).toBeTruthy();
      expect(screen.getByText('Total Paket Masuk')).toBeTruthy();
      expect(screen.getByText('Total Paket Keluar')).toBeTruthy();
      // Three, not four: the balance row shows its deposit note where the others show the day.
      expect(screen.getAllByText('07 March 2024')).toHaveLength(3);
      expect(screen.getByText('Pengajuan deposit / saldo')).toBeTruthy();
      await waitFor(() => expect(badges()).toEqual(['1', '', '']));
      // The query must carry the local day, 2024-03-07, although the instant is 18:30 on the 6th
      // in UTC.
      expect(service.callsTo(DASHBOARD).map((c) => [c.method, c.path])).toEqual([
        ['GET', `${pathOf(DASHBOARD, { agent: '3' })}?d=2024-03-07`],
      ]);
    } finally {
      // Restored even when an assertion throws, so the fixed date does not reach the tests below.
      jest.useRealTimers();
    }
  });

  // Case name, reply, the badges of rows 11 to 13, and the text after "Saldo Agen ". A missing or
  // unusable field gives a blank badge, while a real 0 shows as '0'; without a usable `sals` the
  // title still ends in "Rp " with its space.
  const answers: [string, Reply, string[], string][] = [
    [
      'counts and a balance',
      { json: { tiket: 3, paket: 0, keb: 12, sals: 2500000 } },
      ['3', '0', '12'],
      'Rp 2,500,000',
    ],
    [
      'texts of digits',
      { json: { tiket: '5', paket: '0', keb: '7', sals: '1500000' } },
      ['5', '0', '7'],
      'Rp 1,500,000',
    ],
    ['a balance of 0', { json: { tiket: 0, paket: 0, keb: 0, sals: 0 } }, ['0', '0', '0'], 'Rp 0'],
    ['a negative balance', { json: { sals: -1500 } }, ['', '', ''], 'Rp -1,500'],
    ['fields missing', { json: { data: [] } }, ['', '', ''], 'Rp '],
    [
      'fields of the wrong kind',
      { json: { tiket: { n: 1 }, paket: null, keb: [2], sals: '' } },
      ['', '', ''],
      'Rp ',
    ],
    ['an answer that is not an object', { json: [1, 2, 3] }, ['', '', ''], 'Rp '],
  ];

  it.each(answers)('%s', async (_case, reply, expectedBadges, balance) => {
    service.on(DASHBOARD, reply);
    renderStack([{ name: 'Home' }]);
    await screen.findByTestId('dashboard.row.14');
    await waitFor(() => expect(service.callsTo(DASHBOARD)).toHaveLength(1));
    await waitFor(() => expect(badges()).toEqual(expectedBadges));
    expect(balanceRow()).toBe(`Saldo Agen ${balance}`);
  });

  it.each([
    ['no connection', { networkError: true } as Reply],
    ['an answer that is not JSON', { text: '<html></html>', status: 500 } as Reply],
  ])('%s: empty badges, no amount, an error in the debug log and nothing on screen', async (_case, reply) => {
    // Collects the labels of error entries only; other levels may be logged without failing the
    // test.
    const errors: string[] = [];
    const restore = setDebugSink((level, label) => level === 'error' && errors.push(label));
    try {
      service.on(DASHBOARD, reply);
      renderStack([{ name: 'Home' }]);
      await screen.findByText('Agen Jakarta');
      // The log entry is the sign that the load has ended. The badges are blank before any answer
      // too, so checking them earlier would prove nothing.
      await waitFor(() => expect(errors).toEqual(['dashboard failed']));
      expect(badges()).toEqual(['', '', '']);
      expect(balanceRow()).toBe('Saldo Agen Rp ');
      expect(screen.queryByText('Warning')).toBeNull();
    } finally {
      restore();
    }
  });

  it('loads once per Home: leaving the tab and coming back shows the same values', async () => {
    const answer = later();
    service.on(DASHBOARD, answer.reply);
    renderStack([{ name: 'Home' }]);
    await screen.findByTestId('dashboard.row.11');
    // Released inside `act` so the state updates that follow the answer are applied before the
    // next check.
    await act(async () => answer.release({ json: { tiket: 9, paket: 8, keb: 7, sals: 6 } }));
    await waitFor(() => expect(badges()).toEqual(['9', '8', '7']));
    await selectTab('tab.paket');
    await selectTab('tab.home');
    expect(badges()).toEqual(['9', '8', '7']);
    // Switching tabs is not a return from a screen above Home, so the single call is the one from
    // the first mount.
    expect(service.callsTo(DASHBOARD)).toHaveLength(1);
  });

  it("loads again when Home comes back into view: the dashboard's counters and the profile's balance", async () => {
    let counted = 0;
    // Each reply carries its own number, so the badge tells which load is on screen: 1 for the
    // first, 2 for the one after the return.
    service.on(DASHBOARD, () => ({ json: { tiket: ++counted, paket: 0, keb: 0, sals: 0 } }));
    let balances = 0;
    service.on(BALANCE, () => ({ json: { data: 1000 * ++balances } }));
    const { navigation } = renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(badges()).toEqual(['1', '0', '0']));
    // Opening this tab puts the profile's balance on screen, giving the later return a first
    // value, 1,000, to replace.
    await selectTab('tab.logout');
    await waitFor(() => expect(screen.getByTestId('profile.balance')).toHaveTextContent('Saldo agen 1,000'));
    await selectTab('tab.home');

    await act(async () => navigation.navigate('jadwalHomeLapCargo', { screenName: 'Laporan' }));
    // The other screen must really be on top before `goBack`, since the reload depends on Home
    // coming back into view.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('jadwalHomeLapCargo'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(badges()).toEqual(['2', '0', '0']));
    // The dashboard tab is in front at this point, so the profile's balance is found only with
    // hidden elements included.
    expect(screen.getByTestId('profile.balance', { includeHiddenElements: true })).toHaveTextContent(
      'Saldo agen 2,000',
    );
    expect(service.callsTo(DASHBOARD)).toHaveLength(2);
    expect(service.callsTo(BALANCE)).toHaveLength(2);
  });

  it('an answer to an earlier load that comes after a later one is dropped: the counters and the balance', async () => {
    const firstCounts = later();
    const firstBalance = later();
    let counted = 0;
    // The first request gets the held reply and later ones answer at once, so load 2 finishes
    // while load 1 is still open.
    service.on(DASHBOARD, () =>
      ++counted === 1 ? firstCounts.reply : { json: { tiket: 2, paket: 0, keb: 0 } },
    );
    let balances = 0;
    service.on(BALANCE, () => (++balances === 1 ? firstBalance.reply : { json: { data: 2000 } }));
    const { navigation } = renderStack([{ name: 'Home' }]);
    await selectTab('tab.logout');
    // The held balance request has to be out before the return; otherwise the return's request
    // could be the one that takes the held reply.
    await waitFor(() => expect(service.callsTo(BALANCE)).toHaveLength(1));
    await selectTab('tab.home');
    await act(async () => navigation.navigate('jadwalHomeLapCargo', { screenName: 'Laporan' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('jadwalHomeLapCargo'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(badges()).toEqual(['2', '0', '0']));
    const balance = () => screen.getByTestId('profile.balance', { includeHiddenElements: true });
    await waitFor(() => expect(balance()).toHaveTextContent('Saldo agen 2,000'));

    // The dashboard's load 1 now answers while `latest` is 2, so it is dropped before it touches
    // the counts. Were it applied, the badges would read 1, 1, 1.
    await act(async () => firstCounts.release({ json: { tiket: 1, paket: 1, keb: 1 } }));
    await act(async () => firstBalance.release({ json: { data: 1000 } }));
    expect(badges()).toEqual(['2', '0', '0']);
    expect(balance()).toHaveTextContent('Saldo agen 2,000');
  });

  it("a pull keeps its indicator until its own answer, not an earlier load's", async () => {
    const first = later();
    const pulled = later();
    let counted = 0;
    service.on(DASHBOARD, () => (++counted === 1 ? first.reply : pulled.reply));
    renderStack([{ name: 'Home' }]);
    await screen.findByTestId('dashboard.row.11');
    // Looked up at each use, so `refreshing` is read from the list as last drawn.
    const list = () => screen.getByTestId('dashboard.list');
    // Calls the control's `onRefresh` directly, while the first load is still waiting for its
    // answer.
    await act(async () => list().props.refreshControl.props.onRefresh());
    // Both requests must be out before either reply is released, so that `first` belongs to load 1
    // and `pulled` to load 2.
    await waitFor(() => expect(service.callsTo(DASHBOARD)).toHaveLength(2));
    await act(async () => first.release({ json: { tiket: 1 } }));
    // The sequence check comes before `setPulling(false)` in the screen's `load`, so an outdated
    // answer neither stops the indicator nor fills the badges.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(badges()).toEqual(['', '', '']);
    await act(async () => pulled.release({ json: { tiket: 2 } }));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(badges()).toEqual(['2', '', '']);
  });

  it('a pull on the dashboard loads the counters again', async () => {
    let counted = 0;
    service.on(DASHBOARD, () => ({ json: { tiket: ++counted } }));
    renderStack([{ name: 'Home' }]);
    // Here the first load is answered before the pull, so the two do not overlap and the badge
    // goes from 1 to 2.
    await waitFor(() => expect(badges()).toEqual(['1', '', '']));
    const list = screen.getByTestId('dashboard.list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(badges()).toEqual(['2', '', '']));
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });
});
