/**
 * A misbehaving agent service, in the browser: down, slow, answering HTML, an empty body, a JSON array,
 * `data` null, fields of the wrong type, 10,000 rows, a 100 KB text. Login, dashboard and list screens;
 * the scan, save and receipt requests are in faults-scan.test.ts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Fault } from './faultKit';
import { assertSound, crashes, draftByApi, inject, SLOW_MS } from './faultKit';
import { openPage, screenshot } from './harness';
import { logIn, openFromMenu, serviceForFile, visible } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isRequestTo } from './calls';

/**
 * Runs the login, the dashboard and the lists against injected faults and checks that each shows a
 * message, blanks or a retry without breaking the app. The login cases open a context of their
 * own, since each must start without a session. The later cases share the page in `agent`, which
 * the `before` hook logs in and gives one drafted receipt. They run one after another on it, each
 * removing the previous fault, injecting its own and reloading "/", so order and cleanup matter.
 */
const env = serviceForFile();
/** One logged-in kasir1 for the cases after the login's: each case starts again from "/". */
let agent: { context: BrowserContext; page: Page; errors: string[] };

describe('the login against a faulty service', () => {
  // A refusal blames the password; an answer that never came (or is no JSON) says so instead.
  const messages: [Fault, string][] = [
    ['down', 'Gagal terhubung ke server'],
    ['html', 'Gagal terhubung ke server'],
    ['empty', 'Gagal terhubung ke server'],
    ['array', 'Username password anda salah.'],
    ['dataNull', 'Username password anda salah.'],
    ['wrongTypes', 'Username password anda salah.'],
  ];
  // Registers one test per pair, so a failing fault is reported by name and the others still run.
  for (const [fault, message] of messages) {
    it(`${fault}: "${message}", the typed text stays, no session`, async () => {
      const { page, context } = await openPage(env.browser, env.svc);
      const errors = crashes(page);
      // Set before the form is sent, so the very first login request meets the fault.
      await inject(page, CALLS.login, fault);
      await page.goto('/');
      await page.getByPlaceholder('Enter your username...').fill('kasir1');
      await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
      await page.getByTestId('login.submit').click();
      await page.getByText(message, { exact: true }).waitFor();
      await page.getByText('Close', { exact: true }).click();
      assert.equal(await page.getByPlaceholder('Enter your username...').inputValue(), 'kasir1');
      // The app's stored `userid` stands for the session here: null means a failed login left
      // nothing behind.
      assert.equal(await page.evaluate(() => localStorage.getItem('userid')), null);
      await assertSound(page, errors, fault);
      await context.close();
    });
  }

  it('slow: the answer after several seconds still logs in', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await inject(page, CALLS.login, 'slow');
    const started = Date.now();
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill('kasir1');
    await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
    await page.getByTestId('login.submit').click();
    // The wait must outlast the injected delay, so the limit is that delay plus ten seconds for
    // the page itself.
    await page.getByTestId('tab.paket').waitFor({ timeout: SLOW_MS + 10_000 });
    assert.ok(Date.now() - started >= SLOW_MS, 'the answer was held');
    await context.close();
  });
});

describe('home and lists against a faulty service', () => {
  before(async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    // Puts real rows on the draft list, which the slow case waits for once its answer arrives.
    await draftByApi(env.svc, context, page, env.svc.demo.checkout.receipts[0]!);
    agent = { page, context, errors: crashes(page) };
  });
  after(async () => {
    // `agent` is still unset if the `before` hook failed; the optional call keeps that first error
    // from being hidden by a second one.
    await agent?.context.close();
  });

  for (const fault of ['down', 'html', 'array', 'wrongTypes'] as const) {
    it(`the dashboard, ${fault}: no message, empty badges, the tabs work`, async () => {
      const { page, errors } = agent;
      await page.unrouteAll();
      await inject(page, CALLS.dashboard, fault);
      // A dropped connection ends as requestfailed and an answered one as requestfinished, so
      // whichever comes first counts. Both listeners start before the page loads. The one that
      // loses times out later, but the race has already settled and absorbs that rejection.
      const handled = Promise.race([
        page.waitForEvent('requestfailed', (r) => isRequestTo(CALLS.dashboard, r)),
        page.waitForEvent('requestfinished', (r) => isRequestTo(CALLS.dashboard, r)),
      ]);
      await page.goto('/');
      await handled;
      // An empty badge has no size: it is in the page, not visible.
      await page.getByTestId('dashboard.badge.11').waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('dashboard.badge.11').textContent(), '');
      assert.equal(await page.getByText('Warning', { exact: true }).count(), 0);
      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Daftar paket$/i).waitFor();
      await assertSound(page, errors, fault);
    });
  }

  /** The draft list's first load, answered with the fault. */
  async function draftsWith(fault: Fault): Promise<Page> {
    const { page } = agent;
    await page.unrouteAll();
    await inject(page, CALLS.draftsOfToday, fault, { list: true });
    // Loading "/" again restarts the app, so rows, selections and open dialogs of the previous
    // case are gone.
    await page.goto('/');
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    // Waits for the screen, not for its data. The slow case depends on this to see the spinner,
    // and the others wait for the end of the load themselves.
    await visible(page, 'receipts.toManifest').waitFor();
    return page;
  }
  // Keeps two results apart: "0" after a load that failed, and a blank when the answer arrived but
  // gave no usable count.
  const count = async (page: Page) => ((await visible(page, 'list.count').textContent()) ?? '').trim();
  // Parts of a row share its prefix, as in `receipts.row.7` and `receipts.row.7.check`. Matching
  // the `.right` ending as well counts each row once.
  const rows = (page: Page) => page.locator('[data-testid^="receipts.row."][data-testid$=".right"]');

  for (const fault of ['down', 'html', 'empty'] as const) {
    it(`the draft list, ${fault}: no rows, count 0, "Coba lagi" in place of the spinner, no alert`, async () => {
      const page = await draftsWith(fault);
      // The retry button marks the end of the load, so the checks after it, which do not wait, see
      // the final state.
      await visible(page, 'list.retry').waitFor();
      await page.getByText('Gagal terhubung ke server', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('list.busy').count(), 0);
      assert.equal(await count(page), '0');
      assert.equal(await rows(page).count(), 0);
      assert.equal(await page.getByText('Warning', { exact: true }).count(), 0);
      await assertSound(page, agent.errors, fault);
    });
  }

  for (const fault of ['array', 'dataNull'] as const) {
    it(`the draft list, ${fault}: an empty list with a blank count`, async () => {
      const page = await draftsWith(fault);
      // No message announces the end of this load, so the spinner's disappearance is the signal to
      // read the count.
      await page.waitForFunction(() => !document.querySelector('[data-testid="list.busy"]'));
      assert.equal(await count(page), '');
      assert.equal(await rows(page).count(), 0);
      await assertSound(page, agent.errors, fault);
    });
  }

  it('the draft list, slow: busy while waiting, then the rows of the service', async () => {
    const page = await draftsWith('slow');
    // Has to be seen while the answer is still held back; the rows are awaited only afterwards.
    await visible(page, 'list.busy').waitFor();
    await rows(page)
      .first()
      .waitFor({ timeout: SLOW_MS + 10_000 });
    assert.equal(await visible(page, 'list.busy').count(), 0);
    await assertSound(page, agent.errors, 'slow');
  });

  it('the draft list, fields of the wrong type: rows drawn with blanks, a blank count', async () => {
    const page = await draftsWith('wrongTypes');
    await page.locator('[data-testid^="receipts.row."]').first().waitFor();
    assert.equal(await count(page), '');
    await screenshot(page, 'faults-wrong-types');
    // A row without a usable id can still be tapped: nothing is selected that cannot be sent.
    await page.locator('[data-testid^="receipts.row."]').first().click();
    await visible(page, 'receipts.toManifest').click();
    // This message appears when nothing is selected, so it proves that the tap on the broken row
    // chose no koli.
    await page.getByText('Silahkan pilih koli paket sebelum lanjut ke Manifest', { exact: true }).waitFor();
    await page.getByText('Close', { exact: true }).click();
    await assertSound(page, agent.errors, 'wrongTypes');
  });

  it('the draft list, 10,000 rows: the count, the first rows, drawn lazily, and a tap still selects', async () => {
    const page = await draftsWith('manyRows');
    await visible(page, 'receipts.row.1').waitFor();
    assert.equal(await count(page), '10000');
    // Counts elements in the page, not only visible ones, so rows drawn outside the window count
    // towards the limit of 500.
    const drawn = await page.locator('[data-testid^="receipts.row."][data-testid$=".right"]').count();
    assert.ok(drawn < 500, `only rows near the window are drawn (${drawn})`);
    await visible(page, 'receipts.row.1').click();
    await visible(page, 'receipts.toManifest').click();
    // The koli count on the sheet shows that the tap reached the selection although most rows are
    // not drawn.
    await page.getByTestId('checkout.koli').filter({ hasText: '1 Jumlah koli' }).waitFor();
    await page.getByTestId('checkout.cancel').click();
    // Leaves the shared page without an open sheet before its state is checked.
    await page.getByTestId('checkout.sheet').waitFor({ state: 'detached' });
    await assertSound(page, agent.errors, 'manyRows');
  });

  it('the draft list, a 100 KB text: the row is drawn inside the window', async () => {
    const page = await draftsWith('longText');
    await visible(page, 'receipts.row.2').waitFor();
    await visible(page, 'receipts.row.1').waitFor();
    await assertSound(page, agent.errors, 'longText');
    await screenshot(page, 'faults-long-text');
  });

  it('the manifest list, fields of the wrong type: no crash', async () => {
    const { page, errors } = agent;
    await page.unrouteAll();
    await inject(page, CALLS.manifestsOfToday, 'wrongTypes', { list: true });
    await page.goto('/');
    await openFromMenu(page, 'Daftar manifest', 'Manifest Keluar');
    // The pattern is anchored because a plain empty string is contained in any text and would
    // match a filled count as well.
    await visible(page, 'list.count').filter({ hasText: /^$/ }).waitFor();
    await assertSound(page, errors, 'manifest list');
  });
});
