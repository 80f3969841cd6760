/*
 * Moves a settable clock forward instead of waiting, and tells whether a session still lives from
 * the status of a balance call: 200 while it does, 401 once it is over. The first suite shares one
 * service and one clock, so time only moves forward and each wait counts from the step before it;
 * a fresh client and login per test keep the sessions apart. The second suite starts its own
 * service with an idle time of one hour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/auth/sessions';
import type { Client } from './helpers';
import { PASSWORD, startClockedService } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';

const HOUR = 60 * 60 * 1000;

/**
 * Without an argument the setting is undefined, and the first suite then expects
 * DEFAULT_SESSION_IDLE_MS to apply.
 */
const serviceWithClock = (sessionIdleMs?: number) => startClockedService({ sessionIdleMs });

/**
 * Copies the agent id onto the client, because `balanceStatus` builds its path from it.
 */
async function login(client: Client, name = 'kasir1'): Promise<void> {
  const res = await client.post(CALLS.login.path, { name, passw: PASSWORD });
  assert.equal(res.body.status, 1);
  client.agenid = (res.body.data as { agenid: string }).agenid;
}

const balanceStatus = async (client: Client): Promise<number> =>
  (await client.get(`${pathStem(CALLS.balance)}${client.agenid}`)).status;

describe('the life of a session', () => {
  let svc: Awaited<ReturnType<typeof serviceWithClock>>;
  before(async () => {
    svc = await serviceWithClock();
  });
  after(() => svc.close());

  type Step = { wait: number; expect: number };
  // The seven-day case makes 16 calls 10 hours apart, 160 hours in all. The next wait of 8 hours
  // less a second lands one second before the 168 hours are full, and 2 seconds more land one
  // second past them, though the last call was just made.
  const lives: [string, Step[]][] = [
    ['fresh', [{ wait: 0, expect: 200 }]],
    ['idle just under the limit', [{ wait: DEFAULT_SESSION_IDLE_MS - 1000, expect: 200 }]],
    ['idle past the limit (the next morning)', [{ wait: DEFAULT_SESSION_IDLE_MS + 1000, expect: 401 }]],
    [
      'kept alive by use, each call within the idle time',
      [
        { wait: 11 * HOUR, expect: 200 },
        { wait: 11 * HOUR, expect: 200 },
        { wait: 11 * HOUR, expect: 200 },
      ],
    ],
    [
      'used every few hours for seven days: over at seven days all the same',
      [
        ...Array.from({ length: 16 }, () => ({ wait: 10 * HOUR, expect: 200 })),
        { wait: SESSION_MAX_MS - 16 * 10 * HOUR - 1000, expect: 200 },
        { wait: 2000, expect: 401 },
      ],
    ],
    [
      'over stays over: a call after the expiry does not revive it',
      [
        { wait: DEFAULT_SESSION_IDLE_MS + 1000, expect: 401 },
        { wait: 0, expect: 401 },
      ],
    ],
  ];
  for (const [name, steps] of lives) {
    it(name, async () => {
      const client = svc.client();
      await login(client);
      for (const step of steps) {
        svc.clock.now += step.wait;
        assert.equal(await balanceStatus(client), step.expect);
      }
    });
  }

  it('a new login with the old cookie ends the old session; the new one works', async () => {
    const client = svc.client();
    await login(client);
    const oldCookie = client.cookie;
    await login(client, 'kasir2');
    assert.notEqual(client.cookie, oldCookie);
    assert.equal(await balanceStatus(client), 200);
    const old = svc.client();
    old.cookie = oldCookie;
    // Set by hand because this client never logged in, and the balance path needs an agent id.
    old.agenid = '1';
    assert.equal(await balanceStatus(old), 401);
  });

  it('a failed login with the old cookie ends the old session too', async () => {
    const client = svc.client();
    await login(client);
    // The wrong password yields no new session, so the 401 that follows can only mean that the old
    // one ended with the attempt.
    const res = await client.post(CALLS.login.path, { name: 'kasir1', passw: 'wrong' });
    assert.equal(res.status, 401);
    assert.equal(await balanceStatus(client), 401);
  });

  it('a cookie lives as long as a session may; only the hash of its token is stored', async () => {
    const client = svc.client();
    const res = await client.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD });
    // Max-Age counts seconds while SESSION_MAX_MS counts milliseconds, hence the division.
    assert.match(res.headers.get('set-cookie') ?? '', new RegExp(`Max-Age=${SESSION_MAX_MS / 1000}`));
    const token = decodeURIComponent((client.cookie ?? '').split('=')[1] ?? '');
    const stored = svc.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(token) as {
      n: number;
    };
    // Looking for the raw token in the hash column must find nothing; a row here would mean the
    // token was stored as it is.
    assert.equal(stored.n, 0);
  });
});

describe('a shorter idle time set for the service', () => {
  it('ends a session an hour after its last call', async () => {
    const svc = await serviceWithClock(HOUR);
    try {
      const client = svc.client();
      await login(client);
      svc.clock.now += 50 * 60 * 1000;
      assert.equal(await balanceStatus(client), 200);
      // Now 100 minutes after the login, more than the hour allowed, but only 50 after the last
      // call: it is the call in between that keeps the session alive.
      svc.clock.now += 50 * 60 * 1000;
      assert.equal(await balanceStatus(client), 200);
      svc.clock.now += HOUR + 1000;
      assert.equal(await balanceStatus(client), 401);
    } finally {
      await svc.close();
    }
  });
});
