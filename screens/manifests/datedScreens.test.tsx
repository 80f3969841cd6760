/*
 * Runs one set of tests over three screens, driven by a table of their routes, titles, paths and
 * placeholders. A test answers the first GET, opens the screen above Home, works the search field,
 * the date picker or the refresh control, and then reads the recorded POSTs and what the list
 * shows. Answers are swapped in mid-test with `service.on`, so the new one has to be registered
 * before the event that sends the request. The small helpers are functions because they read the
 * screen and the call log afresh each time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { localDay } from '#/api/dates';
import { setDebugSink } from '#/platform/log/debugLog';
import type { StackEntry } from '#/testing/renderRoute';
import { renderStack } from '#/testing/renderRoute';
import type { Call } from '#/testing/fakeService';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { later } from '#/testing/fakeService';
import { CALLS, pathOf } from '#/contract/calls';
import { LIST_CALLS } from '#/contract/match';

/**
 * What the day lists (the manifest lists and the parcel report) share: the day's list on first show, the
 * search and date filter bodies, pull-to-refresh and how partial answers are shown. The lists of one
 * scope (a manifest's koli, the drafts) are in screens/receipts/scopedLists.test.tsx.
 */
interface Case {
  name: string;
  entry: StackEntry;
  title: string;
  /** The first load's path, before its query. */
  firstPath: string;
  /** The query after "?d=<today>&&uses=15". */
  typ: string;
  /**
   * Takes both the text search and the date filter; only the search has a `where` in its body.
   */
  searchPath: string;
  placeholder: string;
}

/**
 * Shared by both manifest cases: `typ` in the first load is what tells the directions apart, and a
 * search does not send it.
 */
const MANIFEST_SEARCH = pathOf(CALLS.searchManifests, { agent: '3' });
const CASES: Case[] = [
  {
    name: 'incoming manifests',
    entry: { name: 'Daftarresispk', params: { screenName: 'spkin' } },
    title: 'Daftar manifest masuk',
    firstPath: pathOf(CALLS.manifestsOfToday, { agent: '3' }),
    typ: '&&typ=spkin',
    searchPath: MANIFEST_SEARCH,
    placeholder: 'Type Here..',
  },
  {
    name: 'outgoing manifests',
    entry: { name: 'Daftarresispkout', params: { screenName: 'spkout' } },
    title: 'Daftar manifest keluar',
    firstPath: pathOf(CALLS.manifestsOfToday, { agent: '3' }),
    typ: '&&typ=spkout',
    searchPath: MANIFEST_SEARCH,
    placeholder: 'Type Here..',
  },
  {
    name: 'parcel report',
    entry: { name: 'jadwalHomeLapCargo', params: { screenName: '3' } },
    title: 'Laporan paket',
    firstPath: pathOf(CALLS.reportOfToday, { agent: '3' }),
    typ: '',
    searchPath: pathOf(CALLS.searchReport, { agent: '3' }),
    placeholder: 'Type Here...',
  },
];

/**
 * Both ids return in the expectations: 3 as `agen_id` and in the agent's paths, 15 as `uses`.
 */
const service = withFakeService({ userid: '15', agenid: '3' });

// Home beneath makes its own calls: only the list endpoints count here.
const listCalls = () => service.callsTo(LIST_CALLS);
/**
 * The first load is a GET, searches and date filters are POSTs, so these counts start at zero once
 * a screen is open.
 */
const posts = () => listCalls().filter((call) => call.method === 'POST');
const bodies = (calls: Call[]) => calls.map((call) => call.bodyText);
const countText = () => screen.getByTestId('list.count').props.accessibilityLabel as string;
const refreshing = () => screen.getByTestId('list.rows').props.refreshControl.props.refreshing as boolean;
const search = () => screen.getByTestId('list.search');
const picker = () => screen.UNSAFE_getByType(DatePickerModal);

/** One answer row per screen kind, found by a text every kind shows. */
const ROW = { no_tiket_cargo: 'RSI-1', bag_tag_number: 'RSI-1', bgsitemid: 1, transaksi_id: 1 };
/**
 * A pattern, because a manifest shows the code inside a longer line ("BAG. RSI-1"). The query
 * throws when several texts match, so it suits lists that hold ROW once.
 */
const rowShown = () => screen.queryByText(/RSI-1/) !== null;

describe.each(CASES)('$name', (c) => {
  const open = () => renderStack([{ name: 'Home' }, c.entry]);

  /** Opens the screen with its first answer applied. */
  async function opened(answer: unknown = { data: [ROW], recordsTotal: 41 }) {
    // Registered before the screen opens, since the first load goes out as it mounts. By default
    // one row comes with a total of 41, which makes the list count as cut.
    service.on(c.firstPath, { json: answer }, 'GET');
    open();
    await waitFor(() => expect(refreshing()).toBe(false));
  }

  it('loads today on first show: path, "&&" query, no headers, no body', async () => {
    await opened();
    expect(listCalls()).toHaveLength(1);
    const [first] = listCalls();
    expect(first).toMatchObject({ method: 'GET', headers: {}, bodyText: undefined });
    // For incoming manifests this ends in "&&uses=15&&typ=spkin"; the parcel report stops after
    // "uses=15".
    expect(first!.path).toBe(`${c.firstPath}?d=${localDay(new Date())}&&uses=15${c.typ}`);
    expect(screen.UNSAFE_getByProps({ title: c.title })).toBeTruthy();
    expect(search().props.placeholder).toBe(c.placeholder);
    expect(countText()).toBe('Jumlah 41');
    expect(rowShown()).toBe(true);
  });

  it('searches at every change of the text, with the selected instant in UTC', async () => {
    await opened();
    // The changes come without a pause and 'a' comes twice: merging quick keystrokes, or skipping
    // a text searched before, would give fewer than four POSTs.
    for (const text of ['a', 'ab', 'a', '']) fireEvent.changeText(search(), text);
    await waitFor(() => expect(posts()).toHaveLength(4));
    expect(posts().every((call) => call.path === c.searchPath)).toBe(true);
    expect(posts()[0]!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Read from the first body and expected in all four: typing must not move the selected
    // instant.
    const d = (posts()[0]!.body as { d: string }).d;
    expect(d).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Compares the raw text, so the order of the keys counts too.
    expect(bodies(posts())).toEqual(
      ['a', 'ab', 'a', ''].map((where) => JSON.stringify({ agen_id: '3', d, uses: '15', where })),
    );
  });

  it('sends the text without the spaces around it; the field keeps what was typed', async () => {
    await opened();
    fireEvent.changeText(search(), '  BG 5 ');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect((posts()[0]!.body as { where: string }).where).toBe('BG 5');
    // Trimming the field itself would swallow the space typed between two words, before the second
    // one is begun.
    expect(search().props.value).toBe('  BG 5 ');
  });

  it('an answer holding fewer rows than it counts says so under the count', async () => {
    await opened({ data: [ROW], recordsTotal: 713 });
    expect(screen.getByTestId('list.cut')).toHaveTextContent('1 dari 713 ditampilkan');
    // This answer counts 1 and holds 1, so the notice has to go.
    service.on(c.searchPath, { json: { data: [ROW], recordsTotal: 1 } }, 'POST');
    fireEvent.changeText(search(), 'x');
    await waitFor(() => expect(screen.queryByTestId('list.cut')).toBeNull());
  });

  it('clearing the field at once sends one more search, with an empty where', async () => {
    await opened();
    fireEvent.changeText(search(), 'a');
    fireEvent.changeText(search(), 'ab');
    fireEvent.press(screen.getByTestId('list.search-clear-icon'));
    // Two keystrokes and the clearing: the icon must search as typing does, or the rows found for
    // 'ab' would stay under an empty field.
    await waitFor(() => expect(posts()).toHaveLength(3));
    expect(posts().map((call) => (call.body as { where: string }).where)).toEqual(['a', 'ab', '']);
    expect(search().props.value).toBe('');
  });

  it('an answer to an older keystroke that comes last is dropped', async () => {
    await opened();
    const slow = later();
    // The answer to 'a' is held back until the test releases it, while 'ab' gets an empty list at
    // once. The answers thus arrive in the reverse order of the requests.
    service.on(c.searchPath, (call) =>
      (call.body as { where: string }).where === 'a' ? slow.reply : { json: { data: [], recordsTotal: 0 } },
    );
    fireEvent.changeText(search(), 'a');
    fireEvent.changeText(search(), 'ab');
    await waitFor(() => expect(countText()).toBe('Jumlah 0'));
    // Released inside an awaited act, so the late answer is worked through before the checks;
    // otherwise they could pass merely because it had not arrived yet.
    await act(async () => slow.release({ json: { data: [ROW], recordsTotal: 1 } }));
    expect(countText()).toBe('Jumlah 0');
    expect(rowShown()).toBe(false);
  });

  it('filters by the chosen local day; a search then sends that instant, early morning the day before in UTC', async () => {
    await opened();
    // 05:30 in Jakarta (UTC+7) on 7 March is still 6 March in UTC.
    const chosen = new Date(2024, 2, 7, 5, 30);
    fireEvent.press(screen.getByTestId('list.date'));
    expect(picker().props.visible).toBe(true);
    act(() => picker().props.onConfirm({ date: chosen }));
    expect(picker().props.visible).toBe(false);
    expect(screen.getByText('07 March 2024')).toBeTruthy();
    fireEvent.changeText(search(), 'x');
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The filter sends the local calendar day, the search the instant: 05:30 less seven hours is
    // 22:30 on 6 March. The second text therefore holds only where the tests run at UTC+7.
    expect(bodies(posts())).toEqual([
      '{"agen_id":"3","d":"2024-03-07","uses":"15"}',
      '{"agen_id":"3","d":"2024-03-06T22:30:00.000Z","uses":"15","where":"x"}',
    ]);
    expect(posts()[0]!.path).toBe(c.searchPath);
  });

  it('a cancelled picker still asks for the day already selected, and keeps the search text', async () => {
    await opened();
    fireEvent.changeText(search(), 'kopi');
    fireEvent.press(screen.getByTestId('list.date'));
    act(() => picker().props.onDismiss());
    // The first POST is the search for 'kopi', the second the filter sent by the dismissal. That
    // one has no `where`, although the field still shows the text.
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1]!.bodyText).toBe(`{"agen_id":"3","d":"${localDay(new Date())}","uses":"15"}`);
    expect(search().props.value).toBe('kopi');
  });

  it('pull-to-refresh empties rows and search at once; the count keeps its number until the answer', async () => {
    await opened();
    expect(screen.getByTestId('list.cut')).toHaveTextContent('1 dari 41 ditampilkan');
    // A promise that never settles keeps every search unanswered, so the checks below see the list
    // as it is while waiting.
    service.on(c.searchPath, { pending: new Promise(() => undefined) }, 'POST');
    fireEvent.changeText(search(), 'ab');
    await waitFor(() => expect(refreshing()).toBe(true));
    act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    expect(rowShown()).toBe(false);
    expect(search().props.value).toBe('');
    // Still the total of the first load, since no later answer has come.
    expect(countText()).toBe('Jumlah 41');
    // The emptied list is waiting, not cut: "0 dari 41 ditampilkan" would say the service sent nothing.
    expect(screen.queryByTestId('list.cut')).toBeNull();
    // The pull ends the spinner at once, even though the search for 'ab' was never answered.
    expect(refreshing()).toBe(false);
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect((posts()[1]!.body as { where: string }).where).toBe('');
  });

  it('a pull whose search fails says so in the emptied list; "Coba lagi" sends that search again', async () => {
    await opened();
    fireEvent.press(screen.getByTestId('list.date'));
    // A day other than today, so that a retry falling back to the first load would show in the
    // request body.
    await act(async () => picker().props.onConfirm({ date: new Date(2024, 1, 29) }));
    service.on(c.searchPath, { networkError: true }, 'POST');
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(within(screen.getByTestId('list.failed')).getByText('Gagal terhubung ke server')).toBeTruthy(),
    );
    expect(rowShown()).toBe(false);
    expect(refreshing()).toBe(false);

    service.on(c.searchPath, { json: { data: [ROW], recordsTotal: 1 } }, 'POST');
    // Marks the place in the log: the POST just before it is the one that failed, those from it on
    // come from the retry.
    const sent = posts().length;
    fireEvent.press(screen.getByTestId('list.retry'));
    await waitFor(() => expect(rowShown()).toBe(true));
    expect(screen.queryByTestId('list.failed')).toBeNull();
    // The pull's own search, for the day chosen: not the first load, which lists today.
    expect(bodies(posts().slice(sent))).toEqual(bodies(posts().slice(sent - 1, sent)));
    expect((posts()[sent]!.body as { where: string }).where).toBe('');
    // Still the single GET of the opening: the retry repeated the search, not the first load.
    expect(listCalls().filter((call) => call.method === 'GET')).toHaveLength(1);
  });

  it('a refused search says the service’s reason under the emptied list; "Coba lagi" sends it again', async () => {
    await opened();
    const reason = 'Isi permintaan lebih dari 16384 byte';
    // The fake refuses whatever is sent here; the 300 characters below only make the case
    // lifelike.
    service.on(c.searchPath, { status: 413, json: { data: 0, error: reason } }, 'POST');
    fireEvent.changeText(search(), 'x'.repeat(300));
    await waitFor(() => expect(screen.getByTestId('list.failedText')).toHaveTextContent(reason));
    expect(rowShown()).toBe(false);
    // The refusal carries no `recordsTotal`, so the count is blank rather than 0 or the former 41.
    expect(countText()).toBe('Jumlah ');

    service.on(c.searchPath, { json: { data: [ROW], recordsTotal: 1 } }, 'POST');
    const sent = posts().length;
    fireEvent.press(screen.getByTestId('list.retry'));
    await waitFor(() => expect(rowShown()).toBe(true));
    expect(screen.queryByTestId('list.failed')).toBeNull();
    expect(bodies(posts().slice(sent))).toEqual(bodies(posts().slice(sent - 1, sent)));
  });

  // Two ways to send a request after the refusal. The second types 301 characters, one more than
  // the refused text, so it is a new search and not a repeat.
  it.each<[string, () => void]>([
    ['"Coba lagi"', () => fireEvent.press(screen.getByTestId('list.retry'))],
    ['the next search', () => fireEvent.changeText(search(), 'x'.repeat(301))],
  ])(
    'after a refusal emptied the list, %s finding no service says so, not an empty list',
    async (_name, next) => {
      await opened();
      service.on(
        c.searchPath,
        { status: 413, json: { data: 0, error: 'Isi permintaan terlalu besar' } },
        'POST',
      );
      fireEvent.changeText(search(), 'x'.repeat(300));
      await waitFor(() => expect(screen.getByTestId('list.failed')).toBeTruthy());

      service.on(c.searchPath, { networkError: true }, 'POST');
      const sent = posts().length;
      next();
      await waitFor(() => expect(posts()).toHaveLength(sent + 1));
      // The notice is already on screen from the refusal, so its presence proves nothing here: the
      // wait is for the text to change from the service's reason to the connection failure.
      await waitFor(() =>
        expect(screen.getByTestId('list.failedText')).toHaveTextContent('Gagal terhubung ke server'),
      );
      expect(rowShown()).toBe(false);
    },
  );

  it('shows every row of an answer whose rows lack the field that keys them', async () => {
    // Neither `bag_tag_number` nor `transaksi_id`: each kind of row shows its own text of these.
    const unkeyed = (code: string) => ({ no_tiket_cargo: code, spk_asal: code });
    // Rows without their key field must not end up sharing one key: React may drop or repeat
    // children whose keys are equal.
    await opened({ data: [unkeyed('RSI-1'), unkeyed('RSI-2')], recordsTotal: 2 });
    expect(screen.getByText(/RSI-1/)).toBeTruthy();
    expect(screen.getByText(/RSI-2/)).toBeTruthy();
  });

  // Rows and count are read independently: a total of 7 shows even without `data`, and a total
  // sent as the string '0' is accepted.
  it.each<[string, unknown, string]>([
    ['without data empties the list', { recordsTotal: 7 }, 'Jumlah 7'],
    ['without recordsTotal leaves the count blank', { data: [] }, 'Jumlah '],
    ['with data that is not a list empties the list', { data: 'none', recordsTotal: '0' }, 'Jumlah 0'],
  ])('an answer %s', async (_name, answer, count) => {
    await opened();
    service.on(c.searchPath, { json: answer }, 'POST');
    fireEvent.changeText(search(), 'z');
    await waitFor(() => expect(countText()).toBe(count));
    expect(rowShown()).toBe(false);
    expect(refreshing()).toBe(false);
  });

  it('a failed first load is logged and offers "Coba lagi" in place of the spinner; a failed search changes nothing', async () => {
    const logged: string[] = [];
    // The sink stays in place until `restore` is called, hence the `finally`: a failing
    // expectation must not leave it set for the next test.
    const restore = setDebugSink((_level, label) => logged.push(label));
    try {
      // A reply that is not JSON fails the load just as a lost connection does, with the same
      // message to the user.
      service.on(c.firstPath, { text: '<html>' }, 'GET');
      service.on(c.searchPath, { networkError: true }, 'POST');
      open();
      await waitFor(() => expect(logged).toHaveLength(1));
      expect(within(screen.getByTestId('list.failed')).getByText('Gagal terhubung ke server')).toBeTruthy();
      expect(screen.getByTestId('list.retry')).toHaveTextContent('Coba lagi');
      expect(refreshing()).toBe(false);
      // Before any answer the count is 0; it is blank only after an answer without a total.
      expect(countText()).toBe('Jumlah 0');
      fireEvent.changeText(search(), 'q');
      await waitFor(() => expect(posts()).toHaveLength(1));
      // The failed search adds no log entry, and the notice of the failed first load stays.
      expect(logged).toHaveLength(1);
      expect(screen.getByTestId('list.failed')).toBeTruthy();

      service.on(c.firstPath, { json: { data: [ROW], recordsTotal: 1 } }, 'GET');
      fireEvent.press(screen.getByTestId('list.retry'));
      await waitFor(() => expect(rowShown()).toBe(true));
      expect(screen.queryByTestId('list.failed')).toBeNull();
      // With no list loaded yet, the retry repeats the first load, hence a second GET, and not the
      // search for 'q'.
      expect(listCalls().filter((call) => call.method === 'GET')).toHaveLength(2);
    } finally {
      restore();
    }
  });
});
