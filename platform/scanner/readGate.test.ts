/*
 * Drives the read gate through scripted scan cycles with made-up times, so no timers or camera are
 * involved. The table tests replay steps through `run` and compare the texts delivered; the two
 * tests at the end call the gate directly, because they check the verdicts and the armed flag that
 * `run` leaves out. Times may run backwards within a script, which is how a frame presented late
 * is written.
 */
import { createReadGate, HOLD_RELEASE_MS } from './readGate';
import type { ReadOutcome } from './readGate';

// A scan cycle on a fake clock: the gate is made (armed) at 0, frames come with their own times, and the
// screen re-arms with the outcome of the read it was given. Each case lists the texts delivered.
type Step = { frame: string; at: number } | { arm: ReadOutcome; at: number };

/**
 * Held and dropped frames both leave no trace in the result, so a table case cannot tell them
 * apart.
 */
function run(steps: Step[]): string[] {
  const gate = createReadGate(0);
  const delivered: string[] = [];
  for (const step of steps) {
    if ('arm' in step) gate.arm(step.at, step.arm);
    else if (gate.offer(step.frame, step.at) === 'read') delivered.push(step.frame);
  }
  return delivered;
}

/**
 * `to` is included when a step lands on it: 30 to 300 in steps of 33 gives nine frames, the last
 * at 294.
 */
const frames = (text: string, from: number, to: number, every = 33): Step[] => {
  const steps: Step[] = [];
  for (let at = from; at <= to; at += every) steps.push({ frame: text, at });
  return steps;
};

describe('the read gate', () => {
  // The release case in numbers, with a hold of 500: armed at 1000, A is seen at 1100, 1599 and
  // 2098. Those gaps stay below 500, and a held sighting moves the last-seen time forward, so the
  // hold goes on. At 2598 the gap is exactly 500, which is enough, and A is read again.
  it.each<[string, Step[], string[]]>([
    ['one read per arming, however long the code stays', frames('A', 10, 2000), ['A']],
    [
      'a frame from before the arming is not delivered, one from after it is',
      [
        { frame: 'A', at: 10 },
        { frame: 'B', at: 900 },
        { arm: 'unanswered', at: 1000 },
        { frame: 'B', at: 990 },
        { frame: 'B', at: 1001 },
      ],
      ['A', 'B'],
    ],
    [
      'after a success the code held through "Ok" is not read again',
      [...frames('A', 10, 500), { arm: 'answered', at: 600 }, ...frames('A', 610, 5000)],
      ['A'],
    ],
    [
      'the same holds after a refusal',
      [{ frame: 'A', at: 10 }, { arm: 'answered', at: 3000 }, ...frames('A', 2990, 9000, 100)],
      ['A'],
    ],
    [
      'after a connection failure the same code is the retry and is read at once',
      [
        { frame: 'A', at: 10 },
        { arm: 'unanswered', at: 3000 },
        { frame: 'A', at: 3010 },
      ],
      ['A', 'A'],
    ],
    [
      'the same code is read again once it has been out of view long enough',
      [
        { frame: 'A', at: 10 },
        { arm: 'answered', at: 1000 },
        { frame: 'A', at: 1100 },
        { frame: 'A', at: 1100 + HOLD_RELEASE_MS - 1 },
        { frame: 'A', at: 1100 + HOLD_RELEASE_MS - 1 + HOLD_RELEASE_MS - 1 },
        { frame: 'A', at: 1100 + HOLD_RELEASE_MS - 1 + HOLD_RELEASE_MS - 1 + HOLD_RELEASE_MS },
      ],
      ['A', 'A'],
    ],
    [
      'out of view counts from the arming at the earliest (nothing is watched while disarmed)',
      [
        { frame: 'A', at: 10 },
        { arm: 'answered', at: 5000 },
        { frame: 'A', at: 5000 + HOLD_RELEASE_MS - 1 },
        { frame: 'A', at: 5000 + 2 * HOLD_RELEASE_MS },
      ],
      ['A', 'A'],
    ],
    [
      'another code in between: A, B, then A again at once',
      [
        { frame: 'A', at: 10 },
        { arm: 'answered', at: 100 },
        { frame: 'B', at: 150 },
        { arm: 'answered', at: 200 },
        { frame: 'A', at: 233 },
      ],
      ['A', 'B', 'A'],
    ],
    [
      'a stale frame of the held code still presented after the arming is dropped, the new code is read',
      [
        { frame: 'A', at: 10 },
        { arm: 'answered', at: 100 },
        { frame: 'A', at: 90 },
        { frame: 'A', at: 130 },
        { frame: 'B', at: 160 },
      ],
      ['A', 'B'],
    ],
    [
      'the empty text is a code like any other',
      [{ frame: '', at: 10 }, { arm: 'answered', at: 20 }, ...frames('', 30, 300), { frame: 'A', at: 310 }],
      ['', 'A'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('tells a held code from a dropped frame', () => {
    const gate = createReadGate(0);
    expect(gate.offer('A', 10)).toBe('read');
    // Nothing is held before the first re-arming, so a repeat on the disarmed gate is simply
    // dropped.
    expect(gate.offer('A', 20)).toBe('dropped');
    gate.arm(100, 'answered');
    // Older than the arming at 100, yet held and not dropped: the hold is checked first, and 90
    // lies before its last-seen time of 100.
    expect(gate.offer('A', 90)).toBe('held');
    expect(gate.offer('A', 130)).toBe('held');
    // Another text ends the hold at once, and 160 is later than the arming, so the gate reads it.
    expect(gate.offer('B', 160)).toBe('read');
  });

  it('says whether it is armed', () => {
    const gate = createReadGate(0);
    expect(gate.armed).toBe(true);
    // The offer is made for its side effect: a delivered read disarms the gate until `arm` is
    // called.
    gate.offer('A', 1);
    expect(gate.armed).toBe(false);
    gate.arm(2, 'answered');
    expect(gate.armed).toBe(true);
  });
});
