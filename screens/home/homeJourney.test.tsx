/*
 * Runs the whole app against a fake service, from login through the home tabs to logout, and
 * checks what the hardware back button does on the way. The first test is one ordered story: two
 * agents log in one after the other and the app is then restarted, each step building on the
 * screens and storage the previous one left. Both tests share the list of back listeners captured
 * below, which backAsksToExit replays to imitate a press.
 */
import { selectTab } from '#/testing/homeTestKit';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import App from '#/app/App';
import { fakeService } from '#/testing/fakeService';
import { acceptedLogin } from '#/testing/loginFixture';
import { CALLS, pathOf } from '#/contract/calls';

// The hardware button as the platform reports it: the newest listener first, until one consumes it.
const backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  // Takes the listener out again on removal; otherwise a screen that has gone could still answer a
  // later press.
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
/**
 * Stubbed so that the first test can assert at its end that cancelling the question never closed
 * the app.
 */
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

/**
 * Presses back, expects the exit question and cancels it, leaving the app where it was. The list
 * is copied before reversing, because reverse works in place and would disturb the order of
 * registration. Like the platform, some stops at the first listener that returns true.
 */
async function backAsksToExit() {
  act(() => {
    expect(
      [...backListeners]
        .reverse()
        .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
    ).toBe(true);
  });
  expect(await screen.findByText('Apakah anda yakin tutup aplikasi?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Apakah anda yakin tutup aplikasi?')).toBeNull());
}

const LOGIN = CALLS.login;
const DASHBOARD = CALLS.dashboard;
const BALANCE = CALLS.balance;

/** The topmost of several equal elements: after a logout and a new login, two Homes lie on the stack. */
const top = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

describe('login, home and logout, end to end in the app', () => {
  it('a new login after a logout brings a new Home that loads again; a restart then opens on Login', async () => {
    const service = fakeService();
    const uninstall = service.install();
    const answers = [
      acceptedLogin({ agenid: '3', agent: 'Agen Jakarta' }),
      acceptedLogin({ agenid: '5', agent: 'Agen Bandung' }),
    ];
    // The current call is already counted when the reply is made: the first login sees a length of
    // 1 and gets answers[0], Agen Jakarta, the second gets answers[1], Agen Bandung.
    service.on(LOGIN, () => ({ json: answers[service.callsTo(LOGIN).length - 1] }));
    service.on(DASHBOARD, { json: { tiket: 3, paket: 0, keb: 12, sals: 2500000 } });
    // The balance depends on the agent id ending the path, so 999 can only appear if the new Home
    // asks with the new agent's id.
    service.on(BALANCE, (call) => ({ json: { data: call.path.endsWith('/3') ? 750000 : 999 } }));

    const app = render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.username'), 'kasir1');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    await backAsksToExit();

    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(top('dashboard.row.14.title')).toHaveTextContent('Saldo Agen Rp 2,500,000'));
    expect(top('dashboard.band.subtitle')).toHaveTextContent('Agen Jakarta');

    await selectTab('tab.logout');
    await waitFor(() => expect(top('profile.balance')).toHaveTextContent('Saldo agen 750,000'));
    fireEvent.press(top('profile.logout'));
    await waitFor(() => expect(screen.getByTestId('login.username')).toBeOnTheScreen(), { timeout: 5000 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The login screen that the logout opened starts empty; typing again and logging in brings a new Home.
    fireEvent.changeText(screen.getAllByTestId('login.username').at(-1)!, 'kasir1');
    fireEvent.changeText(screen.getAllByTestId('login.password').at(-1)!, 'pw');
    // Unmasks the password on purpose: after the second logout the field must be masked again.
    fireEvent.press(screen.getAllByTestId('login.toggle').at(-1)!);
    expect(screen.getAllByTestId('login.password').at(-1)!.props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getAllByTestId('login.submit').at(-1)!);

    await waitFor(() => expect(top('dashboard.band.subtitle')).toHaveTextContent('Agen Bandung'));
    // The query is cut off before comparing. One path per agent shows that each Home loaded the
    // dashboard once, with its own id.
    expect(service.callsTo(DASHBOARD).map((c) => c.path.split('?')[0])).toEqual([
      pathOf(DASHBOARD, { agent: '3' }),
      pathOf(DASHBOARD, { agent: '5' }),
    ]);
    await selectTab('tab.logout');
    await waitFor(() => expect(top('profile.balance')).toHaveTextContent('Saldo agen 999'));
    expect(service.callsTo(BALANCE).map((c) => c.path)).toEqual([
      pathOf(BALANCE, { agent: '3' }),
      pathOf(BALANCE, { agent: '5' }),
    ]);

    fireEvent.press(top('profile.logout'));
    // The second logout returns to the same login screen, closing the newer Home, with the user name
    // typed; the password is gone and masked again, so the next person cannot show it with one tap.
    await waitFor(() => expect(screen.getByTestId('login.username').props.value).toBe('kasir1'), {
      timeout: 5000,
    });
    expect(screen.getByTestId('login.password').props).toMatchObject({ value: '', secureTextEntry: true });
    // Counts covered screens too: one logout button left means the newer Home is closed while the
    // first is still mounted under the login screen.
    expect(screen.queryAllByTestId('profile.logout', { includeHiddenElements: true })).toHaveLength(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    app.unmount();
    // Storage is not cleared between unmounting and this render, so the new start finds just what
    // the logout left there: nothing.
    render(<App />);
    expect(await screen.findByPlaceholderText('Enter your username...')).toBeTruthy();
    // Give the start-up read its chance: without a session the login stack stays.
    await act(async () => AsyncStorage.getItem('userid'));
    expect(screen.queryByTestId('home.logo')).toBeNull();
    // Still the two calls from before the restart, so no Home was loaded behind the login screen.
    expect(service.callsTo(DASHBOARD)).toHaveLength(2);
    expect(exitApp).not.toHaveBeenCalled();
    uninstall();
  });

  it('answers the hardware back on Home with the exit question instead of going back to the login', async () => {
    const service = fakeService();
    const uninstall = service.install();
    service.on(LOGIN, { json: acceptedLogin({ agenid: '3', agent: 'Agen Jakarta' }) });
    render(<App />);
    // Nothing is typed first, as the service accepts this login whatever it is sent.
    fireEvent.press(await screen.findByTestId('login.submit'));
    await waitFor(() => expect(top('dashboard.band.subtitle')).toHaveTextContent('Agen Jakarta'));
    await backAsksToExit();
    // A dashboard row still on screen after Cancel shows that the press did not leave Home.
    expect(screen.getByTestId('dashboard.row.11')).toBeOnTheScreen();
    uninstall();
  });
});
