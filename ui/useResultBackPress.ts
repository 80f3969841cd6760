import { useEffect } from 'react';

import { pushBackHandler } from '#/platform/back/backPress';

/**
 * While a result dialog is up it takes the back press and does nothing with it: only "Ok" closes it,
 * and the exit question must not open over a result the agent has not acknowledged.
 */
export function useResultBackPress(visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    return pushBackHandler(() => undefined);
  }, [visible]);
}
