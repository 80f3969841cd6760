/**
 * Logins and slow clients, in figures, each on a fresh service in a process of its own:
 *  1. floods of made-up logins from 5 addresses and from 60, two logins in flight from each: a real
 *     login's latency (median, max) and answers, the flood's answers and the service's peak memory; from
 *     60 addresses once with a phone that logged in before (a device cookie), once without one;
 *  2. 20,000 slow-body sockets from two addresses (each sends its headers and part of a body, then
 *     nothing, and is opened again when the service closes it) with real logins from a third.
 * Several loopback addresses stand in for several machines. The mixed load of searches, scans and saves
 * is bench/mixedLoad.ts. Prints figures; asserts nothing; the services it starts and the folders it
 * makes are gone when it ends.
 *
 *   npx tsx bench/trust.ts [--logins 10] [--sockets 20000]
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fmt, median, postJson, type JsonReply } from './lib';
import { API_PATH, CALLS } from '#/contract/calls';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const LOGINS = arg('logins', 10);
const SOCKETS = arg('sockets', 20_000);
const PASSWORD = 'bench-pass-123';
const API = API_PATH;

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

/** Stops the service and waits for it to exit before its folder goes. */
async function stop(s: Started): Promise<void> {
  if (s.child.exitCode === null && s.child.signalCode === null) {
    const exited = new Promise((resolve) => s.child.once('exit', resolve));
    s.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(s.dir, { recursive: true, force: true });
}

/** Peak and current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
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
): Promise<JsonReply> {
  return postJson(`${url}${API}${p}`, body, agentFor(from), cookie);
}

const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

/** The service's resident memory sampled every 20 ms while `work` runs: the highest sample, in MiB. */
async function peakMemoryDuring<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = memoryOf(pid).now;
  const timer = setInterval(() => (peak = Math.max(peak, memoryOf(pid).now)), 20);
  try {
    return { result: await work(), peak: Math.max(peak, memoryOf(pid).now) };
  } finally {
    clearInterval(timer);
  }
}

const tally = (answers: Map<number, number>): string =>
  [...answers]
    .sort(([a], [b]) => a - b)
    .map(([s, c]) => `${c}×${s === 0 ? 'error' : s}`)
    .join(', ');

const count = (answers: Map<number, number>, status: number): void => {
  answers.set(status, (answers.get(status) ?? 0) + 1);
};

/** LOGINS real logins one after another; latencies in ms and their answers. */
async function realLogins(url: string, from: string, cookie: string | null) {
  const times: number[] = [];
  const answers = new Map<number, number>();
  for (let i = 0; i < LOGINS; i++) {
    const start = process.hrtime.bigint();
    const res = await post(url, CALLS.login.path, { name: 'kasir1', passw: PASSWORD }, cookie, from);
    times.push(since(start));
    count(answers, res.status);
  }
  return { times, answers };
}

const latency = (r: { times: number[]; answers: Map<number, number> }): string =>
  `median ${fmt(median(r.times), 0)} ms, max ${fmt(Math.max(...r.times), 0)} ms (${tally(r.answers)})`;

/** The address the real logins come from: no flood is sent from it. */
const REAL = '127.0.9.1';

async function loginFlood(addresses: number, withDevice: boolean): Promise<void> {
  const svc = await startService('FULL', 0);
  try {
    // a phone that logged in before keeps its device cookie; its session cookie is not sent again
    const first = await post(svc.url, CALLS.login.path, { name: 'kasir1', passw: PASSWORD }, null, REAL);
    const device = withDevice ? (first.cookies.find((c) => c.startsWith('agen_device=')) ?? null) : null;
    const before = memoryOf(svc.child.pid!).now;
    let flooding = true;
    const answers = new Map<number, number>();
    let n = 0;
    const flooder = async (from: string) => {
      while (flooding) {
        const res = await post(
          svc.url,
          CALLS.login.path,
          { name: `nobody-${n++}`, passw: 'x' },
          null,
          from,
        ).catch(() => ({ status: 0 }) as JsonReply);
        count(answers, res.status);
        // a flood that ignores Retry-After only gets more 503s, answered at once
        if (res.status === 503) await new Promise((r) => setImmediate(r));
      }
    };
    const froms = Array.from({ length: addresses }, (_, a) => `127.0.1.${a + 1}`);
    const flood = froms.flatMap((from) => [flooder(from), flooder(from)]);
    // the first real login goes in once every flooder has had an answer: the gate is as full as it gets
    let settled = 0;
    while (settled < addresses * 2) {
      await new Promise((r) => setTimeout(r, 10));
      settled = [...answers.values()].reduce((a, b) => a + b, 0);
    }
    const { result, peak } = await peakMemoryDuring(svc.child.pid!, () => realLogins(svc.url, REAL, device));
    flooding = false;
    await Promise.all(flood);
    const who = withDevice ? 'with a device cookie' : 'from an idle address, no device cookie';
    console.log(
      `   ${addresses} addresses × 2 flooding; real login ${who}: ${latency(result)}; ` +
        `flood ${tally(answers)}; memory ${fmt(before, 0)} MiB before, peak ${fmt(peak, 0)} MiB`,
    );
  } finally {
    await stop(svc);
  }
}

/**
 * Two addresses each try to keep SOCKETS / 2 sockets open with an unfinished body, opening another
 * whenever the service closes one, with at most 2,000 open from here at once; real logins come from a
 * third address meanwhile.
 */
async function slowBodies(): Promise<void> {
  const svc = await startService('FULL', 0);
  const port = Number(new URL(svc.url).port);
  const open = new Set<net.Socket>();
  const closed = { atOnce: 0, timedOut: 0 };
  let opened = 0;
  let stopping = false;
  let allOpened!: () => void;
  const everyOneOpened = new Promise<void>((resolve) => (allOpened = resolve));
  const head =
    `POST ${API}${CALLS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: 1000\r\n\r\n{"name":"`;
  const openOne = (from: string): void => {
    if (stopping) return;
    if (opened >= SOCKETS) {
      allOpened();
      return;
    }
    opened++;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let answer = '';
    open.add(socket);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      if (answer.startsWith('HTTP/1.1 408')) closed.timedOut++;
      else closed.atOnce++;
      openOne(from);
    });
  };
  try {
    const before = memoryOf(svc.child.pid!).now;
    for (let i = 0; i < 1000; i++) for (const from of ['127.0.0.2', '127.0.0.3']) openOne(from);
    const { result, peak } = await peakMemoryDuring(svc.child.pid!, async () => {
      const logins = await realLogins(svc.url, '127.0.0.4', null);
      await everyOneOpened;
      // the last sockets opened are still being closed: count what stays once half a second passes quietly
      for (let last = -1; last !== closed.atOnce;) {
        last = closed.atOnce;
        await new Promise((r) => setTimeout(r, 500));
      }
      return logins;
    });
    console.log(
      `   ${opened} slow-body sockets from 2 addresses: ${closed.atOnce} closed by the service at once, ` +
        `${open.size} held open (the per-address cap), ${closed.timedOut} answered 408; ` +
        `real login beside them: ${latency(result)}; memory ${fmt(before, 0)} MiB before, peak ${fmt(peak, 0)} MiB`,
    );
  } finally {
    stopping = true;
    for (const socket of open) socket.destroy();
    await stop(svc);
  }
}

async function main(): Promise<void> {
  console.log(`-- logins under a flood of made-up ones (${LOGINS} real logins each)`);
  await loginFlood(5, false);
  await loginFlood(60, true);
  await loginFlood(60, false);
  console.log('-- slow clients');
  await slowBodies();
  for (const agent of agents.values()) agent.destroy();
}

void main();
