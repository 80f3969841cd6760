/*
 * Checks how the web app loads its split scripts: what is fetched before login, and what the user
 * sees when a later script fails and is retried. Both tests route the script requests, interfere
 * with one script by name and let the others through. The route is removed before the retry is
 * pressed, or the second attempt would be caught as well. Service workers are blocked because
 * requests they handle would bypass the routing.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Route } from 'playwright-core';

import { e2eFixture, openPage, screenshot } from './harness';

const env = e2eFixture();

const CHUNKS = '**/_expo/static/js/web/*.js';
const isChunk = (url: string, name: string) =>
  new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(url);

it('loads only the login first, shows the busy state while a chunk travels and a retry when it fails', async () => {
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));

  // the Home chunk is held, then refused: what a dropped connection does to it
  let held: Route | null = null;
  let heldSignal: () => void = () => undefined;
  // The executor runs at once, so the real resolver has replaced the placeholder before a route
  // can call it.
  const holding = new Promise<void>((resolve) => (heldSignal = resolve));
  await page.route(CHUNKS, (route) => {
    if (!isChunk(route.request().url(), 'HomeTabs')) return route.fallback();
    // Returning without fulfilling, continuing or aborting leaves the request pending, which keeps
    // the busy state on screen. `held` is set before the signal, so whoever awaits `holding` finds
    // the route there.
    held = route;
    heldSignal();
    return undefined;
  });

  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').waitFor();
  assert.deepEqual(
    fetched.filter((url) => isChunk(url, 'HomeTabs') || isChunk(url, 'postLoginScreens')),
    [],
    'the screens behind the login are not part of the first load',
  );

  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await holding;
  await page.getByTestId('chunk.busy').waitFor();
  // The cast is needed because the compiler does not follow the assignment made inside the
  // callback and still takes `held` for null.
  await (held as Route | null)?.abort('connectionrefused');

  await page.getByText('Gagal terhubung ke server').waitFor();
  await screenshot(page, 'chunk-failed');
  await page.unroute(CHUNKS);
  await page.getByTestId('chunk.retry').click();
  await page.getByText('Agen Jakarta Pulogebang').first().waitFor();
  assert.equal(await page.getByTestId('chunk.failed').count(), 0);
});

it('opens a stack screen after its chunk failed once and came on the retry', async () => {
  const { page } = await openPage(env.browser, env.svc, { serviceWorkers: 'block' });
  // The Home script falls through, so login works and the failure appears on opening the menu
  // entry.
  await page.route(CHUNKS, (route) =>
    isChunk(route.request().url(), 'postLoginScreens')
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('tab.paket').click();
  await page.getByTestId('menu.entry.12').click();
  await page.getByText('Gagal terhubung ke server').waitFor();
  await page.unroute(CHUNKS);
  await page.getByTestId('chunk.retry').click();
  await page.getByPlaceholder('Type Here...').waitFor();
});
