/**
 * The misbehaviours of an agent service that the fault tests put between the app and the reference
 * service, per request, with Playwright's routing; and the checks every fault case ends with.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import type { E2eService } from './harness';

import { CALLS } from '#/contract/calls';

import { isRequestTo, isUrlOf, type Wanted } from './calls';

export type Fault =
  'down' | 'slow' | 'html' | 'empty' | 'array' | 'dataNull' | 'wrongTypes' | 'manyRows' | 'longText';

/** How long the slow service takes to answer. */
export const SLOW_MS = 4000;

/** A koli row as the service lists it, for answers the tests make up. */
export function koliRow(id: number, text = ''): Record<string, unknown> {
  return {
    bgsitemid: id,
    bagasi_cargo_id: 900000 + Math.floor(id / 3),
    no_tiket_cargo: `RSI-F-${id}`,
    kode_rute: 'JKT-BDG',
    agenawal: 'Agen Jakarta',
    agentujuan: 'Agen Bandung',
    paket_cargo_nama: text || 'Dokumen',
    alamat_tujuan_akhir: text || 'Jl. Asia Afrika 8',
    nama_metode: 'Tunai',
    stocks: 1,
    stocksscan: 0,
  };
}

/** Every field of a row sent as something it is not: objects, arrays, booleans, null. */
export const WRONG_ROW = {
  bgsitemid: { id: 1 },
  bagasi_cargo_id: [1],
  no_tiket_cargo: { code: 'RSI' },
  kode_rute: null,
  agenawal: 42,
  agentujuan: ['Bandung'],
  paket_cargo_nama: true,
  alamat_tujuan_akhir: { street: 'x' },
  nama_metode: false,
  stocks: 'three',
  stocksscan: {},
};

/** The body of each fault that is an answer; `list` says whether the endpoint answers rows. */
function bodyOf(
  fault: Exclude<Fault, 'down' | 'slow'>,
  list: boolean,
): { status: number; type: string; body: string } {
  const json = (value: unknown, status = 200) => ({
    status,
    type: 'application/json',
    body: JSON.stringify(value),
  });
  switch (fault) {
    case 'html':
      return { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
    case 'empty':
      return { status: 200, type: 'application/json', body: '' };
    case 'array':
      return json([{ data: 1, recordsTotal: 3 }]);
    case 'dataNull':
      return json({ data: null, recordsTotal: null, status: null });
    case 'wrongTypes':
      return list
        ? json({ data: [WRONG_ROW, 'a row', 7, null], recordsTotal: { n: 4 } })
        : json({ data: 'yes', status: { ok: 1 }, tiket: { n: 1 }, paket: [3], keb: true, sals: { rp: 5 } });
    case 'manyRows':
      return json({ data: Array.from({ length: 10_000 }, (_, i) => koliRow(i + 1)), recordsTotal: 10_000 });
    case 'longText':
      return json({ data: [koliRow(1, 'X'.repeat(100 * 1024)), koliRow(2)], recordsTotal: 2 });
  }
}

/**
 * Answers the requests of `endpoint`'s calls with `fault` from now on (until
 * `page.unrouteAll()`). The slow service passes the request on to the real one after SLOW_MS.
 */
export async function inject(
  page: Page,
  endpoint: Wanted,
  fault: Fault,
  options: { list?: boolean } = {},
): Promise<void> {
  await page.route(
    (url) => isUrlOf(endpoint, url),
    async (route: Route) => {
      if (fault === 'down') return route.abort('connectionrefused');
      if (fault === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        return route.continue();
      }
      const { status, type, body } = bodyOf(fault, options.list ?? false);
      return route.fulfill({ status, contentType: type, body });
    },
  );
}

/**
 * Holds the next request to the endpoint until `release()`, which passes it on to the real service:
 * for answers that arrive after their screen has closed.
 */
export async function hold(
  page: Page,
  endpoint: Wanted,
): Promise<{ sent: Promise<Request>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent!: (r: Request) => void;
  const sentPromise = new Promise<Request>((resolve) => {
    sent = resolve;
  });
  await page.route(
    (url) => isUrlOf(endpoint, url),
    async (route: Route) => {
      sent(route.request());
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { sent: sentPromise, release };
}

/** What the service holds that a scan, a save or a receipt could change. */
export function snapshot(svc: E2eService) {
  return {
    drafts: svc.query('SELECT koli_id, user_id FROM drafts ORDER BY koli_id'),
    items: svc.query('SELECT koli_id, manifest_id, scanned FROM manifest_items ORDER BY koli_id'),
    manifests: svc.query('SELECT id, status FROM manifests ORDER BY id'),
  };
}

/** The requests to an endpoint from now on. */
export function requestsTo(page: Page, endpoint: Wanted): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (isRequestTo(endpoint, r)) requests.push(r);
  });
  return requests;
}

/** Drafts a receipt through the service's API with the page's own session, as the scan screen would. */
export async function draftByApi(
  svc: E2eService,
  context: BrowserContext,
  page: Page,
  receipt: string,
): Promise<void> {
  const ids = await page.evaluate(() => ({
    agen_id: localStorage.getItem('agenid'),
    uses: localStorage.getItem('userid'),
  }));
  const answer = await context.request.post(`${svc.apiUrl}${CALLS.draftCheckout.path}`, {
    data: { ...ids, resi: receipt },
  });
  assert.equal(((await answer.json()) as { data: unknown }).data, 1, `the service drafted ${receipt}`);
}

/** Collects the page's uncaught errors: a crash of the app shows up here. */
export function crashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * The screen is drawn, with no trace of a value shown raw, and the page did not crash: what every fault
 * case ends with.
 */
export async function assertSound(page: Page, errors: string[], what: string): Promise<void> {
  assert.deepEqual(errors, [], `${what}: no uncaught error`);
  const text = await page.evaluate(() => document.body.innerText);
  assert.ok(text.trim().length > 0, `${what}: the screen is not blank`);
  for (const junk of ['undefined', '[object Object]', 'NaN']) {
    assert.ok(!text.includes(junk), `${what}: "${junk}" is shown`);
  }
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= page.viewportSize()!.width, `${what}: the page is no wider than the window`);
}

/** Resolves when the next request to the endpoint has ended, answered or failed. */
export function settled(page: Page, endpoint: Wanted): Promise<unknown> {
  const match = (r: Request) => isRequestTo(endpoint, r);
  return Promise.race([
    page.waitForEvent('requestfinished', match),
    page.waitForEvent('requestfailed', match),
  ]);
}

/** The faults a request can meet, with what the agent is owed for each: a failure, or a refusal. */
export const FAILURES: Fault[] = ['down', 'html', 'empty'];
export const REFUSALS: Fault[] = ['array', 'dataNull', 'wrongTypes'];
