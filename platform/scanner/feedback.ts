import type * as ExpoAudio from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { ReadFeedback } from './types';

/**
 * On the phone: a vibration (a short double pulse for success, a longer buzz for failure) and the same
 * short tones the browser plays, from bundled files (made by scripts/make-tones.ts).
 */
const SOUNDS: Record<ReadFeedback, number> = {
  success: require('#/assets/sound/scan-success.wav'),
  failure: require('#/assets/sound/scan-failure.wav'),
};

const players: Partial<Record<ReadFeedback, ExpoAudio.AudioPlayer>> = {};

function playTone(kind: ReadFeedback): void {
  // Loaded on first use: a build without the audio module's native half still scans, silently.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof ExpoAudio;
  // One player per tone, made on first use and rewound for every later read.
  const player = (players[kind] ??= createAudioPlayer(SOUNDS[kind]));
  player.seekTo(0).catch(() => undefined);
  player.play();
}

export function playFeedback(kind: ReadFeedback): void {
  const type =
    kind === 'success' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error;
  // A phone without a vibrator or a speaker rejects: feedback is a courtesy, never a reason to fail a scan.
  Haptics.notificationAsync(type).catch(() => undefined);
  try {
    playTone(kind);
  } catch {
    // No audio output available: the vibration stands alone.
  }
}
