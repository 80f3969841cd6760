import type { ReadFeedback } from './types';

/** Two short high beeps say "recorded"; one longer low tone says "not recorded". */
const TONES: Record<ReadFeedback, readonly { hz: number; from: number; to: number }[]> = {
  success: [
    { hz: 1320, from: 0, to: 0.08 },
    { hz: 1760, from: 0.11, to: 0.19 },
  ],
  failure: [{ hz: 220, from: 0, to: 0.35 }],
};
const VIBRATION: Record<ReadFeedback, number[]> = { success: [60, 40, 60], failure: [250] };

type AudioContextClass = typeof AudioContext;
let context: AudioContext | null = null;

function audio(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) return null;
  context = new Ctor();
  return context;
}

function tone(ctx: AudioContext, hz: number, from: number, to: number): void {
  const start = ctx.currentTime + from;
  const end = ctx.currentTime + to;
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.type = 'square';
  oscillator.frequency.value = hz;
  // A short ramp at both ends keeps the speaker from clicking.
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.2, start + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  oscillator.connect(gain).connect(ctx.destination);
  oscillator.start(start);
  oscillator.stop(end + 0.02);
}

/** In the browser: a vibration where the phone's browser offers one, and a short tone. */
export function playFeedback(kind: ReadFeedback): void {
  try {
    navigator.vibrate?.(VIBRATION[kind]);
    const ctx = audio();
    if (!ctx) return;
    // A page may only start sound after the agent touched it; the taps that opened the scan screen count.
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    for (const step of TONES[kind]) tone(ctx, step.hz, step.from, step.to);
  } catch {
    // Sound and vibration are courtesies: a browser without them scans all the same.
  }
}
