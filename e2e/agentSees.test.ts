/**
 * What the agent sees in a desktop or phone browser: dialogs that read in both themes, sheets and lists
 * that follow a mouse, and a search field that takes the first keystrokes of a list just opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations } from './a11y';
import { installFakeCamera, showCode } from './camera';
import { e2eFixture, openPage, screenshot } from './harness';
import { logIn, visible } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isRequestTo, isUrlOf } from './calls';

const env = e2eFixture();

/** Two koli of one receipt, as the draft list answers them. */
const DRAFT_ROWS = [900_001, 900_002].map((id) => ({
  bgsitemid: id,
  bagasi_cargo_id: 70_001,
  no_tiket_cargo: 'RSI-E2E-1',
  kode_rute: 'JKT-BDG',
  agenawal: 'Agen Jakarta Pulogebang Terminal Timur',
  agentujuan: 'Agen Bandung Cicaheum Terminal Utara',
  paket_cargo_nama: 'Dokumen',
  alamat_tujuan_akhir: 'Jl. Asia Afrika 8, Bandung',
  nama_metode: 'Tunai',
}));

async function openMenuSheet(page: Page): Promise<void> {
  await page.getByTestId('tab.paket').click();
  await page.getByText(/^Daftar paket$/i).click();
  await visible(page, 'menu.sheet.parcel').waitFor();
}

/** A mouse pressed at (x, y), moved `dy` down in steps, and let go. */
async function mouseDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

/** The dialog's colour contrast as axe judges it, inside the dialog only. */
async function dialogContrast(page: Page, testID: string): Promise<string[]> {
  const found = await axeViolations(page, {
    include: `[data-testid="${testID}"]`,
    rules: ['color-contrast'],
  });
  return found.map((v) => `${v.rule}: ${v.targets.join(', ')}`);
}

describe('dialogs read in both themes', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`the alert and the result dialog over the checkout sheet pass axe's contrast rule (${colorScheme})`, async () => {
      const { page, context } = await openPage(env.browser, env.svc, { camera: true });
      await page.emulateMedia({ colorScheme });
      await installFakeCamera(context);
      await context.route(
        (url) => isUrlOf(CALLS.draftsOfToday, url),
        (route) => route.fulfill({ json: { data: DRAFT_ROWS, recordsTotal: 2 } }),
      );
      await context.route(
        (url) => isUrlOf(CALLS.saveCheckout, url),
        (route) => route.fulfill({ json: { data: 0 } }),
      );
      await logIn(page, env.svc, env.svc.demo.checkout.username);
      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Daftar paket$/i).click();
      await page.getByText(/^Daftar scan$/i).click();
      await visible(page, 'receipts.row.900001').waitFor();

      // The alert host: "Lanjutkan ke Manifest" with nothing selected.
      await visible(page, 'receipts.toManifest').click();
      await page.getByTestId('alert').waitFor();
      assert.deepEqual(await dialogContrast(page, 'alert'), []);
      await screenshot(page, `dialog-alert-${colorScheme}`);
      await page.getByTestId('alert.button.Close').click();

      // The result dialog over the sheet: a refused save.
      await visible(page, 'receipts.row.900001').click();
      await visible(page, 'receipts.toManifest').click();
      await page.getByTestId('checkout.manifest').click();
      await showCode(page, 'SPK-E2E-NONE');
      await page.getByTestId('checkout.manifest.text').filter({ hasText: 'SPK-E2E-NONE' }).waitFor();
      await showCode(page, null);
      await page.getByTestId('checkout.save').click();
      await page.getByTestId('checkout.dialog.message').filter({ hasText: 'Gagal checkout paket' }).waitFor();
      assert.deepEqual(await dialogContrast(page, 'checkout.dialog'), []);
      await screenshot(page, `dialog-refused-${colorScheme}`);
      await page.getByTestId('checkout.dialog.ok').click();
      // The sheet stays for another try.
      await page.getByTestId('checkout.save').waitFor();
      await context.close();
    });
  }
});

describe('a mouse in a desktop browser', () => {
  it('a drag down closes the menu sheet; a short one leaves it', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await openMenuSheet(page);
    // The sheet slides in: its place is known once it stands still, which hovering waits for.
    await visible(page, 'menu.sheet.parcel.handle').hover();
    const handle = await visible(page, 'menu.sheet.parcel.handle').boundingBox();
    assert.ok(handle, 'the sheet has a handle');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await mouseDrag(page, x, y, 30);
    await page.getByText(/^Daftar scan$/i).waitFor();
    assert.equal(await page.locator('[aria-modal=true]').count(), 1, 'a short drag leaves the sheet open');
    await mouseDrag(page, x, y, 200);
    await page.locator('[aria-modal=true]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a drag down from the top of a list pulls it, without selecting the row it began on', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await context.route(
      (url) => isUrlOf(CALLS.draftsOfToday, url),
      (route) => route.fulfill({ json: { data: DRAFT_ROWS, recordsTotal: 2 } }),
    );
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await page.getByTestId('tab.paket').click();
    await page.getByText(/^Daftar paket$/i).click();
    await page.getByText(/^Daftar scan$/i).click();
    const row = visible(page, 'receipts.row.900001');
    await row.waitFor();
    const box = await row.boundingBox();
    assert.ok(box);
    // A pull loads the drafts again (the whole scope, no search).
    const pulled = page.waitForRequest((request) => isRequestTo(CALLS.draftsOfToday, request));
    await mouseDrag(page, box.x + box.width / 2, box.y + 10, 150);
    await pulled;
    // The dragged-over row was not tapped: nothing is chosen.
    await row.waitFor();
    await visible(page, 'receipts.toManifest').click();
    await page.getByText('Silahkan pilih koli paket sebelum lanjut ke Manifest').waitFor();
    await context.close();
  });
});

describe('a list opened from the menu sheet', () => {
  it('takes the keystrokes typed at once into its search field', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await openMenuSheet(page);
    // The receipt list of the day: its search goes to the service, so the request shows what was typed.
    const searched = page.waitForRequest(
      (request) =>
        isRequestTo(CALLS.searchReceipts, request) &&
        (request.postDataJSON() as { where: string }).where === 'RS',
    );
    await page.getByText(/^Daftar resi$/i).click();
    // No wait for the sheet to go: the agent taps the field as soon as it shows.
    const field = page.getByPlaceholder('Type Here..').filter({ visible: true });
    await field.click();
    await page.keyboard.type('RS');
    await searched;
    assert.equal(await field.inputValue(), 'RS');
    await context.close();
  });
});
