/*
 * Compares the response headers of two apps that share one database and one small web build: one
 * speaks plain HTTP and lists a single foreign origin, the other has a certificate and lists none.
 * Requests are injected and need no socket. The tests cover the content policy, HSTS, the answers
 * to cross-origin calls, and the agreement between a route's headers and `fixedHeaders`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../src/db/open';
import { openDatabase } from '../src/db/open';
import { parseDay } from '../src/domain/dates';
import { contentSecurityPolicy, fixedHeaders } from '../src/http/securityHeaders';
import type { DemoCodes } from '../src/seed/seed';
import { seedDatabase } from '../src/seed/seed';
import { buildTestApp, PASSWORD, selfSignedCertificate } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

/**
 * Serves both as the URL asked for and as the file's path below the web folder, so the two have to
 * match.
 */
const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';
const API = API_PATH;
const WEB_ORIGIN = 'https://agen-web.example.com';

describe('the headers of the web build and the API', () => {
  let dir: string;
  let db: Db;
  let demo: DemoCodes;
  let plain: FastifyInstance;
  let tls: FastifyInstance;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-headers-'));
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, BUNDLE), 'console.log(1)');
    db = openDatabase(path.join(dir, 'data'));
    demo = await seedDatabase(db, { password: PASSWORD, today: parseDay('2026-03-02')! });
    const common = { db, demo, webDir };
    plain = (await buildTestApp({ ...common, corsOrigins: [WEB_ORIGIN] })).app;
    // a throwaway certificate: the service then speaks HTTPS (inject talks to it without a socket)
    const { key, cert } = selfSignedCertificate(dir, '127.0.0.1');
    tls = (
      await buildTestApp({ ...common, https: { key: fs.readFileSync(key), cert: fs.readFileSync(cert) } })
    ).app;
  });
  after(async () => {
    // Both apps use the one database, so they are closed before it is.
    await plain.close();
    await tls.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The test app answers loopback hosts only, hence the Host header; a test's own headers are
  // spread after it and may replace it.
  const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { host: '127.0.0.1', ...headers } });

  it('the page and its bundle: the policy, no framing, no HSTS over plain HTTP', async () => {
    for (const url of ['/', BUNDLE]) {
      const res = await get(plain, url);
      assert.equal(res.statusCode, 200, url);
      const csp = String(res.headers['content-security-policy']);
      assert.equal(csp, contentSecurityPolicy());
      // Splitting at '; ' compares whole directives, so one more source in `script-src` fails the
      // test, where a search for a substring could still pass.
      for (const part of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self'",
        "frame-ancestors 'none'",
      ])
        assert.ok(csp.split('; ').includes(part), `${url}: ${part}`);
      // 'wasm-unsafe-eval' is taken out first because it ends in the very text the pattern
      // forbids. `[^;]*` keeps the search for unsafe-inline within `script-src`, so another
      // directive may still use it.
      assert.ok(
        !/unsafe-eval'|blob:.*script|script-src[^;]*unsafe-inline/.test(
          csp.replace("'wasm-unsafe-eval'", ''),
        ),
      );
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['strict-transport-security'], undefined);
    }
  });

  it('HSTS once the service speaks TLS', async () => {
    // The last URL is asked without a session: the header has to be on a refusal too, not only on
    // served files.
    for (const url of ['/', BUNDLE, `${API}${pathStem(CALLS.balance)}1`]) {
      assert.equal((await get(tls, url)).headers['strict-transport-security'], 'max-age=31536000', url);
    }
  });

  it('the label sheet keeps its own, stricter policy', async () => {
    const res = await get(plain, '/labels');
    // Compared as a whole, so the general policy must be replaced for this page and not merely
    // added to.
    assert.equal(res.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'");
  });

  it('a page on a listed origin may call the API with its cookie; any other origin gets no CORS answer', async () => {
    // What a browser sends ahead of a JSON POST to another origin; the real request follows only
    // if this answer allows it.
    const preflight = (origin: string) =>
      plain.inject({
        method: 'OPTIONS',
        url: `${API}${CALLS.login.path}`,
        headers: {
          host: '127.0.0.1',
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const ok = await preflight(WEB_ORIGIN);
    assert.equal(ok.statusCode, 204);
    // Has to be the origin itself: browsers do not accept '*' for a request that carries cookies.
    assert.equal(ok.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.equal(ok.headers['access-control-allow-credentials'], 'true');
    assert.match(String(ok.headers['access-control-allow-headers']), /Content-Type/);

    const refused = await preflight('https://evil.example');
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);

    // Without a session the call is refused with 401, yet it still needs the CORS header, or the
    // page's script could not read that refusal.
    const listed = await get(plain, `${API}${pathStem(CALLS.balance)}1`, { origin: WEB_ORIGIN });
    assert.equal(listed.statusCode, 401);
    assert.equal(listed.headers['access-control-allow-origin'], WEB_ORIGIN);
    // Tells caches that the answer depends on the asking origin, so one origin's copy is not
    // reused for another.
    assert.match(String(listed.headers.vary), /Origin/);
    // This is a plain GET and not a preflight; without the header the browser keeps the answer
    // from the foreign page's script.
    const other = await get(plain, `${API}${pathStem(CALLS.balance)}1`, { origin: 'https://evil.example' });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    // the page itself is never handed to another origin's script
    assert.equal(
      (await get(plain, '/', { origin: WEB_ORIGIN })).headers['access-control-allow-origin'],
      undefined,
    );
  });

  it("a route's answer carries every header a refused socket's answer is written with, helmet's included", async () => {
    // Page and API path are both tried because `fixedHeaders` takes the URL, and the TLS app
    // because it takes `https`.
    const cases = [
      { app: () => plain, https: false, url: '/' },
      { app: () => plain, https: false, url: `${API}${pathStem(CALLS.balance)}1` },
      { app: () => tls, https: true, url: `${API}${pathStem(CALLS.balance)}1` },
    ];
    for (const { app, https, url } of cases) {
      const fixed = fixedHeaders({ https }, url);
      // helmet's own defaults beside the ones set here
      assert.equal(fixed['cross-origin-opener-policy'], 'same-origin');
      const { headers } = await get(app(), url);
      // Checked in one direction: the route may send more headers, but each fixed one must be
      // there with the same value. The look-up is by exact name, so `fixedHeaders` has to use
      // lower case, as the answer does.
      for (const [name, value] of Object.entries(fixed))
        assert.equal(headers[name], value, `${url}: ${name}`);
    }
  });

  it('the web build pointed at another agent service may connect there', () => {
    assert.ok(
      contentSecurityPolicy(['https://agen.example.com'])
        .split('; ')
        .includes("connect-src 'self' https://agen.example.com"),
    );
  });
});
