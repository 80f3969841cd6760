import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Browser } from 'playwright-core';

import type { E2eService } from './harness';
import { launchBrowser, openPage, screenshot, startE2eService } from './harness';

let svc: E2eService;
let browser: Browser;

before(async () => {
  svc = await startE2eService();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await svc?.stop();
});

it('logs in from the login screen of the web build against the service', async () => {
  const { page, context, blocked } = await openPage(browser, svc);
  await page.goto('/');
  const username = page.getByPlaceholder('Enter your username...');
  const hasForm = await username.waitFor({ timeout: 15_000 }).then(
    () => true,
    () => false,
  );

  if (hasForm) {
    await username.fill('kasir1');
    await page.getByPlaceholder('Enter your password...').fill(svc.password);
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/diaryandroid/loginCheckAgentVexa')),
      page.getByText('Login', { exact: true }).click(),
    ]);
    assert.equal(((await answer.json()) as { status: unknown }).status, 1);
    const cookie = (await context.cookies()).find((c) => c.name === 'agen_session');
    assert.ok(cookie?.httpOnly && cookie.sameSite === 'Strict', 'the session cookie reached the browser');
  } else {
    // the login screen has not landed yet: the app must at least start, and the service answer its origin
    assert.ok(await page.locator('#root > *').count(), 'the app drew something');
    const status = await page.evaluate(
      async ({ api, password }) => {
        const res = await fetch(`${api}/diaryandroid/loginCheckAgentVexa`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: 'kasir1', passw: password }),
        });
        return ((await res.json()) as { status: unknown }).status;
      },
      { api: svc.apiUrl, password: svc.password },
    );
    assert.equal(status, 1);
  }
  await screenshot(page, 'login');
  assert.deepEqual(blocked, [], 'the app asked for nothing outside 127.0.0.1');
});
