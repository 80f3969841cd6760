import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import { createFlashSignal } from './flash';
import type { FlashSignal } from './flash';
import { createReadGate } from './readGate';
import type { ScannerHandle } from './types';

/** The clock of arming and of frame times: the page's (or the JS runtime's) monotonic milliseconds. */
export const scannerClock = (): number => performance.now();

/**
 * Ties a view to its read gate. Cameras report a code many times per second for as long as it is in view,
 * so the decision lives here rather than in each screen: `offer(text, time)` with every aimed code and the
 * time of its frame; the gate delivers at most one per arming. The gate itself is synchronous, so reports in
 * the same tick see a disarming at once; the state copy only lets the view stop decoding while disarmed.
 * `flash` lights the marker frame for a moment: green at a read, before its answer comes, and yellow while
 * the code just answered is in view and held back, so the agent sees why nothing happens. A held code
 * changes no React state: it only repaints the marker.
 */
export function useArming(
  onRead: (text: string) => void,
  ref: Ref<ScannerHandle> | undefined,
  clock: () => number = scannerClock,
) {
  const gate = useRef<ReturnType<typeof createReadGate> | null>(null);
  gate.current ??= createReadGate(clock());
  const [flash] = useState<FlashSignal>(createFlashSignal);
  const [armed, setArmed] = useState(true);
  useEffect(() => () => flash.dispose(), [flash]);
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  });

  useImperativeHandle(
    ref,
    () => ({
      rearm(previous) {
        gate.current?.arm(clock(), previous);
        setArmed(true);
      },
    }),
    [clock],
  );

  const offer = useCallback(
    (text: string, time: number): boolean => {
      const verdict = gate.current?.offer(text, time) ?? 'dropped';
      if (verdict === 'held') flash.show('held');
      if (verdict !== 'read') return false;
      flash.show('read');
      setArmed(false);
      onReadRef.current(text);
      return true;
    },
    [flash],
  );

  return { armed, offer, flash };
}
