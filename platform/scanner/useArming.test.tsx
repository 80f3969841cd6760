import { act, renderHook } from '@testing-library/react-native';
import { createRef } from 'react';

import { FLASH_MS } from './flash';
import type { MarkerFlash } from './flash';
import type { ScannerHandle } from './types';
import { useArming } from './useArming';

describe('the marker flash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lights green at a read and yellow while the answered code is held back, the yellow without a render', () => {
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
    // Lit yellow, dark again after the flash, lit again while the code stays: never once per frame.
    expect(painted.slice(0, 3)).toEqual([null, 'read', null]);
    const held = painted.slice(3);
    expect(held.filter((kind) => kind === 'held').length).toBeGreaterThanOrEqual(2);
    expect(held.filter((kind) => kind === 'held').length).toBeLessThanOrEqual(4);
    expect(held.every((kind) => kind === 'held' || kind === null)).toBe(true);
  });
});
