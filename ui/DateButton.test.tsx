import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BackDispatcher, pushBackHandler } from '#/platform/back/backPress';
import { DateButton } from './DateButton';

// The real picker, from the library's CommonJS build: the other tests use a double.
jest.mock('react-native-paper-dates', () =>
  jest.requireActual('react-native-paper-dates/lib/commonjs/index'),
);

const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
const pressBack = () => [...backListeners].reverse().some((listener) => listener() === true);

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

it('opens the picker in Indonesian: its title, its save button, its close and input switches', async () => {
  showButton();
  expect(await screen.findByText('Pilih tanggal')).toBeTruthy();
  expect(screen.getByText('Simpan')).toBeTruthy();
  expect(screen.getByLabelText('Tutup')).toBeTruthy();
  expect(screen.getByLabelText('Ketik tanggal')).toBeTruthy();
  for (const english of ['Save', 'Select date']) expect(screen.queryByText(english)).toBeNull();
  for (const english of ['Close', 'Type in date']) expect(screen.queryByLabelText(english)).toBeNull();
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
