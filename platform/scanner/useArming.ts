import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import { createReadGate } from './readGate';
import type { Verdict } from './readGate';
import type { ScannerHandle } from './types';

/** How long the marker frame shows a read (green) or a code held back as just answered (yellow). */
export const FLASH_MS = 300;

export type MarkerFlash = Exclude<Verdict, 'dropped'> | null;

/** The clock of arming and of frame times: the page's (or the JS runtime's) monotonic milliseconds. */
export const scannerClock = (): number => performance.now();

/**
 * Ties a view to its read gate. Cameras report a code many times per second for as long as it is in view,
 * so the decision lives here rather than in each screen: `offer(text, time)` with every decoded code and the
 * time of its frame; the gate delivers at most one per arming. The gate itself is synchronous, so reports in
 * the same tick see a disarming at once; the state copy only lets the view stop decoding while disarmed.
 * `flash` lights the marker frame for a moment: green at a read, before its answer comes, and yellow while
 * the code just answered is in view and held back, so the agent sees why nothing happens.
 */
export function useArming(
  onRead: (text: string) => void,
  ref: Ref<ScannerHandle> | undefined,
  clock: () => number = scannerClock,
) {
  const gate = useRef<ReturnType<typeof createReadGate> | null>(null);
  gate.current ??= createReadGate(clock());
  const [armed, setArmed] = useState(true);
  const [flash, setFlash] = useState<MarkerFlash>(null);
  const flashing = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );
  // A read always shows; a held code only when nothing shows, so a code held in view costs one render per
  // flash rather than one per frame.
  const show = useCallback((kind: 'read' | 'held') => {
    if (kind === 'held' && flashing.current) return;
    flashing.current = true;
    setFlash(kind);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => {
      flashing.current = false;
      setFlash(null);
    }, FLASH_MS);
  }, []);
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
      if (verdict === 'held') show('held');
      if (verdict !== 'read') return false;
      show('read');
      setArmed(false);
      onReadRef.current(text);
      return true;
    },
    [show],
  );

  return { armed, offer, flash };
}
