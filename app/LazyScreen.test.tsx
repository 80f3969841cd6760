/*
 * Checks lazyScreen through its loading, failed and ready states with a loader the test settles by
 * hand. Each test makes its own lazy component, because the loaded screen is kept in the closure
 * of that lazyScreen call and would otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CONNECTION_FAILED } from '#/api/handling';
import { lazyScreen } from './LazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

/** A chunk loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  // The promise body runs at once, so calls grows the moment load is called and its length counts
  // the requests.
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const inPaper = (node: React.ReactElement) => <PaperProvider>{node}</PaperProvider>;

describe('a screen whose code comes later', () => {
  it('shows the busy state, then the failure with a retry, then the screen once the chunk arrives', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    render(inPaper(<Lazy name="kasir1" />));
    expect(screen.getByTestId('chunk.busy')).toBeTruthy();

    // The async act lets the rejection handler run and the failed state draw before the next line
    // looks.
    await act(async () => calls[0]!.reject(new Error('chunk refused')));
    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('chunk.busy')).toBeNull();

    fireEvent.press(screen.getByTestId('chunk.retry'));
    // Retry calls load once, in begin; the effect then takes over that pending promise instead of
    // asking again, so the count is 2 and not 3.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('chunk.busy')).toBeTruthy();
    await act(async () => calls[1]!.resolve({ Greeting }));
    expect(screen.getByText('Halo kasir1')).toBeTruthy();

    // a later visit draws at once, without asking again
    screen.unmount();
    render(inPaper(<Lazy name="kasir2" />));
    expect(screen.getByText('Halo kasir2')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  it('draws at once where the code is in the bundle already, as on a phone', () => {
    const Lazy = lazyScreen(
      () => ({ Greeting }),
      (m) => m.Greeting,
    );
    // A loader that returns a plain module makes the first render ready, so nothing is awaited
    // here.
    render(inPaper(<Lazy name="kasir3" />));
    expect(screen.getByText('Halo kasir3')).toBeTruthy();
    expect(screen.queryByTestId('chunk.busy')).toBeNull();
  });

  it('drops a chunk that arrives after its screen closed without drawing it', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    render(inPaper(<Lazy name="kasir4" />));
    screen.unmount();
    // Unmounting only stops the state update. The handler still stores the screen, which is why
    // the next render draws at once and calls stays at 1.
    await act(async () => calls[0]!.resolve({ Greeting }));
    render(inPaper(<Lazy name="kasir4" />));
    expect(screen.getByText('Halo kasir4')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
