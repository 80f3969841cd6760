import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { openRoutes, renderStack, seedSession } from '../testing/renderRoute';
import App from './App';
import type * as ExitConfirmation from './ExitConfirmation';
import { openRoute } from './navigation';

// The hardware button as the platform reports it: the newest listener first, until one consumes it.
const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
function pressHardwareBack(): boolean {
  return [...backListeners].reverse().some((listener) => listener() === true);
}

describe('start-up', () => {
  it('stays on the login stack without a stored session', async () => {
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('placeholder.route')).toHaveTextContent('Login'));
  });

  it.each(['15', ''])('opens Home on its first tab with a stored userid %p', async (userid) => {
    await seedSession({ userid });
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('home.logo')).toBeTruthy());
    expect(screen.getByTestId('tab.home')).toBeSelected();
    expect(screen.queryByText('Login')).toBeNull();
  });
});

type ExitModule = typeof ExitConfirmation;

describe('the exit question', () => {
  beforeEach(() => exitApp.mockClear());

  it('answers the back button on a screen that attached it, and never navigates', async () => {
    const { useExitConfirmation } = jest.requireActual<ExitModule>('./ExitConfirmation');
    function Attached() {
      useExitConfirmation();
      return null;
    }
    render(
      <>
        <Attached />
        <App />
      </>,
    );
    act(() => {
      expect(pressHardwareBack()).toBe(true);
    });
    expect(await screen.findByText('Apakah anda yakin tutup aplikasi?')).toBeTruthy();
    expect(screen.getByText('Perhatian')).toBeTruthy();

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

    act(() => {
      pressHardwareBack();
    });
    fireEvent.press(await screen.findByText('YES'));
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
    act(() => openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 5, spkid: 'RSI-9' }));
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
