import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import { createReadGate } from './readGate';
import type { ScannerHandle } from './types';

/** The clock of arming and of frame times: the page's (or the JS runtime's) monotonic milliseconds. */
export const scannerClock = (): number => performance.now();

/**
 * Ties a view to its read gate. Cameras report a code many times per second for as long as it is in view,
 * so the decision lives here rather than in each screen: `offer(text, time)` with every decoded code and the
 * time of its frame; the gate delivers at most one per arming. The gate itself is synchronous, so reports in
 * the same tick see a disarming at once; the state copy only lets the view stop decoding while disarmed.
 */
export function useArming(
  onRead: (text: string) => void,
  ref: Ref<ScannerHandle> | undefined,
  clock: () => number = scannerClock,
) {
  const gate = useRef<ReturnType<typeof createReadGate> | null>(null);
  gate.current ??= createReadGate(clock());
  const [armed, setArmed] = useState(true);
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

  const offer = useCallback((text: string, time: number): boolean => {
    if (!gate.current?.offer(text, time)) return false;
    setArmed(false);
    onReadRef.current(text);
    return true;
  }, []);

  return { armed, offer };
}
