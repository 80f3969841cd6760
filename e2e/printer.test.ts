/*
 * Drives the printer tab of the web build through a real page, against simulated printers instead
 * of Bluetooth hardware. Both tests log in, open the tab and then compare two views of the same
 * state: the label on a printer's badge and the address kept in the page's localStorage. The
 * helpers expect an order: `logIn` needs the login screen showing, and `openPrinterTab` needs the
 * tabs that appear after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, screenshot } from './harness';
import { serviceForFile } from './roadSteps';

const env = serviceForFile();

// The demo printers of the simulated driver that the web build uses.
const KASIR = '66:22:01:A0:00:01';
const GUDANG = '66:22:01:A0:00:02';
/**
 * The colours are read through the badge's aria-label, so these texts must equal it exactly; no
 * pixel is compared.
 */
const GREEN = 'Printer terpilih';
const RED = 'Printer belum terpilih';
const ALERT = 'Harap aktifkan koneksi bluetooth printer anda';

/** Screens covered by others stay in the page, hidden: only the visible copy counts. */
const visible = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true');

/**
 * Does not navigate, so the caller must already be on the login screen. It returns once the
 * settings tab is visible, which lets callers go straight to the tabs or to storage.
 */
async function logIn(page: Page, username: string): Promise<void> {
  await page.getByPlaceholder('Enter your username...').locator('visible=true').fill(username);
  await page.getByPlaceholder('Enter your password...').locator('visible=true').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).locator('visible=true').click();
  await visible(page, 'tab.setting').waitFor();
}

async function openPrinterTab(page: Page): Promise<void> {
  await visible(page, 'tab.setting').click();
  await visible(page, 'printer.screen').waitFor();
}

/**
 * Polls until the label equals `expected`, because a badge may change some time after a click; a
 * label that never matches ends in a timeout. For KASIR and RED it watches
 * `printer.device.66:22:01:A0:00:01.badge` for "Printer belum terpilih".
 */
async function badgeOf(page: Page, address: string, expected: string): Promise<void> {
  const badge = visible(page, `printer.device.${address}.badge`);
  await badge.waitFor();
  await page.waitForFunction(([el, label]) => el?.getAttribute('aria-label') === label, [
    await badge.elementHandle(),
    expected,
  ] as const);
}

/**
 * Gives the paired printer's address, or null when the key is absent.
 */
const remembered = (page: Page) => page.evaluate(() => window.localStorage.getItem('deviceset'));

describe('the printer tab in the browser', () => {
  it('pairs a simulated printer, which turns green, and forgets it after a logout', async () => {
    const { page, blocked } = await openPage(env.browser, env.svc);
    await page.goto('/');
    await logIn(page, 'kasir1');
    await openPrinterTab(page);
    await visible(page, 'printer.screen').getByText('Printer Kasir Depan').waitFor();
    await badgeOf(page, KASIR, RED);
    await badgeOf(page, GUDANG, RED);

    await visible(page, `printer.device.${KASIR}`).click();
    await badgeOf(page, KASIR, GREEN);
    // The second printer shows that pairing marks only the one clicked.
    await badgeOf(page, GUDANG, RED);
    assert.equal(await remembered(page), KASIR);
    await screenshot(page, 'printer-paired');

    await visible(page, 'tab.logout').click();
    await visible(page, 'profile.logout').click();
    // The same user logs in again, so a change of account cannot explain the forgotten printer.
    await logIn(page, 'kasir1');
    assert.equal(await remembered(page), null);
    await openPrinterTab(page);
    await badgeOf(page, KASIR, RED);
    await screenshot(page, 'printer-after-logout');
    assert.deepEqual(blocked, [], 'the tab asked for nothing outside 127.0.0.1');
  });

  it('tells once that Bluetooth is off, and a refused connection changes nothing', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await page.goto('/');
    await logIn(page, 'kasir2');

    // Bluetooth off: the alert, an empty list, and no second listing on coming back to the tab.
    await page.evaluate(() =>
      window.localStorage.setItem('printer.simulation', JSON.stringify({ enable: false, devices: [] })),
    );
    await openPrinterTab(page);
    await page.getByText(ALERT).waitFor();
    await screenshot(page, 'printer-bluetooth-off');
    await page.getByTestId('alert.button.Ok').click();
    await page.getByText(ALERT).waitFor({ state: 'detached' });
    await visible(page, 'tab.home').click();
    await openPrinterTab(page);
    assert.equal(await page.getByText(ALERT).count(), 0);
    assert.equal(
      await visible(page, 'printer.screen')
        .getByTestId(/^printer\.device\./)
        .count(),
      0,
    );

    // A printer that refuses, on the tab of a fresh page: no message, still red, nothing remembered.
    await page.evaluate(() =>
      window.localStorage.setItem(
        'printer.simulation',
        JSON.stringify({
          devices: [{ name: 'printer rusak', address: 'CC:01', connect: false }, 'not json'],
        }),
      ),
    );
    // A page of the same context shares its localStorage, so the new simulation setting is there
    // from the first load, and the tabs open without another login.
    const fresh = await context.newPage();
    await fresh.goto('/');
    await openPrinterTab(fresh);
    await visible(fresh, 'printer.device.CC:01').click();
    await badgeOf(fresh, 'CC:01', RED);
    assert.equal(await remembered(fresh), null);
    assert.equal(await fresh.getByTestId('alert').count(), 0);
  });
});
