import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Response } from 'playwright-core';

import { e2eFixture, openPage, screenshot } from './harness';
import { API_ROOT } from '#/contract/calls';

const env = e2eFixture();

const isCode = (url: string) => /\.(js|wasm)(\?|$)/.test(new URL(url).pathname);

it('opens the login screen without the network on a second launch, with no code fetched again', async () => {
  const { page, context } = await openPage(env.browser, env.svc);
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').waitFor();
  // the worker's own signal: installed, its cache filled, active
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // second launch, online: every piece of code comes from the worker's cache
  const second = await context.newPage();
  const fromNetwork: string[] = [];
  second.on('response', (response: Response) => {
    if (isCode(response.url()) && !response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  const codeAnswers: string[] = [];
  second.on('response', (response: Response) => {
    if (isCode(response.url())) codeAnswers.push(response.url());
  });
  await second.goto('/');
  await second.getByPlaceholder('Enter your username...').waitFor();
  assert.ok(
    codeAnswers.some((url) => /\/index-[0-9a-f]+\.js$/.test(url)),
    `the page ran its code: ${codeAnswers.join(', ')}`,
  );
  assert.deepEqual(fromNetwork, [], 'no code travelled on the second launch');
  await second.close();

  // the service's own pages pass through the worker too, and must never stand in for the app's page
  const labels = await context.newPage();
  await labels.goto('/labels');
  await labels.locator('figcaption').first().waitFor();
  await labels.close();

  // third launch, offline: the login screen still appears, and a login says what any failed call says
  // the worker's own requests pass the context's routes (the page's go offline with the context)
  const reachedNetwork: string[] = [];
  await context.route('**/*', (route) => {
    reachedNetwork.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  const third = await context.newPage();
  await third.goto('/');
  await third.getByPlaceholder('Enter your username...').fill('kasir1');
  await third.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await third.getByText('Login', { exact: true }).click();
  // Offline is no wrong password.
  await third.getByText('Gagal terhubung ke server', { exact: true }).waitFor();
  await screenshot(third, 'offline-login');
  assert.ok(reachedNetwork.length > 0, 'the worker did try the network first');

  // the agent service's answers are never kept
  const cached = await third.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  assert.ok(
    cached.some((url) => url.includes('/_expo/static/js/web/index-')),
    'the bundle is in the cache',
  );
  assert.deepEqual(
    cached.filter((url) => url.includes(`${API_ROOT}/`)),
    [],
    'no call to the agent service is cached',
  );
  await context.setOffline(false);
});

it('takes a new build at once: the page comes from the network while there is one', async () => {
  const { page, context } = await openPage(env.browser, env.svc);
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the worker's own requests pass the context's routes: count those for the page itself
  const asked: string[] = [];
  await context.route(`${env.svc.url}/`, (route) => {
    asked.push(route.request().url());
    return route.fallback();
  });
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.request().isNavigationRequest()),
    page.reload(),
  ]);
  assert.ok(answer.fromServiceWorker(), 'the worker answered the page');
  assert.equal(asked.length, 1, 'and asked the service for it first');
  await page.getByPlaceholder('Enter your username...').waitFor();
});
