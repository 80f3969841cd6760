/*
 * Renders the root and the navigation stack and checks three things: which screen opens at start,
 * how the hardware back button leads to the exit question, and how openRoute changes the stack.
 * Back listeners land in one array shared by the whole file, which pressHardwareBack asks, while
 * exitApp is a spy that closes nothing. A session has to be seeded before the render, because
 * AppRoot loads the store once, when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakeService } from '#/testing/fakeService';
import { openRoutes, renderStack, seedSession } from '#/testing/renderRoute';
import { openRoute } from '#/navigation/openRoute';
import App from './App';

// The hardware button as the platform reports it: the newest listener first, until one consumes it.
const backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
function pressHardwareBack(): boolean {
  // The copy matters: reverse works in place and would flip the registration order for the next
  // press. Only a strict true ends the search, so a listener that returns null or undefined passes
  // the press on.
  return [...backListeners]
    .reverse()
    .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
}

describe('start-up', () => {
  it('stays on the login stack without a stored session', async () => {
    render(<App />);
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    // The login form is also what AppRoot draws before the session is read, so finding it once
    // proves little. The pause gives that read time to finish before the second look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    expect(screen.queryByTestId('home.logo')).toBeNull();
  });

  // AppRoot compares userid with null, so what counts is that one is stored, not what it says.
  it.each(['15', ''])('opens Home on its first tab with a stored userid %p', async (userid) => {
    await seedSession({ userid });
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('home.logo')).toBeTruthy());
    expect(screen.getByTestId('tab.home')).toBeSelected();
    expect(screen.queryByText('Login')).toBeNull();
  });
});

describe('the exit question', () => {
  const service = fakeService();
  let uninstall: () => void;
  beforeEach(() => {
    exitApp.mockClear();
    uninstall = service.install();
  });
  afterEach(() => uninstall());

  it('answers every back press once the dashboard has attached it, on any tab or stack screen', async () => {
    await seedSession({ userid: '15', agenid: '3', namaagen: 'Agen Depok' });
    render(<App />);
    fireEvent.press(await screen.findByTestId('tab.paket'));
    await waitFor(() => expect(screen.getByTestId('tab.paket')).toBeSelected());

    // The navigation container listens too; the app's dispatcher must be asked first.
    act(() => {
      expect(pressHardwareBack()).toBe(true);
    });
    expect(await screen.findByText('Apakah anda yakin tutup aplikasi?')).toBeTruthy();
    expect(screen.getByText('Perhatian')).toBeTruthy();
    // Had the navigation container taken the press, the tabs would have gone back to their first
    // tab.
    expect(screen.getByTestId('tab.paket')).toBeSelected();

    // A second press while the question is up closes it, like "Cancel".
    act(() => {
      pressHardwareBack();
    });
    await waitFor(() => expect(screen.queryByText('Apakah anda yakin tutup aplikasi?')).toBeNull());

    act(() => {
      pressHardwareBack();
    });
    fireEvent.press(await screen.findByText('Cancel'));
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('tab.paket')).toBeSelected();

    act(() => {
      pressHardwareBack();
    });
    fireEvent.press(await screen.findByText('YES'));
    // Four presses lead to one exit: the first asks, the second closes the question, the third
    // ends in Cancel and the fourth in YES.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('opening routes', () => {
  it('returns to an existing screen with the new parameters instead of creating a second one', async () => {
    const { navigation } = renderStack([
      { name: 'Home' },
      { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-1' } },
      { name: 'Scanfromspk', params: { screenName: '3', sctype: 'spk' } },
    ]);
    // The list shown again loads its manifest again: the busy flag it sets is drawn inside the act.
    await act(async () => openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 5, spkid: 'RSI-9' }));
    // Daftarresi stays at index 1 with RSI-9 in place of SPK-1, and Scanfromspk above it is gone.
    // Comparing the whole list catches a leftover or doubled route.
    expect(openRoutes(navigation)).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'RSI-9' } },
    ]);
  });

  it('puts a new screen on top when the route is not open', async () => {
    const { navigation } = renderStack([{ name: 'Home' }]);
    act(() => openRoute(navigation, 'Daftarresispk', { screenName: 'spkin' }));
    expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'Daftarresispk']);
    // The native header draws its title itself; the test reads what it was given.
    await waitFor(() => expect(screen.UNSAFE_getByProps({ title: 'Daftar manifest masuk' })).toBeTruthy());
  });
});
