/*
 * Exercises the service's boundaries from outside: HTTP calls by logged-in clients, settings
 * parsed from plain records, label pages requested from an injected app, and the modes, log lines
 * and unit ratings the code leaves behind. Suites that need a service, database or folder build
 * their own and tear it down, so they don't depend on each other. Refusals are checked twice, by
 * the answer and by comparing stateOf before and after, since a refusal that still wrote something
 * would otherwise pass. Table-driven suites turn each row into a case, so a new rule is usually
 * one more row.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { LOOPBACK_HOSTS } from '../src/app';
import type { Db } from '../src/db/open';
import { backupCommand, restoreCommand } from '../src/cli/backup';
import { DB_FILE, openDatabase, writeMeta } from '../src/db/open';
import type { DemoCodes } from '../src/seed/seed';
import { parseDay } from '../src/domain/dates';
import { seedDatabase } from '../src/seed/seed';
import { readSettings, SettingsError } from '../src/settings';
import type { Answer, Client, TestService } from './helpers';
import { buildTestApp, PASSWORD, startClockedService, startTestService, stateOf } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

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
    // A koli that really exists but whose receipt starts at another agent than kasir1's; the last
    // pair sets it against an id nobody has.
    const foreignKoli = svc.db
      .prepare(
        'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.origin_agent_id <> ? LIMIT 1',
      )
      .get(Number(kasir1.agenid)) as { id: number };
    // resi carries whichever code the call is about: a manifest code when receiving, a receipt
    // code when drafting.
    const scan = (c: Client, resi: string) => ({ agen_id: c.agenid, uses: c.userid, resi });
    const save = (c: Client, spks: string, koli: number) => ({
      agen_id: c.agenid,
      uses: c.userid,
      spks,
      koliitem: [koli],
      resitem: [1],
    });
    // Both requests of a pair come from the same client and differ only in the code or koli id, so
    // a difference in the answer can only come from whether the object exists. They are functions,
    // not promises, because nothing may be sent before the snapshot below is taken.
    const pairs: [string, () => Promise<Answer>, () => Promise<Answer>][] = [
      [
        'manifest details',
        () => kasir1.get(`${pathStem(CALLS.manifestDetail)}${svc.demo.receive.manifest}`),
        () => kasir1.get(`${pathStem(CALLS.manifestDetail)}SPK-NOT-THERE`),
      ],
      [
        "a manifest's koli",
        () =>
          kasir1.get(
            `${pathStem(CALLS.receiptsOfManifest)}${svc.demo.receive.manifest}?d=${day}&&uses=${kasir1.userid}&&typ=2`,
          ),
        () =>
          kasir1.get(
            `${pathStem(CALLS.receiptsOfManifest)}SPK-NOT-THERE?d=${day}&&uses=${kasir1.userid}&&typ=2`,
          ),
      ],
      [
        'receiving a manifest bound elsewhere',
        () => kasir1.post(CALLS.receiveManifest.path, scan(kasir1, svc.demo.receive.manifest)),
        () => kasir1.post(CALLS.receiveManifest.path, scan(kasir1, 'SPK-NOT-THERE')),
      ],
      [
        "drafting another agent's receipt",
        () => kasir2.post(CALLS.draftCheckout.path, scan(kasir2, svc.demo.checkout.receipts[0]!)),
        () => kasir2.post(CALLS.draftCheckout.path, scan(kasir2, 'RSI-NOT-THERE')),
      ],
      [
        "saving onto another agent's manifest",
        () => kasir2.post(CALLS.saveCheckout.path, save(kasir2, svc.demo.checkout.manifest, 1)),
        () => kasir2.post(CALLS.saveCheckout.path, save(kasir2, 'SPK-NOT-THERE', 1)),
      ],
      [
        "saving another agent's koli",
        () => kasir1.post(CALLS.saveCheckout.path, save(kasir1, svc.demo.checkout.manifest, foreignKoli.id)),
        () => kasir1.post(CALLS.saveCheckout.path, save(kasir1, svc.demo.checkout.manifest, 999999)),
      ],
    ];
    const before = stateOf(svc.db);
    for (const [name, foreign, unknown] of pairs) {
      // The array awaits in order, so the unknown request goes out only after the foreign one has
      // been answered.
      const [a, b] = [await foreign(), await unknown()];
      assert.equal(a.status, 404, `${name}: ${JSON.stringify(a.body)}`);
      assert.equal(b.status, 404, `${name} (unknown)`);
      // each names the code it was sent, and nothing else: an error that named the koli would differ
      // by its id
      const words = (answer: Answer) =>
        String(answer.body.error)
          .replace(/\b[A-Z]{3}-[A-Z0-9-]+/g, 'CODE')
          .replace(/\d+/g, 'N');
      // Codes and digit runs are masked before comparing: SPK-NOT-THERE reads CODE and 999999
      // reads N, which leaves the wording itself to differ.
      assert.equal(words(a), words(b), name);
      assert.equal(a.body.data, 0);
    }
    // One comparison covers the whole loop, including the receive, draft and save calls that would
    // have written had they been accepted.
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('a save refuses a koli bound for another destination than the manifest, and changes nothing', async () => {
    const agent = Number(kasir1.agenid);
    const manifest = svc.db
      .prepare('SELECT dest_agent_id AS dest FROM manifests WHERE code = ?')
      .get(svc.demo.checkout.manifest) as { dest: number };
    // Excluding both the sender and the manifest's destination leaves a third agent, so the koli's
    // destination is sure to clash with the manifest's.
    const elsewhere = svc.db
      .prepare('SELECT id FROM agents WHERE id NOT IN (?, ?) LIMIT 1')
      .get(agent, manifest.dest) as { id: number };
    const route = svc.db
      .prepare('INSERT INTO routes (code, origin_agent_id, dest_agent_id) VALUES (?, ?, ?)')
      .run('TEST-ELSEWHERE', agent, elsewhere.id).lastInsertRowid;
    // The receipt starts at kasir1's own agent, so ownership is in order and the destination is
    // what remains to refuse.
    const receipt = svc.db
      .prepare(
        `INSERT INTO receipts (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method)
        VALUES ('RSI-ELSEWHERE', ?, ?, ?, ?, 'Dokumen', 'Jl. Lain 1', 'REG')`,
      )
      .run(svc.demo.day, route, agent, elsewhere.id).lastInsertRowid;
    // lastInsertRowid is typed as number or bigint, and JSON.stringify throws on a bigint, so the
    // id is made a plain number before it goes into a request body.
    const koli = Number(
      svc.db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, 1, 10)').run(receipt)
        .lastInsertRowid,
    );
    // Drafting has to succeed first: it shows the receipt is acceptable by itself and that the
    // refusal belongs to the save.
    const drafted = await kasir1.post(CALLS.draftCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: 'RSI-ELSEWHERE',
    });
    assert.equal(drafted.body.data, 1);

    // Taken after the inserts and the draft, so the comparison at the end measures the save alone.
    const before = stateOf(svc.db);
    const res = await kasir1.post(CALLS.saveCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: svc.demo.checkout.manifest,
      koliitem: [koli],
      resitem: [Number(receipt)],
    });
    // 409 rather than the 404 of the test above: the caller's agent owns both objects here, so the
    // answer may name them and say why they don't fit.
    assert.equal(res.status, 409);
    assert.equal(res.body.data, 0);
    // Pins the whole sentence, including seeded agent names: the koli's destination comes first,
    // then the manifest's. "koli 1 dari 1" follows from the single piece inserted with piece_no 1.
    assert.equal(
      res.body.error,
      `RSI-ELSEWHERE koli 1 dari 1 tujuan Agen Semarang Terboyo, bukan Agen Bandung Cicaheum (Manifest ${svc.demo.checkout.manifest})`,
    );
    assert.deepEqual(stateOf(svc.db), before);
  });
});

describe('settings that would open the service too wide', () => {
  // The third column is the pattern the error must match, or null when the settings must be
  // accepted. The bounds are near the edge where it matters: seven days are 168 hours, so 200 is
  // over, and an IPv4 prefix ends at 32, so /33 is refused.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['SESSION_CHECK=off on every interface', { HOST: '0.0.0.0', SESSION_CHECK: 'off' }, /SESSION_CHECK/],
    ['SESSION_CHECK=off on a LAN address', { HOST: '192.168.1.20', SESSION_CHECK: 'no' }, /SESSION_CHECK/],
    ['SESSION_CHECK=off on loopback', { HOST: '127.0.0.1', SESSION_CHECK: 'off' }, null],
    ['an idle time of zero', { SESSION_IDLE_HOURS: '0' }, /SESSION_IDLE_HOURS/],
    ['an idle time over seven days', { SESSION_IDLE_HOURS: '200' }, /SESSION_IDLE_HOURS/],
    ['a CORS entry that is a path', { CORS_ORIGINS: 'https://agen.example.com/app' }, /CORS_ORIGINS/],
    ['a CORS wildcard', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    ['LABELS neither on nor off', { LABELS: 'maybe' }, /LABELS/],
    ['TRUST_PROXY naming a host', { TRUST_PROXY: 'proxy.example.com' }, /TRUST_PROXY/],
    ['TRUST_PROXY trusting everyone', { TRUST_PROXY: '*' }, /TRUST_PROXY/],
    ['TRUST_PROXY with a prefix too long', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['TRUST_PROXY addresses and CIDRs', { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, fd00::/8' }, null],
  ];
  for (const [name, env, refused] of cases) {
    it(name, () => {
      // The error class and the setting's name must both match; a stray TypeError, or a complaint
      // about another setting, fails the row.
      if (refused)
        assert.throws(
          () => readSettings(env, '/tmp'),
          (e: unknown) => e instanceof SettingsError && refused.test(e.message),
        );
      else assert.doesNotThrow(() => readSettings(env, '/tmp'));
    });
  }

  it('reads the allow-list and the idle time', () => {
    const s = readSettings(
      { CORS_ORIGINS: 'https://agen.example.com, http://localhost:8081', SESSION_IDLE_HOURS: '8' },
      '/tmp',
    );
    // Entries are split at the comma, lose the space after it and keep their order.
    assert.deepEqual(s.corsOrigins, ['https://agen.example.com', 'http://localhost:8081']);
    // strictEqual also proves that the text '8' was turned into a number.
    assert.equal(s.sessionIdleHours, 8);
  });
});

describe('the label sheet and the database', () => {
  let dataDir: string;
  let db: Db;
  let demo: DemoCodes;
  // Seeded once for the suite; the label cases below build a fresh app each time over this same
  // database. The fixed day keeps the seed independent of the date of the run.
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
    // The two settings belong together: in WAL mode it is FULL that syncs the log at each commit,
    // while NORMAL may lose the latest commits in a power cut.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  });

  // Without labels, allowedHosts decides: a host list gives 200, null gives 404. An explicit
  // labels value overrides that in both directions, as the last two rows show.
  const sheets: [string, { allowedHosts: readonly string[] | null; labels?: boolean }, number][] = [
    ['on loopback', { allowedHosts: LOOPBACK_HOSTS }, 200],
    ['on the network', { allowedHosts: null }, 404],
    ['on the network, allowed by the setting', { allowedHosts: null, labels: true }, 200],
    ['on loopback, turned off', { allowedHosts: LOOPBACK_HOSTS, labels: false }, 404],
  ];
  for (const [name, options, status] of sheets) {
    it(`is served ${name}: ${status}`, async () => {
      const { app } = await buildTestApp({ db, demo, ...options });
      try {
        for (const url of ['/labels', '/labels.json']) {
          // The Host header is the same in every row, so the status can only change through the
          // options the app was built with.
          const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
          assert.equal(res.statusCode, status, url);
        }
      } finally {
        // Only the app is closed here; the database stays open for the next row and is closed by
        // the suite's after hook.
        await app.close();
      }
    });
  }
});

describe('the files of the data folder', () => {
  // The mask drops the file-type bits that stat returns with the permissions: a regular file's
  // 0o100600 becomes 0o600.
  const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

  it('a new folder is 0700; the database, its -wal and -shm and a backup are 0600', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-modes-'));
    try {
      // A subfolder that doesn't exist yet, so openDatabase has to create it. Checking root would
      // prove nothing, as mkdtemp already makes its folders private.
      const dataDir = path.join(root, 'data');
      const db = openDatabase(dataDir);
      // A write while the connection is open makes sure that -wal and -shm exist to be checked.
      writeMeta(db, 'probe', 'x');
      const backup = path.join(root, 'agen-backup.db');
      await backupCommand(db, backup, {
        out: () => undefined,
        err: () => undefined,
        readSecret: async () => '',
      });
      assert.equal(modeOf(dataDir), 0o700);
      // Must run before db.close(): SQLite normally removes -wal and -shm when the last connection
      // closes.
      for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
        assert.equal(modeOf(path.join(dataDir, f)), 0o600, f);
      assert.equal(modeOf(backup), 0o600);
      db.close();

      // a restore into a new folder makes it as the service would, whatever the operator's umask
      const restored = path.join(root, 'restored');
      // process.umask returns the previous mask, kept for the finally because the mask applies to
      // the whole process. Under 0o022 the usual defaults would come out as 0755 and 0644, so 0700
      // and 0600 below can only come from the restore itself.
      const umask = process.umask(0o022);
      try {
        await restoreCommand(restored, backup, {
          out: () => undefined,
          err: () => undefined,
          readSecret: async () => '',
        });
      } finally {
        process.umask(umask);
      }
      assert.equal(modeOf(restored), 0o700);
      assert.equal(modeOf(path.join(restored, DB_FILE)), 0o600);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a database made before, readable by all, is made 0600 when opened', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-modes-'));
    try {
      // The first open only creates the file; the second, after the mode is widened, is the one
      // under test.
      openDatabase(dataDir).close();
      fs.chmodSync(path.join(dataDir, DB_FILE), 0o644);
      openDatabase(dataDir).close();
      assert.equal(modeOf(path.join(dataDir, DB_FILE)), 0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a disk that takes no more writes', () => {
  it('logs one line per failed save, and answers each 500 in the JSON shape', async (t) => {
    const svc = await startClockedService();
    try {
      const client = svc.client();
      const res = await client.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD });
      Object.assign(client, res.body.data as { agenid: string; userid: string });
      // every write now fails inside SQLite, as it does on a full or read-only disk (a full disk cannot
      // be made on demand here: SQLite fills its pages' free room before it asks the disk for more)
      svc.db.pragma('query_only = ON');
      // Silences the expected errors and records them; a mock made through t is restored when the
      // test ends. Login came earlier, while the database still accepted writes.
      const logged = t.mock.method(console, 'error', () => undefined);
      const receipts = svc.demo.checkout.receipts.slice(0, 3);
      for (const resi of receipts) {
        const save = await client.post(CALLS.draftCheckout.path, {
          agen_id: client.agenid,
          uses: client.userid,
          resi,
        });
        assert.equal(save.status, 500);
        // The client gets a fixed sentence in the usual shape, while the SQLite code appears only
        // in the log line checked below.
        assert.deepEqual(save.body, { data: 0, error: 'Terjadi kesalahan di server' });
      }
      const lines = logged.mock.calls.map((c) => c.arguments.map(String).join(' '));
      // Equal counts mean one console.error call per failed request, with nothing logged twice or
      // besides.
      assert.equal(lines.length, receipts.length);
      // The pattern has no m flag and allows no newline up to its end, so a stack trace appended
      // to the message would fail it.
      for (const line of lines)
        assert.match(
          line,
          new RegExp(`^POST ${API_PATH}${CALLS.draftCheckout.path}: 500 SQLITE_READONLY: [^\\n]+$`),
        );
    } finally {
      await svc.close();
    }
  });
});

describe('the systemd units', () => {
  // spawnSync doesn't throw when the program is missing; status is then null, and the skip option
  // below becomes its reason text. With status 0 the expression is false and the test runs.
  const analyze = spawnSync('systemd-analyze', ['--version'], { encoding: 'utf8' });
  const deploy = path.join(__dirname, '..', 'deploy');
  for (const unit of ['agen-service.service', 'agen-backup.service']) {
    it(
      `${unit} is rated 2.0 or better by systemd-analyze security`,
      { skip: analyze.status !== 0 && 'no systemd-analyze here' },
      () => {
        // Offline mode rates the unit file at the given path, so the unit needn't be installed or
        // running.
        const run = spawnSync(
          'systemd-analyze',
          ['security', '--offline=true', '--no-pager', path.join(deploy, unit)],
          {
            encoding: 'utf8',
          },
        );
        // If the output has no rating line, Number(undefined) gives NaN, and NaN <= 2.0 is false,
        // so a failed run can't pass as a good score.
        const score = Number(/exposure level for .*: (\d+\.\d)/.exec(run.stdout)?.[1]);
        // On failure the message lists just the ✗ lines, the settings that count against the unit.
        assert.ok(
          score <= 2.0,
          `${unit}: ${score}\n${run.stdout
            .split('\n')
            .filter((l) => l.includes('✗'))
            .join('\n')}`,
        );
      },
    );
  }
});
