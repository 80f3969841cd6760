import { act, renderHook } from '@testing-library/react-native';
import { createRef } from 'react';

import { FLASH_MS } from './flash';
import type { MarkerFlash } from './flash';
import type { ScannerHandle } from './types';
import { useArming } from './useArming';

describe('the marker flash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lights green at a read and yellow while the answered code is held back, without a render', () => {
    let now = 0;
    let renders = 0;
    const handle = createRef<ScannerHandle>();
    const { result } = renderHook(() => {
      renders += 1;
      return useArming(jest.fn(), handle, () => now);
    });
    const painted: MarkerFlash[] = [];
    result.current.flash.subscribe((kind) => painted.push(kind));

    act(() => void result.current.offer('RSI-1', (now += 1)));
    act(() => jest.advanceTimersByTime(FLASH_MS));
    act(() => handle.current!.rearm('answered'));
    const rendersBefore = renders;
    // A second of camera frames with the answered code still in view.
    for (let frame = 0; frame < 30; frame++) {
      act(() => {
        void result.current.offer('RSI-1', (now += 33));
        jest.advanceTimersByTime(33);
      });
    }
    expect(renders).toBe(rendersBefore);
    // Green at the read, dark again, then one steady yellow while the code stays: painted once, not per frame.
    expect(painted).toEqual([null, 'read', null, 'held']);
    // The code leaves the view: the yellow goes out once the flash's time has passed.
    act(() => jest.advanceTimersByTime(FLASH_MS));
    expect(painted).toEqual([null, 'read', null, 'held', null]);
  });
});
