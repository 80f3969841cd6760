import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatThousands } from '#/ui/format';
import { e2eFixture, openPage, screenshot } from './harness';
import { CALLS } from '#/contract/calls';
import { ALL_SESSION_KEYS } from '#/session/sessionKeys';
import { isAnswerTo } from './calls';

const env = e2eFixture();

const storedKeys = (page: Page) =>
  page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), [...ALL_SESSION_KEYS]);

/** The browser's back stands in for the hardware button: it asks to exit and stays where it was. */
async function backAsksToExit(page: Page) {
  await page.goBack();
  await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor({ state: 'hidden' });
}

/** A finger drag, as on a phone: touch events through the browser's own input layer. */
async function dragDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', (distance * step) / 10);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/** The box of an element once its opening animation has ended (two equal readings in a row). */
async function settledBox(page: Page, testID: string) {
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = await page.getByTestId(testID).boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testID} never came to rest`);
}

it('logs in, shows the dashboard and the profile, and logs out, against the service', async () => {
  const { svc, browser } = env;
  const user = svc.demo.users.find((u) => u.username === 'kasir1');
  assert.ok(user, 'the seed has kasir1');
  const { page, blocked } = await openPage(browser, svc);
  await page.goto('/');

  const username = page.getByPlaceholder('Enter your username...');
  await username.waitFor({ timeout: 20_000 });
  await backAsksToExit(page);

  // A wrong password is refused with the warning and leaves nothing stored.
  await username.fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await page.getByText('Username password anda salah.').waitFor();
  await screenshot(page, 'home-login-refused');
  assert.ok(await page.getByText('Warning', { exact: true }).isVisible());
  await page.getByText('Close', { exact: true }).click();
  assert.deepEqual(await storedKeys(page), []);

  await page.getByPlaceholder('Enter your password...').fill(svc.password);
  const [dashboard] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.dashboard, r)),
    page.getByTestId('login.submit').click(),
  ]);
  const counts = (await dashboard.json()) as { tiket: unknown; paket: unknown; keb: unknown; sals: unknown };
  assert.match(new URL(dashboard.url()).search, /^\?d=\d{4}-\d{2}-\d{2}$/);

  await page.getByText(user.agentName).first().waitFor();
  assert.ok(await page.getByText('Agen express').first().isVisible());
  const badge = (id: number) => page.getByTestId(`dashboard.badge.${id}`);
  await page.getByText(`Saldo Agen Rp ${formatThousands(counts.sals)}`).waitFor();
  assert.deepEqual(
    [await badge(11).textContent(), await badge(12).textContent(), await badge(13).textContent()],
    [String(counts.tiket), String(counts.paket), String(counts.keb)],
  );
  assert.deepEqual((await storedKeys(page)).sort(), [
    'agenid',
    'namaagen',
    'namauser',
    'role',
    'steps',
    'tipeuserid',
    'userid',
    'wilayahid',
  ]);
  await screenshot(page, 'home-dashboard');
  await backAsksToExit(page);

  // The parcel menu: a sheet opens on its entry, closes on a drag down, and an action opens its screen.
  await page.getByTestId('tab.paket').click();
  await page.getByText('Daftar Manifest').click();
  const receive = page.getByTestId('menu.action.Terima manifest');
  await receive.waitFor();
  const handle = await settledBox(page, 'menu.sheet.manifest.handle');
  await screenshot(page, 'home-menu-sheet');
  await dragDown(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 200);
  await receive.waitFor({ state: 'hidden' });

  await page.getByText('Daftar Paket').click();
  await page.getByTestId('menu.action.Daftar resi').click();
  await page.getByText('Daftar paket', { exact: true }).last().waitFor();
  // the sheet closed behind the screen it opened
  await page.getByTestId('menu.action.Daftar resi').waitFor({ state: 'detached' });
  await backAsksToExit(page);
  await page.getByLabel('Kembali', { exact: true }).click();
  await page.getByTestId('menu.entry.12').waitFor();

  const [balance] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.balance, r)),
    page.getByTestId('tab.logout').click(),
  ]);
  const { data } = (await balance.json()) as { data: unknown };
  await page.getByText(`Saldo agen ${formatThousands(data)}`).waitFor();
  assert.ok(await page.getByText(user.fullName).isVisible());
  await screenshot(page, 'home-profile');
  await backAsksToExit(page);

  const [logout] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.logout, r)),
    page.getByTestId('profile.logout').click(),
  ]);
  await page.getByPlaceholder('Enter your username...').last().waitFor();
  assert.deepEqual(await storedKeys(page), [], 'the logout removed all nine keys');
  // the service ended the session too: an API address typed into the same browser shows nothing
  assert.deepEqual(await logout.json(), { data: 1 });
  const afterwards = await page.request.get(new URL(balance.url()).href);
  assert.equal(afterwards.status(), 401);
  await screenshot(page, 'home-after-logout');

  // A restart (a reload of the page) opens on the login screen: no session is left.
  await page.reload();
  await page.getByPlaceholder('Enter your username...').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('home.logo').count(), 0);
  assert.deepEqual(blocked, [], 'the app asked for nothing outside 127.0.0.1');
});
