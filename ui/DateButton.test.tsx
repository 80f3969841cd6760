import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BackDispatcher, pushBackHandler } from '#/platform/back/backPress';
import { DateButton } from './DateButton';

// The real picker, from the library's CommonJS build: the other tests use a double.
jest.mock('react-native-paper-dates', () =>
  jest.requireActual('react-native-paper-dates/lib/commonjs/index'),
);

const backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
const pressBack = () =>
  [...backListeners]
    .reverse()
    .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);

function showButton(onReport = jest.fn()) {
  render(
    <PaperProvider>
      <DateButton selectedDate={new Date(2026, 11, 24)} onReport={onReport} />
      <BackDispatcher />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('list.date'));
  return onReport;
}

/** The rendered tree, as far as these tests walk it. */
interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: TreeNode) => boolean): TreeNode[];
}
const root = () => screen.UNSAFE_root as TreeNode;

/** The picker draws its calendar once it knows its size, as it learns it from the layout. */
function layOut() {
  for (const view of root().findAll((node) => typeof node.props.onLayout === 'function')) {
    const onLayout = view.props.onLayout as (event: object) => void;
    act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } }));
  }
}

/** Every text on screen, in drawing order. */
const texts = (): string[] =>
  root()
    .findAll((node) => node.type === 'Text')
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''));

it("opens the picker in Indonesian: title, buttons, month, weekdays and the typed date's order", async () => {
  showButton();
  expect(await screen.findByText('Pilih tanggal')).toBeTruthy();
  layOut();
  expect(screen.getByText('Simpan')).toBeTruthy();
  for (const label of ['Tutup', 'Ketik tanggal', 'Sebelumnya', 'Berikutnya']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  // The header and the month of the preset date; the weekdays from Minggu to Sabtu.
  expect(screen.getByText('24 Des')).toBeTruthy();
  expect(texts()).toContain('Desember 2026');
  const weekdays = texts().filter((text) => /^[A-Z]$/.test(text));
  expect(weekdays).toEqual(['M', 'S', 'S', 'R', 'K', 'J', 'S']);
  expect(texts()).toContain('DD/MM/YYYY');
  for (const english of ['Save', 'Select date', 'December 2026', 'MM/DD/YYYY']) {
    expect(texts()).not.toContain(english);
  }
  for (const english of ['Close', 'Type in date', 'Previous', 'Next']) {
    expect(screen.queryByLabelText(english)).toBeNull();
  }
});

it('takes the back press while open: the picker closes without a date, and the screen beneath hears nothing', async () => {
  const beneath = jest.fn();
  const detach = pushBackHandler(beneath);
  const onReport = showButton();
  await screen.findByText('Pilih tanggal');
  act(() => {
    expect(pressBack()).toBe(true);
  });
  expect(onReport).toHaveBeenCalledWith(undefined);
  expect(beneath).not.toHaveBeenCalled();
  // Closed, the next press goes to the screen again.
  act(() => {
    pressBack();
  });
  expect(beneath).toHaveBeenCalledTimes(1);
  detach();
});
