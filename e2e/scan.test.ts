/*
 * Drives the scan screens in a browser page with a fake camera and checks what the agent sees,
 * which requests leave the page and what the database then holds. Most tests start from openScan,
 * which logs in and follows one road's menu to its scan screen. showCode then puts a code before
 * the camera, and the test waits for the dialog, the result or the answer that the read leads to.
 * Listeners and response waits are set up before the step that triggers them, so a quick event
 * cannot slip past.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  takeCodeAway,
  cameraStatus,
  framesShown,
  installFakeCamera,
  showCode,
  waitForCameraClosed,
} from './camera';
import { e2eFixture, openPage, screenshot } from './harness';
import { API_PATH, CALLS } from '#/contract/calls';
import { isAnswerTo, isRequestTo } from './calls';

const env = e2eFixture();

/**
 * Each key also names an entry of svc.demo, so one word picks both the user and the menu texts:
 * 'receive' logs in as svc.demo.receive.username, then presses 'Daftar manifest' and 'Terima
 * manifest'.
 */
const ROADS = {
  checkout: { entry: 'Daftar paket', action: 'Checkout paket' },
  receive: { entry: 'Daftar manifest', action: 'Terima manifest' },
} as const;

/**
 * A page with the test's camera, logged in as the demo user of `road`, on the scan screen that the
 * road's menu action opens.
 */
async function openScan(road: keyof typeof ROADS, camera: { deny?: boolean } = {}) {
  const { svc } = env;
  // A refusal is set up on both sides: the page opens without the camera option and the double is
  // told to deny. With the default {}, deny is undefined and the option becomes true.
  const opened = await openPage(env.browser, svc, { camera: !camera.deny });
  const { page, context } = opened;
  await installFakeCamera(context, camera);
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill(svc.demo[road].username);
  await page.getByPlaceholder('Enter your password...').fill(svc.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('tab.paket').click();
  // Anchored at both ends and blind to case, so 'Daftar paket' finds "DAFTAR PAKET" but no longer
  // text that merely contains it. The text goes into the pattern unescaped, so a label with regex
  // characters would need escaping.
  const exactly = (text: string) => new RegExp(`^${text}$`, 'i');
  await page.getByText(exactly(ROADS[road].entry)).click();
  await page.getByText(exactly(ROADS[road].action)).click();
  return { ...opened, svc };
}

/**
 * These are locators, looked up afresh at each use, so they can be built before anything has been
 * read.
 */
const resultOf = (page: Page) => ({
  message: page.getByTestId('scan.result.message'),
  code: page.getByTestId('scan.result.code'),
});

describe('scanning with a camera in the browser', () => {
  it('drafts demo receipts read by the camera, one per "Ok"', async () => {
    const { page, context, blocked, svc } = await openScan('checkout');
    // Holds the statuses of the worker file and any console errors together. It decides no
    // assertion and only explains a failure of the worker check at the end.
    const workerLoads: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/scanner-worker.js')) workerLoads.push(String(r.status()));
    });
    page.on('console', (m) => {
      if (m.type() === 'error') workerLoads.push(m.text());
    });

    let drafts = 0;
    page.on('request', (r) => {
      if (isRequestTo(CALLS.draftCheckout, r)) drafts += 1;
    });
    const [first, second] = svc.demo.checkout.receipts;
    assert.ok(first && second, 'the seed has two receipts to check out');
    const answer = page.waitForResponse((r) => isAnswerTo(CALLS.draftCheckout, r));
    await showCode(page, first);
    assert.equal(((await (await answer).json()) as { data: unknown }).data, 1);
    const dialog = page.getByTestId('scan.dialog.message');
    await dialog.waitFor();
    assert.equal(await dialog.textContent(), `Berhasil draft resi : ${first}`);
    assert.equal(await resultOf(page).code.textContent(), first);
    await screenshot(page, 'scan-checkout-drafted');

    // The next receipt comes into view while the dialog is up: it is read only after "Ok".
    await showCode(page, second);
    // Without these frames the count below could pass merely because the camera had not yet
    // delivered the second code.
    await framesShown(page, 15);
    assert.equal(drafts, 1, 'nothing is sent while the dialog is up');
    // The second receipt is still in view, so closing the dialog is enough to get it read; no
    // further showCode is needed.
    await page.getByTestId('scan.dialog.ok').click();
    await page.getByText(`Berhasil draft resi : ${second}`).waitFor();
    assert.equal(drafts, 2);
    // A draft row belongs to a koli, so a receipt with three drafted koli would come back three
    // times without DISTINCT. The query sets no order, hence the sort on both sides below.
    const drafted = svc.query<{ code: string }>(
      'SELECT DISTINCT r.code FROM drafts d JOIN koli k ON k.id = d.koli_id JOIN receipts r ON r.id = k.receipt_id',
    );
    assert.deepEqual(drafted.map((r) => r.code).sort(), [first, second].sort());

    assert.deepEqual(blocked, [], 'the decoder and the app came from 127.0.0.1 only');
    // page.workers() lists only workers still running, so this is checked while the scan screen is
    // open.
    assert.ok(
      page.workers().some((w) => new URL(w.url()).pathname === '/scanner-worker.js'),
      `the codes were decoded in the worker of our own origin (worker file: ${workerLoads.join(', ') || 'not asked for'})`,
    );
    await context.close();
  });

  it('sends a receipt held under the camera through "Ok" once, and A, B, A three times', async () => {
    const { page, context, svc } = await openScan('checkout');
    // Keeps the codes in the order they were sent, since a bare count could not tell A, B, A from
    // A, A, B.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (isRequestTo(CALLS.draftCheckout, r)) sent.push(String(r.postDataJSON()?.resi));
    });
    const [a, b] = svc.demo.checkout.receipts;
    assert.ok(a && b, 'the seed has two receipts to check out');
    const dialog = page.getByTestId('scan.dialog.message');
    // The pattern fixes only the end of the message, so any wording that closes with the code
    // passes. Waiting for the dialog to detach keeps the next call from matching the old one.
    const scanAndOk = async (code: string) => {
      await showCode(page, code);
      await dialog.filter({ hasText: new RegExp(`${code}$`) }).waitFor();
      await page.getByTestId('scan.dialog.ok').click();
      await dialog.waitFor({ state: 'detached' });
    };

    // The agent presses "Ok" with receipt A still in view, and keeps it there for a second.
    await scanAndOk(a);
    await showCode(page, a);
    await framesShown(page, 30);
    assert.deepEqual(sent, [a], 'A held through "Ok" is not sent again');
    // count() does not wait, so it means something only after the 30 frames above.
    assert.equal(await dialog.count(), 0);

    // B in between makes A a new scan: sent grows from [a] to [a, b] and then [a, b, a].
    await scanAndOk(b);
    await scanAndOk(a);
    assert.deepEqual(sent, [a, b, a]);
    await context.close();
  });

  it('decodes in its worker under the strict Content-Security-Policy the app is served with', async () => {
    // The policy the service sends with the app; here added to every document and script the page gets.
    const policy =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self'; frame-ancestors 'none'";
    const { svc } = env;
    // openScan is not used here because it loads the app itself, and the route below must be in
    // place before that first load.
    const { page, context } = await openPage(env.browser, svc, { camera: true });
    await context.route(
      (url) => url.hostname === '127.0.0.1' && !url.pathname.startsWith(`${API_PATH}/`),
      async (route) => {
        const response = await route.fetch();
        // The policy is spread in last under a lower-case name, as Playwright gives header names,
        // so it replaces one already present.
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'content-security-policy': policy },
        });
      },
    );
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await installFakeCamera(context);
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill(svc.demo.checkout.username);
    await page.getByPlaceholder('Enter your password...').fill(svc.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tab.paket').click();
    await page.getByText(/^Daftar paket$/i).click();
    await page.getByText(/^Checkout paket$/i).click();
    const receipt = svc.demo.checkout.receipts[0]!;
    await showCode(page, receipt);
    await page.getByTestId('scan.dialog.message').filter({ hasText: receipt }).waitFor();
    // Without this check, an empty list of violations could also come from a page that decoded
    // without its worker.
    assert.ok(
      page.workers().some((w) => new URL(w.url()).pathname === '/scanner-worker.js'),
      'the worker ran',
    );
    assert.deepEqual(violations, []);
    await context.close();
  });

  it('stops the camera while its screen is covered and opens it again on return', async () => {
    const { page, context } = await openScan('checkout');
    // The camera status is read once, without retrying, so the marker has to be up first.
    await page.getByTestId('scanner.marker').waitFor();
    assert.equal((await cameraStatus(page)).live, 1);

    await page.getByTestId('scan.result').click();
    await waitForCameraClosed(page);
    // Screens lie stacked in the page, so several back buttons may match; the last one belongs to
    // the screen on top.
    await page.getByLabel('Kembali', { exact: true }).last().click();
    await page.getByTestId('scanner.marker').waitFor();
    const status = await cameraStatus(page);
    assert.equal(status.live, 1);
    // A second opening shows that the camera was started anew. The bound is a minimum, so extra
    // openings do not fail the test.
    assert.ok(status.opened >= 2);
    await context.close();
  });

  it('receives a demo manifest read by the camera and opens its receipts', async () => {
    const { page, context, svc } = await openScan('receive');

    const manifest = svc.demo.receive.manifest;
    await showCode(page, manifest);
    await resultOf(page).code.filter({ hasText: manifest }).waitFor();
    assert.equal(await resultOf(page).message.textContent(), 'Terima manifest');

    // The wait starts after the read but before the tap, because it is the tap on the result that
    // should send the manifest.
    const answer = page.waitForResponse((r) => isAnswerTo(CALLS.receiveManifest, r));
    await page.getByTestId('scan.result').click();
    assert.equal(((await (await answer).json()) as { data: unknown }).data, 1);
    // The receipt list of the manifest covers the scan screen, whose camera closes.
    await page.getByText('Daftar paket', { exact: true }).waitFor();
    await waitForCameraClosed(page);
    const [row] = svc.query<{ status: string }>('SELECT status FROM manifests WHERE code = ?', manifest);
    assert.equal(row?.status, 'received');
    await screenshot(page, 'scan-manifest-received');
    await context.close();
  });

  it('checks in the receipts of the received manifest and returns to the same list', async () => {
    const { page, context, svc } = await openScan('receive');
    await showCode(page, svc.demo.receive.manifest);
    await resultOf(page).code.filter({ hasText: svc.demo.receive.manifest }).waitFor();
    // The manifest's sheet leaves the camera's view before the check-in scan opens.
    await showCode(page, null);
    await page.getByTestId('scan.result').click();
    await page.getByTestId('receipts.checkin').click();
    await page.getByText('Scan paket', { exact: true }).waitFor();

    const [receipt] = svc.demo.receive.receipts;
    assert.ok(receipt, 'the seed has a receipt to check in');
    await showCode(page, receipt);
    await page.getByText(`Berhasil scan resi : ${receipt}`).waitFor();
    await screenshot(page, 'scan-checked-in');
    await page.getByTestId('scan.dialog.ok').click();
    // Taken away for a moment and shown again, the same receipt is a new scan: the service has it already.
    await takeCodeAway(page);
    await showCode(page, receipt);
    await page.getByText(`Gagal scan resi/sudah pernah discan ${receipt}`).waitFor();
    // The receipt leaves the view before "Ok", so the scanner has nothing in front of it once the
    // dialog closes.
    await showCode(page, null);
    await page.getByTestId('scan.dialog.ok').click();

    // The scan screen of the manifest may still be mounted beneath, with a result of its own;
    // last() takes the one of the check-in scan.
    await page.getByTestId('scan.result').last().click();
    await page.getByTestId('receipts.checkin').waitFor();
    // count() does not wait, so the list's button is awaited first. Zero means the scan screen was
    // removed, not just covered by another copy of the list.
    const stacked = await page.getByText('Scan paket', { exact: true }).count();
    assert.equal(stacked, 0, 'the scan screen closed');
    await context.close();
  });

  it('says in Indonesian that the camera was refused, with a button that asks again', async () => {
    const { page, context } = await openScan('checkout', { deny: true });
    // Filtering on the text makes the wait last until the refusal itself is shown, not just some
    // permission message.
    await page.getByTestId('scanner.permission.message').filter({ hasText: 'Izin kamera ditolak' }).waitFor();
    assert.equal(await page.getByTestId('scanner.permission.ask').textContent(), 'Coba lagi');
    await screenshot(page, 'scan-camera-refused');
    await context.close();
  });
});
