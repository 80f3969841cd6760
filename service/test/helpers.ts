import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ListAnswer } from '#/contract/answers';
import type { Db } from '../src/db/open';
import type { DemoCodes } from '../src/seed/seed';
import { startService } from '../src/server';
import { loopbackSettings } from '../src/settings';

export const PASSWORD = 'test-pass-123';

export interface Answer {
  status: number;
  // answers are JSON objects whose shape each test asserts
  body: Record<string, unknown> & { data?: unknown; recordsTotal?: unknown };
  headers: Headers;
}

/** A client that keeps the session cookie, like the web app on the same origin. */
export class Client {
  cookie: string | null = null;
  userid = '';
  agenid = '';

  constructor(readonly api: string) {}

  async get(p: string): Promise<Answer> {
    return this.send(p, { method: 'GET' });
  }

  /** Posts a JSON body the way the app does; a string body is sent as it is (for malformed input). */
  async post(p: string, body: unknown, contentType = 'application/json'): Promise<Answer> {
    return this.send(p, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': contentType },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  private async send(p: string, init: RequestInit): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('cookie', this.cookie);
    const res = await fetch(this.api + p, { ...init, headers });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? null;
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as Answer['body'], headers: res.headers };
  }
}

export interface TestService {
  api: string;
  url: string;
  demo: DemoCodes;
  db: Db;
  /** A client logged in as `username`, with its ids from the login answer. */
  login: (username: string) => Promise<Client>;
  anonymous: () => Client;
  close: () => Promise<void>;
}

/** A service on a free port over a fresh, seeded database of its own. */
export async function startTestService(
  options: { sessionCheck?: boolean; webDir?: string } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-test-'));
  const service = await startService(
    loopbackSettings(dataDir, PASSWORD, {
      sessionCheck: options.sessionCheck ?? true,
      webDir: options.webDir ?? null,
    }),
  );
  const api = `${service.url}/lumora-api/api/v1/diaryandroid`;
  return {
    api,
    url: service.url,
    demo: service.demo!,
    db: service.db,
    anonymous: () => new Client(api),
    login: async (username) => {
      const client = new Client(api);
      const res = await client.post('/loginCheckAgentVexa', { name: username, passw: PASSWORD });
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
