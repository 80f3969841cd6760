import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { DialogFocus, DialogKeys } from './types';

/**
 * On a phone the dialog's modal layer already keeps TalkBack inside it, and the hardware back button is
 * handled by the back dispatcher: what is left is to put the reader's focus on the dialog's button.
 */
export const dialogFocus = {
  hold(_keys: DialogKeys) {
    return () => undefined;
  },
  focus(element) {
    const node = findNodeHandle(element as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
} satisfies DialogFocus;
