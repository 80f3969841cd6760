/*
 * Checks that the login form looks the same as its kept pictures in both colour schemes, and that
 * it survives the late arrival of the code behind it. The second test holds that chunk back at the
 * network, works the form meanwhile, then lets it through and carries on in the same fields up to
 * a real login.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';

import type { Route } from 'playwright-core';

import { e2eFixture, openPage } from './harness';
import { differingPixels, keptLookFile, loginPicture, LOOK_VIEWPORT } from './loginLook';

const env = e2eFixture();

const CHUNKS = '**/_expo/static/js/web/*.js';
/**
 * CHUNKS catches every script of the web bundle; this picks out the one to hold, whatever
 * hexadecimal hash its name ends in.
 */
const isBehindLogin = (url: string) => /\/_expo\/static\/js\/web\/postLoginScreens-[0-9a-f]+\.js$/.test(url);

for (const scheme of ['light', 'dark'] as const) {
  it(`draws the login form exactly as the kept picture, pixel for pixel (${scheme})`, async () => {
    const { page, context } = await openPage(env.browser, env.svc, {
      colorScheme: scheme,
      viewport: LOOK_VIEWPORT,
      serviceWorkers: 'block',
    });
    await page.goto('/');
    const picture = await loginPicture(page);
    assert.equal(await differingPixels(env.browser, picture, fs.readFileSync(keptLookFile(scheme))), 0);
    await context.close();
  });
}

it('keeps what was typed, the caret, the shown password and the exit question when the chunk behind the login arrives', async () => {
  // Service workers are blocked because a request one of them handles would not reach page.route,
  // and the chunk could not be held.
  const { page, context } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  let held: Route | null = null;
  let heldSignal: () => void = () => undefined;
  // The promise runs its callback at once, so heldSignal is the real resolver before the route can
  // use it.
  const holding = new Promise<void>((resolve) => (heldSignal = resolve));
  await page.route(CHUNKS, (route) => {
    if (!isBehindLogin(route.request().url())) return route.fallback();
    held = route;
    heldSignal();
    return undefined;
  });
  await page.goto('/');
  await holding;
  const username = page.getByPlaceholder('Enter your username...');
  const password = page.getByPlaceholder('Enter your password...');
  await username.fill('kasir1');
  await password.fill('ab');
  assert.equal(await password.getAttribute('type'), 'password');
  await page.getByLabel('Tampilkan kata sandi').click();
  await password.click();
  await page.keyboard.press('End');
  // End and one step left put the caret between a and b, so the c typed later must give "acb"; a
  // field that was rebuilt or lost its caret would give something else.
  await page.keyboard.press('ArrowLeft');

  // The cast is needed because held is assigned inside a callback, which the compiler does not
  // follow: it would still take the value for null here.
  await (held as Route | null)?.continue();
  await page.getByTestId('kit.layer').waitFor({ state: 'attached' });
  // typing goes on in the same field, at the same place
  await page.keyboard.type('c');
  assert.equal(await password.inputValue(), 'acb');
  assert.equal(await username.inputValue(), 'kasir1');
  assert.notEqual(await password.getAttribute('type'), 'password', 'the password is still shown');

  await page.goBack();
  await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor({ state: 'detached' });
  await password.fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Agen Jakarta Pulogebang').first().waitFor();
  await context.close();
});
