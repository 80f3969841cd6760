/**
 * A manifest label the camera cannot read: the agent types its code on the checkout sheet. Escape
 * leaves the sheet as it was; a code of no manifest is told on the sheet; the right code, with blanks
 * around it, shows where the bus goes and is saved as a read code is.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { installFakeCamera, showCode } from './camera';
import { e2eFixture, openPage, screenshot } from './harness';
import { logIn, openFromMenu, visible } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isAnswerTo, isRequestTo } from './calls';

const env = e2eFixture();

it('a typed manifest code goes the road of a read, from the detail to the save', async () => {
  const { page, context, blocked } = await openPage(env.browser, env.svc, { camera: true });
  await installFakeCamera(context);
  const { username, receipts, manifest } = env.svc.demo.checkout;
  const receipt = receipts[0]!;

  await logIn(page, env.svc, username);
  await openFromMenu(page, 'Daftar paket', 'Checkout paket');
  await showCode(page, receipt);
  await page.getByText(`Berhasil draft resi : ${receipt}`, { exact: true }).waitFor();
  await showCode(page, null);
  await page.getByTestId('scan.dialog.ok').click();
  await visible(page, 'scan.result').click();

  const [koli] = env.svc.query<{ id: number }>(
    'SELECT k.id AS id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ? ORDER BY k.piece_no',
    receipt,
  );
  assert.ok(koli);
  await visible(page, `receipts.row.${koli.id}`).click();
  await visible(page, 'receipts.toManifest').click();
  await page.locator('[role=dialog][aria-modal=true]:has([data-testid="checkout.sheet"])').waitFor();

  const field = page.getByTestId('checkout.typed.field');
  const manifestText = page.getByTestId('checkout.manifest.text');
  // Escape is the field's "Batal": the sheet stays, with nothing taken.
  await page.getByTestId('checkout.manifestInput').click();
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  await page.keyboard.type('SPK-TYPO');
  await page.keyboard.press('Escape');
  await page.getByTestId('checkout.typed').waitFor({ state: 'detached' });
  assert.equal(await manifestText.textContent(), ' / Scan QRCode manifest');
  await page.getByTestId('checkout.sheet').waitFor();

  // A code of no manifest: the sheet says so.
  await page.getByTestId('checkout.manifestInput').click();
  await field.fill('SPK-NOT-THERE');
  const unknown = page.waitForResponse((r) => isAnswerTo(CALLS.manifestDetail, r));
  await page.keyboard.press('Enter');
  assert.equal((await unknown).status(), 404);
  await page.getByTestId('checkout.notFound').filter({ hasText: 'Manifest tidak ditemukan' }).waitFor();

  // The right code, with blanks around it as a hurried hand types it.
  await page.getByTestId('checkout.manifestInput').click();
  assert.equal(await field.inputValue(), 'SPK-NOT-THERE', 'the field opens on the code the sheet holds');
  await field.fill(`  ${manifest} `);
  const detail = page.waitForResponse((r) => isAnswerTo(CALLS.manifestDetail, r));
  await page.keyboard.press('Enter');
  assert.ok((await detail).url().endsWith(`/${encodeURIComponent(manifest)}`), 'the code is sent trimmed');
  const [bus] = env.svc.query<{ bag_tag: string; city: string; route: string }>(
    `SELECT m.bag_tag, a.city, rt.code AS route FROM manifests m JOIN agents a ON a.id = m.dest_agent_id
     JOIN routes rt ON rt.id = m.route_id WHERE m.code = ?`,
    manifest,
  );
  assert.ok(bus);
  await page
    .getByTestId('checkout.destination')
    .filter({ hasText: `Tujuan ${bus.city.toUpperCase()} / ${bus.route}` })
    .waitFor();
  assert.equal(await page.getByTestId('checkout.notFound').count(), 0);
  assert.equal(await manifestText.textContent(), `${bus.bag_tag} / ${manifest}`);
  await screenshot(page, 'checkout-sheet-typed');

  const save = page.waitForRequest((r) => isRequestTo(CALLS.saveCheckout, r));
  await page.getByTestId('checkout.save').click();
  assert.equal(((await save).postDataJSON() as { spks: unknown }).spks, manifest);
  await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
  const loaded = env.svc.query<{ koli_id: number }>(
    'SELECT mi.koli_id FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id WHERE m.code = ?',
    manifest,
  );
  assert.ok(
    loaded.some((row) => row.koli_id === koli.id),
    'the koli is on the manifest',
  );
  assert.deepEqual(blocked, []);
  await context.close();
});
