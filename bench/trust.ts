/**
 * Sessions and trust, in figures: a real login's latency while 60 clients at another address keep sending
 * logins with made-up names, and the service's peak memory meanwhile (scrypt takes 128 MiB per check).
 * The mixed load of searches, scans and saves is bench/mixedLoad.ts. Prints figures; asserts nothing.
 *
 *   npx tsx bench/trust.ts [--flooders 60] [--logins 10]
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { fmt, median } from './lib';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const FLOODERS = arg('flooders', 60);
const LOGINS = arg('logins', 10);
const PASSWORD = 'bench-pass-123';
const API = '/lumora-api/api/v1/diaryandroid';

interface Started {
  child: ChildProcess;
  url: string;
  manifest: string;
  saves: { koli: number; receipt: number }[];
  scans: string[];
  dir: string;
}

function startService(synchronous: 'FULL' | 'NORMAL', koli: number): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-trust-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'trustService.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dir,
      DEMO_PASSWORD: PASSWORD,
      SYNCHRONOUS: synchronous,
      BENCH_KOLI: String(koli),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{') && out.includes('\n'));
      if (line && out.endsWith('\n'))
        resolve({ child, dir, ...(JSON.parse(line) as Omit<Started, 'child' | 'dir'>) });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
}

function stop(s: Started): void {
  s.child.kill('SIGTERM');
  fs.rmSync(s.dir, { recursive: true, force: true });
}

/** Peak and current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
  cookie: string | null;
}

const agents = new Map<string, http.Agent>();
function agentFor(localAddress: string): http.Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress, maxSockets: 256 });
    agents.set(localAddress, agent);
  }
  return agent;
}

function post(
  url: string,
  p: string,
  body: unknown,
  cookie: string | null,
  from = '127.0.0.1',
): Promise<Reply> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${API}${p}`,
      {
        method: 'POST',
        agent: agentFor(from),
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c: Buffer) => (data += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(data) as Record<string, unknown>,
            cookie: (res.headers['set-cookie']?.[0] ?? '').split(';')[0] || null,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

async function loginFlood(): Promise<void> {
  const svc = await startService('FULL', 0);
  try {
    const login = () => post(svc.url, '/loginCheckAgentVexa', { name: 'kasir1', passw: PASSWORD }, null);
    const quiet: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = process.hrtime.bigint();
      await login();
      quiet.push(since(start));
    }
    const before = memoryOf(svc.child.pid!);

    // The flood comes from another loopback address, as from another machine.
    let flooding = true;
    const answers = new Map<number, number>();
    let n = 0;
    const flooder = async () => {
      while (flooding) {
        const res = await post(
          svc.url,
          '/loginCheckAgentVexa',
          { name: `nobody-${n++}`, passw: 'x' },
          null,
          '127.0.0.2',
        ).catch(() => ({ status: 0 }) as Reply);
        answers.set(res.status, (answers.get(res.status) ?? 0) + 1);
        // a flood that ignores Retry-After only gets more 503s, answered at once
        if (res.status === 503) await new Promise((r) => setImmediate(r));
      }
    };
    const flood = Array.from({ length: FLOODERS }, flooder);
    await new Promise((r) => setTimeout(r, 500));
    const real: number[] = [];
    const statuses: number[] = [];
    for (let i = 0; i < LOGINS; i++) {
      const start = process.hrtime.bigint();
      const res = await login();
      real.push(since(start));
      statuses.push(res.status);
    }
    const during = memoryOf(svc.child.pid!);
    flooding = false;
    await Promise.all(flood);

    const accepted = statuses.filter((s) => s === 200).length;
    console.log(`   real login, quiet service: median ${fmt(median(quiet), 0)} ms`);
    console.log(
      `   real login while ${FLOODERS} clients flood made-up logins: median ${fmt(median(real), 0)} ms, ` +
        `max ${fmt(Math.max(...real), 0)} ms (${accepted} of ${LOGINS} accepted)`,
    );
    const summary = [...answers]
      .sort(([a], [b]) => a - b)
      .map(([s, c]) => `${c}×${s}`)
      .join(', ');
    console.log(`   the flood's answers: ${summary}`);
    console.log(
      `   service memory: ${fmt(before.now, 0)} MiB before the flood, peak ${fmt(during.peak, 0)} MiB (the process's high-water mark)`,
    );
  } finally {
    stop(svc);
  }
}

async function main(): Promise<void> {
  console.log(`-- logins under a flood`);
  await loginFlood();
  for (const agent of agents.values()) agent.destroy();
}

void main();
