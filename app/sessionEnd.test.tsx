/*
 * Runs the whole app against a fake service and checks what a 401 does to a session: it ends once,
 * with one message, the layers above the screens close, and the login form stands over an emptied
 * store. A refused login, or an answer that arrives after a logout, must not be taken for that.
 * Tests script the service's answers before the calls they concern; an answer made with later() is
 * held until the test releases it, which puts the 401 at a chosen moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DatePickerModal } from 'react-native-paper-dates';

import { codeLeavesView, presentCode } from '#/testing/ScannerDouble';
import { later } from '#/testing/fakeService';
import { acceptedLogin } from '#/testing/loginFixture';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { SessionStore } from '#/session/sessionStore';
import App from './App';
import { CALLS, pathStem } from '#/contract/calls';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/testing/ScannerDouble'));

const ENDED = 'Sesi anda telah berakhir, silakan login kembali.';
const EXPIRED = { json: { data: 0, error: 'not logged in' }, status: 401 };
const DASHBOARD = pathStem(CALLS.dashboard);
const REPORT = pathStem(CALLS.reportOfToday);
const LOGIN = CALLS.login.path;

const service = withFakeService({
  userid: '15',
  tipeuserid: '3',
  namauser: 'Rina Wulandari',
  agenid: '3',
  namaagen: 'Agen Jakarta',
  role: 'kasir',
  steps: '1',
  deviceset: '66:22:01:A0:00:01',
});

async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

/** The message is shown once, the login form is on top and every session key is gone. */
async function expectBackAtLogin() {
  expect(await screen.findByText(ENDED)).toBeTruthy();
  expect(screen.getAllByText(ENDED)).toHaveLength(1);
  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText(ENDED)).toBeNull());
  expect(await screen.findByTestId('login.submit')).toBeVisible();
  // The whole store is read, not a list of known keys, so a key left behind by any part fails
  // this.
  expect(await storedKeys()).toEqual([]);
}

describe('a session the service has ended', () => {
  it('on the dashboard: the 401 answers end it once, with the message, at the login screen', async () => {
    // Two calls are set to refuse, so more than one 401 can come for the same session; the helper
    // still wants a single message.
    service.on(DASHBOARD, EXPIRED);
    service.on(CALLS.balance, EXPIRED);
    render(<App />);
    await expectBackAtLogin();
  });

  it('on a list opened from the menu; a new login then opens a new Home', async () => {
    service.on(DASHBOARD, { json: { tiket: 1, paket: 2, keb: 3, sals: 4 } });
    service.on(REPORT, EXPIRED);
    render(<App />);
    fireEvent.press(await screen.findByTestId('tab.paket'));
    fireEvent.press(await screen.findByTestId('menu.entry.12'));
    // The dashboard was answered normally, so the 401 that ends this session is the report's;
    // waiting for the call makes sure the list did ask.
    await waitFor(() => expect(service.callsTo(REPORT)).toHaveLength(1));
    await expectBackAtLogin();

    service.on(LOGIN, { json: acceptedLogin({ status: 1 }) });
    fireEvent.changeText(screen.getByTestId('login.username'), 'kasir1');
    fireEvent.changeText(screen.getByTestId('login.password'), 'kasir123');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The first Home made one dashboard call. The second has to come from a Home opened by the new
    // login, not from the old one shown again.
    await waitFor(() => expect(service.callsTo(DASHBOARD)).toHaveLength(2));
    expect(await storedKeys()).toContain('userid');
  });

  it('is not what a wrong password at the login is: its 401 is the refusal alert', async () => {
    // The other tests start signed in. Both the stored keys and what SessionStore holds are
    // dropped, so the app starts at the login form.
    await AsyncStorage.clear();
    SessionStore.forget();
    // The status is the same 401 as in EXPIRED; what differs is the call, a login made while there
    // is no session to end.
    service.on(LOGIN, { json: { status: 0, data: 0, error: 'wrong user name or password' }, status: 401 });
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.username'), 'kasir1');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Username password anda salah.')).toBeTruthy();
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});

it('a logout ends its session quietly: a request of it answered 401 afterwards tells nothing', async () => {
  // Held back, so that this request is still unanswered when the logout goes out.
  const dashboard = later();
  service.on(DASHBOARD, dashboard.reply);
  service.on(CALLS.balance, { json: { data: 0 } });
  service.on(CALLS.logout, { json: { data: 1 } });
  render(<App />);
  fireEvent.press(await screen.findByTestId('tab.logout'));
  fireEvent.press(await screen.findByTestId('profile.logout'));
  expect(await screen.findByTestId('login.submit')).toBeVisible();
  // The logout must have reached the service before the 401 is released, or the answer could still
  // end a live session and show the message.
  await waitFor(() => expect(service.callsTo(CALLS.logout)).toHaveLength(1));
  // The dashboard asked before the logout; the service ended that session since.
  await act(async () => dashboard.release(EXPIRED));
  expect(screen.queryByText(ENDED)).toBeNull();
  expect(screen.getByTestId('login.submit')).toBeVisible();
});

describe('a session that ends under a sheet, a dialog or a picker', () => {
  const DRAFTS = CALLS.draftsOfToday.path;
  // Starts from Home: the parcel tab, then menu entry 6, then the action with the given label.
  const open = async (action: string) => {
    fireEvent.press(await screen.findByTestId('tab.paket'));
    fireEvent.press(await screen.findByTestId('menu.entry.6'));
    fireEvent.press(await screen.findByTestId(`menu.action.${action}`));
  };
  // Leaves the checkout sheet open with a manifest chosen: draft row 11 is picked, the scanner is
  // given SPK-1, and the text `Nopol B 1` shows that the manifest's details have arrived.
  const openCheckoutSheet = async () => {
    service.on(DRAFTS, { json: { data: [{ bgsitemid: 11, bagasi_cargo_id: 1 }], recordsTotal: 1 } });
    service.on(CALLS.manifestDetail, { json: { data: { nopol: 'B 1' } } });
    await open('Daftar scan');
    fireEvent.press(await screen.findByTestId('receipts.row.11'));
    fireEvent.press(screen.getByTestId('receipts.toManifest'));
    fireEvent.press(screen.getByTestId('checkout.manifest'));
    await act(async () => {
      presentCode('SPK-1');
    });
    await screen.findByText('Nopol B 1');
  };

  // Each opens its layer, then a 401 comes: the answer to the agent's own tap, or a request the Home
  // beneath sent long before (its dashboard, held until now).
  it.each<[string, (dashboard: ReturnType<typeof later>) => Promise<void>]>([
    [
      '"Simpan" on the checkout sheet',
      async () => {
        await openCheckoutSheet();
        // Set after the sheet is open, so the calls that led there were answered normally and the
        // save is the one refused.
        service.on(CALLS.saveCheckout, EXPIRED);
        fireEvent.press(screen.getByTestId('checkout.save'));
      },
    ],
    [
      'the reload after "Batal"',
      async () => {
        await openCheckoutSheet();
        // The same call filled the list a moment ago; its repeat after the cancel is the one
        // refused.
        service.on(DRAFTS, EXPIRED);
        fireEvent.press(screen.getByTestId('checkout.cancel'));
      },
    ],
    [
      'the scanner sheet over the checkout sheet',
      async (dashboard) => {
        await openCheckoutSheet();
        // The second press on this button opens the scanner again, so two layers are up when the
        // 401 comes.
        fireEvent.press(screen.getByTestId('checkout.manifest'));
        expect(screen.getByTestId('checkout.scanner')).toBeTruthy();
        await act(async () => dashboard.release(EXPIRED));
      },
    ],
    [
      'a scan, and the result dialog of the one before',
      async () => {
        let answers = 0;
        // The counter tells the two scans apart: RSI-1 makes it 1 and is accepted, RSI-2 makes it
        // 2 and gets the 401.
        service.on(CALLS.draftCheckout, () => (++answers === 1 ? { json: { data: 1 } } : EXPIRED));
        await open('Checkout paket');
        await act(async () => {
          presentCode('RSI-1');
        });
        fireEvent.press(await screen.findByTestId('scan.dialog.ok'));
        await act(async () => {
          codeLeavesView();
          presentCode('RSI-2');
        });
      },
    ],
    [
      'the result dialog',
      async (dashboard) => {
        // An ordinary refusal opens the dialog without ending the session; the 401 then comes from
        // the held dashboard while the dialog is up.
        service.on(CALLS.draftCheckout, { json: { data: 0, error: 'already scanned' } });
        await open('Checkout paket');
        await act(async () => {
          presentCode('RSI-1');
        });
        await screen.findByTestId('scan.dialog.ok');
        await act(async () => dashboard.release(EXPIRED));
      },
    ],
    [
      'the date picker',
      async (dashboard) => {
        service.on(CALLS.receiptsOfToday, { json: { data: [], recordsTotal: 0 } });
        await open('Daftar resi');
        fireEvent.press(await screen.findByTestId('list.date'));
        expect(screen.UNSAFE_getByType(DatePickerModal).props.visible).toBe(true);
        await act(async () => dashboard.release(EXPIRED));
      },
    ],
  ])('%s: every layer closes, then the one message shows over the login screen', async (_name, endIt) => {
    const dashboard = later();
    // Held in every case, also in those where another call is refused, so that a late answer is
    // left for the last step.
    service.on(DASHBOARD, dashboard.reply);
    service.on(CALLS.balance, { json: { data: 0 } });
    render(<App />);
    await endIt(dashboard);
    expect(await screen.findByText(ENDED)).toBeTruthy();
    // `list.rows` belongs to a list screen rather than a layer: the screens beneath must be gone,
    // not just covered by the login.
    for (const layer of [
      'checkout.sheet',
      'checkout.scanner',
      'checkout.dialog',
      'scan.dialog',
      'list.rows',
    ]) {
      // Hidden screens count: a modal layer of a screen beneath the login is still drawn over it.
      expect(screen.queryByTestId(layer, { includeHiddenElements: true })).toBeNull();
    }
    // Looked up by component type, so a picker that is still mounted but no longer visible fails
    // this too.
    expect(screen.UNSAFE_queryAllByType(DatePickerModal)).toEqual([]);
    // A 401 is an answer, not a lost connection, so the general failure text must not appear, even
    // on a hidden screen.
    expect(screen.queryByText('Gagal terhubung ke server', { includeHiddenElements: true })).toBeNull();
    await expectBackAtLogin();
    // The held dashboard, answered late, says nothing more.
    await act(async () => dashboard.release(EXPIRED));
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});
