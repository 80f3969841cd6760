import { useEffect, useRef } from 'react';

import type { CameraPermission } from './types';

/** Tells the screen each new permission state, the first one included, whichever callback it passes now. */
export function usePermissionReport(
  permission: CameraPermission,
  onPermission: ((state: CameraPermission) => void) | undefined,
): void {
  const latest = useRef(onPermission);
  useEffect(() => {
    latest.current = onPermission;
  });
  useEffect(() => {
    latest.current?.(permission);
  }, [permission]);
}
