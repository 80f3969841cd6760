/**
 * One account against the others, and what the log shows of it: an account's cookies and sessions are
 * bounded, a password change ends its device cookies, a typo never locks the owner out, and each failed
 * login, lock, busy answer and refused cookie is one line of the security log.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { DEVICE_COOKIE, MAX_DEVICE_COOKIES_PER_USER } from '../src/auth/deviceCookies';
import { PasswordGate } from '../src/auth/passwordGate';
import { hashPassword } from '../src/auth/passwords';
import { MAX_SESSIONS_PER_USER, SESSION_COOKIE } from '../src/auth/sessions';
import { LoginThrottle } from '../src/auth/throttle';
import { LINES_PER_MINUTE } from '../src/log/securityLog';
import { setDisabled, setPasswordHash } from '../src/users/accounts';
import type { Answer, Client } from './helpers';
import { manualTimers, PASSWORD, startClockedService } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';

type Service = Awaited<ReturnType<typeof startClockedService>>;

/**
 * Without a third argument this is a login with the right password, so a 429 from such a call
 * means a refusal by a lock and not a wrong guess.
 */
const login = (client: Client, name: string, passw = PASSWORD): Promise<Answer> =>
  client.post(CALLS.login.path, { name, passw });
/**
 * `addr(20, 0)` is 127.0.20.1. The blocks keep the tests that share a service from inheriting each
 * other's address locks, so give a new test an unused block. `i` must stay below 255.
 */
const addr = (block: number, i: number): string => `127.0.${block}.${i + 1}`;

/** A service whose log lines at `warn` and above the test reads as objects. */
async function loggedService(options: Parameters<typeof startClockedService>[0] = {}) {
  const stream = new PassThrough();
  const lines: Record<string, unknown>[] = [];
  // Holds the end of the stream that is not yet a whole line, while `written` keeps every
  // character as it came, for checks on the escaped form.
  let text = '';
  let written = '';
  stream.on('data', (chunk: Buffer) => {
    written += chunk.toString();
    text += chunk.toString();
    const complete = text.split('\n');
    // The last piece after the split is whatever follows the final newline: an empty string, or
    // the start of a line whose rest comes with the next chunk. Parsing it now could fail on half
    // a JSON object. `split` with a non-empty separator gives at least one piece, so `pop` finds
    // one.
    text = complete.pop()!;
    for (const line of complete) if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
  });
  // The caller's options come last and win. A caller that passes its own `logStream` would leave
  // `lines` empty.
  const svc = await startClockedService({ logLevel: 'warn', logStream: stream, ...options });
  // Filters again at each call, so a test sees the lines written up to that moment. As lines are
  // only appended, a test can note the length, act, and then slice from there to get just the new
  // ones.
  const security = () => lines.filter((l) => l.msg === 'security');
  return { svc, lines, security, raw: () => written };
}

/**
 * Throws for a name that is not in the table, since `get` then finds no row to read `id` from.
 */
const userId = (svc: Service, name: string): number =>
  (svc.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;

/** Puts `from` under its own lock for `name`: five wrong passwords there without a device cookie. */
async function lockAddress(svc: Service, name: string, from: string): Promise<void> {
  const bare = svc.client(from);
  // Each guess must get 401, which also proves that the address was not yet held for this name
  // when the guessing began. Calling this twice for one name and address without moving the clock
  // would fail here with 429.
  for (let i = 0; i < 5; i++) assert.equal((await login(bare, name, `guess-${i}`)).status, 401);
}

describe('one account, many cookies and sessions', () => {
  let svc: Service;
  let security: () => Record<string, unknown>[];
  // The service lives through all tests of this group, and so do its locks, sessions and log. Each
  // test therefore works on a different user and its own addresses.
  before(async () => {
    ({ svc, security } = await loggedService());
  });
  after(() => svc.close());

  it('a user keeps their newest sessions; a further login ends the oldest', async () => {
    const clients: Client[] = [];
    // Five logins more than the limit, so clients 0 to 4 lose their sessions and those from index
    // 5 on keep theirs.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i++) {
      const c = svc.client();
      const res = await login(c, 'kasir2');
      c.agenid = (res.body.data as { agenid: string }).agenid;
      clients.push(c);
      // One second between logins gives each session its own time, so it is clear which is the
      // oldest.
      svc.clock.now += 1000;
    }
    // Counts all rows of the user, with no condition on how a session ended, so it also requires
    // that the rows of the displaced sessions are gone.
    const live = svc.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
      .get(userId(svc, 'kasir2')) as { n: number };
    assert.equal(live.n, MAX_SESSIONS_PER_USER);
    const balance = (c: Client) => c.get(`${pathStem(CALLS.balance)}${c.agenid}`);
    assert.equal((await balance(clients[0]!)).status, 401);
    // Indexes 4 and 5 are the two sides of the limit: the last session ended and the oldest one
    // kept. An error of one in the limit shows here.
    assert.equal((await balance(clients[4]!)).status, 401);
    assert.equal((await balance(clients[5]!)).status, 200);
    assert.equal((await balance(clients.at(-1)!)).status, 200);
  });

  it("a device cookie is trusted only among its user's newest ones", async () => {
    const from = addr(20, 0);
    const phones: Client[] = [];
    // The `<=` makes one login more than the limit. The cookie of `phones[0]` thus falls out, and
    // that of `phones[1]` is the oldest still accepted.
    for (let i = 0; i <= MAX_DEVICE_COOKIES_PER_USER; i++) {
      const phone = svc.client(from);
      assert.equal((await login(phone, 'kasir3')).status, 200);
      phones.push(phone);
    }
    await lockAddress(svc, 'kasir3', from);
    // the address is locked: only a trusted cookie still has its password checked
    assert.equal((await login(phones[1]!, 'kasir3')).status, 200);
    // The password is right, but the cookie no longer counts, so the phone is treated like any
    // client at the locked address.
    assert.equal((await login(phones[0]!, 'kasir3')).status, 429);
    // Exactly one line is expected: the accepted cookie of `phones[1]` must not be reported.
    const refused = security().filter((l) => l.security === 'device cookie refused');
    assert.deepEqual(
      refused.map((l) => [l.user, l.reason, l.client]),
      [['kasir3', 'superseded', from]],
    );
    // the cookie is bound to no address: a trusted one is trusted from anywhere
    const elsewhere = svc.client(addr(20, 1));
    // Takes over the device cookie alone, without the session cookie. Its address is then locked
    // as well, so the 200 below can only come from the cookie.
    elsewhere.cookie = `${DEVICE_COOKIE}=${phones[1]!.cookies.get(DEVICE_COOKIE)}`;
    await lockAddress(svc, 'kasir3', addr(20, 1));
    assert.equal((await login(elsewhere, 'kasir3')).status, 200);
  });

  it('a password change, a disable and an import of a new hash end every device cookie given before', async () => {
    // Each change leaves the user enabled and with the same password. The 429 that follows can
    // therefore not come from a wrong password or a disabled account, only from the cookie having
    // lost its effect.
    const changes: [string, (id: number) => Promise<void>][] = [
      ['users password', async (id) => setPasswordHash(svc.db, id, await hashPassword(PASSWORD))],
      [
        'users disable, then enable',
        async (id) => {
          setDisabled(svc.db, id, true);
          setDisabled(svc.db, id, false);
        },
      ],
      [
        'a hash written by any other code',
        async (id) => {
          const hash = await hashPassword(PASSWORD);
          // Writes the column directly, without `setPasswordHash`, so ending the cookies cannot
          // depend on every writer going through that function.
          svc.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
        },
      ],
    ];
    for (const [i, [what, change]] of changes.entries()) {
      const from = addr(21, i);
      const phone = svc.client(from);
      assert.equal((await login(phone, 'kasir4')).status, 200, what);
      await lockAddress(svc, 'kasir4', from);
      // Shows that the lock is in place and the cookie passes it. Without this step, the 429 after
      // the change could have had another cause.
      assert.equal((await login(phone, 'kasir4')).status, 200, `${what}: the cookie is trusted before`);
      const before = security().length;
      await change(userId(svc, 'kasir4'));
      assert.equal((await login(phone, 'kasir4')).status, 429, `${what}: the cookie is not trusted after`);
      const line = security()
        .slice(before)
        .find((l) => l.security === 'device cookie refused');
      assert.equal(line?.reason, 'credentials changed', what);
      // The next round logs in the same user without a cookie, from a new address. Ten minutes set
      // it well apart from the five failures of this round.
      svc.clock.now += 10 * 60 * 1000;
    }
  });

  it('a session ended by a new password is refused, and the log says so once', async () => {
    const c = svc.client(addr(22, 0));
    const res = await login(c, 'kasir1');
    c.agenid = (res.body.data as { agenid: string }).agenid;
    // Stores a hash of the same password, so it is the act of setting it that ends the session,
    // not a difference between old and new.
    setPasswordHash(svc.db, userId(svc, 'kasir1'), await hashPassword(PASSWORD));
    // Noted after the password change and before the first request, so the line expected below is
    // the one written when the ended session's cookie is shown.
    const before = security().length;
    const balance = () => c.get(`${pathStem(CALLS.balance)}${c.agenid}`);
    assert.equal((await balance()).status, 401);
    assert.equal((await balance()).status, 401);
    assert.deepEqual(
      security()
        .slice(before)
        .map((l) => [l.security, l.user, l.client, l.reason]),
      [['session ended', 'kasir1', addr(22, 0), 'ended by a new password']],
    );
    // The refusals left the cookie with the client, so the second request carried it too. Had it
    // been cleared, a single log line would prove nothing about repeated requests.
    assert.ok(c.cookies.has(SESSION_COOKIE));
  });
});

describe('a password changed or a user disabled while a login waits its turn', () => {
  const NEW_PASSWORD = 'new-pass-456';
  // `change` happens while the login waits, and `sent` is the password that login had already
  // posted. The old password must then fail and the new one succeed, though both were sent before
  // the change.
  const cases: {
    what: string;
    change: (svc: Service, id: number) => Promise<void>;
    sent: string;
    status: number;
  }[] = [
    {
      what: 'the old password after users password',
      change: async (svc, id) => setPasswordHash(svc.db, id, await hashPassword(NEW_PASSWORD)),
      sent: PASSWORD,
      status: 401,
    },
    {
      what: 'the new password after users password',
      change: async (svc, id) => setPasswordHash(svc.db, id, await hashPassword(NEW_PASSWORD)),
      sent: NEW_PASSWORD,
      status: 200,
    },
    {
      what: 'after users disable',
      change: async (svc, id) => setDisabled(svc.db, id, true),
      sent: PASSWORD,
      status: 401,
    },
  ];
  for (const [i, c] of cases.entries()) {
    it(`is checked against the user as they are when its turn comes: ${c.what}`, async () => {
      const gate = new PasswordGate({ concurrency: 1 });
      // Each case has a service of its own, because the changed password or disabled user would
      // spoil the next case.
      const svc = await startClockedService({ passwordGate: gate });
      try {
        // the test's own check holds the one place, so the login waits in the queue
        let release!: () => void;
        // Takes the gate's only place with a task that ends when `release` is called. `release` is
        // set inside the promise, once the gate starts the task, so it must not be called earlier.
        const holder = gate.run(
          { address: '127.0.99.1', network: '127.0.99.0/24', lane: 'unknown' },
          () => new Promise<void>((resolve) => (release = resolve)),
        );
        const phone = svc.client(addr(60, i));
        // Not awaited here: the login cannot finish while the holder has the place, so waiting for
        // it now would never end.
        const answer = login(phone, 'kasir2', c.sent);
        // Gives way to the event loop until the login really stands in the queue. If the change
        // came before that, the login might read the new state in any case, and the test would not
        // show what it is meant to.
        while (gate.load.waiting === 0) await new Promise((resolve) => setImmediate(resolve));
        const id = userId(svc, 'kasir2');
        await c.change(svc, id);
        // Comes after the change is complete, so the login's turn begins with the new hash or the
        // disabled user already stored.
        release();
        await holder;
        const res = await answer;
        assert.equal(res.status, c.status, c.what);
        // Leaves out sessions marked as ended, so the number is that of sessions still live: one
        // after a successful login, none after a refusal.
        const live = svc.db
          .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND ended_by IS NULL')
          .get(id) as { n: number };
        assert.equal(live.n, c.status === 200 ? 1 : 0, `${c.what}: live sessions`);
        if (c.status !== 200) assert.ok(!phone.cookies.has(DEVICE_COOKIE), `${c.what}: no device cookie`);
      } finally {
        await svc.close();
      }
    });
  }
});

describe('the wait allowed', () => {
  it('runs from a login’s arrival: a second attempt of one name at one address waits no longer behind the first', async () => {
    const clock = manualTimers();
    // The gate gets timers that the test moves by hand, so the five seconds pass in one `advance`
    // call rather than in real time.
    const gate = new PasswordGate({ concurrency: 1, maxWaitMs: 5000 }, clock.timers);
    let arrived = 0;
    // the attempts of one key wait in the throttle's line, one after another: this one says when each comes
    class WatchedThrottle extends LoginThrottle {
      /**
       * Counts the attempt before handing it on unchanged, so `arrived` also includes one that is
       * still waiting behind another of the same key.
       */
      override exclusive<T>(k: string, attempt: () => Promise<T>): Promise<T> {
        arrived++;
        return super.exclusive(k, attempt);
      }
    }
    const svc = await startClockedService({ passwordGate: gate, loginThrottle: new WatchedThrottle() });
    // Looks again on each turn of the event loop. It has no time limit of its own, so a condition
    // that never comes true hangs the test.
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        const look = () => (done() ? resolve() : setImmediate(look));
        look();
      });
    let release!: () => void;
    const holder = gate.run(
      { address: '127.0.99.1', network: '127.0.99.0/24', lane: 'unknown' },
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    try {
      const first = login(svc.client(addr(62, 0)), 'kasir2');
      // The first login must be in the gate's queue before the second is sent, so that the second
      // is the one that stands behind it.
      await until(() => gate.load.waiting === 1);
      // Kept in an object because the value is filled in by a callback. It stays undefined while
      // the second login has no answer.
      const answered: { second?: Answer } = {};
      void login(svc.client(addr(62, 0)), 'kasir2').then((a) => (answered.second = a));
      // The second login has to be in line before the clock moves; otherwise its five seconds
      // would start after the advance.
      await until(() => arrived === 2);
      await clock.advance(5000);
      assert.equal((await first).status, 503);
      // the second has waited its five seconds too, behind the first: it is answered, not queued anew
      await until(() => answered.second !== undefined || gate.load.waiting > 0);
      assert.equal(answered.second?.status, 503, 'the second attempt is answered busy at its deadline');
    } finally {
      // Frees the place and runs the timers on by a minute, also after a failed assertion, so no
      // login or timer is left pending when the service closes.
      release();
      await holder;
      await clock.advance(60_000);
      await svc.close();
    }
  });
});

describe('the owner and the guessers', () => {
  let svc: Service;
  before(async () => {
    ({ svc } = await loggedService());
  });
  after(() => svc.close());

  it('after 60 guesses from 12 addresses, the owner who mistypes once at a new counter gets in', async () => {
    for (let a = 0; a < 12; a++) await lockAddress(svc, 'kasir4', addr(30, a));
    const owner = svc.client(addr(31, 0));
    // The 401 matters as much as the 200 after it: it shows that the password was checked,
    // although 60 failures lie on the name. A 429 here would mean that guessers elsewhere can shut
    // the owner out.
    assert.equal((await login(owner, 'kasir4', 'kasir4-typo')).status, 401);
    assert.equal((await login(owner, 'kasir4')).status, 200);
    // and again ten seconds later, after yet another guesser's failure
    svc.clock.now += 10_000;
    assert.equal((await login(svc.client(addr(32, 0)), 'kasir4', 'guess')).status, 401);
    assert.equal((await login(svc.client(addr(31, 1)), 'kasir4', 'typo')).status, 401);
    assert.equal((await login(svc.client(addr(31, 1)), 'kasir4')).status, 200);
    // a guesser's address is still held by the name's lock once its own lock is over
    svc.clock.now += 60_000;
    // The password is right and 70 seconds have passed since this address guessed. The name's lock
    // still applies to it, because it has failures of its own for that name, unlike the owner's
    // counters above.
    assert.equal((await login(svc.client(addr(30, 3)), 'kasir4')).status, 429);
  });
});

describe('the security log', () => {
  it('one line per failure, lock and 429, with address, user and reason; a flood is summed up once a minute', async () => {
    const { svc, security, lines } = await loggedService();
    try {
      const from = addr(40, 0);
      await lockAddress(svc, 'kasir1', from);
      // Makes 16 events from one address within the minute: five failures, one lockout and ten
      // refusals. The refused logins carry the right password, which is not checked while the lock
      // runs.
      for (let i = 0; i < 10; i++) assert.equal((await login(svc.client(from), 'kasir1')).status, 429);
      const first = security();
      assert.equal(first.length, LINES_PER_MINUTE);
      assert.deepEqual(
        first.map((l) => l.security),
        [
          ...Array.from({ length: 5 }, () => 'login failed'),
          'lockout',
          ...Array.from({ length: LINES_PER_MINUTE - 6 }, () => 'login locked'),
        ],
      );
      for (const l of first) {
        assert.equal(l.level, 40, 'warn');
        assert.equal(typeof l.time, 'number');
        assert.deepEqual([l.client, l.user], [from, 'kasir1']);
      }
      // Index 4 is the fifth failure, 5 the lockout it causes and 6 the first refusal, so the
      // slice shows the change from one reason to the next.
      assert.deepEqual(
        first.slice(4, 7).map((l) => l.reason),
        [
          'wrong password',
          'this address is locked for 1 s',
          'refused unchecked: 1 s left of the lock after failures from here',
        ],
      );
      // the rest of the minute is one summary line, written at the first event after it
      svc.clock.now += 61_000;
      // A name not used before, so the lock on kasir1 does not apply and the answer is 401. Coming
      // from the same address, it is the event that brings out the summary of the past minute.
      assert.equal((await login(svc.client(from), 'nobody', 'x')).status, 401);
      const after = security().slice(LINES_PER_MINUTE);
      // A summary line is shown by its counts and any other by its user. The first six events fit
      // within the limit, so all those left out are refusals: with a limit of 10, the summary
      // would count 6.
      assert.deepEqual(
        after.map((l) => [l.security, l.counts ?? l.user]),
        [
          ['repeated', { 'login locked': 16 - LINES_PER_MINUTE }],
          ['login failed', 'nobody'],
        ],
      );
      // other addresses have minutes of their own
      assert.equal((await login(svc.client(addr(40, 1)), 'kasir2', 'x')).status, 401);
      assert.equal(security().at(-1)?.client, addr(40, 1));
      // Searches all the lines collected, not only the security ones, so a password in some other
      // warning would be found too.
      const all = JSON.stringify(lines);
      for (let i = 0; i < 5; i++) assert.ok(!all.includes(`guess-${i}`), 'no password in the log');
      assert.ok(!all.includes(PASSWORD));
    } finally {
      await svc.close();
    }
  });

  it('a busy gate is told, and control and bidirectional characters in a name are escaped', async () => {
    const { svc, security, raw, lines } = await loggedService({
      loginGate: { concurrency: 1, queueLength: 0 },
    });
    try {
      // Holds a right-to-left override, an escape sequence that clears a terminal and a C1 control
      // character. `JSON.stringify` by itself escapes only the second, so the other two need a
      // step of their own in the log.
      const name = 'kasir\u202e1\u001b[2J\u0085';
      // Sent together, because with one place and no queue a login is refused only while another
      // is being checked. How many overlap depends on timing, so the test asks for at least one
      // 503.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => login(svc.client(addr(41, i)), name, 'x')),
      );
      assert.ok(answers.some((a) => a.status === 503));
      const busy = security().find((l) => l.security === 'login busy');
      assert.equal(busy?.reason, 'the login queue is full');
      // Parsing the line undoes the escapes, so nothing of the name is lost. The raw text is what
      // the next checks look at.
      assert.equal(busy?.user, name, 'the name reads back as it was sent');
      const written = raw();
      for (const c of ['\u202e', '\u001b', '\u0085'])
        assert.ok(!written.includes(c), 'no raw control character');
      // The doubled backslashes stand for single ones in the text: the log has to contain the six
      // characters of each escape.
      assert.ok(written.includes('kasir\\u202e1\\u001b[2J\\u0085'));
      assert.ok(lines.length > 0);
    } finally {
      await svc.close();
    }
  });
});

describe('one account flooding the gate with its own cookies', () => {
  it('a login without a device cookie from another network is answered beside it', async () => {
    const { svc } = await loggedService({ loginGate: { concurrency: 1, queueLength: 8 } });
    try {
      const insider = addr(50, 0);
      const phones: Client[] = [];
      for (let i = 0; i < 30; i++) {
        const phone = svc.client(insider);
        await login(phone, 'kasir3');
        phones.push(phone);
      }
      // Stands in for checking the 30 answers: each of these clients has to hold a device cookie
      // before the flood starts.
      assert.ok(phones.every((p) => p.cookies.has(DEVICE_COOKIE)));
      let flooding = true;
      let answered!: () => void;
      const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
      const statuses = new Map<number, number>();
      // Each loop sends its next login as soon as the last is answered, until `flooding` is false.
      // Calling `answered` again after the first time has no effect.
      const loop = async (phone: Client) => {
        while (flooding) {
          const res = await login(phone, 'kasir3');
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          answered();
        }
      };
      // Two loops for each of 30 phones keep 60 logins in flight, against one place and a queue of
      // eight.
      const flood = phones.flatMap((p) => [loop(p), loop(p)]);
      await firstAnswer;
      const real: number[] = [];
      // Sent while the flood runs, one after another, from another 127.0.x block and without any
      // cookie. All three must succeed.
      for (let i = 0; i < 3; i++) real.push((await login(svc.client(addr(51, i)), 'kasir1')).status);
      // Has to come before the wait on the loops, which end only when they see the flag after
      // their current answer.
      flooding = false;
      await Promise.all(flood);
      assert.deepEqual(real, [200, 200, 200]);
      assert.ok((statuses.get(200) ?? 0) > 0, 'the insider was served too');
      const sessions = svc.db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
        .get(userId(svc, 'kasir3')) as { n: number };
      assert.ok(sessions.n <= MAX_SESSIONS_PER_USER);
    } finally {
      await svc.close();
    }
  });
});
