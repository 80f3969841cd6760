/*
 * Drives one checkout through the browser from login to saved manifest, comparing what the screen
 * shows with what the service's database holds. The fake camera drafts two receipts, some of their
 * koli are picked from the draft list, a scanned manifest is attached and the save is sent. The
 * koli ids queried after drafting tie the steps together: they name the rows to click and give the
 * expected counts, request body and final manifest rows. The steps build on each other's state, so
 * their order cannot change, and each waiter for a request or response is created before the
 * action that triggers it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { cameraStatus, installFakeCamera, showCode } from './camera';
import { openPage, screenshot } from './harness';
import { serviceForFile } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isAnswerTo, isRequestTo } from './calls';

const env = serviceForFile();

/**
 * Anchored at both ends, so a label does not match inside a longer text, and case is ignored. The
 * text enters the pattern unescaped, so pass only labels without regex characters.
 */
const exactly = (text: string) => new RegExp(`^${text}$`, 'i');

async function openFromMenu(page: Page, entry: string, action: string): Promise<void> {
  await page.getByTestId('tab.paket').click();
  await page.getByText(exactly(entry)).click();
  await page.getByText(exactly(action)).click();
}

/** Holds a receipt in front of the checkout camera and acknowledges the draft. */
async function draft(page: Page, code: string): Promise<void> {
  await showCode(page, code);
  await page.getByText(`Berhasil draft resi : ${code}`).waitFor();
  // The code is taken away while the dialog is still up; left in view, it could be read again once
  // the dialog closes.
  await showCode(page, null);
  await page.getByTestId('scan.dialog.ok').click();
}

const text = async (page: Page, testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

it('checks out two drafted receipts onto the manifest read by the camera', async () => {
  const { page, context, blocked } = await openPage(env.browser, env.svc, { camera: true });
  await installFakeCamera(context);
  const { username, receipts, manifest } = env.svc.demo.checkout;
  const [first, second] = receipts;
  assert.ok(first && second, 'the seed has receipts to check out');

  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill(username);
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();

  await openFromMenu(page, 'Daftar paket', 'Checkout paket');
  await draft(page, first);
  await draft(page, second);
  // The header's back arrow: the browser's back asks whether to close the app.
  await page.getByLabel('Kembali', { exact: true }).first().click();
  await openFromMenu(page, 'Daftar paket', 'Daftar scan');

  // Every koli of the two receipts is a row of the drafts.
  type Koli = { id: number; receiptId: number };
  // The comparison in ORDER BY is 1 for the first receipt and 0 for the second, so DESC lists the
  // first one's koli first and koli[0] belongs to it. That is why `first` is passed twice.
  const koli = env.svc.query<Koli>(
    `SELECT k.id AS id, r.id AS receiptId FROM koli k JOIN receipts r ON r.id = k.receipt_id
     WHERE r.code IN (?, ?) ORDER BY r.code = ? DESC, k.piece_no`,
    first,
    second,
    first,
  );
  assert.ok(koli.length >= 3, 'the two receipts hold at least three koli');
  for (const k of koli) await page.getByTestId(`receipts.row.${k.id}`).waitFor();
  await screenshot(page, 'checkout-drafts');

  // All koli of the first receipt and one of the second.
  const chosen = [
    ...koli.filter((k) => k.receiptId === koli[0]!.receiptId),
    koli.find((k) => k.receiptId !== koli[0]!.receiptId)!,
  ];
  // If the receipts held koli 1, 2 and 3, 4, chosen would be 1, 2, 3 and koli 4 would stay behind.
  for (const k of chosen) await page.getByTestId(`receipts.row.${k.id}`).click();
  await page.getByTestId('receipts.toManifest').click();
  await page.getByTestId('checkout.sheet').waitFor();
  assert.equal(await text(page, 'checkout.koli'), `${chosen.length} Jumlah koli`);
  assert.equal(await text(page, 'checkout.receipts'), '2 Jumlah resi');
  assert.equal(await text(page, 'checkout.manifest.text'), ' / Scan QRCode manifest');
  assert.ok(await page.getByTestId('checkout.save').isDisabled(), '"Simpan" waits for a manifest');
  assert.equal((await cameraStatus(page)).live, 0, 'no camera before the scanner sheet opens');

  await page.getByTestId('checkout.manifest').click();
  await page.getByTestId('checkout.scanner').waitFor();
  // Starts listening before the code is shown, because waitForResponse does not see answers that
  // have already arrived.
  const detail = page.waitForResponse((r) => isAnswerTo(CALLS.manifestDetail, r));
  await showCode(page, manifest);
  await detail;
  await page.getByTestId('checkout.scanner').waitFor({ state: 'detached' });
  const [bus] = env.svc.query<{ bag_tag: string; plate: string; fleet_no: string; driver: string }>(
    'SELECT bag_tag, plate, fleet_no, driver FROM manifests WHERE code = ?',
    manifest,
  );
  assert.ok(bus);
  // This waits until the manifest's details are drawn; the assertions below read the text once,
  // without retrying.
  await page.getByText(`Nopol ${bus.plate}`, { exact: true }).waitFor();
  assert.equal(await text(page, 'checkout.manifest.text'), `${bus.bag_tag} / ${manifest}`);
  assert.equal(await text(page, 'checkout.fleet'), `Noarmada ${bus.fleet_no}`);
  assert.equal(await text(page, 'checkout.driver'), `Pengemudi ${bus.driver}`);
  // Polled, since the tracks may end a moment after the scanner has left the page.
  await page.waitForFunction(() => {
    const streams = (window as unknown as { __fakeCamera: { streams: MediaStream[] } }).__fakeCamera.streams;
    return streams.every((s) => s.getVideoTracks().every((t) => t.readyState === 'ended'));
  });
  await screenshot(page, 'checkout-sheet');

  const save = page.waitForRequest((r) => isRequestTo(CALLS.saveCheckout, r));
  await page.getByTestId('checkout.save').click();
  const body = (await save).postDataJSON() as Record<string, unknown>;
  // The comparison covers the order of the keys as well as their names.
  assert.deepEqual(Object.keys(body), ['agen_id', 'uses', 'spks', 'koliitem', 'resitem']);
  assert.equal(body.spks, manifest);
  assert.deepEqual(
    body.koliitem,
    chosen.map((k) => k.id),
  );
  // The Set keeps one id per receipt in order of first appearance: 10, 10, 11 becomes 10, 11.
  assert.deepEqual(body.resitem, [...new Set(chosen.map((k) => k.receiptId))]);

  await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
  await screenshot(page, 'checkout-saved');
  const reload = page.waitForResponse((r) => isAnswerTo(CALLS.draftsOfToday, r));
  await page.getByTestId('checkout.dialog.ok').click();
  await reload;
  await page.getByTestId('checkout.sheet').waitFor({ state: 'detached' });

  // The saved koli left the drafts; the one left behind is still there.
  const left = koli.filter((k) => !chosen.includes(k));
  for (const k of chosen) await page.getByTestId(`receipts.row.${k.id}`).waitFor({ state: 'detached' });
  for (const k of left) await page.getByTestId(`receipts.row.${k.id}`).waitFor();
  const loaded = env.svc.query<{ koli_id: number }>(
    'SELECT mi.koli_id FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id WHERE m.code = ? ORDER BY mi.koli_id',
    manifest,
  );
  // Sorted as numbers to match the query's order; the default sort would put 10 before 9. map has
  // made a new array, so chosen keeps its order.
  assert.deepEqual(
    loaded.map((row) => row.koli_id),
    chosen.map((k) => k.id).sort((a, b) => a - b),
  );
  assert.deepEqual(blocked, [], 'nothing left 127.0.0.1');
  await context.close();
});
