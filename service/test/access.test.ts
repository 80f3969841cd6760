/*
 * Two suites, each with a service of its own started in before and closed in after, send HTTP
 * calls and check the status, the body and sometimes the database behind them. The first works
 * with the session check on: login, the brake on wrong passwords, and the refusal of ids that are
 * not the caller's. The second starts the service with the check off and shows which id checks
 * still apply. Tests within a suite share one service, so the login tests use different user names
 * to keep the failures counted in one out of the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestService } from './helpers';
import { PASSWORD, startTestService, stateOf } from './helpers';
import { API_ROOT, CALLS, pathStem } from '#/contract/calls';

describe('login and the session check', () => {
  let svc: TestService;

  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  it('answers a login with the identity as texts and an HttpOnly, SameSite=Strict cookie', async () => {
    const client = svc.anonymous();
    const res = await client.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD });
    assert.equal(res.body.status, 1);
    assert.equal(res.body.status_role, 'kasir');
    const data = res.body.data as Record<string, unknown>;
    // String() would let a number pass the digit pattern too, so the typeof check below is what
    // pins userid as a text.
    for (const key of ['userid', 'tipeuserid', 'wilayahid', 'agenid'])
      assert.match(String(data[key]), /^\d+$/);
    assert.equal(typeof data.userid, 'string');
    assert.equal(data.namauser, 'Rina Wulandari');
    assert.deepEqual(data.role, { nama_agen: 'Agen Jakarta Pulogebang' });
    const cookie = res.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Strict/i);
    // The Path attribute makes a browser send the cookie along with API calls and not with other
    // paths of the host.
    assert.match(cookie, new RegExp(`Path=${API_ROOT}`));
    // Read straight from the table, since no answer shows the hash. Its prefix names the algorithm
    // and its cost: 19456 KiB of memory, two passes, one lane.
    const stored = svc.db.prepare('SELECT password_hash FROM users WHERE username = ?').get('kasir1') as {
      password_hash: string;
    };
    assert.match(stored.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.ok(!stored.password_hash.includes(PASSWORD));
  });

  it('refuses a wrong password, and slows guessing per user name', async () => {
    const client = svc.anonymous();
    // Five wrong guesses still get a plain 401. The sixth try gets 429 although its password is
    // right, and its capitals show that KASIR3 and kasir3 share one count.
    for (let i = 0; i < 5; i++) {
      const res = await client.post(CALLS.login.path, { name: 'kasir3', passw: `guess${i}` });
      assert.equal(res.body.status, 0);
      assert.equal(res.status, 401);
    }
    const locked = await client.post(CALLS.login.path, { name: 'KASIR3', passw: PASSWORD });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.status, 0);
    assert.ok(Number(locked.headers.get('retry-after')) >= 1);
    // another name is not slowed by it
    assert.equal((await client.post(CALLS.login.path, { name: 'kasir4', passw: PASSWORD })).body.status, 1);
    assert.equal((await client.post(CALLS.login.path, { name: 'nobody', passw: PASSWORD })).body.status, 0);
  });

  it('counts a burst of simultaneous guesses one after another', async () => {
    const client = svc.anonymous();
    // The eight requests go out without waiting for each other. If guesses were checked before
    // earlier ones were counted, more than five would come back as 401.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => client.post(CALLS.login.path, { name: 'kasir5', passw: `x${i}` })),
    );
    // Answers may finish in any order, so the codes are sorted before the comparison.
    const statuses = answers.map((res) => res.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it("refuses calls without a session, or carrying another agent's or user's id", async () => {
    const kasir1 = await svc.login('kasir1');
    const kasir2 = await svc.login('kasir2');
    const day = svc.demo.day;
    // A snapshot from before the refused calls; comparing it at the end shows that none of them
    // changed the stored state.
    const before = stateOf(svc.db);
    assert.equal((await svc.anonymous().get(`${pathStem(CALLS.balance)}${kasir1.agenid}`)).status, 401);

    // Each entry is a function, so its request is sent only when the loop reaches it. The entries
    // carry a foreign agent id, a foreign user id or both.
    const foreign = [
      () => kasir1.get(`${pathStem(CALLS.balance)}${kasir2.agenid}`),
      () => kasir1.get(`${pathStem(CALLS.dashboard)}${kasir2.agenid}?d=${day}`),
      () =>
        kasir1.get(
          `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir2.userid}&&typ=1`,
        ),
      () => kasir1.get(`${CALLS.draftsOfToday.path}?d=${day}&&uses=${kasir2.userid}&&typ=2`),
      () =>
        kasir1.post(`${pathStem(CALLS.searchManifests)}${kasir2.agenid}`, {
          agen_id: kasir2.agenid,
          d: day,
          uses: kasir1.userid,
        }),
      () =>
        kasir1.post(CALLS.receiveManifest.path, {
          agen_id: kasir2.agenid,
          uses: kasir2.userid,
          resi: svc.demo.receive.manifest,
        }),
    ];
    for (const call of foreign) {
      const res = await call();
      assert.equal(res.status, 403, JSON.stringify(res.body));
      assert.equal(res.body.data, 0);
    }
    assert.deepEqual(stateOf(svc.db), before);
  });
});

describe('with the session check off', () => {
  let svc: TestService;

  before(async () => {
    svc = await startTestService({ sessionCheck: false });
  });
  after(() => svc.close());

  it('trusts the ids a call carries, as long as the user belongs to the agent', async () => {
    const client = svc.anonymous();
    const day = svc.demo.day;
    // Agent 1 with user 1 belong together and get 200. The same user under agent 2 gets 403, while
    // an unknown user or agent 999 gets 404.
    const list = await client.get(`${pathStem(CALLS.receiptsOfToday)}1?d=${day}&&uses=1&&typ=1`);
    assert.equal(list.status, 200);
    assert.ok((list.body.recordsTotal as number) > 0);
    assert.equal(
      (await client.get(`${pathStem(CALLS.receiptsOfToday)}2?d=${day}&&uses=1&&typ=1`)).status,
      403,
    );
    assert.equal(
      (await client.get(`${pathStem(CALLS.receiptsOfToday)}1?d=${day}&&uses=999&&typ=1`)).status,
      404,
    );
    assert.equal((await client.get(`${pathStem(CALLS.balance)}999`)).status, 404);
    // This call names a manifest and carries no agent or user id to compare, so it is answered
    // without a session.
    assert.equal(
      (await client.get(`${pathStem(CALLS.manifestDetail)}${svc.demo.receive.manifest}`)).status,
      200,
    );
  });
});
