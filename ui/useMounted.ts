import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still open. Answers come back after the agent may have left the screen; they
 * are then dropped instead of setting state on a view that is gone. Returns a stable function.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
