/*
 * Renders the whole app over a fake service and drives the login form through its test ids, then
 * checks the request sent, the alert shown and the session left in AsyncStorage. The tests share
 * one `service`: a reply set with `service.on` has to be in place before the press that needs it.
 * `typeAndLogin` returns after the press, not after the answer, so the checks that follow wait for
 * a request or a text. The last group replaces the timers to run into the time limit without
 * waiting for it.
 */
import '#/testing/homeTestKit';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import App from '#/app/App';
import type { Reply } from '#/testing/fakeService';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { fakeTimeouts } from '#/testing/fakeTimeouts';
import { later } from '#/testing/fakeService';
import { acceptedLogin } from '#/testing/loginFixture';
import { CALLS, pathOf } from '#/contract/calls';

const LOGIN = CALLS.login;
/**
 * Spelled out rather than imported, so a change of wording in the login code fails here.
 */
const REFUSED = 'Username password anda salah.';
const NO_SERVER = 'Gagal terhubung ke server';

/**
 * `status` is the field in the answer's body, not the HTTP status; the table rows that need an
 * HTTP status set it beside `json`.
 */
const accepted = (status: number | string): Reply => ({ json: acceptedLogin({ status }) });

const service = withFakeService();

/**
 * Waits for the user name field alone, since the other two controls are drawn with it.
 * `changeText` replaces the whole value, so a second call on the same form leaves nothing of the
 * first.
 */
async function typeAndLogin(name: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login.username'), name);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

/**
 * Reads whatever keys storage holds, not just the eight expected ones, so a stray key fails the
 * comparison as surely as a missing one.
 */
async function storedSession() {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet([...keys].sort()));
}

describe('the login screen', () => {
  it('shows its form: labels, placeholders, no auto-capitalisation, masked password', async () => {
    render(<App />);
    const username = await screen.findByPlaceholderText('Enter your username...');
    const password = screen.getByPlaceholderText('Enter your password...');
    expect(screen.getByText('Username')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    expect(username.props.autoCapitalize).toBe('none');
    expect(password.props.autoCapitalize).toBe('none');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('switches the mask with the toggle and keeps the typed password', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.password'), 'rahasia');
    fireEvent.press(screen.getByLabelText('Tampilkan kata sandi'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    // The label names what a tap would do next, so finding this one already shows that the first
    // tap changed the state.
    fireEvent.press(screen.getByLabelText('Sembunyikan kata sandi'));
    expect(screen.getByTestId('login.password').props).toMatchObject({
      secureTextEntry: true,
      value: 'rahasia',
    });
  });

  it('sends the two fields exactly as typed, empty ones included', async () => {
    service.on(LOGIN, { json: { status: 0 } });
    render(<App />);
    await typeAndLogin(' Kasir1 ', ' pass word ');
    // The alert comes after the form has released its sending guard, so once "Close" is there a
    // second login can go out.
    fireEvent.press(await screen.findByText('Close'));
    await typeAndLogin('', '');
    await waitFor(() => expect(service.callsTo(LOGIN)).toHaveLength(2));
    const [first, second] = service.callsTo(LOGIN);
    expect(first!.method).toBe('POST');
    // Compared as raw text, not parsed: this holds the field names, their order and the outer
    // spaces, which a trim would remove.
    expect(first!.bodyText).toBe('{"name":" Kasir1 ","passw":" pass word "}');
    expect(first!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(second!.bodyText).toBe('{"name":"","passw":""}');
    expect(await screen.findByText(REFUSED)).toBeTruthy();
  });

  it('ignores taps on "Login" while its request is under way', async () => {
    const answers = [later(), later()];
    // The call being answered is already counted when this runs, so the first request takes
    // `answers[0]` and the second `answers[1]`.
    service.on(LOGIN, () => answers[service.callsTo(LOGIN).length - 1]!.reply);
    render(<App />);
    await typeAndLogin('kasir1', 'pw');
    // The first answer is still held back, so both presses must stop at the guard.
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(service.callsTo(LOGIN)).toHaveLength(1));
    // Released inside `act`, so the state changes that follow the awaited answer are applied
    // before the next step.
    await act(async () => answers[0]!.release({ json: { status: 0 } }));
    fireEvent.press(await screen.findByText('Close'));
    // A refusal keeps both fields, so pressing again without typing sends a second request.
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(service.callsTo(LOGIN)).toHaveLength(2));
  });

  // The alert's message for each outcome (null: the login opens Home); the whole table is beside the module.
  const outcomes: [string, Reply, string | null][] = [
    ['status number 1', accepted(1), null],
    ['status text "1"', accepted('1'), null],
    ['refused', { json: { status: 0, data: 0, error: 'wrong user name or password' }, status: 401 }, REFUSED],
    ['accepted without data.role', { json: { status: 1, data: { userid: '15', agenid: '3' } } }, REFUSED],
    ['accepted without data', { json: { status: 1 } }, REFUSED],
    ['no connection', { networkError: true }, NO_SERVER],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }, NO_SERVER],
    [
      'throttled',
      { json: { data: 0, error: 'too many attempts' }, status: 429, headers: { 'Retry-After': '5' } },
      'Server sedang sibuk, coba lagi dalam 5 detik.',
    ],
  ];

  it.each(outcomes)('%s', async (_name, reply, message) => {
    const ok = message === null;
    const logged: string[] = [];
    // Collects each debug entry as text, so the check at the end can search labels and details
    // alike for the password.
    const restoreSink = setDebugSink((level, label, detail) =>
      logged.push(JSON.stringify([level, label, detail])),
    );
    service.on(LOGIN, reply);
    // Used only by the rows that open Home; a failed login never asks for it.
    service.on(CALLS.dashboard, { json: { tiket: 1, paket: 2, keb: 3, sals: 4 } });
    render(<App />);
    await typeAndLogin('kasir1', 'geheim-123');

    if (ok) {
      // The new Home's dashboard reads the session the login wrote without waiting for it.
      expect(await screen.findByText('Agen Jakarta')).toBeTruthy();
      await waitFor(() => expect(service.callsTo(CALLS.dashboard)).toHaveLength(1));
      // Agent 3 comes from the session just stored. The day is matched by its shape only, because
      // it depends on when the test runs.
      expect(service.callsTo(CALLS.dashboard)[0]!.path).toMatch(
        new RegExp(`^${pathOf(CALLS.dashboard, { agent: '3' })}\\?d=\\d{4}-\\d{2}-\\d{2}$`),
      );
      // `steps` is the one value that does not come from the answer: the login adds it as a
      // constant.
      expect(await storedSession()).toEqual({
        agenid: '3',
        namaagen: 'Agen Jakarta',
        namauser: 'Rina Wulandari',
        role: 'kasir',
        steps: '1',
        tipeuserid: '3',
        userid: '15',
        wilayahid: '1',
      });
      expect(screen.queryByText('Warning')).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Warning')).toBeTruthy();
      fireEvent.press(screen.getByText('Close'));
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      // The name stays for another try, while neither Home nor any stored key may appear after a
      // failure.
      expect(screen.getByTestId('login.username').props.value).toBe('kasir1');
      expect(screen.queryByTestId('home.logo')).toBeNull();
      expect(await storedSession()).toEqual({});
    }
    restoreSink();
    expect(logged.join('\n')).not.toContain('geheim-123');
  });
});

describe('a login that gets no answer', () => {
  // Set before the render, so the time limit of the login request runs on the fake clock.
  beforeEach(() => fakeTimeouts());
  afterEach(() => jest.useRealTimers());

  it('shows it is working, then after 20 s fails like no connection and lets the button send again', async () => {
    render(<App />);
    await typeAndLogin('kasir1', 'pw');
    // The request must be under way before the clock moves, or its 20 seconds would not have
    // begun.
    await waitFor(() => expect(service.callsTo(LOGIN)).toHaveLength(1));
    expect(screen.getByTestId('login.busy')).toBeTruthy();
    expect(screen.getByTestId('login.submit')).toHaveProp('accessibilityState', { busy: true });

    // 19,900 ms is just short of the limit: no alert yet, and a press still sends nothing.
    await act(async () => jest.advanceTimersByTime(19_900));
    expect(screen.queryByText(NO_SERVER)).toBeNull();
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(service.callsTo(LOGIN)).toHaveLength(1);

    // 19,900 + 200 = 20,100 ms, just past the limit.
    await act(async () => jest.advanceTimersByTime(200));
    expect(await screen.findByText(NO_SERVER)).toBeTruthy();
    expect(screen.queryByTestId('login.busy')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    service.on(LOGIN, { json: { status: 0 } });
    fireEvent.press(screen.getByTestId('login.submit'));
    // The second request shows that the time-out released the guard as an answer would.
    await waitFor(() => expect(service.callsTo(LOGIN)).toHaveLength(2));
  });
});
