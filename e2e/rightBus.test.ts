/**
 * Right parcel, right bus, in the browser: what the agent chose stays chosen through a search, a saved
 * batch leaves no manifest behind for the next, a session that ends under the checkout sheet closes it,
 * and the check-in list keeps its manifest through check-ins on and off it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { installFakeCamera, showCode } from './camera';
import { openPage } from './harness';
import { logIn, openFromMenu, pullList, serviceForFile, visible } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isRequestTo, isUrlOf } from './calls';

/**
 * The service and browser start in a hook that runs before the tests, so the getters of `env`
 * throw when read while the file loads; read them inside a test. One service lasts for all three
 * tests, and what one test saves is still there for the next.
 */
const env = serviceForFile();

type Koli = { id: number; receiptId: number; code: string };
/**
 * Writes one `?` per code, so the codes are bound, not pasted into the SQL. Rows come back by
 * receipt code and then piece number, not in the order of `codes`, so a caller looks up its
 * receipt by code.
 */
const koliOf = (codes: readonly string[]) =>
  env.svc.query<Koli>(
    `SELECT k.id AS id, r.id AS receiptId, r.code AS code FROM koli k JOIN receipts r ON r.id = k.receipt_id
     WHERE r.code IN (${codes.map(() => '?').join(',')}) ORDER BY r.code, k.piece_no`,
    ...codes,
  );
/**
 * Screens beneath the current one stay in the page, so only the visible element is read. Missing
 * text becomes an empty string, which makes a comparison fail with a readable difference.
 */
const text = async (page: Page, testID: string) => ((await visible(page, testID).textContent()) ?? '').trim();

/** Holds a receipt in front of the checkout camera and acknowledges its draft. */
async function draft(page: Page, code: string): Promise<void> {
  // The message names the code, so a dialog left from an earlier receipt can't satisfy the wait.
  // The code is taken away before "Ok" so that the camera shows nothing once the dialog closes,
  // and the dialog has to be gone before the next receipt is held up.
  await showCode(page, code);
  await page.getByText(`Berhasil draft resi : ${code}`).waitFor();
  await showCode(page, null);
  await page.getByTestId('scan.dialog.ok').click();
  await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
}

describe('the draft list and the checkout sheet', () => {
  it('keeps the koli chosen through a search, and the next batch has no manifest', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context);
    const { username, receipts, manifest } = env.svc.demo.checkout;
    // The cast lets both names be plain strings; the demo must supply at least two checkout
    // receipts.
    const [first, second] = receipts as [string, string];
    await logIn(page, env.svc, username);
    await openFromMenu(page, 'Daftar paket', 'Checkout paket');
    await draft(page, first);
    await draft(page, second);
    // The label may match more than one element, and a click on several matches is an error in
    // Playwright, hence `first()`.
    await page.getByLabel('Kembali', { exact: true }).first().click();
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');

    const koli = koliOf([first, second]);
    // `find` returns the lowest piece number of each receipt, because the query sorts by it. The
    // test ticks one koli per receipt, even where a receipt has more.
    const a = koli.find((k) => k.code === first)!;
    const b = koli.find((k) => k.code === second)!;
    await visible(page, `receipts.row.${a.id}`).click();
    // The search shows the drafts of the second receipt alone, without asking the service.
    const field = page.getByPlaceholder('Type Here..').filter({ visible: true });
    // Lower case and surrounding blanks are deliberate: the row of the second receipt must still
    // match.
    await field.fill(` ${second.toLowerCase()} `);
    // The first koli is already ticked when its row leaves the list. Ticking the second one while
    // the first is filtered out is what would lose the choice if it were tied to the rows on
    // screen.
    await visible(page, `receipts.row.${a.id}`).waitFor({ state: 'detached' });
    await visible(page, `receipts.row.${b.id}`).click();
    await field.fill('');
    await visible(page, `receipts.row.${a.id}`).waitFor();

    await visible(page, 'receipts.toManifest').click();
    await visible(page, 'checkout.sheet').waitFor();
    // One koli was ticked before the search and one during it, each of its own receipt, so both
    // counts are 2. A choice dropped by the search would give 1 and 1.
    assert.deepEqual(
      [await text(page, 'checkout.koli'), await text(page, 'checkout.receipts')],
      ['2 Jumlah koli', '2 Jumlah resi'],
    );
    // Cancelling must leave the ticks alone: the next click on the second row is meant to untick
    // it, and would add it if the selection had been cleared.
    await visible(page, 'checkout.cancel').click();
    await visible(page, 'checkout.sheet').waitFor({ state: 'detached' });
    // Unticked, the second receipt's koli takes its receipt along.
    await visible(page, `receipts.row.${b.id}`).click();
    await visible(page, 'receipts.toManifest').click();
    assert.deepEqual(
      [await text(page, 'checkout.koli'), await text(page, 'checkout.receipts')],
      ['1 Jumlah koli', '1 Jumlah resi'],
    );

    await visible(page, 'checkout.manifest').click();
    await visible(page, 'checkout.scanner').waitFor();
    await showCode(page, manifest);
    // The scanner closes by itself once it has read the code, so the code stays in view until
    // then.
    await visible(page, 'checkout.scanner').waitFor({ state: 'detached' });
    await showCode(page, null);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request already sent.
    const save = page.waitForRequest((r) => isRequestTo(CALLS.saveCheckout, r));
    await visible(page, 'checkout.save').click();
    const body = (await save).postDataJSON() as { koliitem: number[]; resitem: number[] };
    // The lists are compared whole, so the unticked koli or its receipt showing up in either one
    // fails the test.
    assert.deepEqual([body.koliitem, body.resitem], [[a.id], [a.receiptId]]);
    await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
    await visible(page, 'checkout.dialog.ok').click();
    await visible(page, 'checkout.sheet').waitFor({ state: 'detached' });

    // The next batch: no manifest, no bus, and "Simpan" waits for a code.
    await visible(page, `receipts.row.${b.id}`).click();
    await visible(page, 'receipts.toManifest').click();
    assert.equal(await text(page, 'checkout.manifest.text'), '/ Scan QRCode manifest');
    assert.equal(await text(page, 'checkout.plate'), 'Nopol');
    assert.ok(await visible(page, 'checkout.save').isDisabled());
    await context.close();
  });

  it('a session that ends under the sheet closes it and says so once, over the login screen', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    // Takes whichever draft is listed first, since the outcome doesn't depend on which koli is
    // being saved.
    const row = page.locator('[data-testid^="receipts.row."]').filter({ visible: true }).first();
    await row.click();
    await visible(page, 'receipts.toManifest').click();
    await visible(page, 'checkout.manifest').click();
    await showCode(page, env.svc.demo.checkout.manifest);
    await visible(page, 'checkout.scanner').waitFor({ state: 'detached' });
    // The service has ended the session meanwhile (an idle expiry, another login elsewhere): it answers
    // the save with its 401.
    await page.route(
      (url) => isUrlOf(CALLS.saveCheckout, url),
      (route) => route.fulfill({ status: 401, json: { data: 0, error: 'not logged in' } }),
    );
    // The manifest was read before this, as "Simpan" is disabled without one. Only the save is
    // answered by the route above; other calls still reach the real service.
    await visible(page, 'checkout.save').click();

    const ended = page.getByText('Sesi anda telah berakhir, silakan login kembali.', { exact: true });
    await ended.waitFor();
    // `count()` doesn't wait, so the checks from here on come after the message has appeared. They
    // look at the whole page, hidden elements included: the sheet has to be gone, not just
    // covered, and no connection error may be added.
    assert.equal(await ended.count(), 1);
    assert.equal(await page.getByTestId('checkout.sheet').count(), 0);
    assert.equal(await page.getByTestId('checkout.dialog').count(), 0);
    assert.equal(await page.getByText('Gagal terhubung ke server').count(), 0);
    await page.getByText('Ok', { exact: true }).click();
    await visible(page, 'login.submit').waitFor();
    await context.close();
  });
});

describe('the check-in list', () => {
  it('keeps its manifest through check-ins on and off it, and shows the new counts on return', async () => {
    const { page, context } = await openPage(env.browser, env.svc, { camera: true });
    await installFakeCamera(context);
    const { username, manifest, receipts } = env.svc.demo.receive;
    // `on` belongs to the manifest being received; `off` comes from the checkout demo and is used
    // as the receipt that isn't on it.
    const on = receipts[0]!;
    const off = env.svc.demo.checkout.receipts.at(-1)!;
    await logIn(page, env.svc, username);
    await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
    await showCode(page, manifest);
    await visible(page, 'scan.result.code').filter({ hasText: manifest }).waitFor();
    await showCode(page, null);
    await visible(page, 'scan.result').click();
    await visible(page, 'receipts.checkin').waitFor();
    assert.equal(await text(page, 'list.caption'), `Manifest ${manifest}`);
    const koli = koliOf([on]);
    // Before the check-in each koli of the receipt carries a cross; the same rows are expected to
    // carry a check later.
    for (const k of koli) await visible(page, `receipts.row.${k.id}.cross`).waitFor();

    await visible(page, 'receipts.checkin').click();
    await page.getByText('Scan paket', { exact: true }).waitFor();
    await showCode(page, on);
    await page.getByText(`Berhasil scan resi : ${on}`, { exact: true }).waitFor();
    // Checked only after the success message is up, because a count taken earlier would be zero
    // whatever the dialog went on to say.
    assert.equal(await page.getByText(`Resi ini tidak ada di manifest ${manifest}`).count(), 0);
    await showCode(page, null);
    await page.getByTestId('scan.dialog.ok').click();
    await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });

    // A receipt of another agent's batch: sent all the same, refused with the service's reason, and
    // told to be off this manifest.
    const checkIn = page.waitForRequest((r) => isRequestTo(CALLS.checkInReceipt, r));
    await showCode(page, off);
    assert.equal(((await checkIn).postDataJSON() as { resi: string }).resi, off);
    await page.getByText(`Gagal scan resi/sudah pernah discan ${off}`, { exact: true }).waitFor();
    await visible(page, 'scan.dialog.line.0').waitFor();
    await page.getByText(`Resi ini tidak ada di manifest ${manifest}`, { exact: true }).waitFor();
    await showCode(page, null);
    await page.getByTestId('scan.dialog.ok').click();

    // Back to the list: its manifest's rows again, with the receipt checked in, no pull needed.
    await visible(page, 'scan.result').click();
    await page.getByText('Scan paket', { exact: true }).waitFor({ state: 'detached' });
    // Showing the receipt's code once has to turn all its koli to checks, and here before any
    // pull.
    for (const k of koli) await visible(page, `receipts.row.${k.id}.check`).waitFor();
    assert.equal(await text(page, 'list.caption'), `Manifest ${manifest}`);
    // The `?` after the encoded code ties the match to this manifest's own list: a longer code
    // with the same beginning, or a deeper path, doesn't match. The wait starts before the pull,
    // so the request can't slip by.
    const reload = page.waitForRequest((r) =>
      r.url().includes(`${CALLS.receiptsOfManifest.path.replace(':spkid', encodeURIComponent(manifest))}?`),
    );
    await pullList(page);
    await reload;
    for (const k of koli) await visible(page, `receipts.row.${k.id}.check`).waitFor();
    await context.close();
  });
});
