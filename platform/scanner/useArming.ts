import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import type { ScannerHandle } from './types';

/**
 * One delivery per arming. Cameras report a code many times per second for as long as it is in view, so
 * the gate lives here rather than in each screen: the first report disarms, the rest are dropped until
 * the screen calls `rearm()`. The arming is a ref so that reports in the same tick see it at once; the
 * state copy only lets the view stop decoding while disarmed.
 */
export function useArming(onRead: (text: string) => void, ref: Ref<ScannerHandle> | undefined) {
  const armedRef = useRef(true);
  const [armed, setArmed] = useState(true);
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  });

  useImperativeHandle(
    ref,
    () => ({
      rearm() {
        armedRef.current = true;
        setArmed(true);
      },
    }),
    [],
  );

  const deliver = useCallback((text: string): boolean => {
    if (!armedRef.current) return false;
    armedRef.current = false;
    setArmed(false);
    onReadRef.current(text);
    return true;
  }, []);

  return { armed, deliver };
}
