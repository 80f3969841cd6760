/*
 * Logs in over HTTP against a running service and checks who is let in, held back or turned away:
 * after wrong guesses, with a device cookie, during a flood, with an older password hash and
 * behind a proxy. Time comes from the service's clock, which the tests move forward to let locks
 * run out. Except for the proxy cases, the tests of a group share one service, and failures stay
 * counted from one test to the next. That is why they use separate address blocks or users, and a
 * new test should do the same.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEVICE_COOKIE } from '../src/auth/deviceCookies';
import { scryptHash } from '../src/auth/passwords';
import { SESSION_COOKIE } from '../src/auth/sessions';
import type { Answer, Client } from './helpers';
import { PASSWORD, startClockedService } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

type Service = Awaited<ReturnType<typeof startClockedService>>;

const LOGIN = CALLS.login.path;
const login = (client: Client, name: string, passw = PASSWORD): Promise<Answer> =>
  client.post(LOGIN, { name, passw });
/** The i-th loopback address of a block: several addresses stand in for several machines. */
const addr = (block: number, i: number): string => `127.0.${block}.${i + 1}`;

/**
 * Goes through the addresses one after another, with one client for each. Every guess must get
 * 401, so `times` can be at most five for an address without earlier failures: the next attempt
 * would meet the lock and get 429.
 */
async function failFrom(svc: Service, name: string, addresses: string[], times: number): Promise<void> {
  for (const a of addresses) {
    const client = svc.client(a);
    for (let i = 0; i < times; i++) assert.equal((await login(client, name, `guess-${i}`)).status, 401);
  }
}

/**
 * Gives the HTTP status, not the amount: 200 for a live session and 401 for none. The caller must
 * first copy `agenid` from the login's answer to the client, since the path is built from it.
 */
const balance = async (client: Client): Promise<number> =>
  (await client.get(`${pathStem(CALLS.balance)}${client.agenid}`)).status;

describe('the per-name lock and the device cookie', () => {
  let svc: Service;
  before(async () => {
    svc = await startClockedService();
  });
  after(() => svc.close());

  it('a login gives an HttpOnly device cookie that goes to the login call alone', async () => {
    const client = svc.client();
    const res = await login(client, 'kasir2');
    assert.equal(res.status, 200);
    // Several Set-Cookie headers are read as one string joined by commas, and a comma can also
    // stand inside an expiry date. Splitting only where `agen_` follows keeps each cookie whole.
    const line = (res.headers.get('set-cookie') ?? '')
      .split(/, (?=agen_)/)
      .find((c) => c.startsWith(DEVICE_COOKIE));
    assert.ok(line, 'a device cookie');
    assert.match(line, /HttpOnly/i);
    assert.match(line, /SameSite=Strict/i);
    // The path is what keeps a browser from sending this cookie with any other call.
    assert.match(line, new RegExp(`Path=${API_PATH}${CALLS.login.path}`));
  });

  it('guessing spread over ten addresses never refuses the right password from a fresh one', async () => {
    const guessers = Array.from({ length: 10 }, (_, i) => addr(1, i));
    await failFrom(svc, 'kasir3', guessers, 5);
    // the owner at another counter, no failure of their own there: the password is checked
    assert.equal((await login(svc.client(addr(2, 0)), 'kasir3')).status, 200);
    // an address that guessed waits, even with the right password
    const again = await login(svc.client(guessers[3]), 'kasir3');
    assert.equal(again.status, 429);
    // A missing header reads as null, which becomes 0 and fails the comparison, so this checks
    // both that the header is there and that it asks for at least a second.
    assert.ok(Number(again.headers.get('retry-after')) >= 1);
  });

  it('a fresh address each time the lock runs out gets five guesses, and the owner still gets in', async () => {
    await failFrom(
      svc,
      'kasir4',
      Array.from({ length: 10 }, (_, i) => addr(3, i)),
      5,
    );
    for (let round = 0; round < 5; round++) {
      // Six minutes let the name's lock from the earlier guesses run out, so each round begins
      // with a new address trying again.
      svc.clock.now += 6 * 60 * 1000;
      const fresh = svc.client(addr(4, round));
      await failFrom(svc, 'kasir4', [addr(4, round)], 5);
      // that address has guessed for the name now: past its own 1 s lock, the name's lock still holds it
      svc.clock.now += 2000;
      // The expected 429 shows that the sixth guess was not checked at all; a 401 would mean that
      // the address had gained another try.
      assert.equal((await login(fresh, 'kasir4', 'guess-6')).status, 429);
      assert.equal((await login(svc.client(addr(5, round)), 'kasir4')).status, 200);
    }
  });

  it('a phone that logged in before is exempt from the name lock, and has a small budget of its own', async () => {
    const phone = svc.client(addr(6, 0));
    assert.equal((await login(phone, 'kasir1')).status, 200);
    const withDevice = phone.cookies.get(DEVICE_COOKIE);
    assert.ok(withDevice);
    // the same address then guesses without the cookie until both locks hold it
    const bare = svc.client(addr(6, 0));
    await failFrom(svc, 'kasir1', [addr(6, 0)], 5);
    // With the five from the phone's own address, that makes 50 failures from ten addresses for
    // this name.
    await failFrom(
      svc,
      'kasir1',
      Array.from({ length: 9 }, (_, i) => addr(7, i)),
      5,
    );
    assert.equal((await login(bare, 'kasir1')).status, 429);
    // the phone's cookie: its login goes through all the same
    assert.equal((await login(phone, 'kasir1')).status, 200);
    // bound to its name: for another name it is no device cookie
    await failFrom(svc, 'kasir1-other', [addr(6, 0)], 5);
    // The phone still sends the cookie it got for kasir1. It has no effect for the other name, so
    // the five failures just made from this address decide.
    assert.equal((await login(phone, 'kasir1-other', 'x')).status, 429);
    // five wrong passwords through the cookie spend its budget: from then on it is an unknown client, and
    // its address's own guesses, which the phone's successes did not clear, hold it
    for (let i = 0; i < 5; i++) assert.equal((await login(phone, 'kasir1', `typo-${i}`)).status, 401);
    assert.equal((await login(phone, 'kasir1')).status, 429);
  });
});

describe('a flood of made-up logins', () => {
  let svc: Service;
  before(async () => {
    // a narrow gate, so that five addresses fill it: one check at once, eight waiting, two per address
    svc = await startClockedService({ loginGate: { concurrency: 1, queueLength: 8, perAddress: 2 } });
  });
  after(() => svc.close());

  /** Floods from `addresses`, two logins in flight each, until stopped; resolves once the gate refused one. */
  function flood(addresses: string[]) {
    let flooding = true;
    const answers = new Map<number, number>();
    let full!: () => void;
    // Resolves at the first 503, which is the proof that the gate was really full. A test that
    // went on without it might send its own login into an idle gate.
    const gateFull = new Promise<void>((resolve) => (full = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Counted across all the loops, so each login has a name of its own and no lock on a name
    // slows the flood.
    let n = 0;
    const one = async (from: string) => {
      while (flooding) {
        const res = await login(svc.client(from), `nobody-${n++}`, 'x');
        answers.set(res.status, (answers.get(res.status) ?? 0) + 1);
        answer();
        if (res.status === 503) full();
      }
    };
    // Starts two endless loops per address at once. Five addresses keep ten logins in flight, one
    // more than the nine that the gate can hold.
    const all = addresses.flatMap((a) => [one(a), one(a)]);
    return {
      gateFull,
      answered,
      answers,
      // Waits for the logins still in flight, so none of them runs on into the next test. The
      // tests call it before their assertions, so a failed one does not leave the flood running.
      stop: async () => {
        flooding = false;
        await Promise.all(all);
      },
    };
  }

  it('from 5 addresses × 2: a real login from an idle address gets in', async () => {
    const f = flood(Array.from({ length: 5 }, (_, i) => addr(10, i)));
    await f.gateFull;
    const res = await login(svc.client(addr(11, 0)), 'kasir2');
    await f.stop();
    assert.equal(res.status, 200);
    assert.ok((f.answers.get(503) ?? 0) > 0);
  });

  it('from 60 addresses × 2: a phone that logged in before gets in', async () => {
    const phone = svc.client(addr(12, 0));
    assert.equal((await login(phone, 'kasir3')).status, 200);
    const f = flood(Array.from({ length: 60 }, (_, i) => addr(13, i)));
    await f.gateFull;
    const res = await login(phone, 'kasir3');
    await f.stop();
    assert.equal(res.status, 200);
  });

  it('a phone that logged in before gets in beside a flood from its own address (one NAT or Wi-Fi)', async () => {
    const phone = svc.client(addr(14, 0));
    assert.equal((await login(phone, 'kasir4')).status, 200);
    // the flooder keeps its address's two places taken, one checked and one waiting, nearly all the time
    const f = flood([addr(14, 0)]);
    // Waits for any answer rather than for a 503: two logins in flight stay within the two places
    // an address may take, so the gate might never refuse one.
    await f.answered;
    const statuses: number[] = [];
    // Five in a row, since a single success could fall into a moment when the flooder had no login
    // in the gate.
    for (let i = 0; i < 5; i++) statuses.push((await login(phone, 'kasir4')).status);
    await f.stop();
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    assert.ok((f.answers.get(401) ?? 0) > 0, 'the flood was checked beside it');
  });
});

describe('re-hashing, logout and the order of a login', () => {
  let svc: Service;
  before(async () => {
    svc = await startClockedService();
  });
  after(() => svc.close());

  const hashOf = (name: string): string =>
    (svc.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(name) as { h: string }).h;

  it('an scrypt hash of an older database is verified, and replaced by argon2id at the next login', async () => {
    // Puts the older kind of hash straight into the row, as a database from before argon2id would
    // have it.
    svc.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(await scryptHash(PASSWORD), 'kasir2');
    const other = svc.client();
    assert.equal((await login(other, 'kasir2', 'wrong')).status, 401);
    // A wrong password must leave the old hash alone. Only a successful login has the right
    // password at hand to hash anew.
    assert.match(hashOf('kasir2'), /^scrypt\$/);
    const first = svc.client();
    const res = await login(first, 'kasir2');
    assert.equal(res.status, 200);
    first.agenid = (res.body.data as { agenid: string }).agenid;
    assert.match(hashOf('kasir2'), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // the re-hash ends no session, and the new hash opens the account
    assert.equal(await balance(first), 200);
    // The first login was verified against scrypt; this one is verified against the argon2id hash
    // it left behind, which must open the account with the same password.
    assert.equal((await login(svc.client(), 'kasir2')).status, 200);
  });

  it('two logins that re-hash the same scrypt hash at once both get in', async () => {
    svc.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(await scryptHash(PASSWORD), 'kasir3');
    // Sent together from two addresses, so neither has to wait for the other in the line of one
    // name at one address. Both may then read the scrypt hash before either replaces it, and the
    // one that writes second must not fail for that.
    const statuses = (
      await Promise.all([login(svc.client('127.0.9.1'), 'kasir3'), login(svc.client('127.0.9.2'), 'kasir3')])
    ).map((res) => res.status);
    assert.deepEqual(statuses, [200, 200]);
    assert.match(hashOf('kasir3'), /^\$argon2id\$/);
  });

  it('a logout ends the session of its cookie and clears the cookie; it answers without one too', async () => {
    const client = svc.client();
    const res = await login(client, 'kasir1');
    client.agenid = (res.body.data as { agenid: string }).agenid;
    // Copied before the logout, which takes the session cookie from the client.
    const kept = client.cookie;
    const out = await client.post(CALLS.logout.path, {});
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { data: 1 });
    assert.equal(client.cookies.has(SESSION_COOKIE), false);
    // the device cookie stays: the phone is still one that logged in before
    assert.equal(client.cookies.has(DEVICE_COOKIE), true);
    // Sends the old cookies again from a new client. The 401 shows that the session was ended on
    // the server, and not merely that the cookie was cleared.
    const replay = svc.client();
    replay.cookie = kept;
    replay.agenid = client.agenid;
    assert.equal(await balance(replay), 401);
    assert.deepEqual((await svc.client().post(CALLS.logout.path, {})).body, { data: 1 });
  });

  it('a malformed login, or a logout with any body, ends the session its cookie carried', async () => {
    // bodies the route reads, and bodies the framework refuses before any route sees them
    const bodies: [string, unknown, string, number][] = [
      ['fields of the wrong type', { name: 5, passw: [] }, 'application/json', 400],
      ['invalid JSON', '{"name": "kasir1", "passw"', 'application/json', 400],
      ['an empty JSON body', '', 'application/json', 400],
      ['another type of body', 'name=kasir1', 'application/x-www-form-urlencoded', 415],
    ];
    for (const [what, body, type, refused] of bodies) {
      // Sends each body to both calls. The login refuses it with the status from the table, while
      // the logout gets 200 whatever the body is.
      for (const [call, status] of [
        [LOGIN, refused],
        [CALLS.logout.path, 200],
      ] as const) {
        // Needs a new login each time, because the request under test ends the session: four
        // bodies and two calls make eight logins.
        const client = svc.client();
        const res = await login(client, 'kasir1');
        client.agenid = (res.body.data as { agenid: string }).agenid;
        const answer = await client.post(call, body, type);
        assert.equal(answer.status, status, `${call}, ${what}`);
        if (status === 200) assert.deepEqual(answer.body, { data: 1 }, `${call}, ${what}`);
        // Holds for the refused logins too: a 400 or 415 must not leave the earlier session
        // usable.
        assert.equal(await balance(client), 401, `${call}, ${what}`);
      }
    }
  });
});

describe('X-Forwarded-For', () => {
  const cases: [string, string[], number][] = [
    ['behind a trusted proxy, each client behind it is counted on its own', ['127.0.0.1'], 200],
    ['trusted by CIDR', ['127.0.0.0/8'], 200],
    ['from an untrusted socket, the header is ignored: one address for all', [], 429],
  ];
  for (const [name, trustProxy, status] of cases) {
    it(name, async () => {
      const svc = await startClockedService({ trustProxy });
      try {
        const as = (client: string) => ({ 'x-forwarded-for': client });
        // Five failures lock the address the service takes for this client: the one in the header
        // if it believes the proxy, otherwise that of the socket.
        for (let i = 0; i < 5; i++) {
          const res = await svc
            .client()
            .post(LOGIN, { name: 'kasir1', passw: `guess-${i}` }, undefined, as('203.0.113.9'));
          assert.equal(res.status, 401);
        }
        const owner = await svc
          .client()
          .post(LOGIN, { name: 'kasir1', passw: PASSWORD }, undefined, as('203.0.113.10'));
        assert.equal(owner.status, status);
      } finally {
        await svc.close();
      }
    });
  }
});
