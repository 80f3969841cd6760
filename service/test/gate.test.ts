/*
 * Drives the password gate with checks that finish only when the test says and with a clock moved
 * by hand, so the order of starts, the refusals and the deadlines come out the same on each run.
 * Most tests build a harness, hand in several runs without awaiting between them, and then finish
 * the running checks oldest first. What they compare is the order of starts, the gate's load and
 * the reason a refused caller is given. A table at the end pins how an address maps to the network
 * that shares places.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { GateOptions, Lane, Seeker } from '../src/auth/passwordGate';
import { GateBusy, PasswordGate } from '../src/auth/passwordGate';
import { networkOf } from '../src/http/networks';
import { manualTimers } from './helpers';

/** A gate whose checks finish when the test says, recording the order in which they started. */
function harness(options: Partial<GateOptions>) {
  // The five-second wait is measured on this manual clock, so no waiter times out unless the test
  // calls `advance`. The options are spread last and may replace it.
  const clock = manualTimers();
  const gate = new PasswordGate({ maxWaitMs: 5000, ...options }, clock.timers);
  const started: string[] = [];
  // Filled in the order the checks start, so shifting from the front finishes the one that has run
  // longest.
  const finishers: (() => void)[] = [];
  const seeker = (address: string, lane: Lane = 'unknown'): Seeker => ({
    address,
    network: networkOf(address),
    lane,
  });
  const run = (address: string, tag: string, lane: Lane = 'unknown') =>
    gate.run(
      seeker(address, lane),
      () =>
        new Promise<string>((resolve) => {
          // Runs only when the gate calls the check, so `started` shows the order of service and
          // not of arrival; a refused or waiting caller leaves no tag.
          started.push(tag);
          finishers.push(() => resolve(tag));
        }),
    );
  /** Finishes the oldest running check and lets the next one start. */
  const finishOne = async () => {
    finishers.shift()!();
    // Resolving a check reaches the gate through a chain of promises. These turns of the microtask
    // queue let it free the place and start the next check; without them `finishAll` could find no
    // finisher and stop with waiters still queued.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const finishAll = async () => {
    // The length is read afresh each time round, because finishing one check can start another
    // that adds its own finisher.
    while (finishers.length > 0) await finishOne();
  };
  return { gate, started, run, finishOne, finishAll, clock };
}

/**
 * Settles only when `p` does, so an admitted check must be finished before it is awaited here. An
 * error other than `GateBusy` fails the test instead of passing for a refusal.
 */
const refusedWhy = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
    return 'not refused';
  } catch (err) {
    assert.ok(err instanceof GateBusy);
    return err.why;
  }
};

describe('the password gate: turns and lanes', () => {
  it('networks take turns: a newcomer waits one check per waiting network, not for a backlog', async () => {
    const h = harness({ concurrency: 1, queueLength: 16, perAddress: 4, perAddressInAll: 4 });
    // four flooders of one /24 are one network: one turn between them
    const flood = ['10.0.0.9', '10.0.0.10', '10.0.0.11', '10.0.0.12'].map((a, i) => h.run(a, `a${i}`));
    const agent = h.run('10.0.5.5', 'agent');
    assert.deepEqual(h.gate.load, { running: 1, waiting: 4 });
    // a0 started on arrival. Finishing a0, a1, agent and a2 starts a1, agent, a2 and a3 in turn,
    // so after four rounds all five have started and a3 is still running.
    for (let i = 0; i < 4; i++) await h.finishOne();
    assert.deepEqual(h.started, ['a0', 'a1', 'agent', 'a2', 'a3']);
    await h.finishOne();
    assert.deepEqual(await Promise.all([...flood, agent]), ['a0', 'a1', 'a2', 'a3', 'agent']);
    assert.deepEqual(h.gate.load, { running: 0, waiting: 0 });
  });

  it('the lanes are served by weight: known phones first, and an unknown client still every fourth turn', async () => {
    const h = harness({ concurrency: 1, queueLength: 32, perAddressInAll: 8, perNetwork: 32, knownTurns: 3 });
    // Takes the only running place, so the ten callers below are all queued before the gate has to
    // choose between lanes.
    const first = h.run('10.0.9.1', 'first');
    const known = Array.from({ length: 8 }, (_, i) => h.run(`10.0.${i}.1`, `k${i}`, 'known'));
    const unknown = [h.run('10.1.0.1', 'u0'), h.run('10.1.1.1', 'u1')];
    await h.finishAll();
    // With `knownTurns` 3, k0 to k2 go first, then u0; k3 to k5, then u1. No unknown client is
    // left after that, so k6 and k7 follow directly.
    assert.deepEqual(h.started, ['first', 'k0', 'k1', 'k2', 'u0', 'k3', 'k4', 'k5', 'u1', 'k6', 'k7']);
    await Promise.all([first, ...known, ...unknown]);
  });

  it('frees the place of a check that failed', async () => {
    // With one running place, no queue and one place per address, a place kept by the failed check
    // would get the second run refused.
    const gate = new PasswordGate({ concurrency: 1, queueLength: 0, perAddress: 1 });
    const s: Seeker = { address: 'x', network: 'x', lane: 'unknown' };
    await assert.rejects(
      gate.run(s, () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await gate.run(s, async () => 'next'), 'next');
  });
});

describe('the password gate: shares', () => {
  // Each row gives the test's name, the gate's options, the callers already holding places, the
  // caller then asking, and the expected answer.
  const cases: [string, Partial<GateOptions>, [string, Lane][], [string, Lane], string][] = [
    [
      'an unknown client holds at most its address share',
      { perAddress: 2 },
      [
        ['10.0.0.9', 'unknown'],
        ['10.0.0.9', 'unknown'],
      ],
      ['10.0.0.9', 'unknown'],
      'share',
    ],
    [
      "a phone's device cookie gets a place beside its address's flood",
      { perAddress: 2, perAddressInAll: 4 },
      [
        ['10.0.0.9', 'unknown'],
        ['10.0.0.9', 'unknown'],
      ],
      ['10.0.0.9', 'known'],
      'not refused',
    ],
    [
      "many device cookies of one address are still one address's places",
      { perAddress: 2, perAddressInAll: 4 },
      [
        ['10.0.0.9', 'known'],
        ['10.0.0.9', 'known'],
        ['10.0.0.9', 'known'],
        ['10.0.0.9', 'known'],
      ],
      ['10.0.0.9', 'known'],
      'share',
    ],
    [
      'addresses of one /24 share its places',
      { perAddress: 2, perNetwork: 4 },
      [
        ['10.0.0.1', 'unknown'],
        ['10.0.0.2', 'unknown'],
        ['10.0.0.3', 'unknown'],
        ['10.0.0.4', 'unknown'],
      ],
      ['10.0.0.5', 'unknown'],
      'share',
    ],
    [
      'the next /24 is another network',
      { perAddress: 2, perNetwork: 4 },
      [
        ['10.0.0.1', 'unknown'],
        ['10.0.0.2', 'unknown'],
        ['10.0.0.3', 'unknown'],
        ['10.0.0.4', 'unknown'],
      ],
      ['10.0.1.5', 'unknown'],
      'not refused',
    ],
    [
      'addresses of one /64 share its places',
      { perAddress: 2, perNetwork: 2 },
      [
        ['2001:db8:1:2::1', 'unknown'],
        ['2001:db8:1:2:ffff::9', 'unknown'],
      ],
      ['2001:db8:1:2:abcd::1', 'unknown'],
      'share',
    ],
    [
      'a network flooding unknown logins leaves its known phones their own places',
      { perAddress: 2, perNetwork: 2 },
      [
        ['10.0.0.1', 'unknown'],
        ['10.0.0.2', 'unknown'],
      ],
      ['10.0.0.3', 'known'],
      'not refused',
    ],
  ];
  for (const [name, options, holders, [address, lane], expected] of cases) {
    it(name, async () => {
      // One check runs and the others wait, so the shares are shown to count both: with
      // `perAddress` 2, one running and one waiting already use up the address's share. The queue
      // of 16 is longer than any row needs, which keeps 'full' from hiding 'share'.
      const h = harness({ concurrency: 1, queueLength: 16, ...options });
      const held = holders.map(([a, l], i) => h.run(a, `h${i}`, l));
      const asked = h.run(address, 'asked', lane);
      if (expected === 'not refused') {
        await h.finishAll();
        assert.equal(await asked, 'asked');
      } else {
        // Awaited before any holder finishes: the refusal has to come while the places are still
        // taken.
        assert.equal(await refusedWhy(asked), expected);
        await h.finishAll();
      }
      // Rejects if a holder was turned out to admit the asker, so an admission must not cost
      // anyone their place.
      await Promise.all(held);
    });
  }
});

describe('the password gate: a full queue and the deadline', () => {
  it('a full queue makes room for a newcomer, taken from a network holding two more than its own', async () => {
    const h = harness({ concurrency: 1, queueLength: 2, perAddress: 2 });
    const a = [h.run('10.0.0.9', 'a0'), h.run('10.0.0.9', 'a1')];
    const b = h.run('10.0.8.8', 'b0');
    assert.deepEqual(h.gate.load, { running: 1, waiting: 2 });
    // 10.0.0.0/24 holds two places (one running, one waiting): its waiter makes way
    const agent = h.run('10.0.5.5', 'agent');
    assert.equal(await refusedWhy(a[1]!), 'full');
    // nobody else holds two more than a newcomer: further ones are refused
    assert.equal(await refusedWhy(h.run('10.0.8.9', 'b1')), 'full');
    // Now a0 runs while b0 and agent wait, one place for each network. c0's network holds none,
    // and one is not two more than none, so nobody makes way.
    assert.equal(await refusedWhy(h.run('10.0.7.7', 'c0')), 'full');
    // a recognised phone still takes an unknown client's place
    const phone = h.run('10.0.6.6', 'phone', 'known');
    assert.equal(await refusedWhy(b), 'full');
    await h.finishAll();
    // The phone came after the agent but starts before it, because the known lane is served first.
    assert.deepEqual(h.started, ['a0', 'phone', 'agent']);
    assert.deepEqual(await Promise.all([a[0], agent, phone]), ['a0', 'agent', 'phone']);
    assert.deepEqual(h.gate.load, { running: 0, waiting: 0 });
  });

  it('answers every waiter busy at the deadline, and the places it held are free again', async () => {
    const h = harness({ concurrency: 1, queueLength: 8, maxWaitMs: 5000 });
    const running = h.run('10.0.0.1', 'stuck');
    const early = h.run('10.0.1.1', 'early');
    await h.clock.advance(3000);
    // Its own five seconds start at 3000 and end at 8000, so moving the clock to 5000 ends only
    // the first wait.
    const late = h.run('10.0.1.1', 'late');
    await h.clock.advance(2000);
    // the first waiter's five seconds are up; the second has waited two
    assert.equal(await refusedWhy(early), 'deadline');
    assert.deepEqual(h.gate.load, { running: 1, waiting: 1 });
    await h.finishAll();
    assert.deepEqual(await Promise.all([running, late]), ['stuck', 'late']);
    assert.equal(h.clock.pending(), 0, 'a started waiter leaves no timer behind');
    // the address's places were given back: it may hold its two again
    const again = [h.run('10.0.1.1', 'x'), h.run('10.0.1.1', 'y')];
    await h.finishAll();
    assert.deepEqual(await Promise.all(again), ['x', 'y']);
  });

  it('a busy refusal carries a Retry-After of at least a second', async () => {
    // With no queue, the second caller is refused as soon as the only running place is taken.
    const h = harness({ concurrency: 1, queueLength: 0 });
    const running = h.run('10.0.0.1', 'r');
    await assert.rejects(h.run('10.0.1.1', 'x'), (err: GateBusy) => err.retryAfterSeconds >= 1);
    await h.finishAll();
    await running;
  });
});

describe('networkOf', () => {
  // IPv4 is cut to its /24, and the mapped form must give the same network as the plain one, or a
  // client could hold two shares. IPv6 keeps its first four groups, without leading zeros and with
  // zero groups written out; a zone such as %eth0 is dropped.
  const cases: [string, string][] = [
    ['10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, network] of cases) it(address, () => assert.equal(networkOf(address), network));
});
