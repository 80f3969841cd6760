/*
 * Opens Home's parcel tab and checks its entries, the action sheets behind them and the screens
 * they lead to. `openMenu` brings each test to the menu; presses then go through test ids, and the
 * result is read from the visible actions or from the navigation's open routes. The opened screens
 * appear as placeholders that print their parameters and the scope read from them, so both can be
 * compared as text. Sheets are closed through the `onClose` prop of the visible `BottomSheet`.
 */
import { selectTab } from '#/testing/homeTestKit';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList, StackRoute } from '#/navigation/routes';
import { SessionStore } from '#/session/sessionStore';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { openRoutes, renderStack } from '#/testing/renderRoute';
import { BottomSheet } from '#/ui/BottomSheet';

withFakeService({ userid: '15', agenid: '3', namaagen: 'Agen Jakarta' });

async function openMenu() {
  const view = renderStack([{ name: 'Home' }]);
  await selectTab('tab.paket');
  // Waits for the agent's name, which comes from the session, before a test presses anything.
  await waitFor(() => expect(screen.getByTestId('menu.band.subtitle')).toHaveTextContent('Agen Jakarta'));
  return view;
}

/**
 * The pattern ends after the digits, so an id with a further part behind the number is not counted
 * as an entry. The matches come in the order they are drawn.
 */
const entryIds = () =>
  screen.getAllByTestId(/^menu\.entry\.\d+$/).map((entry) => entry.props.testID as string);

describe('the parcel menu', () => {
  it('shows its three entries in order, title-cased, with their second lines', async () => {
    await openMenu();
    expect(entryIds()).toEqual(['menu.entry.6', 'menu.entry.7', 'menu.entry.12']);
    expect(screen.getByText('Daftar Paket')).toBeTruthy();
    expect(screen.getByText('Scan checkout, daftar scan, daftar resi')).toBeTruthy();
    expect(screen.getByText('Daftar Manifest')).toBeTruthy();
    expect(screen.getByText('Terima manifest, masuk, keluar')).toBeTruthy();
    expect(screen.getByText('Laporan')).toBeTruthy();
    expect(screen.getByText('Daftar laporan paket')).toBeTruthy();
  });

  it('lists the actions of each sheet in order', async () => {
    await openMenu();
    const labels = () => screen.getAllByTestId(/^menu\.action\./).map((b) => b.props.testID as string);
    fireEvent.press(screen.getByTestId('menu.entry.6'));
    expect(labels()).toEqual([
      'menu.action.Checkout paket',
      'menu.action.Daftar scan',
      'menu.action.Daftar resi',
    ]);
    // More than one sheet may be mounted, so the visible one is picked; with none visible the
    // lookup throws and the test fails here.
    act(() =>
      screen
        .UNSAFE_getAllByType(BottomSheet)
        .find((s) => s.props.visible)!
        .props.onClose(),
    );
    fireEvent.press(screen.getByTestId('menu.entry.7'));
    expect(labels()).toEqual([
      'menu.action.Terima manifest',
      'menu.action.Manifest Masuk',
      'menu.action.Manifest Keluar',
    ]);
  });

  // A union with one member per route, pairing each name with its own parameters. A row of the
  // table that gives a route parameters of the wrong shape does not compile.
  type Opened = { [R in StackRoute]: { name: R; params: RootStackParamList[R] } }[StackRoute];
  // Entry id, action label, the route expected on top of Home, and the scope its placeholder
  // prints. The label is null for entry 12, which opens its screen without a sheet. Number and
  // text are told apart on purpose: "Daftar scan" passes `screenName` 2 as a number, while its
  // scope holds `typ` as the text '2'.
  const actions: [number, string | null, Opened, object | null][] = [
    [
      6,
      'Checkout paket',
      { name: 'Scanpaketout', params: { screenName: '3', sctype: 'rsi' } },
      { scan: 'checkout' },
    ],
    [
      6,
      'Daftar scan',
      { name: 'DaftarresiDraft', params: { screenName: 2, sctype: 4, spkid: '0' } },
      { scope: 'drafts', typ: '2' },
    ],
    [
      6,
      'Daftar resi',
      { name: 'Daftarresi', params: { screenName: 1, sctype: '0', spkid: '0' } },
      { scope: 'day', typ: '1' },
    ],
    [
      7,
      'Terima manifest',
      { name: 'Scanpaketin', params: { screenName: '3', sctype: 'spk' } },
      { scan: 'receive' },
    ],
    [7, 'Manifest Masuk', { name: 'Daftarresispk', params: { screenName: 'spkin' } }, { typ: 'spkin' }],
    [7, 'Manifest Keluar', { name: 'Daftarresispkout', params: { screenName: 'spkout' } }, { typ: 'spkout' }],
    [12, null, { name: 'jadwalHomeLapCargo', params: { screenName: '3' } }, null],
  ];

  it.each(actions)(
    'entry %p, action %p opens its screen with exactly its parameters, read into its scope',
    async (entry, label, opened, scope) => {
      const { navigation } = await openMenu();
      fireEvent.press(screen.getByTestId(`menu.entry.${entry}`));
      if (label) fireEvent.press(screen.getByTestId(`menu.action.${label}`));
      // toStrictEqual: 4 is not "4", and a parameter that is not passed is not there at all.
      expect(openRoutes(navigation)).toStrictEqual([{ name: 'Home', params: undefined }, opened]);
      // Compared as JSON text, so the keys in the table must stand in the order in which the menu
      // passes them.
      expect(screen.getByTestId('placeholder.params')).toHaveTextContent(JSON.stringify(opened.params));
      // A route without a scope is expected to print "null", the JSON text of the table's null.
      expect(screen.getByTestId('placeholder.scope')).toHaveTextContent(JSON.stringify(scope));
      // The sheet closed behind the opened screen: coming back shows none.
      act(() => navigation.goBack());
      // Going back must have finished before the absence of sheet actions says anything about the
      // menu itself.
      await waitFor(() => expect(screen.queryByTestId('placeholder.params')).toBeNull());
      expect(screen.queryByTestId(/^menu\.action\./)).toBeNull();
    },
  );

  it('a drag down closes a sheet without opening anything', async () => {
    const { navigation } = await openMenu();
    fireEvent.press(screen.getByTestId('menu.entry.6'));
    // The action is seen first, so its absence after the close means the sheet went away and not
    // that it never opened.
    expect(screen.getByTestId('menu.action.Daftar resi')).toBeTruthy();
    act(() =>
      screen
        .UNSAFE_getAllByType(BottomSheet)
        .find((s) => s.props.visible)!
        .props.onClose(),
    );
    expect(screen.queryByTestId('menu.action.Daftar resi')).toBeNull();
    expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home']);
  });

  it('passes the empty text as the agent id when none is stored', async () => {
    // Removed before the render, so the menu never sees the stored id '3'.
    await SessionStore.remove(['agenid']);
    const { navigation } = renderStack([{ name: 'Home' }]);
    await selectTab('tab.paket');
    fireEvent.press(await screen.findByTestId('menu.entry.12'));
    // Index 0 is Home; index 1 is the report screen, which gets '' where the stored id would
    // otherwise stand.
    expect(openRoutes(navigation)[1]).toStrictEqual({
      name: 'jadwalHomeLapCargo',
      params: { screenName: '' },
    });
  });
});
