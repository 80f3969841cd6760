/*
 * Renders the Home route over a stored session and checks the profile tab's names, balance line
 * and logout against a fake service. The tests register their answers first, then go through
 * openProfile, which selects the tab and waits until the session's names are drawn. A reply made
 * with later() stays pending until released, so a test can look at the screen before and after the
 * answer. Failed fetches are observed through the debug log, because the screen itself shows
 * nothing of them.
 */
import { selectTab } from '#/testing/homeTestKit';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import type { Reply } from '#/testing/fakeService';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { EVERY_CALL, later } from '#/testing/fakeService';
import { openRoutes, renderStack } from '#/testing/renderRoute';
import { SessionStore } from '#/session/sessionStore';
import { CALLS, pathOf } from '#/contract/calls';

const BALANCE = CALLS.balance;

/**
 * The agenid of 3 is what the expected balance path is built from. The order of the keys counts
 * too: the last test compares Object.keys of this record with the array given to multiRemove.
 */
const FULL_SESSION = {
  userid: '15',
  tipeuserid: '3',
  namauser: 'Rina Wulandari',
  wilayahid: '1',
  agenid: '3',
  namaagen: 'Agen Jakarta',
  role: 'kasir',
  steps: '1',
  deviceset: '00:11:22:33:44:55',
};

const service = withFakeService(FULL_SESSION);

/**
 * Reads the raw child, a single string, so toBe compares it exactly, including the space left at
 * the end when the balance formats to nothing.
 */
const balanceText = () => screen.getByTestId('profile.balance').props.children;

/**
 * The names come from the session store and are drawn as empty text until they are known, so
 * waiting for the title makes sure the session has reached the screen. The returned view gives the
 * tests its navigation.
 */
async function openProfile() {
  const view = renderStack([{ name: 'Home' }]);
  await selectTab('tab.logout');
  await waitFor(() => expect(screen.getByTestId('profile.band.title')).toHaveTextContent('Rina Wulandari'));
  expect(screen.getByTestId('profile.band.subtitle')).toHaveTextContent('Agen Jakarta');
  return view;
}

describe('the profile tab', () => {
  it("shows 0 until the balance answer arrives, then the agent's balance", async () => {
    const answer = later();
    service.on(BALANCE, answer.reply);
    await openProfile();
    expect(balanceText()).toBe('Saldo agen 0');
    // One GET with the session's agent id in its path, already sent while the line still shows 0.
    expect(service.callsTo(BALANCE).map((c) => [c.method, c.path])).toEqual([
      ['GET', pathOf(BALANCE, { agent: '3' })],
    ]);
    // Releasing inside act lets the state update finish, so the next line can check without
    // waiting.
    await act(async () => answer.release({ json: { data: 750000 } }));
    expect(balanceText()).toBe('Saldo agen 750,000');
  });

  it('shows a name the session store changes while the tab is open', async () => {
    const answer = later();
    service.on(BALANCE, answer.reply);
    await openProfile();
    // The names follow the store: a write through it shows without any other draw.
    await act(async () => SessionStore.write([['namaagen', 'Agen Bandung']]));
    // The write changed the agent's name but not the id the fetch depends on, so an answer pending
    // since before the write must still be accepted.
    await act(async () => answer.release({ json: { data: 5 } }));
    await waitFor(() =>
      expect(screen.getByTestId('profile.band.subtitle')).toHaveTextContent('Agen Bandung'),
    );
    expect(balanceText()).toBe('Saldo agen 5');
  });

  // The last three answers are objects without a usable balance. They replace the starting 0 with
  // nothing, unlike the failures tested below, which keep the 0.
  it.each([
    ['1250000', { json: { data: 1250000 } }, 'Saldo agen 1,250,000'],
    ['999', { json: { data: 999 } }, 'Saldo agen 999'],
    ['a text of digits', { json: { data: '2500000' } }, 'Saldo agen 2,500,000'],
    ['missing data', { json: { status: 1 } }, 'Saldo agen '],
    ['empty data', { json: { data: '' } }, 'Saldo agen '],
    ['data a record', { json: { data: { saldo: 5 } } }, 'Saldo agen '],
  ] as [string, Reply, string][])('a balance of %s', async (_case, reply, shown) => {
    service.on(BALANCE, reply);
    await openProfile();
    await waitFor(() => expect(balanceText()).toBe(shown));
  });

  it.each<[string, Reply]>([
    ['a number', { json: 750000 }],
    ['an array', { json: [750000] }],
    ['null', { json: null }],
    ['a text', { json: '750000' }],
  ])('keeps 0 and logs when the answer is JSON but %s, not an object', async (_case, reply) => {
    const errors: string[] = [];
    // Collects the labels of error entries only; setDebugSink hands back the function that undoes
    // the replacement.
    const restore = setDebugSink((level, label) => level === 'error' && errors.push(label));
    try {
      service.on(BALANCE, reply);
      await openProfile();
      // The balance is 0 before and after such an answer, so the log entry is the only sign that
      // it was handled; checking the text earlier would prove nothing. The exact list also rules
      // out a second error.
      await waitFor(() => expect(errors).toEqual(['balance failed']));
      expect(balanceText()).toBe('Saldo agen 0');
    } finally {
      // Runs even when an expectation throws, so this sink does not collect entries from later
      // tests.
      restore();
    }
  });

  it('keeps 0 and logs when the balance cannot be fetched; no message is shown', async () => {
    const errors: string[] = [];
    const restore = setDebugSink((level, label) => level === 'error' && errors.push(label));
    try {
      service.on(BALANCE, { networkError: true });
      await openProfile();
      await waitFor(() => expect(errors).toEqual(['balance failed']));
      expect(balanceText()).toBe('Saldo agen 0');
      expect(screen.queryByText('Warning')).toBeNull();
    } finally {
      restore();
    }
  });

  it('fetches the balance once per Home: a second visit shows the first answer', async () => {
    service.on(BALANCE, { json: { data: 999 } });
    await openProfile();
    await waitFor(() => expect(balanceText()).toBe('Saldo agen 999'));
    await selectTab('tab.home');
    await selectTab('tab.logout');
    expect(balanceText()).toBe('Saldo agen 999');
    // The service would answer 999 to a second request as well, so only the number of calls shows
    // that none was made.
    expect(service.callsTo(BALANCE)).toHaveLength(1);
  });

  const LOGOUT = CALLS.logout;
  const logoutAnswers: [string, Reply][] = [
    ['the service ends its session', { json: { data: 1 } }],
    ['a service without the call answers 404', { status: 404, json: { data: 0, error: 'no such endpoint' } }],
    ['the session was over already (401)', { status: 401, json: { data: 0, error: 'not logged in' } }],
    ['no connection', { networkError: true }],
  ];
  // Each answer gets a test of its own, and all four must end in the same state: the outcome of
  // the logout call changes nothing for the agent.
  for (const [name, reply] of logoutAnswers) {
    it(`logs out: tells the service, removes all nine keys, opens the login screen (${name})`, async () => {
      service.on(BALANCE, { json: { data: 1 } });
      // the logout never waits for the service: a held answer shows it
      const held = later();
      service.on(LOGOUT, held.reply);
      const { navigation } = await openProfile();
      await waitFor(() => expect(balanceText()).toBe('Saldo agen 1'));
      fireEvent.press(screen.getByTestId('profile.logout'));
      expect(await screen.findByPlaceholderText('Enter your username...')).toBeTruthy();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      // The login screen is opened above Home, which stays on the stack beneath it.
      expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'login']);
      expect(service.callsTo(LOGOUT).map((c) => [c.method, c.body])).toEqual([['POST', {}]]);
      await act(async () => held.release(reply));
      // whatever it answers, the agent stays on the login screen with nothing stored
      expect(screen.getByPlaceholderText('Enter your username...')).toBeTruthy();
      expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'login']);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });
  }

  it('opens the login screen even when the removal fails, and without a connection', async () => {
    service.on(EVERY_CALL, { networkError: true });
    // Only the first removal is rejected; the spy then falls back to the real method. Together
    // with the failing service this leaves the logout no step that succeeds before the login
    // screen opens.
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    try {
      const { navigation } = await openProfile();
      fireEvent.press(screen.getByTestId('profile.logout'));
      expect(await screen.findByPlaceholderText('Enter your username...')).toBeTruthy();
      expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'login']);
      expect(multiRemove).toHaveBeenCalledWith(Object.keys(FULL_SESSION));
    } finally {
      multiRemove.mockRestore();
    }
  });
});
