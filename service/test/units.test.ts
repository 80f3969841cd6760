/*
 * Unit checks that call the service's helpers directly: query parsing, dates, search patterns,
 * login throttling, connection caps, the security log and password hashing. Most blocks feed a
 * table of inputs and expected answers through one function. The stateful ones build a fresh
 * object per test and drive it by hand, so the order of calls inside such a test is part of what
 * it checks. Time is passed in as a function returning a local number, which lets waits and minute
 * windows run out without sleeping. Sockets are stood in for by event emitters, while the
 * descriptor table is a real temporary file.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { describe, it } from 'node:test';

import { GateBusy } from '../src/auth/passwordGate';
import { scryptHash, verifyPassword } from '../src/auth/passwords';
import { LoginThrottle, MAX_IN_LINE } from '../src/auth/throttle';
import { readDayOrInstant } from '../src/domain/dates';
import {
  addressMatcher,
  capConnections,
  CONNECTION_LIMITS,
  descriptorLimit,
  socketCaps,
} from '../src/http/connections';
import { likePattern } from '../src/domain/search';
import { parseQuery } from '../src/http/query';
import type { SecurityLine } from '../src/log/securityLog';
import { LINES_PER_MINUTE, SecurityLog } from '../src/log/securityLog';

describe('parseQuery', () => {
  // Empty parts between ampersands add no key, the first of a repeated name wins, and a pair whose
  // percent escape is malformed is dropped while its neighbours survive. A bare name reads as an
  // empty string.
  const cases: [string, Record<string, string>][] = [
    ['d=2024-03-07&&uses=15&&typ=2', { d: '2024-03-07', uses: '15', typ: '2' }],
    ['&&d=1&&&&uses=2&', { d: '1', uses: '2' }],
    ['where=a%26b%20c&x=1%2B1', { where: 'a&b c', x: '1+1' }],
    ['d=first&&d=second', { d: 'first' }],
    ['d=%E0%A4%A&&uses=1', { uses: '1' }],
    ['flag', { flag: '' }],
  ];
  for (const [raw, expected] of cases) {
    // The parsed object has no prototype, and strict deepEqual compares prototypes, so it is
    // spread into an ordinary object before the comparison.
    it(raw, () => assert.deepEqual({ ...parseQuery(raw) }, expected));
  }
  it('keeps a name such as __proto__ as a plain key', () => {
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the parameter
    // would be lost. Without a prototype it is stored like other names.
    const q = parseQuery('__proto__=x&&uses=1');
    assert.equal(Object.getPrototypeOf(q), null);
    assert.equal(q['__proto__'], 'x');
    assert.equal(q.uses, '1');
  });
});

describe('readDayOrInstant in Asia/Jakarta', () => {
  // Jakarta is seven hours ahead of UTC, so its day turns at 17:00Z: 16:59:59.999Z still belongs
  // to 6 March, and 17:00Z on 31 December is already 1 January. A plain day is returned unchanged
  // if the calendar has it, which 29 February 2023 fails.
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
  // Backslashes are doubled in these literals: the pattern for 50% is really %50\%%, where the
  // outer signs are wildcards and the escaped one is text. The quote passes through untouched,
  // because this function escapes for LIKE and does not quote for SQL.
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
    // Four failures cost nothing; the fifth starts a wait of 1000 ms. The mixed spellings in this
    // test count as one name, since case and surrounding spaces are ignored.
    for (let i = 0; i < 4; i++) throttle.failed('Kasir1', ip);
    assert.equal(throttle.waitFor('kasir1', ip), 0);
    throttle.failed('kasir1', ip);
    assert.equal(throttle.waitFor(' KASIR1 ', ip), 1000);
    // The clock moves to the exact end of the first wait. The sixth failure then doubles it,
    // giving 2000 ms counted from now rather than from zero.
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
  // Two counts are at work: failures of a name from one address, which lock at five, and failures
  // of a name from everywhere, which matter from fifty. The name's lock applies just to an address
  // with five failures of its own: 45 + 5 reaches both thresholds, while 60 + 1 and 12 × 5 + 4
  // pass fifty yet leave the owner free. In the last row, joining name and address with "," would
  // give the same text for both pairs, so the key must keep them apart.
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
      'past it, an address with five failures of its own for the name waits for the name',
      [
        ...Array.from({ length: 45 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1]),
        ['kasir1', '10.0.2.1', 5],
      ],
      ['kasir1', '10.0.2.1'],
      true,
    ],
    [
      'past it, the owner who mistyped once at their counter still has the password checked',
      [
        ...Array.from({ length: 60 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 1]),
        ['kasir1', '10.0.0.5', 1],
      ],
      ['kasir1', '10.0.0.5'],
      false,
    ],
    [
      'past it, four typos are still not guessing',
      [
        ...Array.from({ length: 12 }, (_, i): Failure => ['kasir1', `10.0.1.${i}`, 5]),
        ['kasir1', '10.0.0.5', 4],
      ],
      ['kasir1', '10.0.0.5'],
      false,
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
      // The clock stands still at zero, so no lock can run out between the failures and the
      // question.
      const throttle = new LoginThrottle(() => 0);
      for (const [n, client, times] of failures) for (let i = 0; i < times; i++) throttle.failed(n, client);
      // The table says whether there is a wait, not how long it is; the lengths are checked in
      // other tests.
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

describe('LoginThrottle.exclusive', () => {
  it('runs one key at a time, holds at most a few in line, and takes more once the line is done', async () => {
    const throttle = new LoginThrottle(() => 0);
    const order: string[] = [];
    // The promise's executor runs synchronously, so release is set before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The tag is pushed when the work starts, before it blocks on the gate. The array therefore
    // records the order of starting, and work that was refused leaves no trace in it.
    const attempt = (tag: string) => async () => {
      order.push(tag);
      await gate;
      return tag;
    };
    // These calls are left unawaited on purpose: the first holds the key until the gate opens and
    // the rest queue behind it. The running one counts towards MAX_IN_LINE, so the next call is
    // already one too many.
    const line = Array.from({ length: MAX_IN_LINE }, (_, i) => throttle.exclusive('k', attempt(`a${i}`)));
    await assert.rejects(throttle.exclusive('k', attempt('over')), GateBusy);
    // another key is not in this line
    const other = throttle.exclusive('other', async () => 'other');
    // This has to finish while the gate is still shut; if keys shared one line, the await would
    // hang.
    assert.equal(await other, 'other');
    release();
    assert.deepEqual(
      await Promise.all(line),
      Array.from({ length: MAX_IN_LINE }, (_, i) => `a${i}`),
    );
    // The tag 'over' is missing here, which shows that the refused call's work was not run later
    // either.
    assert.deepEqual(
      order,
      Array.from({ length: MAX_IN_LINE }, (_, i) => `a${i}`),
    );
    assert.equal(await throttle.exclusive('k', async () => 'again'), 'again');
  });
});

describe('LoginThrottle memory', () => {
  it('drops the oldest unlocked entries for newer ones, never a locked one', () => {
    // The second argument bounds the entries kept, for name and address pairs and for names
    // separately.
    const throttle = new LoginThrottle(() => 0, 100);
    for (let i = 0; i < 5; i++) throttle.failed('kasir1', '10.0.0.9');
    assert.ok(throttle.waitFor('kasir1', '10.0.0.9') > 0);
    // A thousand different names make a thousand pairs with one failure apiece, far below five, so
    // none of them locks and they can push each other out.
    for (let i = 0; i < 1000; i++) throttle.failed(`made-up-${i}`, `10.0.1.${i % 250}`);
    assert.ok(throttle.sizes.pairs <= 100 && throttle.sizes.names <= 100);
    assert.ok(throttle.waitFor('kasir1', '10.0.0.9') > 0, 'the lock outlived 1,000 newer names');
  });

  it('a device cookie has a budget of its own', () => {
    const throttle = new LoginThrottle(() => 0);
    // A device is counted by its cookie with the same threshold as an address: four failures are
    // free and the fifth starts a wait.
    for (let i = 0; i < 4; i++) throttle.deviceFailed('d1', 'kasir1');
    assert.equal(throttle.deviceWait('d1'), 0);
    throttle.deviceFailed('d1', 'kasir1');
    assert.ok(throttle.deviceWait('d1') > 0);
    assert.equal(throttle.deviceWait('d2'), 0);
    // the device's failures do not lock an address that has not guessed itself
    assert.equal(throttle.waitFor('kasir1', '10.0.0.5'), 0);
    throttle.deviceSucceeded('d1');
    assert.equal(throttle.deviceWait('d1'), 0);
  });

  it("a device cookie's failures count against the name: cookies are no source of free guesses", () => {
    const throttle = new LoginThrottle(() => 0);
    // ten cookies, five failures each: the name's fifty, without one failure of an address
    for (let d = 0; d < 10; d++) for (let i = 0; i < 5; i++) throttle.deviceFailed(`d${d}`, 'kasir1');
    // an address that guesses five times now waits for the name's lock as well as its own
    for (let i = 0; i < 5; i++) throttle.failed('kasir1', '10.0.0.9');
    // At a standing clock the address's own fifth failure gives exactly 1000 ms. A longer wait can
    // come only from the name, which by now has 50 + 5 = 55 failures.
    assert.ok(throttle.waitFor('kasir1', '10.0.0.9') > 1000, 'the name is locked longer than the address');
    assert.equal(throttle.waitFor('kasir1', '10.0.0.5'), 0);
  });
});

describe('capConnections', () => {
  /** A server and sockets as far as the cap sees them. */
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    /**
     * The close event fires before destroy returns, so the cap has already given the place back
     * when the next line of a test runs.
     */
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }
  // A share of two per address keeps the tests short. Tests about the total raise it to 100, so
  // that this limit cannot be what closes a socket.
  const limits = { ...CONNECTION_LIMITS, perAddress: 2 };
  function serve(given: Partial<typeof CONNECTION_LIMITS>, proxies: string[] = []) {
    const server = new EventEmitter();
    const cap = capConnections(server as unknown as Server, { ...limits, ...given }, addressMatcher(proxies));
    // Emitting runs the cap's listener synchronously, so a refused newcomer is already destroyed
    // when it is returned.
    const open = (address: string) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket);
      return socket;
    };
    return { open, ...cap };
  }

  it('closes the sockets of an address past its share, frees a place when one closes, spares proxies', () => {
    const { open } = serve({}, ['10.0.0.1']);
    const [a, b, c] = [open('10.0.0.9'), open('10.0.0.9'), open('10.0.0.9')];
    assert.deepEqual([a.destroyed, b.destroyed, c.destroyed], [false, false, true]);
    assert.equal(open('10.0.0.8').destroyed, false);
    a.destroy();
    // Closing a leaves b alone, so one more socket fits and brings the address back to two; the
    // one after it is refused.
    assert.equal(open('10.0.0.9').destroyed, false);
    assert.equal(open('10.0.0.9').destroyed, true);
    // the proxy carries every client behind it
    assert.ok(Array.from({ length: 10 }, () => open('::ffff:10.0.0.1')).every((s) => !s.destroyed));
  });

  it('when full, the oldest socket without a whole request goes for the newcomer, never a proven one', () => {
    const { open, proven, counts } = serve({ perAddress: 100, total: 4, unproven: 3 });
    const agent = open('10.0.9.1');
    proven(agent as unknown as Socket);
    const [a, b, c] = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map(open);
    // One proven agent and three unproven sockets reach both limits at once.
    assert.deepEqual(counts(), { open: 4, unproven: 3 });
    // full: the oldest unproven (a) makes way, the proven agent stays
    const d = open('10.0.0.4');
    assert.deepEqual([agent.destroyed, a!.destroyed, b!.destroyed, d.destroyed], [false, true, false, false]);
    // the unproven share alone full: b goes next, though the total has room after c is closed
    c!.destroy();
    // With c gone, agent, b and d remain, so e fits without closing anybody: four open, three
    // unproven.
    const e = open('10.0.0.5');
    assert.deepEqual([b!.destroyed, e.destroyed], [false, false]);
    // Now b is the oldest unproven socket and makes way for f.
    const f = open('10.0.0.6');
    assert.deepEqual([b!.destroyed, f.destroyed], [true, false]);
    // every socket proven: a newcomer has nobody to push out and is closed itself
    for (const s of [d, e, f]) proven(s as unknown as Socket);
    assert.equal(open('10.0.0.7').destroyed, true);
    assert.equal(agent.destroyed, false);
  });

  it('with nothing unproven left, the socket answered longest ago makes way; one being answered never does', () => {
    // proven marks a socket as having a request in hand, and answered marks that request as
    // finished. A socket between the two calls is busy and cannot be pushed out.
    const { open, proven, answered } = serve({ perAddress: 100, total: 3, unproven: 3 });
    const [a, b, busy] = ['10.0.1.1', '10.0.1.2', '10.0.1.3'].map(open) as FakeSocket[];
    const as = (s: FakeSocket) => s as unknown as Socket;
    answered(as(a!));
    answered(as(b!));
    // No answered call follows for this one, so it stays busy to the end of the test.
    proven(as(busy!));
    // a is answered again: b has waited longest since its answer
    proven(as(a!));
    answered(as(a!));
    const d = open('10.0.1.4');
    assert.deepEqual([a!.destroyed, b!.destroyed, busy!.destroyed, d.destroyed], [false, true, false, false]);
    // the newcomer is unproven: it goes before any answered one
    const e = open('10.0.1.5');
    assert.deepEqual([a!.destroyed, d.destroyed, e.destroyed], [false, true, false]);
    proven(as(e));
    // A new request takes a out of the answered sockets again, which leaves nobody to make way.
    proven(as(a!));
    // every socket being answered: the newcomer is closed itself
    assert.equal(open('10.0.1.6').destroyed, true);
  });
});

describe('the security log', () => {
  it('bounds an IPv6 client by its /64, as the gate counts it; IPv4 addresses keep a window each', () => {
    const written: Record<string, unknown>[] = [];
    let now = Date.parse('2026-03-02T01:00:00Z');
    const log = new SecurityLog(
      (fields) => written.push(fields),
      () => now,
    );
    const failed = (client: string): SecurityLine => ({
      event: 'login failed',
      client,
      user: 'kasir1',
      reason: 'wrong password',
    });
    // one subscriber's /64 holds more addresses than any flood needs
    for (let i = 1; i <= 100; i++) log.note(failed(`2001:db8:1:2::${i.toString(16)}`));
    for (let i = 1; i <= 3; i++) log.note(failed(`10.0.0.${i}`));
    // The /64 gets its ten lines and the other 90 are only counted, while the three IPv4 addresses
    // add a line apiece: 13 in all.
    assert.equal(written.length, LINES_PER_MINUTE + 3);
    assert.equal(written[0]!.client, '2001:db8:1:2::1', 'a line names the address itself');
    now += 60_000;
    // The held-back events are reported once their minute has passed and sweep is called. The
    // summary names the /64, since its count belongs to no single address.
    log.sweep();
    assert.deepEqual(written.at(-1), {
      security: 'repeated',
      client: '2001:db8:1:2::/64',
      reason: '90 more events in the minute from 2026-03-02T01:00:00.000Z',
      counts: { 'login failed': 90 },
    });
  });
});

describe('socket caps from the descriptor limit', () => {
  // The total is three quarters of the descriptors and the unproven share three quarters of that:
  // 4096 gives 3072, then 2304. At 64 the total falls to 16 instead of 48, and the share follows
  // it to 12.
  const cases: [number, number, number][] = [
    // descriptors, sockets in all, sockets without a whole request yet
    [4096, 3072, 2304],
    [1024, 768, 576],
    [256, 192, 144],
    [65536, 49152, 36864],
    [64, 16, 12],
  ];
  for (const [descriptors, total, unproven] of cases) {
    it(`${descriptors} descriptors`, () => assert.deepEqual(socketCaps(descriptors), { total, unproven }));
  }

  it("reads the limit from Linux's table, and says when there is none", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-limits-'));
    try {
      const file = path.join(dir, 'limits');
      // The processes row comes first so that the reader must find its row by name, and the two
      // numbers differ so that taking the hard limit would show.
      fs.writeFileSync(
        file,
        'Limit                     Soft Limit           Hard Limit           Units\n' +
          'Max processes             63432                63432                processes\n' +
          'Max open files            4096                 524288               files\n',
      );
      assert.equal(descriptorLimit(file), 4096);
      assert.equal(descriptorLimit(path.join(dir, 'none')), null);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('addressMatcher', () => {
  // A /8 fixes the first eight bits, so fd12::1 lies within fd00::/8 and fe80::1 does not. An IPv4
  // address written in IPv6 form is compared with the IPv4 range, and an empty list matches
  // nobody.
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
    // Both checks start here without being awaited, so they occupy the two places while the next
    // lines run.
    const running = [verifyPassword('old-pass-1', stored), verifyPassword('wrong', stored)];
    await assert.rejects(verifyPassword('old-pass-1', stored, { scryptBusy: 'refuse' }), GateBusy);
    // Without the refuse option the same call queues for a place and still gets its answer.
    const waiting = verifyPassword('old-pass-1', stored);
    // Results keep the order of the calls: right, wrong, right. A correct password asks for its
    // old hash to be replaced; a wrong one does not, as it proves nothing about the stored hash.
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
