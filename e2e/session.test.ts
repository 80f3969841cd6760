/*
 * Follows one user through a session that ends on the server: log in, lose the session row, meet a
 * 401 on the next call, read the message and log in again. The browser still believes in its
 * session until that call, so the test checks that the stored keys go away too. Refusals under the
 * page's policy are gathered from before the first load to the end.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { e2eFixture, openPage, screenshot } from './harness';
import { CALLS } from '#/contract/calls';
import { isAnswerTo } from './calls';

const env = e2eFixture();

/** Everything the page's policy refused, as Chromium reports it on the console. */
function policyRefusals(page: Page): string[] {
  // The returned array keeps filling as events arrive, so call this before the first goto and read
  // it last.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy|unsafe-eval/i.test(String(error))) refused.push(String(error));
  });
  return refused;
}

it('the next morning: a call answered 401 ends the session with a message and the login screen', async () => {
  const { page, blocked } = await openPage(env.browser, env.svc);
  const refused = policyRefusals(page);
  const response = await page.goto('/');
  // Shows that a policy was really sent; otherwise an empty list of refusals would prove nothing.
  assert.match(response?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Agen Jakarta Pulogebang').first().waitFor();

  const keys = () => page.evaluate(() => Object.keys(window.localStorage));
  assert.ok((await keys()).includes('userid'), 'the session is kept in the browser');

  // The service forgets every session, as the idle expiry does overnight.
  const writable = new Database(env.svc.db.name);
  // The connection is closed even if the delete throws, so no handle on the database file stays
  // open.
  try {
    writable.prepare('DELETE FROM sessions').run();
  } finally {
    writable.close();
  }

  await page.getByTestId('tab.paket').click();
  // The wait is registered together with the click, so a fast 401 is not missed.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.reportOfToday, r)),
    page.getByTestId('menu.entry.12').click(),
  ]);
  assert.equal(answer.status(), 401);
  await page.getByText('Sesi anda telah berakhir, silakan login kembali.').waitFor();
  await screenshot(page, 'session-ended');
  await page.getByText('Ok', { exact: true }).click();
  // Looked up again at each use; last() picks the newest form if an earlier login screen is still
  // mounted.
  const form = page.getByPlaceholder('Enter your password...');
  await form.last().waitFor();
  assert.equal(await form.last().inputValue(), '');
  // Only these four keys must be gone; other stored keys may remain.
  const stored = await keys();
  for (const key of ['userid', 'agenid', 'namauser', 'namaagen']) assert.ok(!stored.includes(key), key);

  // and logging in again works at once
  await form.last().fill(env.svc.password);
  await page.getByPlaceholder('Enter your username...').last().fill('kasir1');
  const [again] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.login, r)),
    page.getByText('Login', { exact: true }).last().click(),
  ]);
  assert.equal(again.status(), 200);
  await page.getByTestId('dashboard.badge.11').last().waitFor();
  assert.deepEqual(refused, [], 'the page ran under its policy without a refusal');
  assert.deepEqual(blocked, []);
});
