import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { acceptedLogin } from '#/testing/loginFixture';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { SessionStore } from '#/session/sessionStore';
import App from './App';
import { CALLS } from '#/contract/calls';

const ENDED = 'Sesi anda telah berakhir, silakan login kembali.';
const EXPIRED = { json: { data: 0, error: 'not logged in' }, status: 401 };
const DASHBOARD = CALLS.dashboard;
const REPORT = CALLS.reportOfToday;
const LOGIN = CALLS.login;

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
  expect(await storedKeys()).toEqual([]);
}

describe('a session the service has ended', () => {
  it('on the dashboard: the 401 answers end it once, with the message, at the login screen', async () => {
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
    await waitFor(() => expect(service.callsTo(REPORT)).toHaveLength(1));
    await expectBackAtLogin();

    service.on(LOGIN, { json: acceptedLogin({ status: 1 }) });
    fireEvent.changeText(screen.getByTestId('login.username'), 'kasir1');
    fireEvent.changeText(screen.getByTestId('login.password'), 'kasir123');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(service.callsTo(DASHBOARD)).toHaveLength(2));
    expect(await storedKeys()).toContain('userid');
  });

  it('is not what a wrong password at the login is: its 401 is the refusal alert', async () => {
    await AsyncStorage.clear();
    SessionStore.forget();
    service.on(LOGIN, { json: { status: 0, data: 0, error: 'wrong user name or password' }, status: 401 });
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.username'), 'kasir1');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Username password anda salah.')).toBeTruthy();
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});
