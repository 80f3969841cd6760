/**
 * Bad input in the browser: QR codes of every form read by the real camera path, and double taps on the
 * buttons that change the service's data. Each case ends with the screen usable and the service's data
 * as the agent confirmed it: nothing recorded for codes the service does not know, nothing twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { installFakeCamera, showCode } from './camera';
import { draftByApi, requestsTo, snapshot } from './faultKit';
import { openPage, screenshot } from './harness';
import { logIn, openFromMenu, serviceForFile, visible } from './roadSteps';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';
import { isAnswerTo } from './calls';

/**
 * All cases below share this service and its data. The manifest case drafts the last checkout
 * receipt and the "Simpan" case the first.
 */
const env = serviceForFile();

/** Codes no receipt or manifest has, each of a form that a path, a query or a layout could trip on. */
const ODD_CODES: [string, string][] = [
  ['a slash', 'RSI/2612/0001'],
  ['a question mark', 'RSI?resi=1&&uses=2'],
  ['a hash', 'RSI#0001'],
  ['a percent sign', 'RSI%20%2F0001%'],
  ['spaces', '  RSI 2612  0001 '],
  ['emoji', 'paket 📦 ✓ 🚌'],
  ['2 KB of text', `RSI-${'0123456789ABCDEF'.repeat(128)}`],
];

/** The whole dialog "Ok" is inside the window and the page is no wider than the window. */
async function assertFits(page: Page, testID: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, which fails the assertion below.
  // The box is checked only vertically; sideways overflow shows up in the page's scroll width.
  const box = await page.getByTestId(testID).boundingBox();
  const view = page.viewportSize()!;
  assert.ok(box && box.y >= 0 && box.y + box.height <= view.height, `${testID} is on screen`);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= view.width, `the page stays ${view.width} px wide (is ${width})`);
}

describe('odd QR codes', () => {
  it('a receipt scan sends each code exactly as read and shows the refusal in full', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    // A square picture: the 2 KB code has 177 modules a side and needs the height.
    await installFakeCamera(context, { width: 960, height: 960 });
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Checkout paket');
    const before = snapshot(env.svc);
    // The array keeps growing as requests are sent, so at(-1) in the loop is the newest one and
    // the length at the end counts them all.
    const drafts = requestsTo(page, CALLS.draftCheckout);
    for (const [name, code] of ODD_CODES) {
      await showCode(page, code);
      const dialog = page.getByTestId('scan.dialog.message');
      await dialog.waitFor();
      // Compared through textContent because Playwright's text locators collapse whitespace, and
      // the code with leading, double and trailing spaces has to appear unchanged.
      assert.equal(await dialog.textContent(), `Gagal draft resi ${code}`, name);
      assert.equal((drafts.at(-1)!.postDataJSON() as { resi: string }).resi, code, name);
      await assertFits(page, 'scan.dialog.ok');
      // Only the last code is this long: 4 characters plus 16 × 128 makes 2052.
      if (code.length > 1000) await screenshot(page, 'faults-qr-2kb-dialog');
      // Cleared before "Ok", since a code still in view could be read a second time and upset the
      // count of one request per code.
      await showCode(page, null);
      await page.getByTestId('scan.dialog.ok').click();
      await assertFits(page, 'scan.result');
    }
    assert.equal(drafts.length, ODD_CODES.length, 'one request per code');
    assert.deepEqual(snapshot(env.svc), before, 'the service recorded nothing');
    await context.close();
  });

  it('a manifest read in the checkout sheet asks for each code as one path segment and saves nothing', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context, { width: 960, height: 960 });
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    const receipt = env.svc.demo.checkout.receipts.at(-1)!;
    // Needs the login above: the helper takes the agent and user ids from the page's localStorage
    // and posts with the context's session. The draft is made before the list opens, so its row is
    // there to select.
    await draftByApi(env.svc, context, page, receipt);
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    const [koli] = env.svc.query<{ id: number }>(
      'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ? ORDER BY k.piece_no',
      receipt,
    );
    await visible(page, `receipts.row.${koli!.id}`).click();
    await visible(page, 'receipts.toManifest').click();
    // Taken after the draft was made, so the draft belongs to the state that must still be there
    // at the end.
    const before = snapshot(env.svc);
    const details = requestsTo(page, CALLS.manifestDetail);
    for (const [name, code] of ODD_CODES) {
      await page.getByTestId('checkout.manifest').click();
      await page.getByTestId('checkout.scanner.camera').waitFor();
      const asked = page.waitForResponse((r) => isAnswerTo(CALLS.manifestDetail, r));
      await showCode(page, code);
      await page.getByTestId('checkout.scanner').waitFor({ state: 'detached' });
      await asked;
      // The scanner is opened again on the next pass, and the old code must be out of view by then
      // or it would be read instead of the next one.
      await showCode(page, null);
      const path = new URL(details.at(-1)!.url()).pathname;
      // What follows the call's fixed path must be the whole code in encoded form: `RSI/2612/0001`
      // becomes `RSI%2F2612%2F0001`, and a percent sign becomes `%25`. Left raw, a slash would add
      // segments, and a question mark or hash would end the path early.
      assert.equal(
        path.slice(`${API_PATH}${pathStem(CALLS.manifestDetail)}`.length),
        encodeURIComponent(code),
        `${name}: one encoded segment`,
      );
      // Nothing stands before the slash because an unknown manifest has no bag tag to show, but
      // the code is kept exactly as read.
      assert.equal(await page.getByTestId('checkout.manifest.text').textContent(), ` / ${code}`, name);
      const entry = (await page.getByTestId('checkout.manifest').boundingBox())!;
      const shown = (await page.getByTestId('checkout.manifest.text').boundingBox())!;
      // Both boxes are in page pixels, so the right edges compare directly. The height limit
      // catches a long code that wraps over many lines.
      assert.ok(
        shown.x + shown.width <= entry.x + entry.width && shown.height < 100,
        `${name}: the code stays in its entry`,
      );
    }
    await screenshot(page, 'faults-qr-2kb-manifest');
    // The last (2 KB) code is unknown to the service: "Simpan" is refused and the sheet stays.
    const saved = page.waitForResponse((r) => isAnswerTo(CALLS.saveCheckout, r));
    await page.getByTestId('checkout.save').click();
    // "Simpan" can be pressed with an unknown manifest; it is the service that refuses, by
    // answering data 0.
    assert.equal(((await (await saved).json()) as { data: unknown }).data, 0);
    await page.getByTestId('checkout.dialog.message').filter({ hasText: 'Gagal checkout paket' }).waitFor();
    await page.getByTestId('checkout.dialog.ok').click();
    await page.getByTestId('checkout.sheet').waitFor();
    assert.deepEqual(snapshot(env.svc), before, 'the service recorded nothing');
    await context.close();
  });
});

describe('double taps', () => {
  it('"Login": one request, one Home', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill(env.svc.demo.checkout.username);
    await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
    // Listening starts before the tap, so neither of two possible requests could be missed.
    const logins = requestsTo(page, CALLS.login);
    // dblclick sends both clicks in quick succession without waiting for the app in between, so
    // the second can land before the first has had any visible effect.
    await page.getByTestId('login.submit').dblclick();
    await page.getByTestId('tab.paket').waitFor();
    // Waiting until Home has its badge gives a second login time to show up before the requests
    // are counted.
    await page.getByTestId('dashboard.badge.11').waitFor();
    assert.equal(logins.length, 1);
    assert.equal(await page.getByTestId('tab.paket').count(), 1, 'one Home on the stack');
    await context.close();
  });

  it('"Simpan": one save, each koli once on the manifest, one success dialog', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    const receipt = env.svc.demo.checkout.receipts[0]!;
    await draftByApi(env.svc, context, page, receipt);
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    const koli = env.svc.query<{ id: number }>(
      'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ? ORDER BY k.piece_no',
      receipt,
    );
    for (const k of koli) await visible(page, `receipts.row.${k.id}`).click();
    await visible(page, 'receipts.toManifest').click();
    await page.getByTestId('checkout.manifest').click();
    await showCode(page, env.svc.demo.checkout.manifest);
    // The manifest is set once the scanner has closed; "Simpan" stays disabled without one, and
    // dblclick waits for an enabled button.
    await page.getByTestId('checkout.scanner').waitFor({ state: 'detached' });
    const saves = requestsTo(page, CALLS.saveCheckout);
    await page.getByTestId('checkout.save').dblclick();
    await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
    assert.equal(saves.length, 1);
    assert.equal(await page.getByText('Berhasil checkout paket', { exact: true }).count(), 1);
    // The ids are numbers from the query above, so they are joined straight into the IN list, as
    // in `4,5,6`.
    const loaded = env.svc.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id
       WHERE m.code = ? AND mi.koli_id IN (${koli.map((k) => k.id).join(',')})`,
      env.svc.demo.checkout.manifest,
    );
    // With three koli the count must be 3: fewer means one was not loaded, and 6 would mean that
    // each was loaded twice.
    assert.equal(loaded[0]!.n, koli.length);
    await context.close();
  });

  it('the receive button: one report, one receipt list', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context);
    await logIn(page, env.svc, env.svc.demo.receive.username);
    await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
    await showCode(page, env.svc.demo.receive.manifest);
    await page.getByTestId('scan.result.code').filter({ hasText: env.svc.demo.receive.manifest }).waitFor();
    // The scanned code stays in the result after the picture is cleared, so the button can be
    // tapped with no code in view.
    await showCode(page, null);
    // Counting starts after the scan, just before the tap, so it covers only the reports sent by
    // the button.
    const reports = requestsTo(page, CALLS.receiveManifest);
    await visible(page, 'scan.result').dblclick();
    await visible(page, 'receipts.checkin').waitFor();
    assert.equal(reports.length, 1);
    // The wait above accepts the first list that appears; this count would reveal a second one
    // opened by the other tap.
    assert.equal(await page.getByTestId('receipts.checkin').count(), 1, 'one receipt list');
    const [m] = env.svc.query<{ status: string }>(
      'SELECT status FROM manifests WHERE code = ?',
      env.svc.demo.receive.manifest,
    );
    // The row is read from the service itself, so the manifest is known to be received there and
    // not just shown as such.
    assert.equal(m?.status, 'received');
    await context.close();
  });
});
