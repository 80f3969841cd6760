/*
 * Drives the login form in a browser against the running service, once with the right password and
 * once with a wrong one. The first test follows the session from the login answer to its cookie
 * and on to the dashboard, where a badge must equal a count taken by SQL. The tests share one
 * fixture, and each opens its own page.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { e2eFixture, openPage, screenshot } from './harness';
import { CALLS } from '#/contract/calls';
import { isAnswerTo } from './calls';

const env = e2eFixture();

it('logs in from the login screen and opens the dashboard with the service counts', async () => {
  const { page, context, blocked } = await openPage(env.browser, env.svc);
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  // The wait starts before the click, because an answer that came in ahead of it would be missed
  // and the wait would time out.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.login, r)),
    page.getByText('Login', { exact: true }).click(),
  ]);
  assert.equal(((await answer.json()) as { status: unknown }).status, 1);
  // Read through the browser context, since httpOnly hides the cookie from the page's own scripts.
  const cookie = (await context.cookies()).find((c) => c.name === 'agen_session');
  assert.ok(cookie?.httpOnly && cookie.sameSite === 'Strict', 'the session cookie reached the browser');

  // the dashboard's call carries the session: its count is the service's own
  const [{ n: receipts }] = env.svc.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM receipts r JOIN users u ON u.agent_id = r.origin_agent_id WHERE u.username = 'kasir1' AND r.day = ?",
    env.svc.demo.day,
  ) as [{ n: number }];
  await page.getByText('Agen Jakarta Pulogebang').first().waitFor();
  const badge = page.getByTestId('dashboard.badge.11');
  // Polled rather than read once: the badge can be on screen before its text has become the count.
  await page.waitForFunction(([el, text]) => el?.textContent === text, [
    await badge.elementHandle(),
    String(receipts),
  ] as const);
  await screenshot(page, 'login-dashboard');
  assert.deepEqual(blocked, [], 'the app asked for nothing outside 127.0.0.1');
});

it('shows the refusal of a wrong password', async () => {
  const { page } = await openPage(env.browser, env.svc);
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill('kasir2');
  await page.getByPlaceholder('Enter your password...').fill('not-the-password');
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Username password anda salah.').waitFor();
  await screenshot(page, 'login-refused');
});
