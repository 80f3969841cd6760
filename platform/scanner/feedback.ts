import * as Haptics from 'expo-haptics';

import type { ReadFeedback } from './types';

/**
 * On the phone the feedback is a vibration: a short double pulse for success, a longer buzz for failure.
 * No audio module is installed in the app, so the phone plays no tone.
 */
export function playFeedback(kind: ReadFeedback): void {
  const type =
    kind === 'success' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error;
  // A phone without a vibrator rejects: feedback is a courtesy, never a reason to fail a scan.
  Haptics.notificationAsync(type).catch(() => undefined);
}
