import { useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import { createReadGate, HOLD_RELEASE_MS } from '#/platform/scanner/readGate';
import type { ReadGate } from '#/platform/scanner/readGate';
import type { ReadFeedback, Scanner, ScannerViewProps } from '#/platform/scanner/types';
import { useCameraRunning } from '#/platform/scanner/useCameraRunning';

/**
 * A scanner for screen tests, used through the same contract:
 * `jest.mock('#/platform/scanner', () => jest.requireActual('#/testing/ScannerDouble'))`.
 * `presentCode(text)` is a frame showing a code in front of every mounted view; a running view hands it to
 * the same read gate the real views use, so a view delivers one code per arming and holds back the code
 * just answered while it stays in view. The double's clock moves one millisecond per frame;
 * `codeLeavesView()` lets the time pass that takes a code out of view for good. A view runs as the real
 * ones do: while `active`, its screen is on top and the app is in front.
 */
interface Mounted {
  gate: ReadGate;
  active: boolean;
  onRead(text: string): void;
}

const mounted = new Set<{ current: Mounted }>();
export const feedbackPlayed: ReadFeedback[] = [];
let clock = 0;

export function presentCode(text: string): number {
  clock += 1;
  let delivered = 0;
  for (const view of [...mounted]) {
    if (view.current.active && view.current.gate.offer(text, clock) === 'read') {
      view.current.onRead(text);
      delivered += 1;
    }
  }
  return delivered;
}

/** No frame shows the last code for longer than the hold: the next frame of it is a new sighting. */
export function codeLeavesView(): void {
  clock += HOLD_RELEASE_MS;
}

export function resetScannerDouble(): void {
  mounted.clear();
  feedbackPlayed.length = 0;
}

function ScannerView({ onRead, active = true, onPermission, ref, testID }: ScannerViewProps) {
  const running = useCameraRunning(active);
  const state = useRef<Mounted | null>(null);
  state.current ??= { gate: createReadGate(clock), active: running, onRead };
  useEffect(() => {
    state.current!.onRead = onRead;
    state.current!.active = running;
  });
  useImperativeHandle(ref, () => ({
    rearm: (previous) => {
      clock += 1;
      state.current!.gate.arm(clock, previous);
    },
  }));
  useEffect(() => {
    onPermission?.('granted');
    // Told once, as a camera already allowed would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const view = state as { current: Mounted };
    mounted.add(view);
    return () => {
      mounted.delete(view);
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
