/**
 * How the read a screen was given ended, told when the screen re-arms its scanner. An answered read (the
 * service recorded or refused it, or the screen took it without a request) is held back while its code
 * stays in view; an unanswered one (the request got no answer) is not: aiming at the same code again is
 * the agent's retry.
 */
export type ReadOutcome = 'answered' | 'unanswered';

/** How long the answered code must stay out of view before the same text may be delivered again. */
export const HOLD_RELEASE_MS = 500;

/** What became of a frame's code: read (the gate is now disarmed), held back as the code just answered, or dropped. */
export type Verdict = 'read' | 'held' | 'dropped';

/**
 * The decision of every scanner view (web, native, and the checkout sheet's, which is the same view): which
 * decoded frame becomes a read. Times are milliseconds on one clock of the caller's choosing: the frame's
 * own time (when it was captured or presented), and the moment of arming.
 *
 * - One read per arming: the first delivered frame disarms.
 * - Only frames from after the arming count. A busy page presents camera frames late, so the first frame
 *   decoded after "Ok" may still show the code just answered; its time gives it away.
 * - After an answered read its text is held: frames showing it are dropped until none has shown it for
 *   `holdMs`, or another code has been seen. Nothing is decoded while disarmed, so the time out of view
 *   counts from the arming at the earliest.
 */
export interface ReadGate {
  readonly armed: boolean;
  arm(now: number, previous: ReadOutcome): void;
  /** A frame of time `time` shows a code with `text`. */
  offer(text: string, time: number): Verdict;
}

interface Sighting {
  text: string;
  seen: number;
}

export function createReadGate(armedAt: number, holdMs = HOLD_RELEASE_MS): ReadGate {
  let armedSince: number | null = armedAt;
  let last: Sighting | null = null;
  let held: Sighting | null = null;

  return {
    get armed() {
      return armedSince !== null;
    },
    arm(now, previous) {
      armedSince = now;
      held = previous === 'answered' && last ? { text: last.text, seen: Math.max(last.seen, now) } : null;
    },
    offer(text, time) {
      if (held) {
        if (text !== held.text) held = null;
        else if (time - held.seen < holdMs) {
          held.seen = Math.max(held.seen, time);
          return armedSince === null ? 'dropped' : 'held';
        } else held = null;
      }
      if (armedSince === null || time < armedSince) return 'dropped';
      armedSince = null;
      last = { text, seen: time };
      return 'read';
    },
  };
}
