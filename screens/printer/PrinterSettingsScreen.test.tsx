/*
 * Tests the printer tab within the app's own navigation, with the printer driver and the back
 * button mocked. A test arranges the driver's answers, opens Home, selects the tab, and reads the
 * cards, their badges, the alert or the stored `deviceset`. That entry holds the address of the
 * remembered printer: a test seeds it before opening, or expects it after a connection. The
 * driver's answers are reset before each test, so a different one has to be set before the tab is
 * opened, because the tab lists its printers only once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { printer } from '#/platform/printer';
import type { ConnectResult, EnableResult } from '#/platform/printer/types';
import { SessionStore } from '#/session/sessionStore';
import { fakeService } from '#/testing/fakeService';
import { renderStack, seedSession } from '#/testing/renderRoute';
import { CALLS } from '#/contract/calls';

// The route table holds the dated lists, whose date picker ships untranspiled sources.
jest.mock('react-native-paper-dates', () => jest.requireActual('#/testing/datePickerDouble'));
// Jest lifts this call above the imports, so the `printer` imported here and the one the screen
// uses are the same mock.
jest.mock('#/platform/printer', () => ({ printer: { enableBluetooth: jest.fn(), connect: jest.fn() } }));
const driver = jest.mocked(printer);

// The back button as the app's back dispatcher hears it (the platform's listener order is the shell's).
let mockBackPress: (() => boolean) | null = null;
// The factory is lifted above the imports as well, and Jest lets it refer to an outer variable
// only if the name begins with `mock`; renaming `mockBackPress` would break this file.
jest.mock('#/platform/back', () => ({
  backButton: {
    subscribe(onBack: () => boolean) {
      mockBackPress = onBack;
      return () => {
        mockBackPress = null;
      };
    },
    exitApp: jest.fn(),
  },
}));

const KASIR = { name: 'printer kasir depan', address: 'AA:00:00:00:00:01' };
/**
 * Mixed case on purpose: the card raises the first letter of each word and leaves the others, so
 * this shows as "PRINTER Gudang".
 */
const GUDANG = { name: 'PRINTER gudang', address: 'AA:00:00:00:00:02' };
/**
 * The driver gives each device as a JSON text, not as an object.
 */
const text = (entry: object) => JSON.stringify(entry);
const listing = (devices: readonly string[] | null | undefined): EnableResult => ({ ok: true, devices });
const ALERT = 'Harap aktifkan koneksi bluetooth printer anda';

let service: ReturnType<typeof fakeService>;
let offService: () => void;
beforeEach(() => {
  // The other tabs of Home call the service; what no test answers stays unanswered.
  service = fakeService();
  // Returns the function that takes the fake service out again, called after each test.
  offService = service.install();
  // The reset also clears the recorded calls, so the call counts below start from zero in each
  // test.
  driver.enableBluetooth.mockReset().mockResolvedValue(listing([text(KASIR), text(GUDANG)]));
  driver.connect.mockReset().mockResolvedValue({ ok: true });
});
afterEach(() => offService());

/** The tab bar ends a switch with a short timer of its own; it runs inside act, not after the test. */
async function selectTab(testID: string) {
  fireEvent.press(await screen.findByTestId(testID));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The real shell: Home on its first tab, then the printer tab selected. */
async function openPrinterTab() {
  const view = renderStack([{ name: 'Home' }]);
  await selectTab('tab.setting');
  await screen.findByTestId('printer.screen');
  return view;
}

const badge = (address: string) =>
  screen.getByTestId(`printer.device.${address}.badge`).props.accessibilityLabel;
const GREEN = 'Printer terpilih';
const RED = 'Printer belum terpilih';

/**
 * Reads the storage itself, not the session in memory; null means that nothing is remembered.
 */
async function storedPrinter() {
  return AsyncStorage.getItem('deviceset');
}

describe('listing the printers, once per tab', () => {
  it.each<[string, EnableResult, string[]]>([
    [
      'good entries, in the driver order',
      listing([text(KASIR), text(GUDANG)]),
      ['Printer Kasir Depan', 'PRINTER Gudang'],
    ],
    [
      'an unparsable text among them',
      listing([text(KASIR), '{"name":"rusak",', text(GUDANG)]),
      ['Printer Kasir Depan', 'PRINTER Gudang'],
    ],
    [
      'texts that are JSON but no device',
      listing(['null', '42', text({ name: 'tanpa alamat' }), text(GUDANG)]),
      ['PRINTER Gudang'],
    ],
    ['an empty result', listing([]), []],
    ['a missing result', listing(undefined), []],
    ['a null result', listing(null), []],
  ])('%s', async (_case, result, names) => {
    driver.enableBluetooth.mockResolvedValue(result);
    await openPrinterTab();
    await waitFor(() => expect(driver.enableBluetooth).toHaveBeenCalledTimes(1));
    // Lets the listing reach the screen first. In the cases that expect no card, the count would
    // be zero before the answer too.
    await act(async () => undefined);
    // The pattern stops at the next dot, so a badge, whose id ends in ".badge", is not counted as
    // a second card.
    expect(screen.queryAllByTestId(/^printer\.device\.[^.]+$/)).toHaveLength(names.length);
    names.forEach((name) => expect(screen.getByText(name)).toBeTruthy());
    // A missing or null list under `ok: true` means no printers, not a failure, so there is no
    // alert.
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows the address under the name', async () => {
    await openPrinterTab();
    expect(await screen.findByText(KASIR.address)).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['a failure', () => driver.enableBluetooth.mockResolvedValue({ ok: false, reason: 'Bluetooth is off' })],
    ['a driver that rejects', () => driver.enableBluetooth.mockRejectedValue(new Error('native crash'))],
  ])('%s alerts once, lists nothing and never asks again while the tab lives', async (_case, arrange) => {
    arrange();
    await openPrinterTab();
    expect(await screen.findByText(ALERT)).toBeTruthy();
    // The plain alert: no title, one "Ok", as every one-button dialog of the app.
    expect(screen.queryByTestId('alert.title')).toBeNull();
    fireEvent.press(screen.getByTestId('alert.button.Ok'));
    await waitFor(() => expect(screen.queryByText(ALERT)).toBeNull());

    // Leaving the tab and coming back must neither list again nor bring back the dismissed alert.
    await selectTab('tab.home');
    await selectTab('tab.setting');
    expect(driver.enableBluetooth).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(ALERT)).toBeNull();
    expect(screen.queryAllByTestId(/^printer\.device\./)).toHaveLength(0);
  });
});

describe('the badge of each card', () => {
  it('is green for the remembered printer before any tap, red for the others', async () => {
    await seedSession({ deviceset: GUDANG.address });
    await openPrinterTab();
    await waitFor(() => expect(badge(GUDANG.address)).toBe(GREEN));
    expect(badge(KASIR.address)).toBe(RED);
    // The green comes from the stored address alone; opening the tab connects to nothing.
    expect(driver.connect).not.toHaveBeenCalled();
  });

  it('is green for the printer connected on this visit, with nothing remembered before', async () => {
    await openPrinterTab();
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    await waitFor(() => expect(badge(KASIR.address)).toBe(GREEN));
    expect(badge(GUDANG.address)).toBe(RED);
  });

  it('turns the former printer red as the new one turns green: the session changes in memory at once', async () => {
    await seedSession({ deviceset: GUDANG.address });
    await openPrinterTab();
    await waitFor(() => expect(badge(GUDANG.address)).toBe(GREEN));
    fireEvent.press(screen.getByTestId(`printer.device.${KASIR.address}`));
    await waitFor(() => expect(badge(KASIR.address)).toBe(GREEN));
    // Read without a further wait: once the new card is green, the former one must already be red,
    // so two green cards never show here.
    expect(badge(GUDANG.address)).toBe(RED);
  });
});

describe('choosing a printer', () => {
  it('connects to the tapped address and remembers it, replacing the former one', async () => {
    await seedSession({ deviceset: GUDANG.address });
    await openPrinterTab();
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    // The address is stored only after the connection succeeds, so the test polls the storage
    // instead of reading it right after the tap.
    await waitFor(async () => expect(await storedPrinter()).toBe(KASIR.address));
    expect(driver.connect).toHaveBeenCalledWith(KASIR.address);
  });

  it('connects again to a green printer and writes the same address again', async () => {
    await seedSession({ deviceset: KASIR.address });
    await openPrinterTab();
    // The stored value is the same before and after, so only a spy can show the second write. It
    // is set after the session was seeded, which keeps the seeding out of its calls, and it still
    // lets the write through.
    const write = jest.spyOn(SessionStore, 'write');
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    await waitFor(() => expect(write).toHaveBeenCalledWith([['deviceset', KASIR.address]]));
    expect(driver.connect).toHaveBeenCalledWith(KASIR.address);
    write.mockRestore();
  });

  it.each<[string, () => Promise<ConnectResult>]>([
    ['a failed connection', async () => ({ ok: false, reason: 'out of reach' })],
    ['a driver that rejects', () => Promise.reject(new Error('socket closed'))],
  ])('%s writes nothing, shows nothing and leaves the card red', async (_case, outcome) => {
    driver.connect.mockImplementation(outcome);
    await openPrinterTab();
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    await waitFor(() => expect(driver.connect).toHaveBeenCalledTimes(1));
    // Gives the failed connection time to settle; without this the checks that nothing happened
    // could run too early to mean anything.
    await act(async () => undefined);
    expect(await storedPrinter()).toBeNull();
    expect(badge(KASIR.address)).toBe(RED);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('remembers the printer tapped last when a second tap comes while the first connects', async () => {
    // Keeps the resolver of each connection by address, so the test decides when each one
    // finishes.
    const pending = new Map<string, (result: ConnectResult) => void>();
    driver.connect.mockImplementation(
      (address: string) => new Promise<ConnectResult>((resolve) => pending.set(address, resolve)),
    );
    await openPrinterTab();
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    fireEvent.press(screen.getByTestId(`printer.device.${GUDANG.address}`));
    // one connection at a time: the second waits for the first
    expect(driver.connect.mock.calls).toEqual([[KASIR.address]]);
    // Finishing the first connection is what lets the second start; until then the tap on the
    // other printer is kept, not lost.
    await act(async () => pending.get(KASIR.address)!({ ok: true }));
    await waitFor(() => expect(driver.connect.mock.calls).toEqual([[KASIR.address], [GUDANG.address]]));
    await act(async () => pending.get(GUDANG.address)!({ ok: true }));
    await waitFor(async () => expect(await storedPrinter()).toBe(GUDANG.address));
    expect(badge(GUDANG.address)).toBe(GREEN);
    // Its connection succeeded too, but the later choice replaced it.
    expect(badge(KASIR.address)).toBe(RED);
  });

  it('is forgotten after the logout: the tab of the next Home shows every printer red', async () => {
    // The login further down needs an answer, as calls that no test answers stay pending.
    service.on(CALLS.login, {
      json: {
        status: 1,
        status_role: 'kasir',
        data: { userid: '15', agenid: '3', role: { nama_agen: 'Agen' } },
      },
    });
    await openPrinterTab();
    fireEvent.press(await screen.findByTestId(`printer.device.${KASIR.address}`));
    await waitFor(() => expect(badge(KASIR.address)).toBe(GREEN));

    await selectTab('tab.logout');
    fireEvent.press(await screen.findByTestId('profile.logout'));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter your username...'), 'kasir1');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password...'), 'rahasia');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The stored user id marks the end of the login, so the next check sees the storage of the new
    // session.
    await waitFor(async () => expect(await AsyncStorage.getItem('userid')).toBe('15'));
    expect(await storedPrinter()).toBeNull();

    await selectTab('tab.setting');
    // The new tab lists afresh; its card is red although this printer was connected before the logout.
    await waitFor(() => expect(driver.enableBluetooth).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    // Red even though the driver connected to this address earlier: neither the storage nor the
    // state of the former tab may carry over.
    expect(badge(KASIR.address)).toBe(RED);
  });
});

describe('the tab itself', () => {
  it('asks the exit question on the back button and uses a light status bar', async () => {
    await openPrinterTab();
    act(() => {
      // True tells the dispatcher that the press was handled, so the app stays open while the
      // question shows. Without a subscriber the call gives undefined and the test fails.
      expect(mockBackPress?.()).toBe(true);
    });
    expect(await screen.findByText('Apakah anda yakin tutup aplikasi?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert.button.Cancel'));
    await waitFor(() => expect(screen.queryByText('Apakah anda yakin tutup aplikasi?')).toBeNull());
    // This query throws unless exactly one status bar is rendered, so it also shows that no second
    // one competes for the style.
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });
});
