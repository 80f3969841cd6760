/*
 * Checks the phone's scanner view by rendering it over a faked camera and permission hook, and
 * separately checks that the served decoder wasm matches the installed package. The fakes live in
 * module-level objects: a test sets the permission before rendering, and the camera fake stores
 * the handler it is given, which the test then calls to play a scanned code. Reads come back
 * through `onRead`, and the view must be rearmed through its handle before another can arrive. The
 * fakes are restored before each test because the tests share them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRef } from 'react';
import { AppState, Linking } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { scanner } from './index';
import type { CameraPermission, ScannerHandle } from './types';

// The native camera as expo-camera reports it: the handler it was last given, and the permission answer.
type Report = (result: {
  data: string;
  cornerPoints?: { x: number; y: number }[];
  bounds?: { origin: { x: number; y: number }; size: { width: number; height: number } };
}) => void;
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer
 * to outside variables only when they are named this way.
 */
const mockCamera: { onBarcodeScanned: Report | undefined; mounted: boolean } = {
  onBarcodeScanned: undefined,
  mounted: false,
};
interface PermissionAnswer {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}
const mockPermission: {
  current: PermissionAnswer | null;
  request: jest.Mock<Promise<PermissionAnswer | null>>;
} = {
  current: { granted: true, status: 'granted', canAskAgain: true },
  request: jest.fn(async () => mockPermission.current),
};
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned?: Report }) => {
    // Stored on every render, so it follows the prop, including back to undefined. `mounted` is
    // only ever set here; unmounting does not clear it.
    mockCamera.onBarcodeScanned = props.onBarcodeScanned;
    mockCamera.mounted = true;
    return null;
  },
  useCameraPermissions: () => [mockPermission.current, mockPermission.request],
}));

let appStateListener: ((state: AppStateStatus) => void) | null = null;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
});

// `mockClear` forgets the calls but keeps the implementation, so `request` still resolves to
// whatever `current` holds when it is called.
beforeEach(() => {
  mockCamera.onBarcodeScanned = undefined;
  mockCamera.mounted = false;
  mockPermission.current = { granted: true, status: 'granted', canAskAgain: true };
  mockPermission.request.mockClear();
});

describe('the native scanner view', () => {
  it('delivers one read per arming however often the camera reports it', () => {
    const onRead = jest.fn();
    const handle = createRef<ScannerHandle>();
    render(<scanner.ScannerView onRead={onRead} ref={handle} />);
    // Taken once, before any report, so all three reports reach the same handler even though the
    // first read disarms the view. This shows that the single read does not depend on the camera
    // losing its handler in time.
    const report = mockCamera.onBarcodeScanned!;
    act(() => {
      report({ data: 'RSI-1' });
      report({ data: 'RSI-1' });
      report({ data: 'RSI-2' });
    });
    expect(onRead.mock.calls).toEqual([['RSI-1']]);
    // Disarmed, the camera is given no handler at all.
    expect(mockCamera.onBarcodeScanned).toBeUndefined();

    act(() => handle.current!.rearm('answered'));
    act(() => mockCamera.onBarcodeScanned!({ data: 'RSI-2' }));
    expect(onRead.mock.calls).toEqual([['RSI-1'], ['RSI-2']]);
  });

  describe('aiming, in a 360 × 640 view (the marker square spans x 40–320, y 180–460)', () => {
    // `x` and `y` are the top left corner, so the middle lies 30 further on each axis: (150, 290)
    // gives (180, 320), the marker's exact middle, while (300, 290) gives (330, 320), 10 past its
    // right edge.
    const square = (x: number, y: number, side = 60) => [
      { x, y },
      { x: x + side, y },
      { x: x + side, y: y + side },
      { x, y: y + side },
    ];
    it.each<[string, Parameters<Report>[0], boolean]>([
      ['corner points inside the square', { data: 'RSI-1', cornerPoints: square(150, 290) }, true],
      ['corner points beside the square', { data: 'RSI-1', cornerPoints: square(300, 290) }, false],
      [
        'only bounds, inside',
        { data: 'RSI-1', bounds: { origin: { x: 60, y: 200 }, size: { width: 50, height: 50 } } },
        true,
      ],
      [
        'only bounds, above the square',
        { data: 'RSI-1', bounds: { origin: { x: 150, y: 60 }, size: { width: 50, height: 50 } } },
        false,
      ],
      // Some devices give no geometry at all: such a report cannot be aimed and is taken as it comes.
      ['no geometry', { data: 'RSI-1' }, true],
    ])('%s', (_name, report, read) => {
      const onRead = jest.fn();
      render(<scanner.ScannerView onRead={onRead} />);
      // The test renderer lays nothing out, so the size has to be sent by hand before the view can
      // place its marker square.
      fireEvent(screen.getByTestId('scanner'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
      act(() => mockCamera.onBarcodeScanned!(report));
      expect(onRead.mock.calls).toEqual(read ? [['RSI-1']] : []);
    });
  });

  describe('after "Ok" with the code still in view', () => {
    const handle = createRef<ScannerHandle>();
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The camera reports the code at its own pace, about every 100 ms, for `ms` milliseconds.
    const keepReporting = (text: string, ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        act(() => {
          // Looked up afresh for each report, and optional because the handler is gone once a read
          // has disarmed the view. The 500 ms run before the rearm therefore gives one read from
          // five reports.
          mockCamera.onBarcodeScanned?.({ data: text });
          jest.advanceTimersByTime(100);
        });
      }
    };

    it.each<[string, 'answered' | 'unanswered', (keep: typeof keepReporting) => void, string[]]>([
      [
        'an answered code is not read again while it stays',
        'answered',
        (keep) => keep('RSI-1', 3000),
        ['RSI-1'],
      ],
      [
        'an answered code is read again once it was out of view for half a second',
        'answered',
        (keep) => {
          // The last of these reports comes 100 ms before the loop ends, so with the 600 ms pause
          // the code is out of view for 700 ms.
          keep('RSI-1', 300);
          act(() => jest.advanceTimersByTime(600));
          keep('RSI-1', 100);
        },
        ['RSI-1', 'RSI-1'],
      ],
      [
        'another code is read at once, and then the first again',
        'answered',
        (keep) => {
          // RSI-1 returns only 100 ms after the first rearm, too soon for the half second to free
          // it; answering RSI-2 in between is what does.
          keep('RSI-2', 100);
          act(() => handle.current!.rearm('answered'));
          keep('RSI-1', 100);
        },
        ['RSI-1', 'RSI-2', 'RSI-1'],
      ],
      [
        'a code whose request got no answer is read again: the retry',
        'unanswered',
        (keep) => keep('RSI-1', 100),
        ['RSI-1', 'RSI-1'],
      ],
    ])('%s', (_name, outcome, then, expected) => {
      const onRead = jest.fn();
      render(<scanner.ScannerView onRead={onRead} ref={handle} />);
      keepReporting('RSI-1', 500);
      act(() => handle.current!.rearm(outcome));
      then(keepReporting);
      expect(onRead.mock.calls.map(([text]) => text)).toEqual(expected);
    });
  });

  it('closes the camera in the background and comes back with its arming', () => {
    const onRead = jest.fn();
    render(<scanner.ScannerView onRead={onRead} />);
    act(() => appStateListener?.('background'));
    expect(screen.getByTestId('scanner.paused')).toBeTruthy();
    // Cleared by hand so that the later `true` can only come from the camera being rendered again.
    mockCamera.mounted = false;
    act(() => appStateListener?.('active'));
    expect(mockCamera.mounted).toBe(true);
    act(() => mockCamera.onBarcodeScanned!({ data: 'RSI-1' }));
    expect(onRead).toHaveBeenCalledWith('RSI-1');
  });

  it.each<[string, PermissionAnswer, CameraPermission, string]>([
    ['refused', { granted: false, status: 'denied', canAskAgain: true }, 'denied', 'Izinkan kamera'],
    [
      'refused for good',
      { granted: false, status: 'denied', canAskAgain: false },
      'blocked',
      'Buka pengaturan',
    ],
  ])(
    'says so when the permission is %s, with a button that acts on it',
    async (_name, answer, state, button) => {
      mockPermission.current = answer;
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const onPermission = jest.fn();
      render(<scanner.ScannerView onRead={jest.fn()} onPermission={onPermission} />);
      expect(mockCamera.mounted).toBe(false);
      // Both refusals share these words, so the reported state and the button's label are what
      // tell the two cases apart.
      expect(screen.getByTestId('scanner.permission.message')).toHaveTextContent(/Izin kamera ditolak/);
      expect(onPermission).toHaveBeenLastCalledWith(state);

      // The async `act` lets the promise started by the press settle before the expectations run.
      await act(async () => fireEvent.press(screen.getByText(button)));
      if (state === 'blocked') expect(openSettings).toHaveBeenCalled();
      else expect(mockPermission.request).toHaveBeenCalled();
    },
  );

  it('asks once by itself when the permission was never asked', () => {
    mockPermission.current = { granted: false, status: 'undetermined', canAskAgain: true };
    const view = render(<scanner.ScannerView onRead={jest.fn()} />);
    // A new `onRead` function comes with this render while the permission still reads
    // undetermined, so neither may trigger a second question.
    view.rerender(<scanner.ScannerView onRead={jest.fn()} />);
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Meminta izin kamera…')).toBeTruthy();
  });
});

it('ships the decoder wasm that the installed zxing-wasm expects', () => {
  // The file in public/ is served with the web build; a zxing-wasm update without a new copy would
  // leave the browser scanner failing to load.
  const shipped = fs.readFileSync(path.join(__dirname, '../../public/zxing_reader.wasm'));
  // Only the path is resolved; the wasm is read as bytes and never loaded. Comparing digests keeps
  // a failure message down to two short strings.
  const installed = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(crypto.createHash('sha256').update(shipped).digest('hex')).toBe(
    crypto.createHash('sha256').update(installed).digest('hex'),
  );
});
