/*
 * Opens the draft and manifest lists by their routes in a rendered stack, with a fake service
 * answering the loads, and checks what the rows, the count and the tally show. One table of lists
 * drives the shared search and pull tests, and its two manifest entries are used again for the
 * tally tests. Each test registers an answer first, then renders, then waits for rows, because the
 * first load starts on opening. Recorded calls show which path was loaded, how often, and that a
 * search sent nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import type { StackEntry } from '#/testing/renderRoute';
import { openRoutes, renderStack } from '#/testing/renderRoute';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { koliRow, listAnswer } from '#/testing/receiptRows';
import { CALLS, pathStem } from '#/contract/calls';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/testing/ScannerDouble'));

const DRAFTS = CALLS.draftsOfToday.path;
/**
 * The manifest's id is appended to this stem to get a full load path, as in the stem followed by
 * "SPK-1".
 */
const MANIFEST_LOAD = pathStem(CALLS.receiptsOfManifest);

/**
 * The agent id given here comes back later as the `screenName` that the check-in button passes on.
 */
const service = withFakeService({ userid: '15', agenid: '3' });

// The rows of the scope: three koli of two receipts; one of them matches "asia" by its address only.
const ROWS = [
  koliRow(11, 1),
  koliRow(12, 1),
  koliRow(21, 2, { no_tiket_cargo: 'RSI-BDG-2', alamat_tujuan_akhir: 'Jl. Braga 3' }),
];

/**
 * `name` fills the test titles, `load` is the path the list is expected to fetch, and `prefix` is
 * what its row test ids begin with.
 */
interface Scoped {
  name: string;
  entry: StackEntry;
  load: string;
  prefix: string;
}

/**
 * Order matters: later tests pick the two manifest lists by index, 2 and 3, so a new entry belongs
 * at the end.
 */
const LISTS: Scoped[] = [
  {
    name: 'the draft mode of the receipt list',
    entry: { name: 'Daftarresi', params: { screenName: 2, sctype: 4, spkid: '0' } },
    load: DRAFTS,
    prefix: 'receipts.row.',
  },
  {
    name: 'the draft scan list',
    entry: { name: 'DaftarresiDraft', params: { screenName: 2, sctype: 4, spkid: '0' } },
    load: DRAFTS,
    prefix: 'receipts.row.',
  },
  {
    name: 'the check-in list of a manifest',
    entry: { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-1' } },
    load: `${MANIFEST_LOAD}SPK-1`,
    prefix: 'receipts.row.',
  },
  {
    name: 'the receipts of a manifest',
    entry: { name: 'Daftarresifrspk', params: { screenName: 2, sctype: 5, spkid: 71 } },
    load: `${MANIFEST_LOAD}71`,
    prefix: 'manifestReceipts.row.',
  },
];

const search = () => screen.getByTestId('list.search');
const count = () => screen.getByTestId('list.count').props.accessibilityLabel as string;
const posts = () => service.calls.filter((call) => call.method === 'POST');
/**
 * The "?" ends the path, so loads of manifest 71 would not include those of a manifest 710.
 */
const loads = (path: string) => service.calls.filter((call) => call.path.startsWith(`${path}?`));

describe.each(LISTS)('$name', ({ entry, load, prefix }) => {
  // The prefix's dots are escaped and no further dot may follow, so "receipts.row.7" counts as a
  // row while its parts, such as "receipts.row.7.right", do not. The ids come in display order, so
  // comparing them checks the order too.
  const shown = () =>
    screen
      .queryAllByTestId(new RegExp(`^${prefix.replace(/\./g, '\\.')}[^.]+$`))
      .map((row) => row.props.testID);
  const ids = (...koli: number[]) => koli.map((id) => `${prefix}${id}`);

  async function open() {
    // Registered before the render, because opening the list already sends the first load.
    service.on(load, listAnswer(ROWS, 3));
    renderStack([{ name: 'Home' }, entry]);
    await waitFor(() => expect(shown()).toEqual(ids(11, 12, 21)));
  }

  it.each<[string, string, number[]]>([
    ['a receipt number, in any case, the spaces around it dropped', '  rsi-bdg ', [21]],
    ['an address', 'asia', [11, 12]],
    ['nothing of the scope', 'zzz', []],
    ['a blank text', '   ', [11, 12, 21]],
  ])('a search for %s shows the rows of the scope that match, and counts them', async (_name, text, koli) => {
    await open();
    fireEvent.changeText(search(), text);
    // Checked without waiting: the rows are already in memory, so the filter applies within the
    // change itself.
    expect(shown()).toEqual(ids(...koli));
    expect(count()).toBe(`Jumlah ${text.trim() === '' ? 3 : koli.length}`);
    // The field keeps the text as typed, spaces included; trimming affects only the matching.
    expect(search().props.value).toBe(text);
    // The service's searches of these lists reach other rows: nothing is asked.
    expect(posts()).toEqual([]);
    fireEvent.changeText(search(), '');
    expect(shown()).toEqual(ids(11, 12, 21));
    expect(count()).toBe('Jumlah 3');
  });

  it('a pull whose load fails says so in the emptied list; "Coba lagi" loads the scope again', async () => {
    await open();
    service.on(load, { networkError: true });
    // The pull is made by calling the refresh control's handler directly, inside `act` so its
    // state updates are applied.
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(within(screen.getByTestId('list.failed')).getByText('Gagal terhubung ke server')).toBeTruthy(),
    );
    expect(shown()).toEqual([]);
    // The working answer has to be back before the retry is pressed, or the retry would fail as
    // well.
    service.on(load, listAnswer(ROWS, 3));
    fireEvent.press(screen.getByTestId('list.retry'));
    await waitFor(() => expect(shown()).toEqual(ids(11, 12, 21)));
    expect(screen.queryByTestId('list.failed')).toBeNull();
    // Three loads: the opening, the failed pull and the retry.
    expect(loads(load)).toHaveLength(3);
  });

  it("a pull empties the field and loads the scope's rows again", async () => {
    await open();
    fireEvent.changeText(search(), 'asia');
    // The new answer holds only koli 12, so the rows prove that the pull's answer replaced the old
    // ones.
    service.on(load, listAnswer([koliRow(12, 1)], 1));
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    expect(search().props.value).toBe('');
    await waitFor(() => expect(shown()).toEqual(ids(12)));
    expect(loads(load)).toHaveLength(2);
    expect(posts()).toEqual([]);
  });
});

it('the receipts of a manifest: a date chosen loads the manifest again, never the agent-wide manifests', async () => {
  service.on(`${MANIFEST_LOAD}71`, listAnswer(ROWS, 3));
  renderStack([{ name: 'Home' }, LISTS[3]!.entry]);
  await screen.findByTestId('manifestReceipts.row.21');
  fireEvent.press(screen.getByTestId('list.date'));
  // Months count from 0, so 1 is February; 2024 is a leap year, which makes the 29th a real day.
  await act(async () =>
    screen.UNSAFE_getByType(DatePickerModal).props.onConfirm({ date: new Date(2024, 1, 29) }),
  );
  await waitFor(() => expect(loads(`${MANIFEST_LOAD}71`)).toHaveLength(2));
  expect(screen.getByTestId('list.date')).toHaveTextContent('29 February 2024');
  expect(posts()).toEqual([]);
});

describe('the check-in list', () => {
  it('keeps the manifest it was opened with, shows it, and loads it again when the check-in scan hands it back', async () => {
    // The handler reads this at each call, so raising it to 3 changes the next load's answer
    // without registering again.
    let scanned = 0;
    // Any manifest other than SPK-1 gets an empty list, so a reload that followed the wrong id
    // would lose row 7.
    service.on(MANIFEST_LOAD, (call) =>
      call.path.startsWith(`${MANIFEST_LOAD}SPK-1?`)
        ? listAnswer([koliRow(7, 70, { stocks: 3, stocksscan: scanned })])
        : listAnswer([]),
    );
    const { navigation } = renderStack([
      { name: 'Home' },
      { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-1' } },
    ]);
    const right = () => screen.getByTestId('receipts.row.7.right').props.children as string;
    await waitFor(() => expect(right()).toBe('0 / 3 '));
    expect(screen.getByTestId('list.caption')).toHaveTextContent('Manifest SPK-1');
    expect(screen.getByTestId('list.tally')).toHaveTextContent('0 dari 3 koli diterima');

    fireEvent.press(screen.getByTestId('receipts.checkin'));
    await waitFor(() => expect(openRoutes(navigation).at(-1)?.name).toBe('Scanfromspk'));
    // `screenName` is the session's agent id, "3", and not the 2 the list was opened with.
    expect(openRoutes(navigation).at(-1)?.params).toStrictEqual({
      screenName: '3',
      sctype: 'spk',
      spkid: 'SPK-1',
    });

    // Three koli checked in meanwhile; the scan hands back a receipt's code, as an older one did.
    scanned = 3;
    // With `pop` the stack goes back to the list already open and gives it these parameters,
    // instead of pushing a second list.
    await act(async () =>
      navigation.navigate('Daftarresi', { screenName: 2, sctype: 5, spkid: 'RSI-70' }, { pop: true }),
    );
    await waitFor(() => expect(right()).toBe('3 / 3 '));
    expect(screen.getByTestId('receipts.row.7.check')).toBeTruthy();
    expect(screen.getByTestId('list.tally')).toHaveTextContent('3 dari 3 koli diterima');
    expect(screen.getByTestId('list.caption')).toHaveTextContent('Manifest SPK-1');

    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    // The list's first load, the check-in scan's own (to tell receipts off the manifest), the reload on
    // the way back, the pull: every one for the manifest the list was opened with.
    await waitFor(() => expect(service.callsTo(MANIFEST_LOAD)).toHaveLength(4));
    // The query is cut off and the set drops repeats, so the four calls must come down to a single
    // path.
    expect(new Set(service.callsTo(MANIFEST_LOAD).map((call) => call.path.split('?')[0]))).toEqual(
      new Set([`${MANIFEST_LOAD}SPK-1`]),
    );
    await waitFor(() => expect(screen.getByTestId('receipts.row.7')).toBeTruthy());
  });
});

describe.each([LISTS[2]!, LISTS[3]!])('what $name still misses', ({ entry, load, prefix }) => {
  const shown = () =>
    screen
      .queryAllByTestId(new RegExp(`^${prefix.replace(/\./g, '\\.')}[^.]+$`))
      .map((row) => Number(row.props.testID.slice(prefix.length)));
  // Throws when there is no tally, so the test for its absence queries the test id itself.
  const tally = () => screen.getByTestId('list.tally');
  // Each koli row carries its receipt's counts: receipt 1 arrived whole, 2 and 3 not yet.
  const manifest = (second: number) => [
    koliRow(11, 1, { stocks: 2, stocksscan: 2 }),
    koliRow(12, 1, { stocks: 2, stocksscan: 2 }),
    koliRow(21, 2, { stocks: 3, stocksscan: second }),
    koliRow(22, 2, { stocks: 3, stocksscan: second }),
    koliRow(23, 2, { stocks: 3, stocksscan: second }),
    koliRow(31, 3, { stocks: '1', stocksscan: '0' }),
  ];

  it('counts each receipt once, puts what is missing first, and counts again at a pull', async () => {
    service.on(load, listAnswer(manifest(0)));
    renderStack([{ name: 'Home' }, entry]);
    // Receipts give 2/2, 0/3 and 0/1, so 2 of 6. Adding up the rows would give 14 expected koli,
    // as each row repeats its receipt's counts.
    await waitFor(() => expect(tally()).toHaveTextContent('2 dari 6 koli diterima'));
    // Receipts 2 and 3 are incomplete and come first; within each group the service's order stays.
    expect(shown()).toEqual([21, 22, 23, 31, 11, 12]);

    // A search narrows the rows, not the manifest: the tally stays.
    fireEvent.changeText(search(), 'RSI-3');
    expect(shown()).toEqual([31]);
    expect(tally()).toHaveTextContent('2 dari 6 koli diterima');

    // Receipt 2 was checked in meanwhile.
    service.on(load, listAnswer(manifest(3)));
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(tally()).toHaveTextContent('5 dari 6 koli diterima'));
    // With receipt 2 now at 3/3 only koli 31 is missing, and the complete rows follow in the order
    // they were sent.
    expect(shown()).toEqual([31, 11, 12, 21, 22, 23]);
  });

  it('counts each receipt once by its number when the rows carry no receipt id', async () => {
    // A service that sends a manifest's koli with the fields their rows show, and no `bagasi_cargo_id`.
    const withoutId = manifest(1).map(({ bagasi_cargo_id: _id, ...row }) => row);
    service.on(load, listAnswer(withoutId));
    renderStack([{ name: 'Home' }, entry]);
    // Receipt 2 now stands at 1 of 3, so the sum is 2 + 1 + 0 = 3 of 6, the same as it would be
    // with ids.
    await waitFor(() => expect(tally()).toHaveTextContent('3 dari 6 koli diterima'));
  });

  it('says nothing when the rows carry no counts, and keeps the order when all are done', async () => {
    service.on(
      load,
      listAnswer([koliRow(11, 1, { stocks: null, stocksscan: null }), koliRow(21, 2, { stocks: undefined })]),
    );
    renderStack([{ name: 'Home' }, entry]);
    await waitFor(() => expect(shown()).toEqual([11, 21]));
    // Rows without usable counts leave out the tally altogether, rather than showing a zero.
    expect(screen.queryByTestId('list.tally')).toBeNull();

    service.on(load, listAnswer([koliRow(21, 2), koliRow(11, 1)]));
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(tally()).toHaveTextContent('6 dari 6 koli diterima'));
    // The service sent 21 before 11 and both are complete, so sorting by id or number would show
    // up here.
    expect(shown()).toEqual([21, 11]);
  });
});
