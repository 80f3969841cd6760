import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLayers } from './AppLayers';
import { ResultDialog } from './ResultDialog';

const backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});
/**
 * Asks the newest listener first, as React Native does, and stops at the first that returns true.
 * The copy keeps reverse() from reordering the shared list.
 */
const pressBack = () =>
  [...backListeners]
    .reverse()
    .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);

function show(visible: boolean, onOk = jest.fn()) {
  return (
    <PaperProvider>
      <ResultDialog
        visible={visible}
        message="Berhasil draft resi : RSI-1"
        onOk={onOk}
        testID="scan.dialog"
      />
      <AppLayers />
    </PaperProvider>
  );
}

it('closes only through "Ok": the back button is taken and does nothing', () => {
  const onOk = jest.fn();
  const view = render(show(true, onOk));
  expect(screen.getByTestId('scan.dialog.title')).toHaveTextContent('Keterangan');
  expect(screen.getByTestId('scan.dialog.message')).toHaveTextContent('Berhasil draft resi : RSI-1');

  act(() => {
    expect(pressBack()).toBe(true);
  });
  expect(onOk).not.toHaveBeenCalled();
  expect(screen.getByTestId('scan.dialog')).toBeTruthy();

  fireEvent.press(screen.getByTestId('scan.dialog.ok'));
  expect(onOk).toHaveBeenCalledTimes(1);

  // Once hidden it no longer holds the back button, so the screen's own handling comes back.
  view.rerender(show(false, onOk));
  expect(screen.queryByTestId('scan.dialog')).toBeNull();
  // False means that no remaining listener claimed the press; an empty list gives false too.
  expect(pressBack()).toBe(false);
});
