import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withFakeService } from '#/testing/fakeServiceFixture';
import { CALLS } from '#/contract/calls';
import App from './App';
import { loadBehindLogin, onBehindLoginArrived } from './behindLogin';

// The web build's chunk behind the login, as a browser that lost its connection fetches it: every fetch
// fails until the test lets it through.
let mockChunkArrives = false;
jest.mock('./screenChunks', () => ({
  loadBehindLogin: () =>
    mockChunkArrives
      ? Promise.resolve(jest.requireActual('./postLoginScreens'))
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

const service = withFakeService();
// Loaded once up front: the module is large, and its first load is no part of what a test waits for.
beforeAll(() => jest.requireActual('./postLoginScreens'));
beforeEach(() => {
  mockChunkArrives = false;
});

/**
 * The app's own word that the fetch the layer asked for at start has failed: the layer has drawn its
 * alerts without the kit by the time this settles (its handler comes first), whatever the machine's load.
 */
async function chunkFailed(): Promise<void> {
  await act(async () => {
    await Promise.resolve(loadBehindLogin()).then(
      () => Promise.reject(new Error('the chunk came')),
      () => undefined,
    );
  });
}

describe('the login when the chunk behind it did not come', () => {
  it.each<[string, Parameters<typeof service.on>[1], string]>([
    ['no connection', { networkError: true }, 'Gagal terhubung ke server'],
    ['a refused password', { json: { status: 0 }, status: 401 }, 'Username password anda salah.'],
  ])('%s is told at once, and "Close" closes it', async (_name, reply, message) => {
    service.on(CALLS.login, reply);
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.username'), 'kasir1');
    await chunkFailed();
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(service.callsTo(CALLS.login)).toHaveLength(1));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Warning')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it('once the kit has come it draws the next alert, and only once', async () => {
    service.on(CALLS.login, { networkError: true });
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login.username'), 'kasir1');
    await chunkFailed();
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(await screen.findByText('Close'));
    await waitFor(() => expect(screen.queryByText('Gagal terhubung ke server')).toBeNull());

    mockChunkArrives = true;
    service.on(CALLS.login, { json: { status: 0 } });
    // the layer asks for the chunk again when the refusal starts waiting: the app's own word that it came
    const arrived = new Promise<void>((resolve) => {
      const stop = onBehindLoginArrived(() => {
        stop();
        resolve();
      });
    });
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => arrived);
    expect(await screen.findByText('Username password anda salah.')).toBeTruthy();
    expect(screen.getAllByText('Username password anda salah.')).toHaveLength(1);
  });
});
