/*
 * Starts a test service for each suite and checks over real HTTP what it answers outside the API
 * calls. The first suite points the service at a temporary web directory, so those files are
 * written before the start and removed only after the close. The second suite sends chosen Host
 * headers to the loopback address and looks at the status alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { TestService } from './helpers';
import { startTestService } from './helpers';
import { API_PATH, CLIENT_ERRORS_PATH } from '#/contract/calls';

describe('the pages beside the API', () => {
  let svc: TestService;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
    svc = await startTestService({ webDir });
  });
  after(async () => {
    await svc.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('shows a QR code with its text for every demo code, and the same codes as JSON', async () => {
    const res = await fetch(`${svc.url}/labels`);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    const { checkout, receive } = svc.demo;
    const codes = [...checkout.receipts, checkout.manifest, receive.manifest, ...receive.receipts];
    // With no match at all the optional chain gives undefined, which fails against the number. The
    // count also catches an extra code, which the loop below would not notice.
    assert.equal(html.match(/<svg/g)?.length, codes.length);
    for (const code of codes) assert.ok(html.includes(`<figcaption>${code}`), code);
    assert.deepEqual(await (await fetch(`${svc.url}/labels.json`)).json(), svc.demo);
  });

  it('serves the web build, its page paths, and a config of the same origin (error reports come here)', async () => {
    // The second path has no file in webDir, yet must get index.html with status 200. A missing
    // script and an unknown API path must not fall back to that page: both give 404, the latter
    // with a JSON body.
    for (const p of ['/', '/Home/Daftarresi']) {
      const res = await fetch(svc.url + p);
      assert.equal(res.status, 200, p);
      assert.equal(await res.text(), '<!doctype html><title>app</title>');
    }
    assert.equal(await (await fetch(`${svc.url}/bundle.js`)).text(), 'console.log(1)');
    assert.deepEqual(await (await fetch(`${svc.url}/config.json`)).json(), {
      errorUrl: `${API_PATH}${CLIENT_ERRORS_PATH}`,
    });
    const missing = await fetch(`${svc.url}/missing.js`);
    assert.equal(missing.status, 404);
    const api = await fetch(`${svc.url}${API_PATH}/nothing`);
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { data: 0, error: 'Alamat ini tidak dikenal' });
  });
});

describe('a service on loopback', () => {
  let svc: TestService;

  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  it('refuses requests addressed to another host name, as a rebound DNS name would send', async () => {
    const { port } = new URL(svc.url);
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/labels.json', headers: { host } }, (res) => {
          // Drains the unread body, since an unconsumed response would hold its socket open.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
    assert.equal(await ask('evil.example:80'), 421);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, '10.0.2.2:8080'])
      assert.equal(await ask(host), 200, host);
  });
});
