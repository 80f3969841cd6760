/*
 * Tests five small parts of the service directly, with no server or database: query parsing, day
 * reading, search patterns, the login throttle and the password gate. The first three are tables
 * of input and expected output. The throttle takes its clock as a function and the gate is given
 * checks that the test finishes by hand, so no test waits for real time to pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GateBusy, PasswordGate } from '../src/auth/passwordGate';
import { LoginThrottle } from '../src/auth/throttle';
import { readDayOrInstant } from '../src/domain/dates';
import { likePattern } from '../src/domain/search';
import { parseQuery } from '../src/http/query';

describe('parseQuery', () => {
  // Empty parts between ampersands are skipped, the first of two equal names wins, and a name
  // without "=" gets an empty value. A value that cannot be decoded drops its pair alone: %E0%A4%A
  // ends in a cut escape, so d is gone and uses stays.
  const cases: [string, Record<string, string>][] = [
    ['d=2024-03-07&&uses=15&&typ=2', { d: '2024-03-07', uses: '15', typ: '2' }],
    ['&&d=1&&&&uses=2&', { d: '1', uses: '2' }],
    ['where=a%26b%20c&x=1%2B1', { where: 'a&b c', x: '1+1' }],
    ['d=first&&d=second', { d: 'first' }],
    ['d=%E0%A4%A&&uses=1', { uses: '1' }],
    ['flag', { flag: '' }],
  ];
  for (const [raw, expected] of cases) {
    // The parsed object has no prototype, and the strict deepEqual compares prototypes too, so it
    // is copied into an ordinary object first.
    it(raw, () => assert.deepEqual({ ...parseQuery(raw) }, expected));
  }
  it('keeps a name such as __proto__ as a plain key', () => {
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the value
    // would be lost.
    const q = parseQuery('__proto__=x&&uses=1');
    assert.equal(Object.getPrototypeOf(q), null);
    assert.equal(q['__proto__'], 'x');
    assert.equal(q.uses, '1');
  });
});

describe('readDayOrInstant in Asia/Jakarta', () => {
  // Jakarta is seven hours ahead of UTC all year, so its day changes at 17:00Z: 16:59:59.999Z is
  // still the 6th. Dates that do not exist give null and are not rolled over to the next month.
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
  // Each doubled backslash in the source is a single one in the string, so 50% becomes %50\%%.
  // SQLite has no default escape character for LIKE, so a query using the pattern must name the
  // backslash in ESCAPE. A quote is no wildcard and passes unchanged.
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
    // Four failures cost nothing, the fifth sets a wait of 1000 ms and the sixth 2000 ms. The
    // mixed spellings must count as one name, whatever the case or the spaces around it.
    for (let i = 0; i < 4; i++) throttle.failed('Kasir1', ip);
    assert.equal(throttle.waitFor('kasir1', ip), 0);
    throttle.failed('kasir1', ip);
    assert.equal(throttle.waitFor(' KASIR1 ', ip), 1000);
    // Moves to the end of the first wait, so the 2000 below is counted from the sixth failure.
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
  // Two counts are at work: one for a name at one address, and a far higher one for the name
  // across all addresses, where 49 failures pass and 50 slow it. In the last row, both pairs
  // joined plainly with "," would give the same a","b","c, so the key must keep name and address
  // apart.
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
      'guesses spread over many addresses slow the name everywhere past it',
      Array.from({ length: 50 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1]),
      ['kasir1', '10.0.0.5'],
      true,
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
    // Sixty failures are past the name-wide threshold, so without the success even an unused
    // address would have to wait.
    for (let i = 0; i < 60; i++) throttle.failed('kasir1', `10.0.1.${i}`);
    throttle.succeeded('kasir1', '10.0.0.5');
    assert.equal(throttle.waitFor('kasir1', '10.0.0.5'), 0);
  });
});

describe('PasswordGate', () => {
  /** A check the test finishes when it chooses. */
  function held() {
    // A promise runs its executor at once, so finish is set before held returns; the "!" tells the
    // compiler so.
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { done, finish };
  }

  it('runs two checks at once, queues the next, refuses past the queue and past a client share', async () => {
    // The arguments are the checks that may run, those that may wait, and the places one client
    // may hold.
    const gate = new PasswordGate(2, 2, 2);
    const checks = Array.from({ length: 4 }, held);
    let started = 0;
    const run = (client: string, i: number) =>
      gate.run(client, async () => {
        started++;
        await checks[i]!.done;
        return i;
      });
    const a = run('10.0.0.1', 0);
    const b = run('10.0.0.2', 1);
    const c = run('10.0.0.3', 2);
    const d = run('10.0.0.4', 3);
    // Read with no await in between, so run must take its place or join the queue synchronously.
    assert.deepEqual(gate.load, { running: 2, waiting: 2 });
    // Two running and two waiting fill the gate, so a fifth client is refused. Index 9 has no held
    // check: had it run, the error would be a TypeError and not GateBusy.
    await assert.rejects(run('10.0.0.5', 9), GateBusy);
    await Promise.resolve();
    assert.equal(started, 2);
    checks[0]!.finish();
    assert.equal(await a, 0);
    // One finished check lets in exactly one waiting check: three have started, not four.
    assert.equal(started, 3);
    for (const check of checks.slice(1)) check.finish();
    assert.deepEqual(await Promise.all([b, c, d]), [1, 2, 3]);
    assert.deepEqual(gate.load, { running: 0, waiting: 0 });
  });

  it('gives one address no more than its share of places, running or waiting', async () => {
    const gate = new PasswordGate(2, 8, 2);
    const check = held();
    const flood = [gate.run('10.0.0.9', () => check.done), gate.run('10.0.0.9', () => check.done)];
    // Eight waiting places are free, so this refusal comes from the client's share of two.
    await assert.rejects(
      gate.run('10.0.0.9', async () => undefined),
      GateBusy,
    );
    const agent = gate.run('10.0.0.5', async () => 'agent');
    assert.deepEqual(gate.load, { running: 2, waiting: 1 });
    check.finish();
    await Promise.all(flood);
    assert.equal(await agent, 'agent');
  });

  it('frees the place of a check that failed', async () => {
    // One place and no queue: if the failed check kept its place, the next call would be refused.
    const gate = new PasswordGate(1, 0, 1);
    await assert.rejects(
      gate.run('x', () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await gate.run('x', async () => 'next'), 'next');
  });
});
