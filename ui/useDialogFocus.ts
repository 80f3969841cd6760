import { useCallback, useEffect, useRef } from 'react';

import { dialogFocus } from '#/platform/dialogFocus';
import type { DialogKeys } from '#/platform/dialogFocus/types';

/**
 * While `open` (true, or the request on screen: a new request is a new hold), the dialog holds the keys (Enter for its one button, Escape for its "Batal") and the
 * focus, which it gives back when it closes. Returns the ref for the button that takes the focus: it is
 * focused when it is drawn, which with a portal may be a draw after the dialog became visible.
 */
export function useDialogFocus(open: boolean | object | undefined, keys: DialogKeys) {
  const keysRef = useRef(keys);
  useEffect(() => {
    keysRef.current = keys;
  });

  // Which keys a dialog answers is fixed while it is up; what they do is read when pressed.
  const hasEnter = keys.enter !== undefined;
  const hasEscape = keys.escape !== undefined;
  useEffect(() => {
    if (!open) return;
    return dialogFocus.hold({
      enter: hasEnter ? () => keysRef.current.enter?.() : undefined,
      escape: hasEscape ? () => keysRef.current.escape?.() : undefined,
    });
  }, [open, hasEnter, hasEscape]);

  return useCallback((element: unknown) => {
    if (element) dialogFocus.focus(element);
  }, []);
}
