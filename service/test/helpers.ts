import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { ListAnswer } from '#/contract/answers';
import type { AppOptions } from '../src/app';
import { buildApp, LOOPBACK_HOSTS } from '../src/app';
import type { GateTimers } from '../src/auth/passwordGate';
import { openDatabase } from '../src/db/open';
import { parseDay } from '../src/domain/dates';
import { seedDatabase } from '../src/seed/seed';
import type { Db } from '../src/db/open';
import type { DemoCodes } from '../src/seed/seed';
import { listenAt, startService } from '../src/server';
import type { Settings } from '../src/settings';
import { loopbackSettings } from '../src/settings';
import { API_PATH, CALLS } from '#/contract/calls';

export const PASSWORD = 'test-pass-123';

/** A throwaway certificate for `name` and its key, as PEM files in `dir`. */
export function selfSignedCertificate(
  dir: string,
  name: string,
  base = 'tls',
): { cert: string; key: string } {
  const [cert, key] = [path.join(dir, `${base}.crt`), path.join(dir, `${base}.key`)];
  const args = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2'];
  execFileSync('openssl', [...args, '-subj', `/CN=${name}`], { stdio: 'ignore' });
  return { cert, key };
}

export interface Answer {
  status: number;
  // answers are JSON objects whose shape each test asserts
  body: Record<string, unknown> & { data?: unknown; recordsTotal?: unknown };
  headers: Headers;
}

/**
 * A client that keeps its cookies (the session's and the device's), like the web app on the same origin.
 * `from` is the loopback address it connects from (127.0.0.2, …): several addresses stand in for several
 * machines.
 */
export class Client {
  readonly cookies = new Map<string, string>();
  userid = '';
  agenid = '';

  constructor(
    readonly api: string,
    readonly from?: string,
  ) {}

  /** The Cookie header this client sends; setting it replaces every cookie. */
  get cookie(): string | null {
    return this.cookies.size === 0 ? null : [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  set cookie(header: string | null) {
    this.cookies.clear();
    for (const part of (header ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0) this.cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
    }
  }

  async get(p: string): Promise<Answer> {
    return this.send(p, 'GET', {});
  }

  /** Posts a JSON body the way the app does; a string body is sent as it is (for malformed input). */
  async post(
    p: string,
    body: unknown,
    contentType = 'application/json',
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    return this.send(
      p,
      'POST',
      { accept: 'application/json', 'content-type': contentType, ...headers },
      typeof body === 'string' ? body : JSON.stringify(body),
    );
  }

  private send(p: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
    const cookie = this.cookie;
    return new Promise((resolve, reject) => {
      const req = http.request(
        this.api + p,
        {
          method,
          localAddress: this.from,
          agent: false,
          headers: { ...headers, ...(cookie ? { cookie } : {}) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            for (const line of res.headers['set-cookie'] ?? []) this.keep(line);
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              for (const v of Array.isArray(value) ? value : [value ?? '']) answerHeaders.append(name, v);
            }
            try {
              resolve({
                status: res.statusCode ?? 0,
                body: JSON.parse(text) as Answer['body'],
                headers: answerHeaders,
              });
            } catch (err) {
              reject(err);
            }
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  private keep(setCookie: string): void {
    const [pair = '', ...attributes] = setCookie.split(';');
    const eq = pair.indexOf('=');
    const [name, value] = [pair.slice(0, eq).trim(), pair.slice(eq + 1).trim()];
    const cleared =
      value === '' ||
      attributes.some((a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a));
    if (cleared) this.cookies.delete(name);
    else this.cookies.set(name, value);
  }
}

export interface TestService {
  api: string;
  url: string;
  demo: DemoCodes;
  db: Db;
  /** The settings it runs with: the operator's commands work on its data folder through them. */
  settings: Settings;
  /** A client logged in as `username`, with its ids from the login answer. */
  login: (username: string) => Promise<Client>;
  /** A client without cookies, from loopback address `from` when given. */
  anonymous: (from?: string) => Client;
  close: () => Promise<void>;
}

/** A service on a free port over a fresh, seeded database of its own. */
export async function startTestService(
  options: { sessionCheck?: boolean; webDir?: string } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-test-'));
  const settings = loopbackSettings(dataDir, PASSWORD, {
    sessionCheck: options.sessionCheck ?? true,
    webDir: options.webDir ?? null,
  });
  const service = await startService(settings);
  const api = `${service.url}${API_PATH}`;
  return {
    api,
    url: service.url,
    demo: service.demo!,
    db: service.db,
    settings,
    anonymous: (from?: string) => new Client(api, from),
    login: async (username) => {
      const client = new Client(api);
      const res = await client.post(CALLS.login.path, { name: username, passw: PASSWORD });
      const data = res.body.data as { userid: string; agenid: string };
      if (res.body.status !== 1) throw new Error(`login of ${username} refused: ${JSON.stringify(res.body)}`);
      client.userid = data.userid;
      client.agenid = data.agenid;
      return client;
    },
    close: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Counts of the tables an update changes, to show that a refusal changed nothing. */
export function stateOf(db: Db): Record<string, unknown> {
  const one = (sql: string): unknown => Object.values(db.prepare(sql).get() as object)[0];
  return {
    drafts: one('SELECT COUNT(*) FROM drafts'),
    items: one('SELECT COUNT(*) FROM manifest_items'),
    scanned: one('SELECT SUM(scanned) FROM manifest_items'),
    received: one("SELECT COUNT(*) FROM manifests WHERE status = 'received'"),
    receipts: one('SELECT COUNT(*) FROM receipts'),
  };
}

export function rows<T = Record<string, unknown>>(answer: Answer): ListAnswer<T> {
  return answer.body as unknown as ListAnswer<T>;
}

/**
 * The service's app over a database as the tests and benches build it: sessions checked, the business day
 * of Asia/Jakarta, no web build, answering loopback only; `options` change any of these.
 */
export function buildTestApp(options: Pick<AppOptions, 'db' | 'demo'> & Partial<AppOptions>) {
  return buildApp({
    sessionCheck: true,
    timeZone: 'Asia/Jakarta',
    webDir: null,
    allowedHosts: LOOPBACK_HOSTS,
    ...options,
  });
}

/**
 * A service over a fresh seeded database whose clock the test moves (locks and sessions last minutes to
 * days, and no test sleeps through them), with any of buildApp's options.
 */
export async function startClockedService(options: Partial<AppOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-clocked-'));
  const db: Db = openDatabase(dataDir);
  const clock = { now: Date.parse('2026-03-02T01:00:00Z') };
  const demo = await seedDatabase(db, { password: PASSWORD, today: parseDay('2026-03-02')! });
  const { app } = await buildTestApp({ db, demo, now: () => new Date(clock.now), ...options });
  const port = await listenAt(app, '127.0.0.1', 0);
  const api = `http://127.0.0.1:${port}${API_PATH}`;
  return {
    clock,
    db,
    demo,
    app,
    port,
    api,
    client: (from?: string) => new Client(api, from),
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Timers that fire only when the test moves the clock. */
export function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; fire: () => void }>();
  let next = 0;
  const timers: GateTimers = {
    set: (fire, ms) => {
      due.set(++next, { at: now + ms, fire });
      return next;
    },
    clear: (handle) => void due.delete(handle as number),
  };
  const advance = async (ms: number) => {
    now += ms;
    for (const [handle, t] of [...due]) {
      if (t.at <= now) {
        due.delete(handle);
        t.fire();
      }
    }
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { timers, advance, pending: () => due.size };
}
