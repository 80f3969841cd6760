/**
 * What an operator watches: /healthz for a monitor (no session; 503 with the reason when the database
 * or its disk fails) and the request log (method, route, status, time; nothing a request carried).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import type { AppOptions } from '../src/app';
import type { Db } from '../src/db/open';
import { openDatabase } from '../src/db/open';
import { parseDay } from '../src/domain/dates';
import { MIN_FREE_BYTES } from '../src/http/health';
import type { DemoCodes } from '../src/seed/seed';
import { seedDatabase } from '../src/seed/seed';
import { buildTestApp } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

/**
 * Seeds the users and is searched for in the log at the end, so it should be a text that cannot
 * turn up there by chance.
 */
const PASSWORD = 'health-pass-1';
const API = API_PATH;

describe('/healthz and the request log', () => {
  let dir: string;
  let db: Db;
  let demo: DemoCodes;
  const apps: FastifyInstance[] = [];
  // Each app is remembered so that `after` can close it. The options come last, which lets a test
  // swap in its own database, disk reading or log stream.
  const build = async (options: Partial<AppOptions> = {}) => {
    const { app } = await buildTestApp({ db, demo, dataDir: dir, ...options });
    apps.push(app);
    return app;
  };
  const health = async (app: FastifyInstance) => {
    // Sends no cookie, so a session check on this route would show up as a wrong status.
    const res = await app.inject({ method: 'GET', url: '/healthz', headers: { host: '127.0.0.1' } });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-health-'));
    db = openDatabase(dir);
    demo = await seedDatabase(db, { password: PASSWORD, today: parseDay('2026-03-02')! });
  });
  after(async () => {
    for (const app of apps) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 200 without a session while the database answers and the disk has room, else 503 and why', async () => {
    // the answer names the state, never the free bytes: exactly at the bound, and just under it
    assert.deepEqual(await health(await build({ freeBytes: () => MIN_FREE_BYTES })), {
      status: 200,
      body: { status: 'ok' },
    });
    // One byte below the bound is already failing while the bound itself passed above, which pins
    // the comparison as strictly less than.
    const full = await health(await build({ freeBytes: () => MIN_FREE_BYTES - 1 }));
    assert.deepEqual(full, {
      status: 503,
      body: { status: 'failing', reason: 'the disk of the data folder has less than 64 MB free' },
    });

    // A database of its own, because closing the shared one would break the log test that follows.
    // Its folder lies inside `dir` and is removed with it.
    const other = openDatabase(fs.mkdtempSync(path.join(dir, 'closed-')));
    const app = await build({ db: other });
    // Closed only after the app is built, so the build succeeds and the failure first shows when
    // health is asked.
    other.close();
    assert.deepEqual(await health(app), {
      status: 503,
      body: { status: 'failing', reason: 'the database does not answer' },
    });
  });

  it('logs one line per answer with method, route, status, time, client and user, and nothing the request carried', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk may hold several lines, and the filter drops the empty piece after the last line
    // break. A line cut across two chunks would not survive this and would fail in `JSON.parse`
    // below.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const app = await build({ logLevel: 'info', logStream: stream });
    // Sent as a session cookie the service never issued: the login must succeed regardless, and
    // the value must stay out of the log.
    const secret = 'a-secret-cookie-value';
    const login = await app.inject({
      method: 'POST',
      url: `${API}${CALLS.login.path}`,
      headers: { host: '127.0.0.1', cookie: `agen_session=${secret}` },
      payload: { name: 'kasir1', passw: PASSWORD },
    });
    assert.equal(login.json().status, 1);
    const manifest = demo.checkout.manifest;
    // Passes on only the name=value part of the login's cookie, since attributes such as Path do
    // not belong in a Cookie header.
    const detail = await app.inject({
      method: 'GET',
      url: `${API}${pathStem(CALLS.manifestDetail)}${manifest}`,
      headers: { host: '127.0.0.1', cookie: login.headers['set-cookie']!.toString().split(';')[0]! },
    });
    assert.equal(detail.statusCode, 200);
    // Other messages may share the stream, so only the lines logged as an answer are kept.
    const answers = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === 'answer');
    // The route is logged as its pattern, ending in ':code', so the manifest asked for does not
    // appear. The login's line already names kasir1, although that request came with no valid
    // session. The time varies from run to run, so it is left out here and only its type is
    // checked below.
    assert.deepEqual(
      answers.map(({ method, route, status, client, user }) => ({ method, route, status, client, user })),
      [
        {
          method: 'POST',
          route: `${API}${CALLS.login.path}`,
          status: 200,
          client: '127.0.0.1',
          user: 'kasir1',
        },
        {
          method: 'GET',
          route: `${API}${pathStem(CALLS.manifestDetail)}:code`,
          status: 200,
          client: '127.0.0.1',
          user: 'kasir1',
        },
      ],
    );
    assert.ok(answers.every((a) => typeof a.ms === 'number'));
    const all = lines.join('\n');
    // Searches the whole output and not just the answer lines, so a leak through any other message
    // fails as well.
    for (const hidden of [PASSWORD, secret, manifest]) assert.ok(!all.includes(hidden), hidden);
  });
});
