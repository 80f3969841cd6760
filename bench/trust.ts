/**
 * Logins and sockets under attack, in figures, each case on a fresh service in a process of its own:
 *  1. the insider: one clerk account (kasir3) logs in 150 times from one address, then loops
 *     right-password logins with its 150 device cookies, two in flight each;
 *  2. made-up logins from 150 flooding addresses, and from 250, two in flight each;
 *  3. the typo: 60 wrong passwords for kasir4 from 12 addresses, then, again and again, one more guess
 *     from a new address and the owner at another one typing one wrong password, then the right one;
 *  4. the socket crowd under `ulimit -n 4096`: 100 addresses × 64 slow bodies, and 150 × 64 unfinished
 *     headers, each socket opened again when the service closes it.
 * Beside each flood, real logins one after another: a phone that logged in before (a device cookie) and a
 * login from an idle address without one, each from a network of its own; for each, its answers, median
 * and max, and the service's sessions and memory at the end. Several loopback addresses stand in for
 * several machines; the machine's load average is printed with every case. Prints figures; asserts
 * nothing; the services it starts and the folders it makes are gone when it ends.
 *
 *   npx tsx bench/trust.ts [--logins 10] [--only insider,addresses,typo,sockets]
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { fmt, loadAverage, median, postJson, type JsonReply } from './lib';
import { API_PATH, CALLS } from '#/contract/calls';

const arg = (name: string, fallback: string): string => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const LOGINS = Number(arg('logins', '10'));
const ONLY = new Set(arg('only', 'insider,addresses,typo,sockets').split(','));
const PASSWORD = 'bench-pass-123';
const LOGIN = `${API_PATH}${CALLS.login.path}`;

interface Started {
  child: ChildProcess;
  url: string;
  dir: string;
}

/** The service in a process of its own; with `descriptors`, under that `ulimit -n`. */
function startService(descriptors?: number): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-trust-'));
  const node = [process.execPath, '--import', 'tsx', path.join(__dirname, 'trustService.ts')];
  const [command, args] = descriptors
    ? ['/bin/sh', ['-c', `ulimit -n ${descriptors} && exec "$@"`, 'sh', ...node]]
    : [node[0]!, node.slice(1)];
  const child = spawn(command, args, {
    env: { ...process.env, DATA_DIR: dir, DEMO_PASSWORD: PASSWORD, SYNCHRONOUS: 'FULL', BENCH_KOLI: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.endsWith('\n')) resolve({ child, dir, url: (JSON.parse(line) as { url: string }).url });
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

/** Current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

function sessionsIn(dir: string): number {
  const db = new Database(path.join(dir, 'agen.db'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const agents = new Map<string, http.Agent>();
/** One kept-alive agent per loopback address, at most 64 sockets (the service's share per address). */
function agentFor(localAddress: string): http.Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress, maxSockets: 64 });
    agents.set(localAddress, agent);
  }
  return agent;
}

const login = (url: string, name: string, passw: string, cookie: string | null, from: string) =>
  postJson(`${url}${LOGIN}`, { name, passw }, agentFor(from), cookie).catch(
    () => ({ status: 0, body: {}, cookie: null, cookies: [] }) as JsonReply,
  );

const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

type Tally = Map<number, number>;
const count = (answers: Tally, status: number): void => {
  answers.set(status, (answers.get(status) ?? 0) + 1);
};
const tally = (answers: Tally): string =>
  [...answers]
    .sort(([a], [b]) => a - b)
    .map(([s, c]) => `${c}×${s === 0 ? 'reset' : s}`)
    .join(', ');

interface Measured {
  times: number[];
  answers: Tally;
}
const describe = (r: Measured): string =>
  `${tally(r.answers)}; median ${fmt(median(r.times), 0)} ms, max ${fmt(Math.max(...r.times), 0)} ms ` +
  `(first ${fmt(r.times[0]!, 0)} ms, on a new connection)`;

/** The phone's device cookie, renewed by each of its logins. */
const deviceOf = (reply: JsonReply): string | null =>
  reply.cookies.find((c) => c.startsWith('agen_device=')) ?? null;

/** The addresses real logins come from: no flood is sent from their networks. */
const PHONE = '127.0.200.1';
const IDLE = '127.0.201.1';

/**
 * LOGINS real logins of kasir1 one after another, each time once with the phone's device cookie and once
 * from the idle address without one; their latencies and answers.
 */
async function realLogins(url: string, phoneCookie: string | null) {
  const phone: Measured = { times: [], answers: new Map() };
  const bare: Measured = { times: [], answers: new Map() };
  let cookie = phoneCookie;
  for (let i = 0; i < LOGINS; i++) {
    for (const [m, from, sent] of [
      [phone, PHONE, cookie],
      [bare, IDLE, null],
    ] as const) {
      const start = process.hrtime.bigint();
      const res = await login(url, 'kasir1', PASSWORD, sent, from);
      m.times.push(since(start));
      count(m.answers, res.status);
      if (m === phone && res.status === 200) cookie = deviceOf(res) ?? cookie;
    }
  }
  return { phone, bare };
}

interface Sender {
  from: string;
  name: string;
  passw: string;
  cookie: string | null;
}

/** A flood of logins, two in flight from each sender, until stopped; `full` once each has had an answer. */
function flood(url: string, senders: Sender[]) {
  let flooding = true;
  const answers: Tally = new Map();
  let answered = 0;
  let allAnswered!: () => void;
  const full = new Promise<void>((resolve) => (allAnswered = resolve));
  let made = 0;
  const one = async (s: Sender) => {
    let first = true;
    while (flooding) {
      // a sender without a name makes up a new one each time, so that no lock of a name slows it
      const res = await login(url, s.name || `nobody-${made++}`, s.passw, s.cookie, s.from);
      count(answers, res.status);
      if (first && ++answered === senders.length * 2) allAnswered();
      first = false;
      // a flood that ignores Retry-After only gets more 503s, answered at once
      if (res.status === 503 || res.status === 0) await new Promise((r) => setImmediate(r));
    }
  };
  const running = senders.flatMap((s) => [one(s), one(s)]);
  return {
    answers,
    full,
    stop: async () => {
      flooding = false;
      await Promise.all(running);
    },
  };
}

async function underFlood(title: string, prepare: (url: string) => Promise<Sender[]>): Promise<void> {
  const svc = await startService();
  try {
    const phoneCookie = deviceOf(await login(svc.url, 'kasir1', PASSWORD, null, PHONE));
    const senders = await prepare(svc.url);
    const before = memoryOf(svc.child.pid!);
    const f = flood(svc.url, senders);
    await f.full;
    let peak = memoryOf(svc.child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(svc.child.pid!))), 20);
    const real = await realLogins(svc.url, phoneCookie);
    clearInterval(sampler);
    await f.stop();
    console.log(
      `   ${title} (load ${loadAverage()})\n` +
        `     with a device cookie:  ${describe(real.phone)}\n` +
        `     without one:           ${describe(real.bare)}\n` +
        `     flood: ${tally(f.answers)}; sessions at the end ${sessionsIn(svc.dir)}; ` +
        `memory ${fmt(before, 0)} MiB before, peak ${fmt(peak, 0)}, end ${fmt(memoryOf(svc.child.pid!), 0)} MiB`,
    );
  } finally {
    await stop(svc);
  }
}

async function insider(): Promise<void> {
  await underFlood(
    'insider: kasir3 with 150 device cookies from one address, 2 in flight each',
    async (url) => {
      const from = '127.0.1.1';
      const cookies: (string | null)[] = [];
      const start = process.hrtime.bigint();
      for (let i = 0; i < 150; i++) cookies.push(deviceOf(await login(url, 'kasir3', PASSWORD, null, from)));
      console.log(`   (150 logins of kasir3 from one address took ${fmt(since(start) / 1000, 1)} s)`);
      return cookies.map((cookie) => ({ from, name: 'kasir3', passw: PASSWORD, cookie }));
    },
  );
}

async function addresses(n: number): Promise<void> {
  await underFlood(`${n} flooding addresses, made-up logins, 2 in flight each`, async () =>
    Array.from({ length: n }, (_, i) => ({
      from: `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`,
      name: '',
      passw: 'x',
      cookie: null,
    })),
  );
}

async function typo(): Promise<void> {
  const svc = await startService();
  try {
    for (let a = 0; a < 12; a++) {
      for (let i = 0; i < 5; i++) await login(svc.url, 'kasir4', `guess-${i}`, null, `127.0.1.${a + 1}`);
    }
    const owner: Measured = { times: [], answers: new Map() };
    for (let i = 0; i < LOGINS; i++) {
      // one more guess from a new address each time, then the owner at a counter of their own
      await login(svc.url, 'kasir4', 'guess', null, `127.0.2.${i + 1}`);
      const at = `127.0.3.${i + 1}`;
      await login(svc.url, 'kasir4', 'kasir4-typo', null, at);
      const start = process.hrtime.bigint();
      count(owner.answers, (await login(svc.url, 'kasir4', PASSWORD, null, at)).status);
      owner.times.push(since(start));
    }
    console.log(
      `   typo: 60 guesses for kasir4 from 12 addresses, then ${LOGINS} × (a new guesser; the owner at a new ` +
        `address, one wrong password, then the right one) (load ${loadAverage()})\n` +
        `     the owner's right password: ${describe(owner)}`,
    );
  } finally {
    await stop(svc);
  }
}

/**
 * `addresses` × 64 sockets that each send `head` and then nothing, opened again whenever the service
 * closes one, under `ulimit -n 4096`; real logins beside them.
 */
async function socketCrowd(title: string, addressCount: number, head: string): Promise<void> {
  const svc = await startService(4096);
  const port = Number(new URL(svc.url).port);
  const open = new Set<net.Socket>();
  let closedByService = 0;
  let stopping = false;
  const openOne = (from: string): void => {
    if (stopping) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    open.add(socket);
    socket.on('connect', () => socket.write(head));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      if (stopping) return;
      closedByService++;
      // at once, as an attacker would; setImmediate keeps the loop from starving the real logins' timers
      setImmediate(() => openOne(from));
    });
  };
  try {
    const phoneCookie = deviceOf(await login(svc.url, 'kasir1', PASSWORD, null, PHONE));
    const before = memoryOf(svc.child.pid!);
    for (let a = 0; a < addressCount; a++) {
      // each address in a network of its own: the per-network cap does not stand in for the total one
      const from = `127.0.${10 + a}.1`;
      for (let i = 0; i < 64; i++) openOne(from);
    }
    // the crowd is in once as many sockets are open as it asked for, or the service has begun closing them
    while (open.size < addressCount * 64 && closedByService === 0)
      await new Promise((r) => setTimeout(r, 50));
    let peak = memoryOf(svc.child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(svc.child.pid!))), 20);
    const real = await realLogins(svc.url, phoneCookie);
    clearInterval(sampler);
    const held = open.size;
    stopping = true;
    for (const socket of open) socket.destroy();
    console.log(
      `   ${title}, ulimit -n 4096 (load ${loadAverage()})\n` +
        `     with a device cookie:  ${describe(real.phone)}\n` +
        `     without one:           ${describe(real.bare)}\n` +
        `     crowd: ${held} sockets of it open at the end, ${closedByService} closed by the service; ` +
        `sessions ${sessionsIn(svc.dir)}; memory ${fmt(before, 0)} MiB before, peak ${fmt(peak, 0)}, ` +
        `end ${fmt(memoryOf(svc.child.pid!), 0)} MiB`,
    );
  } finally {
    stopping = true;
    for (const socket of open) socket.destroy();
    await stop(svc);
  }
}

async function main(): Promise<void> {
  console.log(`-- logins under floods (${LOGINS} real logins of each kind per case)`);
  if (ONLY.has('insider')) await insider();
  if (ONLY.has('addresses')) {
    await addresses(150);
    await addresses(250);
  }
  if (ONLY.has('typo')) await typo();
  if (ONLY.has('sockets')) {
    const body =
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: 1000\r\n\r\n{"name":"`;
    await socketCrowd('100 addresses × 64 slow bodies', 100, body);
    await socketCrowd(
      '150 addresses × 64 unfinished headers',
      150,
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
    );
  }
  for (const agent of agents.values()) agent.destroy();
}

void main();
