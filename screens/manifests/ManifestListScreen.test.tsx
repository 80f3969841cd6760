/*
 * Opens the manifest list in a navigation stack over a fake service and checks the row texts, the
 * route a tap opens and the way back. The tests share one day's list of three rows: a complete
 * one, one with gaps and one without an id. `openRoutes` shows what a press added above Home and
 * the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rowTexts } from '#/testing/rowTexts';

import type { StackEntry } from '#/testing/renderRoute';
import { openRoutes, renderStack } from '#/testing/renderRoute';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { CALLS } from '#/contract/calls';
import { LIST_CALLS } from '#/testing/fakeService';

const DAY_LIST = CALLS.manifestsOfToday;

/**
 * The weight is a number and the quantity a text, yet both are drawn as sent; the two places are
 * drawn in capitals.
 */
const COMPLETE = {
  spk_id: 71,
  bag_tag_number: 'BG-0071',
  spk_asal: 'Semarang',
  spk_tujuan: 'solo',
  nama_lengkap: 'Budi Santoso',
  kode_rute: 'SMG-SLO',
  spk_count_kg: 12.5,
  spk_count_qty: '3',
  nama_spk_status: 'Diterima',
};
/**
 * Zero is a value and is drawn as "0", unlike the null and absent fields, which leave their place
 * blank.
 */
const INCOMPLETE = { spk_id: 'SPK-72', bag_tag_number: 'BG-0072', spk_asal: null, spk_count_kg: 0 };

const service = withFakeService({ userid: '15', agenid: '3' });
beforeEach(() => {
  service.on(DAY_LIST, {
    json: { data: [COMPLETE, INCOMPLETE, { nama_lengkap: 'Tanpa id' }], recordsTotal: 3 },
  });
});

const IN: StackEntry = { name: 'Daftarresispk', params: { screenName: 'spkin' } };
const OUT: StackEntry = { name: 'Daftarresispkout', params: { screenName: 'spkout' } };

it.each([
  [
    'complete',
    'manifests.row.BG-0071',
    ['BAG. BG-0071', 'SEMARANG - SOLO', 'Budi Santoso', 'SMG-SLO / 12.5 Kg', 'SMG-SLO / 3 Qty', 'Diterima '],
  ],
  ['incomplete', 'manifests.row.BG-0072', ['BAG. BG-0072', ' - ', '', ' / 0 Kg', ' /  Qty', ' ']],
])('draws a %s manifest row as sent, missing texts as nothing', async (_name, testID, lines) => {
  renderStack([{ name: 'Home' }, IN]);
  await screen.findByTestId(testID);
  // Compares the lines in order. The separators stay when the texts around them are missing, as in
  // ' - '.
  expect(rowTexts(testID)).toEqual(lines);
  // The mark is hidden from accessibility, so a plain query would not find it.
  expect(screen.getByTestId(`${testID}.check`, { includeHiddenElements: true })).toBeTruthy();
});

it.each([IN, OUT])(
  'a tap on a manifest of $name opens its receipts with 2, 5 and its spk_id',
  async (entry) => {
    const { navigation } = renderStack([{ name: 'Home' }, entry]);
    fireEvent.press(await screen.findByTestId('manifests.row.BG-0072'));
    await waitFor(() =>
      expect(openRoutes(navigation).at(-1)).toEqual({
        name: 'Daftarresifrspk',
        params: { screenName: 2, sctype: 5, spkid: 'SPK-72' },
      }),
    );
    // The receipts open on top: the list stays below, in the direction it was opened.
    expect(openRoutes(navigation).map((route) => route.name)).toEqual([
      'Home',
      entry.name,
      'Daftarresifrspk',
    ]);
  },
);

it('coming back from the receipts shows the list as it was, without a request', async () => {
  const { navigation } = renderStack([{ name: 'Home' }, IN]);
  fireEvent.changeText(screen.getByTestId('list.search'), 'BG');
  fireEvent.press(await screen.findByTestId('manifests.row.BG-0071'));
  await waitFor(() => expect(openRoutes(navigation)).toHaveLength(3));
  // Counted after the receipts have opened, so only requests sent from here on can change the
  // number.
  const sent = service.callsTo(LIST_CALLS).length;
  act(() => navigation.goBack());
  await waitFor(() => expect(openRoutes(navigation)).toHaveLength(2));
  // The typed search survives only if the list kept its state while it was covered.
  expect(screen.getByTestId('list.search').props.value).toBe('BG');
  expect(service.callsTo(LIST_CALLS).length).toBe(sent);
});

it('a manifest without an id opens nothing', async () => {
  const { navigation } = renderStack([{ name: 'Home' }, IN]);
  // This row has no tag number either, so it is found by its name.
  fireEvent.press(await screen.findByText('Tanpa id'));
  expect(openRoutes(navigation).map((route) => route.name)).toEqual(['Home', 'Daftarresispk']);
});
