/*
 * Runs playFeedback against fake audio and haptics modules, and checks that both tones get a
 * player which is kept for later reads.
 */
import * as Haptics from 'expo-haptics';

import { playFeedback } from './feedback';

const players: { source: unknown; play: jest.Mock; seekTo: jest.Mock }[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const player = { source, play: jest.fn(), seekTo: jest.fn(() => Promise.resolve()) };
    players.push(player);
    return player;
  },
}));
// The rejection stands for a phone that cannot vibrate: playFeedback has to swallow it and still
// play the tone.
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  notificationAsync: jest.fn(() => Promise.reject(new Error('no vibrator'))),
}));

describe('feedback on the phone', () => {
  it('vibrates and plays a tone of its own for success and for failure, reusing each player', () => {
    playFeedback('success');
    playFeedback('failure');
    playFeedback('success');
    expect(Haptics.notificationAsync).toHaveBeenNthCalledWith(1, 'success');
    expect(Haptics.notificationAsync).toHaveBeenNthCalledWith(2, 'error');
    // Three calls make two players: the third finds the success player made by the first, so
    // players[0] has played twice.
    expect(players).toHaveLength(2);
    expect(players[0]!.play).toHaveBeenCalledTimes(2);
    expect(players[0]!.seekTo).toHaveBeenLastCalledWith(0);
  });
});
