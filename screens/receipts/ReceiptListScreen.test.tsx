/*
 * Exercises the receipt list screen through its route, from the first request of each opening to
 * searching, choosing a date, pulling and retrying. The fake service both answers the requests and
 * records them, so the tests compare paths and bodies as sent and then the rows drawn from the
 * answers. Tests that depend on the day fix the clock first, and those about the order of answers
 * hold one back and release it by hand. The helpers at the top read the list through its test ids
 * and its refresh control's props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import type { ListParams } from '#/navigation/routes';
import { later } from '#/testing/fakeService';
import { ALWAYS_REAL } from '#/testing/fakeTimeouts';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { renderRoute } from '#/testing/renderRoute';
import { koliRow, listAnswer } from '#/testing/receiptRows';
import { CALLS, pathOf } from '#/contract/calls';
import { EVERY_CALL, LIST_CALLS } from '#/contract/match';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/testing/ScannerDouble'));

const SEARCH = pathOf(CALLS.searchReceipts, { agent: '3' });
const DATE_QUERY = CALLS.receiptsOfDay.path;

const service = withFakeService({ userid: '15', agenid: '3' });
// fixClock leaves fake timers installed, so they are taken off after each test and the next one
// starts with the real clock.
afterEach(() => {
  jest.useRealTimers();
});

/** Only the clock is fixed: the screen's promises and the test's waits run as usual. */
function fixClock(iso: string) {
  // Date stays faked while the timeouts are left real: no test here advances the timers, so a
  // faked timeout would never fire.
  jest.useFakeTimers({ now: new Date(iso), doNotFake: [...ALWAYS_REAL, 'setTimeout', 'clearTimeout'] });
}

// Home beneath the list loads the dashboard: only the list's own requests count.
const listCalls = () => service.callsTo(LIST_CALLS);
/**
 * Keeps only the GET requests, which are the mode's own loads; searches and date queries are
 * looked up by their call instead.
 */
const gets = () =>
  listCalls()
    .filter((call) => call.method === 'GET')
    .map((call) => call.path);
const rowsList = () => screen.getByTestId('list.rows');
/**
 * The spinner's state is read from the refresh control's props, as that is where the list reports
 * being busy.
 */
const refreshing = () => rowsList().props.refreshControl.props.refreshing as boolean;
const pull = () => act(() => rowsList().props.refreshControl.props.onRefresh());
/**
 * The pattern allows no further dot after the id, so "receipts.row.11" matches and its parts, such
 * as "receipts.row.11.right", do not. The ids come in the order drawn, which the sorting checks
 * rely on.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^receipts\.row\.[^.]+$/).map((row) => row.props.testID as string);

describe('the openings', () => {
  // Each case gives the route's parameters, the exact path expected and the test id of the control
  // at the top left, which differs by mode. The last two repeat modes with numbers given as text,
  // and "SPK 7/A" shows that the blank and the slash are encoded in the path.
  it.each<[string, ListParams, string, string]>([
    [
      '"Daftar resi"',
      { screenName: 1, sctype: '0', spkid: '0' },
      `${pathOf(CALLS.receiptsOfToday, { agent: '3' })}?d=2024-03-07&&uses=15&&typ=1`,
      'list.date',
    ],
    [
      'the checkout scan',
      { screenName: 2, sctype: 4, spkid: '0' },
      `${CALLS.draftsOfToday.path}?d=2024-03-07&&uses=15&&typ=2`,
      'receipts.toManifest',
    ],
    [
      'a received manifest',
      { screenName: 2, sctype: 5, spkid: 'SPK 7/A' },
      `${CALLS.receiptsOfManifest.path.replace(':spkid', 'SPK%207%2FA')}?d=2024-03-07&&uses=15&&typ=2`,
      'receipts.checkin',
    ],
    [
      'sctype "4" as text, screenName "2" as text',
      { screenName: '2', sctype: '4', spkid: '0' },
      `${CALLS.draftsOfToday.path}?d=2024-03-07&&uses=15&&typ=2`,
      'receipts.toManifest',
    ],
    [
      'sctype "5" as text',
      { screenName: 2, sctype: '5', spkid: 'SPK-1' },
      `${pathOf(CALLS.receiptsOfManifest, { spkid: 'SPK-1' })}?d=2024-03-07&&uses=15&&typ=2`,
      'receipts.checkin',
    ],
  ])('%s loads its mode once, with today and typ as passed', async (_name, params, path, topLeft) => {
    // This instant is 10:00 in Jakarta, so the local day and the UTC day are both 7 March and the
    // cases do not depend on which is used.
    fixClock('2024-03-07T03:00:00.000Z');
    // The total of 57 differs from the single row sent, so the count on screen must come from the
    // answer and not from the number of rows.
    service.on(EVERY_CALL, listAnswer([koliRow(11, 1)], '57'));
    renderRoute('Daftarresi', params);
    await waitFor(() => expect(screen.getByTestId('list.count')).toHaveTextContent('57'));
    // Comparing the whole list of GETs proves both the path and that the load ran just once.
    expect(gets()).toEqual([path]);
    expect(screen.getByTestId(topLeft)).toBeTruthy();
    expect(refreshing()).toBe(false);
  });
});

describe('rows', () => {
  // After the parameters come the mark and right-hand text of row 11, the same for row 12, and the
  // order in which the two should appear.
  it.each([
    [
      'receipt',
      { screenName: 1, sctype: '0', spkid: '0' },
      ['check', 'Tunai '],
      ['check', 'Tunai '],
      [11, 12],
    ],
    ['draft', { screenName: 2, sctype: 4, spkid: '0' }, ['check', 'Tunai '], ['check', 'Tunai '], [11, 12]],
    // A manifest's check-in list shows what is still missing first.
    [
      'manifest',
      { screenName: 2, sctype: 5, spkid: 'S' },
      ['check', '3 / 3 '],
      ['cross', '1 / 3 '],
      [12, 11],
    ],
  ])('%s mode draws its mark and right-hand text', async (_mode, params, first, second, order) => {
    // Row 11 keeps the helper's defaults, which a manifest draws as "3 / 3 ". Row 12 has its
    // scanned count as text and its stock as a number, and must still read "1 / 3 " and count as
    // missing.
    service.on(EVERY_CALL, listAnswer([koliRow(11, 1), koliRow(12, 2, { stocksscan: '1', stocks: 3 })]));
    renderRoute('Daftarresi', params);
    await waitFor(() => expect(shownRows()).toEqual(order.map((id) => `receipts.row.${id}`)));
    // The two rows belong to different receipts, so this line appears once, while the line of
    // agents is shared and appears twice.
    expect(screen.getAllByText('RSI-1 / JKT-BDG')).toHaveLength(1);
    expect(screen.getAllByText('AGEN JAKARTA Tujuan AGEN BANDUNG')).toHaveLength(2);
    for (const [id, [mark, right]] of [
      [11, first],
      [12, second],
    ] as const) {
      // Hidden elements are included so that a mark kept from screen readers is still found.
      expect(screen.getByTestId(`receipts.row.${id}.${mark}`, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId(`receipts.row.${id}.right`).props.children).toBe(right);
    }
  });

  it('a manifest row counts "3" of 3 as done and a missing count as not done; fields missing draw blank', async () => {
    // Row 1 compares text with a number. Row 2 has no scanned count against a stock of 0, which
    // must not pass as complete even though null converts to 0. Row 3 lacks both counts and most
    // other fields.
    service.on(
      EVERY_CALL,
      listAnswer([
        koliRow(1, 1, { stocksscan: '3', stocks: 3 }),
        koliRow(2, 1, { stocksscan: null, stocks: 0 }),
        { bgsitemid: 3, agenawal: 42 },
      ]),
    );
    renderRoute('Daftarresi', { screenName: 2, sctype: 5, spkid: 'S' });
    await waitFor(() => expect(shownRows()).toHaveLength(3));
    expect(screen.getByTestId('receipts.row.1.check')).toBeTruthy();
    expect(screen.getByTestId('receipts.row.2.cross')).toBeTruthy();
    expect(screen.getByTestId('receipts.row.3.cross')).toBeTruthy();
    // An agent given as the number 42 is drawn as text, and the missing destination leaves a blank
    // after "Tujuan".
    expect(screen.getByText('42 Tujuan ')).toBeTruthy();
  });

  it('in draft mode a selected koli turns green; in receipt and manifest modes taps show nothing', async () => {
    // Both koli belong to the same receipt, so the white row 12 below shows that a tap selects a
    // single koli and not its whole receipt.
    service.on(EVERY_CALL, listAnswer([koliRow(11, 1), koliRow(12, 1)]));
    const view = renderRoute('Daftarresi', { screenName: 2, sctype: 4, spkid: '0' });
    await waitFor(() => expect(shownRows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('receipts.row.11'));
    expect(screen.getByTestId('receipts.row.11')).toHaveStyle({ backgroundColor: '#21DE32' });
    expect(screen.getByTestId('receipts.row.12')).toHaveStyle({ backgroundColor: '#ffffff' });
    // The first screen goes before the next is rendered, so the selection made on it cannot affect
    // the second half.
    view.unmount();

    renderRoute('Daftarresi', { screenName: 1, sctype: '0', spkid: '0' });
    await waitFor(() => expect(shownRows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('receipts.row.11'));
    expect(screen.getByTestId('receipts.row.11')).toHaveStyle({ backgroundColor: '#ffffff' });
  });
});

describe('search, date and refresh', () => {
  const openReceipts = () => renderRoute('Daftarresi', { screenName: 1, sctype: '0', spkid: '0' });

  it('sends a search at every change of the text, with the instant in UTC; early in the morning that is yesterday', async () => {
    // 05:30 in Jakarta on 7 March is still 6 March in UTC.
    fixClock('2024-03-06T22:30:00.000Z');
    service.on(CALLS.receiptsOfToday, listAnswer([]));
    // The row's id is the length of the search text: "a" gives 1, "a & b" gives 5 and the cleared
    // field gives 0. The row shown at the end therefore tells which answer was applied.
    service.on(SEARCH, (call) => listAnswer([koliRow((call.body as { where: string }).where.length, 1)]));
    openReceipts();
    await waitFor(() => expect(gets()).toHaveLength(1));
    // The first load sends the local day, 7 March, while the searches below send the instant,
    // which in UTC still falls on 6 March.
    expect(gets()[0]).toContain('?d=2024-03-07&&');
    fireEvent.changeText(screen.getByTestId('list.search'), 'a');
    fireEvent.changeText(screen.getByTestId('list.search'), 'a & b');
    fireEvent.changeText(screen.getByTestId('list.search'), '');
    // Three changes in a row give three requests: none is delayed, merged or left out, the cleared
    // field included.
    await waitFor(() => expect(service.callsTo(SEARCH)).toHaveLength(3));
    // The raw body text is compared, so the order of the keys and the unescaped "&" are checked
    // along with the values.
    expect(service.callsTo(SEARCH).map((call) => call.bodyText)).toEqual([
      '{"agen_id":"3","d":"2024-03-06T22:30:00.000Z","uses":"15","where":"a"}',
      '{"agen_id":"3","d":"2024-03-06T22:30:00.000Z","uses":"15","where":"a & b"}',
      '{"agen_id":"3","d":"2024-03-06T22:30:00.000Z","uses":"15","where":""}',
    ]);
    expect(service.callsTo(SEARCH)[0]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The last answer is that of the cleared field.
    await waitFor(() => expect(shownRows()).toEqual(['receipts.row.0']));
  });

  it('a date report sends the day as "YYYY-MM-DD"; a cancel sends the selected date again; the search text stays', async () => {
    fixClock('2024-03-06T22:30:00.000Z');
    service.on(EVERY_CALL, listAnswer([]));
    openReceipts();
    await waitFor(() => expect(gets()).toHaveLength(1));
    expect(screen.getByTestId('list.date')).toHaveTextContent('07 March 2024');
    fireEvent.changeText(screen.getByTestId('list.search'), 'rsi');
    // A function and not a stored element, so each use takes the handlers of the latest render.
    // Its callbacks are called directly in place of working through the calendar.
    const picker = () => screen.UNSAFE_getByType(DatePickerModal);
    fireEvent.press(screen.getByTestId('list.date'));
    // Months count from 0 in a JavaScript Date, so this is 29 February 2024 at local midnight.
    await act(async () => picker().props.onConfirm({ date: new Date(2024, 1, 29, 0, 0) }));
    fireEvent.press(screen.getByTestId('list.date'));
    // Dismissing is not silent: it reports the date already selected, which is why the same body
    // is expected twice below.
    await act(async () => picker().props.onDismiss());
    expect(service.callsTo(DATE_QUERY).map((call) => call.bodyText)).toEqual([
      '{"agen_id":"3","d":"2024-02-29","uses":"15"}',
      '{"agen_id":"3","d":"2024-02-29","uses":"15"}',
    ]);
    expect(screen.getByTestId('list.date')).toHaveTextContent('29 February 2024');
    expect(screen.getByTestId('list.search').props.value).toBe('rsi');
    // A later search carries the chosen date as its instant.
    fireEvent.changeText(screen.getByTestId('list.search'), 'rsi2');
    await waitFor(() => expect(service.callsTo(SEARCH)).toHaveLength(2));
    // Midnight of 29 February in Jakarta, seven hours ahead of UTC, is 17:00 on 28 February in
    // UTC. The search sends that instant, where the date query sent the plain day.
    expect((service.callsTo(SEARCH)[1]!.body as { d: string }).d).toBe('2024-02-28T17:00:00.000Z');
  });

  it('drops an answer to an older search that arrives after a newer one; any applied answer clears busy', async () => {
    service.on(CALLS.receiptsOfToday, listAnswer([koliRow(1, 1)]));
    const slow = later();
    // Only the search for "a" is held back. The one for "ab" is answered at once with row 2 and a
    // total of 9, so the newer answer arrives first.
    service.on(SEARCH, (call) =>
      (call.body as { where: string }).where === 'a' ? slow.reply : listAnswer([koliRow(2, 2)], 9),
    );
    openReceipts();
    await waitFor(() => expect(shownRows()).toEqual(['receipts.row.1']));
    fireEvent.changeText(screen.getByTestId('list.search'), 'a');
    expect(refreshing()).toBe(true);
    fireEvent.changeText(screen.getByTestId('list.search'), 'ab');
    await waitFor(() => expect(shownRows()).toEqual(['receipts.row.2']));
    // The older search is still waiting here, yet the indicator is off, as the newer answer has
    // been applied.
    expect(refreshing()).toBe(false);
    // The late answer carries row 3 and a total of 1. Neither may show, so the rows and the count
    // of 9 are both checked after it.
    await act(async () => slow.release(listAnswer([koliRow(3, 3)], 1)));
    expect(shownRows()).toEqual(['receipts.row.2']);
    expect(screen.getByTestId('list.count')).toHaveTextContent('9');
  });

  // Each case supplies the action that sends the failing request; the date case has to open the
  // picker before it can confirm a day.
  it.each<[string, () => Promise<void>]>([
    ['a search', async () => fireEvent.changeText(screen.getByTestId('list.search'), 'a')],
    [
      'a date chosen',
      async () => {
        fireEvent.press(screen.getByTestId('list.date'));
        await act(async () =>
          screen.UNSAFE_getByType(DatePickerModal).props.onConfirm({ date: new Date(2024, 1, 29) }),
        );
      },
    ],
  ])('%s that fails lets the indicator go; the rows shown stay', async (_name, send) => {
    service.on(CALLS.receiptsOfToday, listAnswer([koliRow(1, 1)]));
    service.on(SEARCH, { networkError: true });
    service.on(DATE_QUERY, { networkError: true });
    openReceipts();
    await waitFor(() => expect(shownRows()).toEqual(['receipts.row.1']));
    await send();
    // One call for the first load and one for the failed action: a failure is not sent again by
    // itself.
    expect(listCalls()).toHaveLength(2);
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(shownRows()).toEqual(['receipts.row.1']);
  });

  it('a pull empties rows and text at once, drops the indicator, and fills from the empty search', async () => {
    service.on(CALLS.receiptsOfToday, listAnswer([koliRow(1, 1)]));
    const answer = later();
    // Only the empty search is held back, which leaves time to look at the list between the pull
    // and its answer.
    service.on(SEARCH, (call) =>
      (call.body as { where: string }).where === '' ? answer.reply : listAnswer([koliRow(1, 1)]),
    );
    openReceipts();
    await waitFor(() => expect(shownRows()).toHaveLength(1));
    // Text is typed first so that the pull has something to clear; the wait lets that search
    // finish before the indicator is checked again.
    fireEvent.changeText(screen.getByTestId('list.search'), 'x');
    await waitFor(() => expect(refreshing()).toBe(false));
    await pull();
    expect(shownRows()).toEqual([]);
    expect(screen.getByTestId('list.search').props.value).toBe('');
    // The indicator is off although the empty search has not been answered yet, unlike after
    // typing, where it stays on until an answer is applied.
    expect(refreshing()).toBe(false);
    await waitFor(() => expect(service.callsTo(SEARCH)).toHaveLength(2));
    expect((service.callsTo(SEARCH)[1]!.body as { where: string }).where).toBe('');
    await act(async () => answer.release(listAnswer([koliRow(5, 5)])));
    expect(shownRows()).toEqual(['receipts.row.5']);
  });

  it('a failed first load offers "Coba lagi" in place of the spinner, shows no alert, and loads again on a tap', async () => {
    // Every request fails at first. The answer registered further down for the day's receipts then
    // takes over for that call, so the retry succeeds.
    service.on(EVERY_CALL, { networkError: true });
    openReceipts();
    await screen.findByTestId('list.retry');
    expect(screen.getByText('Gagal terhubung ke server')).toBeTruthy();
    expect(refreshing()).toBe(false);
    expect(screen.queryByText('Warning')).toBeNull();

    service.on(CALLS.receiptsOfToday, listAnswer([koliRow(4, 4)]));
    fireEvent.press(screen.getByTestId('list.retry'));
    await waitFor(() => expect(shownRows()).toEqual(['receipts.row.4']));
    expect(screen.queryByTestId('list.retry')).toBeNull();
    expect(screen.queryByText('Gagal terhubung ke server')).toBeNull();
    // The same load as the first: the day's receipts, not the empty search.
    expect(gets()).toHaveLength(2);
    // The paths are equal with their queries, so the retry keeps the day and typ of the first
    // attempt.
    expect(gets()[1]).toBe(gets()[0]);
  });
});
