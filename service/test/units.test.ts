import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { describe, it } from 'node:test';

import type { Lane } from '../src/auth/passwordGate';
import { GateBusy, PasswordGate } from '../src/auth/passwordGate';
import { scryptHash, verifyPassword } from '../src/auth/passwords';
import { LoginThrottle } from '../src/auth/throttle';
import { readDayOrInstant } from '../src/domain/dates';
import { addressMatcher, capConnections, CONNECTION_LIMITS } from '../src/http/connections';
import { likePattern } from '../src/domain/search';
import { parseQuery } from '../src/http/query';

describe('parseQuery', () => {
  const cases: [string, Record<string, string>][] = [
    ['d=2024-03-07&&uses=15&&typ=2', { d: '2024-03-07', uses: '15', typ: '2' }],
    ['&&d=1&&&&uses=2&', { d: '1', uses: '2' }],
    ['where=a%26b%20c&x=1%2B1', { where: 'a&b c', x: '1+1' }],
    ['d=first&&d=second', { d: 'first' }],
    ['d=%E0%A4%A&&uses=1', { uses: '1' }],
    ['flag', { flag: '' }],
  ];
  for (const [raw, expected] of cases) {
    it(raw, () => assert.deepEqual({ ...parseQuery(raw) }, expected));
  }
  it('keeps a name such as __proto__ as a plain key', () => {
    const q = parseQuery('__proto__=x&&uses=1');
    assert.equal(Object.getPrototypeOf(q), null);
    assert.equal(q['__proto__'], 'x');
    assert.equal(q.uses, '1');
  });
});

describe('readDayOrInstant in Asia/Jakarta', () => {
  const cases: [string, string | null][] = [
    ['2024-03-07', '2024-03-07'],
    ['2024-03-06T18:30:00.000Z', '2024-03-07'], // 01:30 the next morning in Jakarta
    ['2024-03-06T16:59:59.999Z', '2024-03-06'],
    ['2024-12-31T17:00:00.000Z', '2025-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['07-03-2024', null],
    ['2024-03-06T18:30:00', null], // an instant must say its zone
    ['', null],
  ];
  for (const [text, day] of cases) {
    it(`${text || '(empty)'} → ${day}`, () => assert.equal(readDayOrInstant(text, 'Asia/Jakarta'), day));
  }
});

describe('likePattern', () => {
  const cases: [string, string][] = [
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
    ["' OR 1=1", "%' OR 1=1%"],
  ];
  for (const [text, pattern] of cases) it(text, () => assert.equal(likePattern(text), pattern));
});

describe('LoginThrottle', () => {
  it('lets five failures through, then doubles the wait, and forgets a name after a success', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    const ip = '10.1.1.1';
    for (let i = 0; i < 4; i++) throttle.failed('Kasir1', ip);
    assert.equal(throttle.waitFor('kasir1', ip), 0);
    throttle.failed('kasir1', ip);
    assert.equal(throttle.waitFor(' KASIR1 ', ip), 1000);
    now = 1000;
    throttle.failed('kasir1', ip);
    assert.equal(throttle.waitFor('kasir1', ip), 2000);
    assert.equal(throttle.waitFor('kasir2', ip), 0);
    throttle.succeeded('kasir1', ip);
    assert.equal(throttle.waitFor('kasir1', ip), 0);
  });
});

describe('LoginThrottle keys', () => {
  type Failure = [name: string, client: string, times: number];
  const cases: [string, Failure[], [string, string], boolean][] = [
    ['a guesser at one address is slowed there', [['kasir1', '10.0.0.9', 8]], ['kasir1', '10.0.0.9'], true],
    [
      'the owner at another counter is not locked out by it',
      [['kasir1', '10.0.0.9', 8]],
      ['kasir1', '10.0.0.5'],
      false,
    ],
    ['another name at the same address goes on', [['kasir1', '10.0.0.9', 8]], ['kasir2', '10.0.0.9'], false],
    [
      'guesses spread over many addresses, below the name threshold',
      Array.from({ length: 49 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1]),
      ['kasir1', '10.0.0.5'],
      false,
    ],
    [
      'past it, an address that failed for the name itself waits for the name',
      [...Array.from({ length: 50 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1])],
      ['kasir1', '10.0.1.7'],
      true,
    ],
    [
      'past it, an address with no failure of its own still has its password checked',
      Array.from({ length: 50 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1]),
      ['kasir1', '10.0.0.5'],
      false,
    ],
    ['a name holding the separator is a name of its own', [['a","b', 'c', 8]], ['a', 'b","c'], false],
  ];
  for (const [name, failures, [who, where], slowed] of cases) {
    it(name, () => {
      const throttle = new LoginThrottle(() => 0);
      for (const [n, client, times] of failures) for (let i = 0; i < times; i++) throttle.failed(n, client);
      assert.equal(throttle.waitFor(who, where) > 0, slowed);
    });
  }

  it('a success clears the name for every address', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < 60; i++) throttle.failed('kasir1', `10.0.1.${i}`);
    throttle.succeeded('kasir1', '10.0.0.5');
    assert.equal(throttle.waitFor('kasir1', '10.0.0.5'), 0);
  });
});

describe('PasswordGate', () => {
  /** A gate whose checks finish when the test says, recording the order in which they started. */
  function harness(...sizes: ConstructorParameters<typeof PasswordGate>) {
    const gate = new PasswordGate(...sizes);
    const started: string[] = [];
    const finishers: (() => void)[] = [];
    const run = (client: string, tag: string, lane: Lane = 'unknown') =>
      gate.run(
        client,
        () =>
          new Promise<string>((resolve) => {
            started.push(tag);
            finishers.push(() => resolve(tag));
          }),
        lane,
      );
    /** Finishes the oldest running check and lets the next one start. */
    const finishOne = async () => {
      finishers.shift()!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { gate, started, run, finishOne };
  }

  it('addresses take turns: a newcomer waits one check per waiting address, not for a backlog', async () => {
    const h = harness(1, 8, 4);
    const flood = ['a0', 'a1', 'a2', 'a3'].map((t) => h.run('10.0.0.9', t));
    const agent = h.run('10.0.0.5', 'agent');
    assert.deepEqual(h.gate.load, { running: 1, waiting: 4 });
    for (let i = 0; i < 4; i++) await h.finishOne();
    assert.deepEqual(h.started, ['a0', 'a1', 'agent', 'a2', 'a3']);
    await h.finishOne();
    assert.deepEqual(await Promise.all([...flood, agent]), ['a0', 'a1', 'a2', 'a3', 'agent']);
    assert.deepEqual(h.gate.load, { running: 0, waiting: 0 });
  });

  it('a recognised phone is served ahead of every unknown client', async () => {
    const h = harness(1, 8, 4);
    const others = ['a0', 'a1', 'b0'].map((t) => h.run(t.startsWith('a') ? '10.0.0.9' : '10.0.0.8', t));
    const phone = h.run('10.0.0.5', 'phone', 'known');
    await h.finishOne();
    assert.deepEqual(h.started, ['a0', 'phone']);
    for (let i = 0; i < 3; i++) await h.finishOne();
    assert.equal(await phone, 'phone');
    await Promise.all(others);
  });

  it('a full queue makes room for a login with nothing in flight, taken from an address holding two', async () => {
    const h = harness(1, 2, 2);
    const a = [h.run('10.0.0.9', 'a0'), h.run('10.0.0.9', 'a1')];
    const b = h.run('10.0.0.8', 'b0');
    assert.deepEqual(h.gate.load, { running: 1, waiting: 2 });
    // 10.0.0.9 holds two places (one running, one waiting): its waiter makes way
    const agent = h.run('10.0.0.5', 'agent');
    await assert.rejects(a[1]!, GateBusy);
    // nobody else holds two: one with a place already is refused, and so is a further newcomer
    await assert.rejects(h.run('10.0.0.8', 'b1'), GateBusy);
    await assert.rejects(h.run('10.0.0.7', 'c0'), GateBusy);
    // a recognised phone still takes an unknown client's place
    const phone = h.run('10.0.0.6', 'phone', 'known');
    await assert.rejects(b, GateBusy);
    for (let i = 0; i < 3; i++) await h.finishOne();
    assert.deepEqual(h.started, ['a0', 'phone', 'agent']);
    assert.deepEqual(await Promise.all([a[0], agent, phone]), ['a0', 'agent', 'phone']);
    assert.deepEqual(h.gate.load, { running: 0, waiting: 0 });
  });

  it('gives one address no more than its share of places, running or waiting', async () => {
    const h = harness(2, 8, 2);
    const flood = [h.run('10.0.0.9', 'a0'), h.run('10.0.0.9', 'a1')];
    await assert.rejects(h.run('10.0.0.9', 'a2'), GateBusy);
    await h.finishOne();
    await h.finishOne();
    assert.deepEqual(await Promise.all(flood), ['a0', 'a1']);
  });

  it('frees the place of a check that failed', async () => {
    const gate = new PasswordGate(1, 0, 1);
    await assert.rejects(
      gate.run('x', () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await gate.run('x', async () => 'next'), 'next');
  });
});

describe('LoginThrottle memory', () => {
  it('drops the oldest unlocked entries for newer ones, never a locked one', () => {
    const throttle = new LoginThrottle(() => 0, 100);
    for (let i = 0; i < 5; i++) throttle.failed('kasir1', '10.0.0.9');
    assert.ok(throttle.waitFor('kasir1', '10.0.0.9') > 0);
    for (let i = 0; i < 1000; i++) throttle.failed(`made-up-${i}`, `10.0.1.${i % 250}`);
    assert.ok(throttle.sizes.pairs <= 100 && throttle.sizes.names <= 100);
    assert.ok(throttle.waitFor('kasir1', '10.0.0.9') > 0, 'the lock outlived 1,000 newer names');
  });

  it('a device cookie has a budget of its own', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < 4; i++) throttle.deviceFailed('d1');
    assert.equal(throttle.deviceWait('d1'), 0);
    throttle.deviceFailed('d1');
    assert.ok(throttle.deviceWait('d1') > 0);
    assert.equal(throttle.deviceWait('d2'), 0);
    // the device's failures are not the name's
    assert.equal(throttle.waitFor('kasir1', '10.0.0.5'), 0);
    throttle.deviceSucceeded('d1');
    assert.equal(throttle.deviceWait('d1'), 0);
  });
});

describe('capConnections', () => {
  /** A server and sockets as far as the cap sees them. */
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }
  const limits = { ...CONNECTION_LIMITS, perAddress: 2 };

  it('closes the sockets of an address past its share, frees a place when one closes, spares proxies', () => {
    const server = new EventEmitter() as EventEmitter & { maxConnections?: number };
    capConnections(server as unknown as Server, limits, addressMatcher(['10.0.0.1']));
    const open = (address: string) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket);
      return socket;
    };
    const [a, b, c] = [open('10.0.0.9'), open('10.0.0.9'), open('10.0.0.9')];
    assert.deepEqual([a.destroyed, b.destroyed, c.destroyed], [false, false, true]);
    assert.equal(open('10.0.0.8').destroyed, false);
    a.destroy();
    assert.equal(open('10.0.0.9').destroyed, false);
    assert.equal(open('10.0.0.9').destroyed, true);
    // the proxy carries every client behind it
    assert.ok(Array.from({ length: 10 }, () => open('::ffff:10.0.0.1')).every((s) => !s.destroyed));
    assert.equal(server.maxConnections, limits.total);
  });
});

describe('addressMatcher', () => {
  const cases: [string[], string, boolean][] = [
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '::ffff:10.1.2.3', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['fd00::/8'], 'fd12::1', true],
    [['fd00::/8'], 'fe80::1', false],
    [[], '127.0.0.1', false],
  ];
  for (const [list, address, trusted] of cases) {
    it(`${list.join(',') || '(none)'} ${trusted ? 'trusts' : 'does not trust'} ${address}`, () =>
      assert.equal(addressMatcher(list)(address), trusted));
  }
});

describe('scrypt hashes of an older database', () => {
  it('two are checked at once; a login finding both places taken is told busy, other callers wait', async () => {
    const stored = await scryptHash('old-pass-1');
    const running = [verifyPassword('old-pass-1', stored), verifyPassword('wrong', stored)];
    await assert.rejects(verifyPassword('old-pass-1', stored, { scryptBusy: 'refuse' }), GateBusy);
    const waiting = verifyPassword('old-pass-1', stored);
    assert.deepEqual(
      (await Promise.all([...running, waiting])).map((v) => [v.ok, v.rehash]),
      [
        [true, true],
        [false, false],
        [true, true],
      ],
    );
  });
});
