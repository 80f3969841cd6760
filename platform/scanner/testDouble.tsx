import { useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import type { ReadFeedback, Scanner, ScannerViewProps } from './types';
import { useCameraRunning } from './useCameraRunning';

/**
 * A scanner for screen tests, used through the same contract:
 * `jest.mock('<path>/platform/scanner', () => jest.requireActual('<path>/platform/scanner/testDouble'))`.
 * `presentCode(text)` is a code held in front of every mounted view: an armed, running view delivers it
 * and disarms, as the real views do. A view runs as the real ones do: while `active`, its screen is on
 * top and the app is in front.
 */
interface Mounted {
  armed: boolean;
  active: boolean;
  onRead(text: string): void;
}

const mounted = new Set<{ current: Mounted }>();
export const feedbackPlayed: ReadFeedback[] = [];

export function presentCode(text: string): number {
  let delivered = 0;
  for (const view of [...mounted]) {
    if (view.current.armed && view.current.active) {
      view.current.armed = false;
      view.current.onRead(text);
      delivered += 1;
    }
  }
  return delivered;
}

export function resetScannerDouble(): void {
  mounted.clear();
  feedbackPlayed.length = 0;
}

function ScannerView({ onRead, active = true, onPermission, ref, testID }: ScannerViewProps) {
  const running = useCameraRunning(active);
  const state = useRef<Mounted>({ armed: true, active: running, onRead });
  useEffect(() => {
    state.current.onRead = onRead;
    state.current.active = running;
  });
  useImperativeHandle(ref, () => ({
    rearm: () => {
      state.current.armed = true;
    },
  }));
  useEffect(() => {
    onPermission?.('granted');
    // Told once, as a camera already allowed would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    mounted.add(state);
    return () => {
      mounted.delete(state);
    };
  }, []);
  return (
    <View testID={testID ?? 'scanner'}>
      <Text>{running ? 'camera on' : 'camera off'}</Text>
    </View>
  );
}

export const scanner = {
  ScannerView,
  feedback: (kind: ReadFeedback) => {
    feedbackPlayed.push(kind);
  },
} satisfies Scanner;
