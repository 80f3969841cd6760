/*
 * Checks which request a pull to refresh sends in each mode of the receipt list. Each test
 * registers answers with the fake service, opens a route, waits for the first rows, pulls, and
 * then reads the service's record of calls along with the rows drawn. Manifest and draft mode must
 * repeat their own load, while the receipt mode and the draft scan list must send the search with
 * an empty text. The scanner module is replaced by a double for the whole run.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { ListParams } from '#/navigation/routes';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { renderRoute, renderStack } from '#/testing/renderRoute';
import { koliRow, listAnswer } from '#/testing/receiptRows';
import { CALLS, pathOf } from '#/contract/calls';
import { EVERY_CALL, type Target } from '#/testing/fakeService';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/platform/scanner/testDouble'));

/**
 * The call itself, with its spkid left open, so it matches the loads of SPK-1 and SPK-2 alike;
 * SPK_1 below is the path for one manifest.
 */
const MANIFEST_LOAD = CALLS.receiptsOfManifest;
/**
 * The agent here must equal the agenid of the session below, or the checks that no search was sent
 * would look at the wrong path.
 */
const SEARCH = pathOf(CALLS.searchReceipts, { agent: '3' });
const SPK_1 = pathOf(MANIFEST_LOAD, { spkid: 'SPK-1' });

const service = withFakeService({ userid: '15', agenid: '3' });

/**
 * Calls the list's refresh handler directly, inside act so that the state changes it causes are
 * applied before the test goes on.
 */
const pull = () => act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
/**
 * Reads the raw child string, so the blank at the end of "0 / 3 " is part of the comparison.
 */
const right = (id: number) => screen.getByTestId(`receipts.row.${id}.right`).props.children as string;

describe('a pull on the receipt list', () => {
  it("in manifest mode loads the manifest's rows again, with their new counts", async () => {
    let scanned = 0;
    // The answer is a function, so it reads scanned at each request: 0 for the opening load, 3 for
    // the one after the pull.
    service.on(MANIFEST_LOAD, () => listAnswer([koliRow(7, 70, { stocks: 3, stocksscan: scanned })]));
    // The agent's day receipts: not the manifest's rows.
    service.on(SEARCH, listAnswer([koliRow(99, 990)]));
    renderRoute('Daftarresi', { screenName: 2, sctype: 5, spkid: 'SPK-1' });
    await waitFor(() => expect(right(7)).toBe('0 / 3 '));
    scanned = 3;
    await pull();
    await waitFor(() => expect(right(7)).toBe('3 / 3 '));
    expect(screen.getByTestId('receipts.row.7.check')).toBeTruthy();
    // The first entry is the opening load with its full query, the second the pull, for which the
    // path is enough.
    expect(service.callsTo(MANIFEST_LOAD).map((c) => c.path)).toEqual([
      expect.stringMatching(new RegExp(`^${SPK_1}\\?d=\\d{4}-\\d\\d-\\d\\d&&uses=15&&typ=2$`)),
      expect.stringMatching(new RegExp(`^${SPK_1}\\?`)),
    ]);
    expect(service.callsTo(SEARCH)).toEqual([]);
  });

  it('in draft mode loads the drafts again: the search would answer the whole day of receipts', async () => {
    const DRAFTS = CALLS.draftsOfToday;
    let drafts = [koliRow(1, 10), koliRow(2, 20)];
    // Answered by a function as well, so reassigning drafts before the pull changes what the
    // second load returns.
    service.on(DRAFTS, () => listAnswer(drafts));
    service.on(SEARCH, listAnswer([koliRow(99, 990)]));
    renderRoute('Daftarresi', { screenName: 2, sctype: 4, spkid: '0' });
    await waitFor(() => expect(screen.getByTestId('receipts.row.2')).toBeTruthy());
    drafts = [koliRow(2, 20)];
    await pull();
    await waitFor(() => expect(screen.queryByTestId('receipts.row.1')).toBeNull());
    expect(screen.getByTestId('receipts.row.2')).toBeTruthy();
    expect(service.callsTo(DRAFTS)).toHaveLength(2);
    expect(service.callsTo(SEARCH)).toEqual([]);
  });

  // The second case is draft mode too, but its screen does not ask for pullLoadsMode, so the pull
  // falls back to the search.
  it.each<[string, 'Daftarresi' | 'DaftarresiDraft', ListParams, Target]>([
    ['the receipt mode', 'Daftarresi', { screenName: 1, sctype: '0', spkid: '0' }, SEARCH],
    ['the draft scan list', 'DaftarresiDraft', { screenName: 2, sctype: 4, spkid: '0' }, CALLS.searchDrafts],
  ])('in %s sends the empty search', async (_mode, route, params, search) => {
    service.on(EVERY_CALL, listAnswer([koliRow(1, 10)]));
    renderRoute(route, params);
    await waitFor(() => expect(screen.getByTestId('receipts.row.1')).toBeTruthy());
    await pull();
    await waitFor(() => expect(service.callsTo(search)).toHaveLength(1));
    expect((service.callsTo(search)[0]!.body as { where: string }).where).toBe('');
  });

  it.each<[string, ListParams['spkid'] | undefined, string]>([
    ['no code (a check-in without an answer)', null, 'SPK-1'],
    ['an empty code', '', 'SPK-1'],
    ['no spkid at all', undefined, 'SPK-1'],
    ['a new code', 'SPK-2', 'SPK-2'],
  ])('in manifest mode, brought back with %s, loads the manifest it has', async (_name, spkid, loaded) => {
    // The row's id tells which manifest was asked for: 7 for SPK-1, 8 for another one.
    service.on(MANIFEST_LOAD, (call) => listAnswer([koliRow(call.path.includes('SPK-1') ? 7 : 8, 70)]));
    const { navigation } = renderStack([
      { name: 'Home' },
      { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-1' } },
    ]);
    await waitFor(() => expect(screen.getByTestId('receipts.row.7')).toBeTruthy());
    // With pop the navigator returns to the list already in the stack instead of pushing a second
    // one, so the screen keeps the manifest it had. The cast lets the null and undefined cases
    // past the parameter's type.
    await act(async () =>
      navigation.navigate('Daftarresi', { screenName: 2, sctype: 5, spkid: spkid as string }, { pop: true }),
    );
    await pull();
    // Two loads in all, the opening and the pull: coming back with new parameters sends none by
    // itself.
    await waitFor(() => expect(service.callsTo(MANIFEST_LOAD)).toHaveLength(2));
    expect(service.callsTo(MANIFEST_LOAD)[1]!.path).toMatch(
      new RegExp(`^${pathOf(MANIFEST_LOAD, { spkid: loaded })}\\?d=`),
    );
    await waitFor(() =>
      expect(screen.getByTestId(`receipts.row.${loaded === 'SPK-1' ? 7 : 8}`)).toBeTruthy(),
    );
  });
});
