import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { e2eFixture, openPage, screenshot } from './harness';
import { logIn } from './roadSteps';
import { isAnswerTo } from './calls';
import { API_PATH, CALLS, CLIENT_ERRORS_PATH } from '#/contract/calls';

const env = e2eFixture();

const CHUNKS = '**/_expo/static/js/web/postLoginScreens-*.js';
const REPORTS = `${API_PATH}${CLIENT_ERRORS_PATH}`;
/** Where the parcel report's code draws its search bar: the place this test breaks. */
const DRAWN = 'searchPlaceholder:"Type Here..."';
/** The same, throwing while the page's switch is on: the report screen fails as it draws. */
const BROKEN =
  'searchPlaceholder:(globalThis.__breakReport&&(()=>{throw new Error("laporan uji rusak")})(),"Type Here...")';

const setBroken = (page: Page, broken: boolean) =>
  page.evaluate((on) => ((globalThis as { __breakReport?: boolean }).__breakReport = on), broken);

async function openReport(page: Page) {
  await page.getByTestId('tab.paket').click();
  await page.getByTestId('menu.entry.12').click();
}

it('a screen that throws shows the boundary, one report reaches the service, "Coba lagi" draws it again', async () => {
  // the page's own code is rewritten on its way: no service worker may answer for it
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  let rewritten = false;
  await page.route(CHUNKS, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    rewritten = code.includes(DRAWN);
    await route.fulfill({
      response,
      body: code.replace(DRAWN, BROKEN),
      headers: { 'content-type': 'text/javascript' },
    });
  });
  const reports: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === REPORTS) reports.push(request);
  });

  await logIn(page, env.svc, 'kasir1');
  await setBroken(page, true);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REPORTS);
  await openReport(page);
  await page.getByText('Terjadi kesalahan').waitFor();
  assert.ok(rewritten, 'the report screen no longer draws its search bar where this test breaks it');
  await page.getByText('Layar ini tidak dapat ditampilkan. Coba lagi, atau kembali ke Home.').waitFor();
  await screenshot(page, 'error-boundary');

  // the service took it and logged it (the browser keeps no answer body for a keepalive request)
  assert.equal((await answered).status(), 200);
  assert.equal(env.svc.clientErrors.length, 1);
  const logged = (JSON.parse(env.svc.clientErrors[0]!) as { clientError: Record<string, unknown> })
    .clientError;
  assert.equal(logged.route, 'jadwalHomeLapCargo');
  assert.match(String(logged.message), /laporan uji rusak/);
  const sent = reports[0]!.postDataJSON() as { platform: string; errors: Record<string, unknown>[] };
  assert.equal(sent.platform, 'web');
  assert.equal(sent.errors.length, 1);
  assert.equal(sent.errors[0]!.kind, 'render');
  assert.equal(sent.errors[0]!.route, 'jadwalHomeLapCargo');
  assert.match(String(sent.errors[0]!.message), /laporan uji rusak/);
  // nothing of who was working travels with it: no cookie, no name, no ids
  assert.equal(await reports[0]!.headerValue('cookie'), null);
  const text = reports[0]!.postData() ?? '';
  for (const personal of ['kasir1', 'userid', 'agenid', 'Pulogebang'])
    assert.ok(!text.includes(personal), personal);

  await setBroken(page, false);
  const reloaded = page.waitForResponse((r) => isAnswerTo(CALLS.reportOfToday, r));
  await page.getByTestId('error.retry').click();
  await page.getByPlaceholder('Type Here...').waitFor();
  assert.equal(await page.getByTestId('error.boundary').count(), 0);
  // The screen drawn again loads its day; the switch goes on only once that answer is drawn, or the
  // answer's draw would break the screen before the agent types.
  const { recordsTotal } = (await (await reloaded).json()) as { recordsTotal: number };
  assert.ok(recordsTotal > 0, 'the demo day has report rows, so the count shows when the answer is drawn');
  await page
    .getByTestId('list.count')
    .filter({ visible: true, hasText: new RegExp(`^${recordsTotal}$`) })
    .waitFor();

  // a second fault within the minute (the screen breaks as it draws what the agent typed) is kept on the
  // device and waits: still one report
  await setBroken(page, true);
  await page.getByPlaceholder('Type Here...').fill('R');
  await page.getByTestId('error.boundary').waitFor();
  await page.waitForFunction(() => {
    const stored = JSON.parse(localStorage.getItem('errors.recent') ?? '{}') as { errors?: unknown[] };
    return stored.errors?.length === 2;
  });
  assert.equal(reports.length, 1);
  assert.equal(env.svc.clientErrors.length, 1);
  await setBroken(page, false);

  await page.getByTestId('error.home').click();
  await page.getByTestId('home.logo').waitFor();
  await page.getByTestId('tab.paket').waitFor();
  assert.equal(await page.getByTestId('error.boundary').count(), 0);
});
