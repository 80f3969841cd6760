/*
 * Sends faulty requests to a running service and checks how each one is refused: the status, a
 * `data` of 0 with a text in `error`, and a database state that is the same afterwards. One
 * service and one logged-in client, made before the first test, serve the whole group. Paths come
 * from the shared call contract, and valid ids, the day and the receipt come from the service's
 * demo data, so a case differs from a good request by the fault it names. The last two tests also
 * send well-formed requests, which shows that the refusals come from the fault and not from the
 * setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Client, TestService } from './helpers';
import { startTestService, stateOf } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';

describe('bad input', () => {
  let svc: TestService;
  let kasir1: Client;

  before(async () => {
    svc = await startTestService();
    kasir1 = await svc.login('kasir1');
  });
  after(() => svc.close());

  it('gets a JSON error with a 4xx status and changes nothing', async () => {
    const a = kasir1.agenid;
    const u = kasir1.userid;
    const day = svc.demo.day;
    const resi = svc.demo.checkout.receipts[0]!;
    // Each case holds its request as a function, so building the table sends nothing. The requests
    // go out in the loop below, one at a time, after the state has been recorded. The last element
    // is the HTTP status expected.
    const cases: [string, () => ReturnType<Client['get']>, number][] = [
      ['body not JSON', () => kasir1.post(CALLS.draftCheckout.path, '{"agen_id": 1,'), 400],
      ['empty JSON body', () => kasir1.post(CALLS.draftCheckout.path, ''), 400],
      ['body a JSON list', () => kasir1.post(CALLS.draftCheckout.path, [a, u, resi]), 400],
      [
        'body as text/plain',
        () =>
          kasir1.post(CALLS.draftCheckout.path, JSON.stringify({ agen_id: a, uses: u, resi }), 'text/plain'),
        400,
      ],
      [
        'body as a form',
        () =>
          kasir1.post(
            CALLS.draftCheckout.path,
            `agen_id=${a}&uses=${u}&resi=${resi}`,
            'application/x-www-form-urlencoded',
          ),
        415,
      ],
      ['missing resi', () => kasir1.post(CALLS.draftCheckout.path, { agen_id: a, uses: u }), 400],
      [
        'mistyped agen_id',
        () => kasir1.post(CALLS.draftCheckout.path, { agen_id: { id: a }, uses: u, resi }),
        400,
      ],
      ['negative id', () => kasir1.post(CALLS.draftCheckout.path, { agen_id: -1, uses: u, resi }), 400],
      [
        'unknown receipt',
        () => kasir1.post(CALLS.draftCheckout.path, { agen_id: a, uses: u, resi: 'RSI-0000-0000' }),
        404,
      ],
      [
        'oversized body',
        () => kasir1.post(CALLS.draftCheckout.path, { agen_id: a, uses: u, resi: 'x'.repeat(20_000) }),
        413,
      ],
      [
        'koliitem not a list',
        () =>
          kasir1.post(CALLS.saveCheckout.path, {
            agen_id: a,
            uses: u,
            spks: svc.demo.checkout.manifest,
            koliitem: '1,2',
            resitem: [1],
          }),
        400,
      ],
      [
        'koliitem empty',
        () =>
          kasir1.post(CALLS.saveCheckout.path, {
            agen_id: a,
            uses: u,
            spks: svc.demo.checkout.manifest,
            koliitem: [],
            resitem: [],
          }),
        400,
      ],
      [
        'unknown koli',
        () =>
          kasir1.post(CALLS.saveCheckout.path, {
            agen_id: a,
            uses: u,
            spks: svc.demo.checkout.manifest,
            koliitem: [999999],
            resitem: [1],
          }),
        404,
      ],
      [
        'koli not drafted',
        () =>
          kasir1.post(CALLS.saveCheckout.path, {
            agen_id: a,
            uses: u,
            spks: svc.demo.checkout.manifest,
            koliitem: [1],
            resitem: [1],
          }),
        409,
      ],
      [
        'the prompt as manifest',
        () =>
          kasir1.post(CALLS.saveCheckout.path, {
            agen_id: a,
            uses: u,
            spks: 'Scan QRCode manifest',
            koliitem: [1],
            resitem: [1],
          }),
        404,
      ],
      [
        'search d not a date',
        () =>
          kasir1.post(`${pathStem(CALLS.searchManifests)}${a}`, {
            agen_id: a,
            d: 'yesterday',
            uses: u,
            where: '',
          }),
        400,
      ],
      [
        'search d impossible',
        () => kasir1.post(`${pathStem(CALLS.searchManifests)}${a}`, { agen_id: a, d: '2024-02-30', uses: u }),
        400,
      ],
      [
        'where not a text',
        () =>
          kasir1.post(`${pathStem(CALLS.searchManifests)}${a}`, { agen_id: a, d: day, uses: u, where: 5 }),
        400,
      ],
      [
        'path and body agents differ',
        () =>
          kasir1.post(`${pathStem(CALLS.searchManifests)}${Number(a) + 1}`, { agen_id: a, d: day, uses: u }),
        400,
      ],
      ['query without d', () => kasir1.get(`${pathStem(CALLS.receiptsOfToday)}${a}?uses=${u}&&typ=1`), 400],
      [
        'query d broken encoding',
        () => kasir1.get(`${pathStem(CALLS.receiptsOfToday)}${a}?d=%E0%A4%A&&uses=${u}&&typ=1`),
        400,
      ],
      [
        'manifest list typ unknown',
        () => kasir1.get(`${pathStem(CALLS.manifestsOfToday)}${a}?d=${day}&&uses=${u}&&typ=spkall`),
        400,
      ],
      ['empty path value', () => kasir1.get(pathStem(CALLS.balance)), 400],
      ['unknown endpoint', () => kasir1.get('/getNothing/1'), 404],
    ];
    // Recorded after the login of the setup hook, so what that login wrote is on both sides of the
    // comparison. Inside this test the name hides the imported `before` hook.
    const before = stateOf(svc.db);
    for (const [name, call, status] of cases) {
      const res = await call();
      // The message carries the answer's body, because several cases share status 400 and the
      // number alone would not tell which check had answered.
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.data, 0, name);
      assert.equal(typeof res.body.error, 'string', name);
    }
    // Compared once, after all the cases. A difference here says that some refused request wrote
    // to the database, but not which one; to find it, run the cases singly.
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('refuses a body whose agent is not the agent of the path, on every call posted to an agent', async () => {
    // Turned into a number so that `a + 1` below adds: with agent 1 the path ends in 2, where a
    // string would give 11.
    const a = Number(kasir1.agenid);
    // Picked from the contract rather than listed by hand, so a new POST call whose path ends in
    // `/:agent` is tested here without an edit. It must then accept the shared body below.
    const posted = Object.entries(CALLS).filter(
      ([, call]) => call.method === 'POST' && call.path.endsWith('/:agent'),
    );
    // Without this check, a change in how paths are written could leave the list empty, and the
    // loop would pass without sending a request.
    assert.ok(posted.length >= 3, 'the searches post to an agent');
    for (const [name, call] of posted) {
      const body = { agen_id: a, d: svc.demo.day, uses: kasir1.userid, where: '' };
      const other = await kasir1.post(`${pathStem(call)}${a + 1}`, body);
      assert.equal(other.status, 400, name);
      // The pattern is anchored at both ends, so a 400 for any other reason does not pass.
      assert.match(String(other.body.error), /^agen_id di alamat dan di isi permintaan berbeda$/, name);
      // The counterpart of the refusal: the same body posted to its own agent's path gets 200, so
      // the differing agent is the one thing that was refused.
      assert.equal((await kasir1.post(`${pathStem(call)}${a}`, body)).status, 200, name);
    }
  });

  it('reads queries joined by && with percent-encoded values', async () => {
    // The extra `&` signs leave empty pieces between the parameters, which the service has to
    // skip. The call still gets 200 only if `d`, `uses` and `typ` are all read.
    const res = await kasir1.get(
      `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${encodeURIComponent(svc.demo.day)}&&&uses=${kasir1.userid}&&typ=1`,
    );
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body.data));
  });
});
