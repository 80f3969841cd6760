/*
 * Tests how the app copes when the script chunk behind the login arrives late or not at all. Each
 * test intercepts the script requests before loading the page, lets the others through and holds
 * or aborts the postLoginScreens chunk while the login form is used. Service workers are blocked
 * so that the requests reach these routes. Promises resolved inside the route handlers tell the
 * test when the chunk has been asked for, which keeps the order of events fixed without timed
 * waits.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Route } from 'playwright-core';

import { e2eFixture, openPage, screenshot } from './harness';

const env = e2eFixture();

const CHUNKS = '**/_expo/static/js/web/*.js';
/**
 * The name must fill everything between the folder and the final hash: `postLoginScreens-0a1b.js`
 * matches, `index-0a1b.js` does not.
 */
const isChunk = (url: string, name: string) =>
  new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(url);

it('draws the login without the chunk behind it, fetches it while the form waits, and retries it after Login', async () => {
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));

  // the chunk behind the login (the UI kit, Home, the parcel screens) is held, then refused: what a
  // dropped connection does to it
  let held: Route | null = null;
  // The no-op only satisfies the compiler: a Promise runs its executor at once, so the real
  // resolver is in place before the route is registered.
  let heldSignal: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (heldSignal = resolve));
  await page.route(CHUNKS, (route) => {
    if (!isChunk(route.request().url(), 'postLoginScreens')) return route.fallback();
    held = route;
    heldSignal();
    // Returning without answering the route leaves the request pending until the test aborts it
    // below.
    return undefined;
  });

  await page.goto('/');
  // asked for while the form is drawn, and the form does not wait for it
  await holding;
  await page.getByPlaceholder('Enter your username...').waitFor();
  const scripts = fetched.filter((url) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(url));
  // Cuts each URL down to its chunk name, `/web/index-0a1b.js` to `index`, and sorts, so the order
  // of the requests does not matter.
  assert.deepEqual(
    scripts.map((url) => url.replace(/^.*\/web\/([^-]+(?:-[^-]+)*?)-[0-9a-f]+\.js$/, '$1')).sort(),
    ['index', 'postLoginScreens'],
    'the first load is one script; the chunk behind the login is the only other',
  );

  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('chunk.busy').waitFor();
  // The cast is needed because TypeScript does not see the assignment inside the route callback
  // and takes `held` to be still null here.
  await (held as Route | null)?.abort('connectionrefused');

  await page.getByText('Gagal terhubung ke server').waitFor();
  await screenshot(page, 'chunk-failed');
  // The route must go before the retry is pressed, or the handler would hold the new request too.
  await page.unroute(CHUNKS);
  await page.getByTestId('chunk.retry').click();
  await page.getByText('Agen Jakarta Pulogebang').first().waitFor();
  assert.equal(await page.getByTestId('chunk.failed').count(), 0);
  // the kit's layer came with the retried chunk: the back press's question opens above Home
  await page.goBack();
  await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor();
});

it('shows the warning of a refused login once the chunk behind the login has come', async () => {
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const asking = new Promise<void>((resolve) => (asked = resolve));
  await page.route(CHUNKS, async (route) => {
    if (!isChunk(route.request().url(), 'postLoginScreens')) return route.fallback();
    asked();
    await released;
    return route.fallback();
  });
  await page.goto('/');
  await asking;
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill('not-the-password');
  const answered = page.waitForResponse((response) => response.url().includes('loginCheckAgentVexa'));
  await page.getByText('Login', { exact: true }).click();
  await answered;
  // The refusal has already been answered at this point, so a missing alert is down to the held
  // chunk and not to a slow login.
  assert.equal(await page.getByTestId('alert').count(), 0, 'no layer yet to draw it');
  release();
  await page.getByTestId('alert.message').filter({ hasText: 'Username password anda salah.' }).waitFor();
});

it('fetches the chunk again for Home when the fetch while the form waited failed', async () => {
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  let refused = 0;
  await page.route(CHUNKS, (route) => {
    // Only the first request is refused: the counter then stands at 1 and later ones fall through
    // to the service.
    if (!isChunk(route.request().url(), 'postLoginScreens') || refused > 0) return route.fallback();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('tab.paket').click();
  // Proves that the early fetch really was refused, so reaching Home took a second one.
  assert.equal(refused, 1);
  await page.getByTestId('menu.entry.12').click();
  await page.getByPlaceholder('Type Here...').waitFor();
  // the fetch that failed while the form waited is no error of the app's: nothing was kept to report
  const kept = await page.evaluate(() => localStorage.getItem('errors.recent'));
  assert.equal(kept, null, `reported: ${kept}`);
});
