/*
 * Checks the limits on what the service gives out and accepts: one agent's objects against
 * another's, settings that widen access, commits that reach the disk, and when the label sheet is
 * served. The ownership tests ask for a foreign object and for one that does not exist, compare
 * the answers, and compare snapshots of the database to show that nothing was written. Settings
 * are read directly, without a service. The label tests build short-lived apps over one shared
 * seeded database and inject requests into them, so no port is opened.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp, LOOPBACK_HOSTS } from '../src/app';
import type { Db } from '../src/db/open';
import { openDatabase } from '../src/db/open';
import type { DemoCodes } from '../src/seed/seed';
import { parseDay } from '../src/domain/dates';
import { seedDatabase } from '../src/seed/seed';
import { readSettings, SettingsError } from '../src/settings';
import type { Answer, Client, TestService } from './helpers';
import { PASSWORD, startTestService, stateOf } from './helpers';

describe("another agent's objects answer like unknown ones", () => {
  let svc: TestService;
  let kasir1: Client;
  let kasir2: Client;
  before(async () => {
    svc = await startTestService();
    kasir1 = await svc.login('kasir1');
    kasir2 = await svc.login('kasir2');
  });
  after(() => svc.close());

  it('one 404, with the same words, for each pair', async () => {
    const day = svc.demo.day;
    // Any koli whose receipt starts at an agent other than kasir1's; the owner is found through
    // the receipt.
    const foreignKoli = svc.db
      .prepare(
        'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.origin_agent_id <> ? LIMIT 1',
      )
      .get(Number(kasir1.agenid)) as { id: number };
    const scan = (c: Client, resi: string) => ({ agen_id: c.agenid, uses: c.userid, resi });
    // resitem is the same in each call, so within a pair only the manifest code or the koli id
    // differs.
    const save = (c: Client, spks: string, koli: number) => ({
      agen_id: c.agenid,
      uses: c.userid,
      spks,
      koliitem: [koli],
      resitem: [1],
    });
    // Each row holds a request for a foreign object and one for an unknown object, both sent by
    // the same client. They are functions, so nothing is sent while the table is built: the
    // requests run one by one in the loop, after the snapshot is taken.
    const pairs: [string, () => Promise<Answer>, () => Promise<Answer>][] = [
      [
        'manifest details',
        () => kasir1.get(`/getdetailspkbuid/${svc.demo.receive.manifest}`),
        () => kasir1.get('/getdetailspkbuid/SPK-NOT-THERE'),
      ],
      [
        "a manifest's koli",
        () =>
          kasir1.get(
            `/getlaporanbyagenPaketbySpkid/${svc.demo.receive.manifest}?d=${day}&&uses=${kasir1.userid}&&typ=2`,
          ),
        () =>
          kasir1.get(`/getlaporanbyagenPaketbySpkid/SPK-NOT-THERE?d=${day}&&uses=${kasir1.userid}&&typ=2`),
      ],
      [
        'receiving a manifest bound elsewhere',
        () => kasir1.post('/updateCheckoutspk/inspk', scan(kasir1, svc.demo.receive.manifest)),
        () => kasir1.post('/updateCheckoutspk/inspk', scan(kasir1, 'SPK-NOT-THERE')),
      ],
      [
        "drafting another agent's receipt",
        () => kasir2.post('/updateCheckout/outs', scan(kasir2, svc.demo.checkout.receipts[0]!)),
        () => kasir2.post('/updateCheckout/outs', scan(kasir2, 'RSI-NOT-THERE')),
      ],
      [
        "saving onto another agent's manifest",
        () => kasir2.post('/saveCheckout/out', save(kasir2, svc.demo.checkout.manifest, 1)),
        () => kasir2.post('/saveCheckout/out', save(kasir2, 'SPK-NOT-THERE', 1)),
      ],
      [
        "saving another agent's koli",
        () => kasir1.post('/saveCheckout/out', save(kasir1, svc.demo.checkout.manifest, foreignKoli.id)),
        () => kasir1.post('/saveCheckout/out', save(kasir1, svc.demo.checkout.manifest, 999999)),
      ],
    ];
    const before = stateOf(svc.db);
    for (const [name, foreign, unknown] of pairs) {
      // The awaits run left to right, so the foreign request has finished before the unknown one
      // starts.
      const [a, b] = [await foreign(), await unknown()];
      assert.equal(a.status, 404, `${name}: ${JSON.stringify(a.body)}`);
      assert.equal(b.status, 404, `${name} (unknown)`);
      // an error that named the koli would differ by its id alone
      assert.equal(
        String(a.body.error).replace(/\d+/g, 'N'),
        String(b.body.error).replace(/\d+/g, 'N'),
        name,
      );
      assert.equal(a.body.data, 0);
    }
    // Compared once after all pairs, so a write by any of the refused requests shows up here.
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('a save refuses a koli bound for another destination than the manifest, and changes nothing', async () => {
    const agent = Number(kasir1.agenid);
    const manifest = svc.db
      .prepare('SELECT dest_agent_id AS dest FROM manifests WHERE code = ?')
      .get(svc.demo.checkout.manifest) as { dest: number };
    // Needs a third agent, neither kasir1's own nor the manifest's destination. With only two
    // agents in the seed, the row would be undefined and reading its id would throw.
    const elsewhere = svc.db
      .prepare('SELECT id FROM agents WHERE id NOT IN (?, ?) LIMIT 1')
      .get(agent, manifest.dest) as { id: number };
    // Route, receipt and koli are inserted in this order because each later row stores the id of
    // the one before.
    const route = svc.db
      .prepare('INSERT INTO routes (code, origin_agent_id, dest_agent_id) VALUES (?, ?, ?)')
      .run('TEST-ELSEWHERE', agent, elsewhere.id).lastInsertRowid;
    const receipt = svc.db
      .prepare(
        `INSERT INTO receipts (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method)
        VALUES ('RSI-ELSEWHERE', ?, ?, ?, ?, 'Dokumen', 'Jl. Lain 1', 'REG')`,
      )
      .run(svc.demo.day, route, agent, elsewhere.id).lastInsertRowid;
    const koli = Number(
      svc.db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, 1, 10)').run(receipt)
        .lastInsertRowid,
    );
    // The receipt starts at kasir1's agent, so drafting it succeeds. That leaves the destination
    // as the reason for the refusal below. It has to happen before the snapshot, since drafting
    // changes the database.
    const drafted = await kasir1.post('/updateCheckout/outs', {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: 'RSI-ELSEWHERE',
    });
    assert.equal(drafted.body.data, 1);

    const before = stateOf(svc.db);
    const res = await kasir1.post('/saveCheckout/out', {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: svc.demo.checkout.manifest,
      koliitem: [koli],
      resitem: [Number(receipt)],
    });
    // A 409 that names the reason, unlike the 404 for foreign objects: both the koli and the
    // manifest belong to the caller, so the message reveals nothing new.
    assert.equal(res.status, 409);
    assert.equal(res.body.data, 0);
    assert.match(String(res.body.error), /another destination/);
    assert.deepEqual(stateOf(svc.db), before);
  });
});

describe('settings that would open the service too wide', () => {
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['SESSION_CHECK=off on every interface', { HOST: '0.0.0.0', SESSION_CHECK: 'off' }, /SESSION_CHECK/],
    ['SESSION_CHECK=off on a LAN address', { HOST: '192.168.1.20', SESSION_CHECK: 'no' }, /SESSION_CHECK/],
    ['SESSION_CHECK=off on loopback', { HOST: '127.0.0.1', SESSION_CHECK: 'off' }, null],
    ['an idle time of zero', { SESSION_IDLE_HOURS: '0' }, /SESSION_IDLE_HOURS/],
    ['an idle time over seven days', { SESSION_IDLE_HOURS: '200' }, /SESSION_IDLE_HOURS/],
    ['a CORS entry that is a path', { CORS_ORIGINS: 'https://agen.example.com/app' }, /CORS_ORIGINS/],
    ['a CORS wildcard', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    ['LABELS neither on nor off', { LABELS: 'maybe' }, /LABELS/],
  ];
  for (const [name, env, refused] of cases) {
    it(name, () => {
      // The message has to name the variable at fault, and the class check keeps an accidental
      // TypeError from passing as a refusal.
      if (refused)
        assert.throws(
          () => readSettings(env, '/tmp'),
          (e: unknown) => e instanceof SettingsError && refused.test(e.message),
        );
      else assert.doesNotThrow(() => readSettings(env, '/tmp'));
    });
  }

  it('reads the allow-list and the idle time', () => {
    // The space after the comma must not end up in the second origin, and the hours come back as a
    // number, not as the text '8'.
    const s = readSettings(
      { CORS_ORIGINS: 'https://agen.example.com, http://localhost:8081', SESSION_IDLE_HOURS: '8' },
      '/tmp',
    );
    assert.deepEqual(s.corsOrigins, ['https://agen.example.com', 'http://localhost:8081']);
    assert.equal(s.sessionIdleHours, 8);
  });
});

describe('the label sheet and the database', () => {
  let dataDir: string;
  let db: Db;
  let demo: DemoCodes;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-trust-'));
    db = openDatabase(dataDir);
    demo = await seedDatabase(db, { password: PASSWORD, today: parseDay('2026-03-02')! });
  });
  after(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('syncs every commit to disk', () => {
    // 2 is FULL: an acknowledged save survives a power cut, not only a crash of the process
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    // The two settings belong together: in WAL mode, FULL syncs the log at each commit, while
    // NORMAL leaves syncing to the checkpoints.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  });

  // Without labels the answer follows allowedHosts: the loopback list serves the sheet, null hides
  // it. An explicit labels value overrides that in both directions.
  const sheets: [string, { allowedHosts: readonly string[] | null; labels?: boolean }, number][] = [
    ['on loopback', { allowedHosts: LOOPBACK_HOSTS }, 200],
    ['on the network', { allowedHosts: null }, 404],
    ['on the network, allowed by the setting', { allowedHosts: null, labels: true }, 200],
    ['on loopback, turned off', { allowedHosts: LOOPBACK_HOSTS, labels: false }, 404],
  ];
  for (const [name, options, status] of sheets) {
    it(`is served ${name}: ${status}`, async () => {
      const { app } = await buildApp({
        db,
        demo,
        sessionCheck: true,
        timeZone: 'Asia/Jakarta',
        webDir: null,
        ...options,
      });
      try {
        for (const url of ['/labels', '/labels.json']) {
          // The Host header names loopback in every case, so a 404 cannot come from a refused host
          // name.
          const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
          assert.equal(res.statusCode, status, url);
        }
      } finally {
        // Closes the app alone: the next row builds another one on the same database, which must
        // still be open.
        await app.close();
      }
    });
  }
});
