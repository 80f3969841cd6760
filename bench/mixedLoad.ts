/**
 * The reference service under a mixed load: 16 clients on loopback, half searches of the agent's day,
 * a quarter draft scans, a quarter saves of one koli, with the journal synced at every commit (FULL, as
 * shipped) and NORMAL alternated in one run, beside a disk-heavy neighbour the bench starts itself
 * (bench/diskNeighbour.ts, syncing its own writes on the same file system all along). Two days: a
 * realistic one (150 receipts on the agent's day, the rest of the bench's receipts on the days before)
 * and one 40× that (every receipt on the day, which makes each search read 6,000 rows). Then a CPU
 * profile of the service under FULL on the 40× day: how much of its busy time the list queries
 * (`runList`) take and which functions it spends itself in. Prints figures beside the budgets (on the
 * realistic day: FULL ≥ 0.8× NORMAL's requests/s, FULL's p99 < 50 ms); asserts nothing; removes its
 * databases and the profile.
 *
 *   npx tsx bench/mixedLoad.ts [--clients 16] [--requests 6000] [--rounds 2]
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { fmt, loadAverage, median, postJson, reportBudget, type JsonReply } from './lib';
import { API_PATH, CALLS, pathOf } from '#/contract/calls';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const CLIENTS = arg('clients', 16);
const REQUESTS = arg('requests', 6000);
const ROUNDS = arg('rounds', 2);
const PASSWORD = 'bench-pass-123';
/** A busy counter's day: the receipts an agent's searches look through. */
const REALISTIC_DAY = 150;
const API = API_PATH;

type Sync = 'FULL' | 'NORMAL';

interface Started {
  child: ChildProcess;
  url: string;
  manifest: string;
  saves: { koli: number; receipt: number }[];
  scans: string[];
  dir: string;
}

/** bench/trustService.ts in its own process; with `profileDir` it writes a CPU profile there on exit. */
function startService(synchronous: Sync, koli: number, onDay: number, profileDir?: string): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-mixed-'));
  const flags = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(
    process.execPath,
    [...flags, '--import', 'tsx', path.join(__dirname, 'trustService.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dir,
        DEMO_PASSWORD: PASSWORD,
        SYNCHRONOUS: synchronous,
        BENCH_KOLI: String(koli),
        BENCH_DAY_RECEIPTS: String(onDay),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.endsWith('\n'))
        resolve({ child, dir, ...(JSON.parse(line) as Omit<Started, 'child' | 'dir'>) });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
}

/** Ends the service (SIGINT lets it exit normally, so a profile gets written) and removes its data. */
async function stop(s: Started): Promise<void> {
  const exited = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGINT');
  await exited;
  fs.rmSync(s.dir, { recursive: true, force: true });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function post(url: string, p: string, body: unknown, cookie: string | null): Promise<JsonReply> {
  return postJson(`${url}${API}${p}`, body, agent, cookie);
}

const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;
const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  searchP50: number;
  rows: number;
}

/** The neighbour in its own process, once it has synced its first write; `stop` ends it. */
function startNeighbour(): Promise<{ stop(): Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'diskNeighbour.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number>((resolve) =>
    child.once('exit', () => resolve(Number(out.trim().split('\n').at(-1)) || 0)),
  );
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', () => {
      if (out.startsWith('ready\n'))
        resolve({
          stop: () => {
            child.stdin!.end();
            return exited;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(`the disk neighbour ended early (${code})`)));
  });
}

async function mixedLoad(synchronous: Sync, onDay: number, profileDir?: string): Promise<LoadFigures> {
  const writes = Math.ceil(REQUESTS / 2);
  const svc = await startService(synchronous, writes * 2, onDay, profileDir);
  try {
    const login = await post(svc.url, CALLS.login.path, { name: 'kasir1', passw: PASSWORD }, null);
    const cookie = login.cookie;
    const { agenid, userid } = login.body.data as { agenid: string; userid: string };
    const day = new Date().toISOString();
    let next = 0;
    const latencies: number[] = [];
    const searches: number[] = [];
    let rows = 0;
    // what an agent types: a receipt code, part of one, or something that is not there
    const words = (i: number) => [`BENCH-${i}`, `NCH-${i % 997}`, 'zz'][i % 3]!;
    const one = async (i: number): Promise<void> => {
      switch (i % 4) {
        case 0:
        case 2: {
          const t = process.hrtime.bigint();
          const res = await post(
            svc.url,
            pathOf(CALLS.searchReceipts, { agent: agenid }),
            { agen_id: agenid, d: day, uses: userid, where: words(i) },
            cookie,
          );
          searches.push(since(t));
          rows += Array.isArray(res.body.data) ? res.body.data.length : 0;
          return;
        }
        case 1:
          await post(
            svc.url,
            CALLS.draftCheckout.path,
            { agen_id: agenid, uses: userid, resi: svc.scans[i % svc.scans.length] },
            cookie,
          );
          return;
        default: {
          const s = svc.saves[Math.floor(i / 4) % svc.saves.length]!;
          await post(
            svc.url,
            CALLS.saveCheckout.path,
            { agen_id: agenid, uses: userid, spks: svc.manifest, koliitem: [s.koli], resitem: [s.receipt] },
            cookie,
          );
        }
      }
    };
    const start = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (next < REQUESTS) {
          const i = next++;
          const t = process.hrtime.bigint();
          await one(i);
          latencies.push(since(t));
        }
      }),
    );
    const seconds = since(start) / 1000;
    return {
      perSecond: REQUESTS / seconds,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      searchP50: median(searches),
      rows: rows / searches.length,
    };
  } finally {
    await stop(svc);
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Share of the busy samples under `runList`, and the functions with the most self time. */
function readProfile(file: string): { listShare: number; top: [string, number][] } {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    nodes: ProfileNode[];
    samples: number[];
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  for (const id of profile.samples) self.set(id, (self.get(id) ?? 0) + 1);
  let busy = 0;
  let inList = 0;
  const names = new Map<string, number>();
  for (const [id, hits] of self) {
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') continue;
    busy += hits;
    const where = `${node.callFrame.functionName || '(anonymous)'} ${path.basename(node.callFrame.url)}`;
    names.set(where, (names.get(where) ?? 0) + hits);
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (byId.get(at)!.callFrame.functionName === 'runList') {
        inList += hits;
        break;
      }
    }
  }
  const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { listShare: inList / busy, top: top.map(([n, h]) => [n, h / busy]) };
}

async function main(): Promise<void> {
  console.log(
    `mixed load, ${CLIENTS} clients, ${REQUESTS} requests (1/2 searches, 1/4 draft scans, 1/4 saves), ` +
      `FULL and NORMAL alternated, ${ROUNDS} rounds, beside a neighbour syncing 256 KiB writes on the same disk`,
  );
  const days = [
    { name: `a realistic day (${REALISTIC_DAY} receipts on it)`, onDay: REALISTIC_DAY, budgets: true },
    { name: `a day 40× that (${REQUESTS} receipts on it)`, onDay: REQUESTS, budgets: false },
  ];
  for (const day of days) {
    console.log(` ${day.name}:`);
    const figures: Record<Sync, LoadFigures[]> = { FULL: [], NORMAL: [] };
    const neighbour = await startNeighbour();
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of ['FULL', 'NORMAL'] as const) {
        const r = await mixedLoad(mode, day.onDay);
        figures[mode].push(r);
        console.log(
          `   synchronous=${mode.padEnd(6)} ${fmt(r.perSecond, 0).padStart(5)} requests/s, p50 ${fmt(r.p50, 1)} ms, ` +
            `p99 ${fmt(r.p99, 1)} ms; a search ${fmt(r.searchP50, 1)} ms (median), ${fmt(r.rows, 0)} rows on average ` +
            `(load average ${loadAverage()})`,
        );
      }
    }
    const synced = await neighbour.stop();
    const perSecond = (mode: Sync) => median(figures[mode].map((r) => r.perSecond));
    const fullP99 = median(figures.FULL.map((r) => r.p99));
    console.log(
      `   FULL / NORMAL throughput (medians): ${fmt(perSecond('FULL') / perSecond('NORMAL'), 2)}×; ` +
        `the neighbour synced ${synced} writes meanwhile`,
    );
    if (day.budgets) {
      reportBudget(
        'saves at FULL beside a busy disk, requests/s ÷ NORMAL',
        perSecond('FULL') / perSecond('NORMAL'),
        0.8,
        {
          unit: '×',
          digits: 2,
          bound: 'atLeast',
        },
      );
      reportBudget('saves at FULL beside a busy disk, p99 of the mixed load', fullP99, 50, { unit: ' ms' });
    }
  }

  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-profile-'));
  try {
    const r = await mixedLoad('FULL', REQUESTS, profileDir);
    const file = fs.readdirSync(profileDir).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error('the service wrote no CPU profile');
    const { listShare, top } = readProfile(path.join(profileDir, file));
    console.log(
      `CPU profile of the service under FULL on the 40× day, without the neighbour (${fmt(r.perSecond, 0)} requests/s while profiled): ` +
        `${fmt(listShare * 100, 0)} % of its busy time in runList; most self time:`,
    );
    for (const [name, share] of top) console.log(`   ${fmt(share * 100, 1).padStart(5)} %  ${name}`);
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
  agent.destroy();
}

void main();
