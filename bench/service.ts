/**
 * Benchmark of the reference agent service on a large database (built on first run by the seed's size
 * option): search latency per keystroke inside one agent's day, against an unscoped LIKE, and draft
 * checkouts per second from concurrent clients on loopback. Prints figures; asserts nothing.
 *
 *   npx tsx bench/service.ts [--receipts 1000000] [--runs 100] [--clients 16] [--drafts 3000] [--fts]
 *
 * --fts also builds an FTS5 trigram index on a copy of the database and times it inside the same scope.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DB_FILE } from '#/service/src/db/open';
import { ReceiptLists } from '#/service/src/domain/receipts';
import { likePattern } from '#/service/src/domain/search';
import { readDemoCodes } from '#/service/src/seed/seed';
import { fmt, loadAverage, median } from './lib';
import { API_PATH, CALLS, pathOf } from '#/contract/calls';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const RECEIPTS = arg('receipts', 1_000_000);
const RUNS = arg('runs', 100);
const CLIENTS = arg('clients', 16);
const DRAFTS = arg('drafts', 3000);
const PASSWORD = 'bench-pass-123';
// built afresh in every run and removed after it: the bench leaves nothing behind but its figures
const DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), `agen-bench-service-${RECEIPTS}-`));

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. With 100 samples it
 * picks index 95, the 96th smallest; with 10 it picks index 9, the largest; with none the lookup
 * is undefined and the result NaN.
 */
const p95 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;
/**
 * `start` must come from `process.hrtime.bigint()`. Nanoseconds are subtracted as bigints and only
 * the small difference becomes a number, so no precision is lost: 2,500,000 gives 2.5.
 */
const ms = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

/** The service runs in a process of its own, so the load clients here do not share its event loop. */
function startServiceProcess(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/main.ts', '--receipts', String(RECEIPTS)],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, DATA_DIR, PORT: '0', DEMO_PASSWORD: PASSWORD, WEB_DIR: '', SESSION_CHECK: 'on' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      out += text;
      const m = /service on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      const stop = () =>
        new Promise<void>((done) => {
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      if (m) resolve({ url: m[1] as string, stop });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
}

/** The alternative the search is compared with: an FTS5 trigram index, joined back to the scope. */
function compareFts(agentId: number, day: string): void {
  const copy = path.join(DATA_DIR, 'fts.db');
  const fresh = !fs.existsSync(copy);
  if (fresh) fs.copyFileSync(path.join(DATA_DIR, DB_FILE), copy);
  const db = new Database(copy);
  if (fresh) {
    const t = process.hrtime.bigint();
    db.exec(`CREATE VIRTUAL TABLE receipts_fts USING fts5(code, description, address, content='receipts',
      content_rowid='id', tokenize='trigram');
      INSERT INTO receipts_fts (rowid, code, description, address) SELECT id, code, description, address FROM receipts;`);
    console.log(`\nFTS5 trigram index built in ${fmt(ms(t) / 1000)} s`);
  }
  const query = db.prepare(`SELECT COUNT(*) FROM receipts_fts JOIN receipts r ON r.id = receipts_fts.rowid
    WHERE receipts_fts MATCH @q AND r.origin_agent_id = @agent AND r.day = @day`);
  console.log(
    'FTS5 trigram inside the same scope (median of 10 runs, ms); under 3 characters it matches nothing',
  );
  for (const where of ['spa', 'spare']) {
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = process.hrtime.bigint();
      query.get({ q: `"${where}"`, agent: agentId, day });
      times.push(ms(t));
    }
    console.log(`${where.padEnd(9)} ${fmt(median(times), 2).padStart(7)}`);
  }
  db.close();
}

async function main(): Promise<void> {
  const seedStart = process.hrtime.bigint();
  const service = await startServiceProcess();
  console.log(
    `seeded ${RECEIPTS} receipts in ${fmt(ms(seedStart) / 1000)} s (load average ${loadAverage()})`,
  );
  const api = `${service.url}${API_PATH}`;
  const db = new Database(path.join(DATA_DIR, DB_FILE), { readonly: true });
  const demo = readDemoCodes(db);
  if (!demo) throw new Error('the database holds no demo codes');
  if (demo.day !== new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date())) {
    console.log(`(the database is dated ${demo.day}; the scope below is that day)`);
  }

  // node:http with keep-alive: fetch adds about 2 ms of its own per call on this machine
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  let cookie = '';
  const post = (p: string, body: unknown): Promise<{ data: unknown; headers: http.IncomingHttpHeaders }> =>
    new Promise((resolve, reject) => {
      const payload = JSON.stringify(body);
      const req = http.request(
        api + p,
        {
          method: 'POST',
          agent,
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(payload),
            cookie,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ ...(JSON.parse(text) as { data: unknown }), headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  const login = await post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD });
  cookie = (login.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  const { agenid, userid } = login.data as { agenid: string; userid: string };

  const scope = db
    .prepare('SELECT COUNT(*) AS n FROM receipts WHERE origin_agent_id = ? AND day = ?')
    .get(agenid, demo.day) as {
    n: number;
  };
  const total = db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number };
  console.log(`\n${total.n} receipts; kasir1's agent handed in ${scope.n} on ${demo.day}`);

  console.log(`\nSearch per keystroke (median / p95 of ${RUNS} runs, ms)`);
  console.log(
    'where     HTTP round trip    rows (SQL)         match only (SQL)   unscoped LIKE (SQL, 5 runs)',
  );
  const lists = new ReceiptLists(db);
  const day = demo.day;
  const unscoped = db.prepare(
    "SELECT COUNT(*) FROM receipts WHERE code LIKE @p ESCAPE '\\' OR description LIKE @p ESCAPE '\\' OR address LIKE @p ESCAPE '\\'",
  );
  const matchOnly = db.prepare(`SELECT COUNT(*) FROM receipts r INDEXED BY receipts_origin_day
    WHERE r.origin_agent_id = @agent AND r.day = @day AND (r.code LIKE @p ESCAPE '\\' OR r.description LIKE @p ESCAPE '\\'
      OR r.address LIKE @p ESCAPE '\\' OR r.method LIKE @p ESCAPE '\\')`);
  // noon in Jakarta on the seed's day, as the app sends it: an instant in UTC
  const d = new Date(`${day}T12:00:00+07:00`).toISOString();
  for (const where of ['s', 'sp', 'spare']) {
    const http: number[] = [];
    const sql: number[] = [];
    const match: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let t = process.hrtime.bigint();
      await post(pathOf(CALLS.searchReceipts, { agent: agenid }), {
        agen_id: agenid,
        d,
        uses: userid,
        where,
      });
      http.push(ms(t));
      t = process.hrtime.bigint();
      lists.ofDay(Number(agenid), day, where);
      sql.push(ms(t));
      t = process.hrtime.bigint();
      matchOnly.get({ agent: agenid, day, p: likePattern(where) });
      match.push(ms(t));
    }
    const wide: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = process.hrtime.bigint();
      unscoped.get({ p: likePattern(where) });
      wide.push(ms(t));
    }
    console.log(
      `${where.padEnd(9)} ${fmt(median(http), 2).padStart(7)} / ${fmt(p95(http), 2).padEnd(9)} ` +
        `${fmt(median(sql), 2).padStart(7)} / ${fmt(p95(sql), 2).padEnd(9)} ` +
        `${fmt(median(match), 3).padStart(7)} / ${fmt(p95(match), 3).padEnd(9)} ${fmt(median(wide), 1).padStart(9)}`,
    );
  }

  // receipts of kasir1's agent that are still free, from every day
  const codes = (
    db
      .prepare(
        `SELECT r.code FROM receipts r WHERE r.origin_agent_id = ? AND NOT EXISTS
          (SELECT 1 FROM koli k JOIN manifest_items mi ON mi.koli_id = k.id WHERE k.receipt_id = r.id)
         ORDER BY r.id DESC LIMIT ?`,
      )
      .all(agenid, DRAFTS) as { code: string }[]
  ).map((r) => r.code);
  let next = 0;
  let refused = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < codes.length) {
        const resi = codes[next++];
        const answer = await post(CALLS.draftCheckout.path, { agen_id: agenid, uses: userid, resi });
        if (answer.data !== 1) refused++;
      }
    }),
  );
  const seconds = ms(start) / 1000;
  console.log(
    `\nDraft checkouts: ${codes.length} from ${CLIENTS} concurrent clients in ${fmt(seconds, 2)} s = ` +
      `${fmt(codes.length / seconds, 0)} per second (${refused} refused)`,
  );
  console.log('(a receipt drafted by an earlier run is drafted again harmlessly: same work, same answer)');
  if (process.argv.includes('--fts')) compareFts(Number(agenid), day);
  db.close();
  agent.destroy();
  await service.stop();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(DATA_DIR, { recursive: true, force: true }));
