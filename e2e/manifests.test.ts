/*
 * Walks the parcel menu's list screens in a browser and compares what they show with the service's
 * own answers. Each step goes through answerOf, which ties a click to the answer it causes, so the
 * expected rows and totals come from that JSON and not from fixed numbers. The first test goes
 * from the manifest list into one manifest and back; the second opens the report and searches it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { openPage, screenshot } from './harness';
import { serviceForFile } from './roadSteps';
import { CALLS, type CallSpec } from '#/contract/calls';
import { LIST_CALLS } from '#/contract/match';
import { isAnswerTo, isRequestTo } from './calls';

const env = serviceForFile();

type Row = Record<string, unknown>;
interface ListAnswer {
  data: Row[];
  recordsTotal: unknown;
}

/**
 * Matches the whole text in any letter case, so "Daftar manifest" also finds an entry written
 * "Daftar Manifest" but not a longer text that contains it. Characters special to a regular
 * expression are escaped first.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

async function logIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill(username);
  await page.getByPlaceholder('Enter your password...').fill(env.svc.password);
  await page.getByText('Login', { exact: true }).click();
}

/** Runs `act` and returns the JSON of the answer from the endpoint that it makes the app call. */
async function answerOf(
  page: Page,
  endpoint: CallSpec,
  act: () => Promise<unknown>,
): Promise<[ListAnswer, Response]> {
  // Listening begins before act runs, so a quick answer is not missed. If act fails, its error
  // ends the wait here too.
  const [response] = await Promise.all([page.waitForResponse((r) => isAnswerTo(endpoint, r)), act()]);
  assert.equal(response.status(), 200, `${endpoint.path} answered ${response.status()}`);
  return [(await response.json()) as ListAnswer, response];
}

/** The screens beneath stay in the page, hidden. */
const countBox = (page: Page) => page.getByTestId('list.count').filter({ visible: true });

/**
 * An absent text becomes an empty string, and the spaces around the number are cut, so the result
 * compares directly with String(recordsTotal).
 */
async function countShown(page: Page): Promise<string> {
  return ((await countBox(page).textContent()) ?? '').trim();
}

/** The back arrow of the stack header. */
async function back(page: Page): Promise<void> {
  // Filtered to the visible one because the headers of covered screens can still be in the page,
  // and a click needs a single match.
  await page.getByRole('link', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
}

it('lists the incoming manifests, opens one and shows its koli with their check-in counts', async () => {
  const { page, blocked } = await openPage(env.browser, env.svc);
  const { username, manifest } = env.svc.demo.receive;
  await logIn(page, username);
  await page.getByTestId('tab.paket').click();
  await page.getByText(exactly('Daftar manifest')).click();

  const [manifests, dayList] = await answerOf(page, CALLS.manifestsOfToday, () =>
    page.getByText(exactly('Manifest Masuk')).click(),
  );
  // The doubled && is part of the address the app sends, so the pattern spells it out; a tidied
  // query string would fail here.
  assert.match(new URL(dayList.url()).search, /^\?d=\d{4}-\d\d-\d\d&&uses=\d+&&typ=spkin$/);
  const [bag] = env.svc.query<{ bag: string }>(
    'SELECT bag_tag AS bag FROM manifests WHERE code = ?',
    manifest,
  );
  assert.ok(bag, 'the seed has the manifest to receive');
  // the row names its manifest by its code, as a scan of its label does
  const row = manifests.data.find((m) => m.spk_id === manifest);
  assert.ok(row, 'the incoming manifest is in the day list');
  await page.getByText(`BAG. ${bag.bag}`).waitFor();
  await page
    .getByText(`${String(row.kode_rute)} / ${String(row.spk_count_qty)} Qty`)
    .first()
    .waitFor();
  assert.equal(await countShown(page), String(manifests.recordsTotal));
  await screenshot(page, 'manifests-in');

  const [koli, load] = await answerOf(page, CALLS.receiptsOfManifest, () =>
    page.getByText(`BAG. ${bag.bag}`).click(),
  );
  // The manifest's code travels as the last path segment in encoded form, so the expected value is
  // encoded as well before comparing.
  assert.equal(new URL(load.url()).pathname.split('/').at(-1), encodeURIComponent(manifest));
  assert.match(new URL(load.url()).search, /&&typ=2$/);
  assert.ok(koli.data.length > 0, 'the manifest carries koli');
  for (const k of koli.data) {
    const card = page.getByTestId(`manifestReceipts.row.${String(k.bgsitemid)}`);
    await card.waitFor();
    assert.equal(
      (await card.getByTestId(`manifestReceipts.row.${String(k.bgsitemid)}.right`).textContent())?.trim(),
      `${String(k.stocksscan)} / ${String(k.stocks)}`,
    );
    // The mark follows from the two counts: 3 of 3 scanned expects the check, 2 of 3 the cross.
    // Number() lets the counts arrive as text or as numbers.
    const done = Number(k.stocksscan) === Number(k.stocks);
    await card
      .getByTestId(`manifestReceipts.row.${String(k.bgsitemid)}.${done ? 'check' : 'cross'}`)
      .waitFor();
  }
  assert.equal(await countShown(page), String(koli.recordsTotal));
  await screenshot(page, 'manifest-receipts');

  // Back on the list nothing is asked again.
  let asked = 0;
  // Attached only now, after both lists have loaded, so the counter starts at zero and sees just
  // the requests made from the step back onwards.
  page.on('request', (r) => {
    if (isRequestTo(LIST_CALLS, r)) asked++;
  });
  await back(page);
  await page.getByText(`BAG. ${bag.bag}`).waitFor();
  // Read once the list's row is visible again, which gives a reload on return the chance to be
  // counted.
  assert.equal(asked, 0);
  assert.deepEqual(blocked, [], 'the app asked for nothing outside 127.0.0.1');
});

it('opens the parcel report and searches it', async () => {
  const { page, blocked } = await openPage(env.browser, env.svc);
  await logIn(page, env.svc.demo.receive.username);
  await page.getByTestId('tab.paket').click();
  const [report] = await answerOf(page, CALLS.reportOfToday, () =>
    page.getByText(exactly('Laporan')).click(),
  );
  assert.ok(report.data.length > 0, 'the agent has transactions today');
  const first = report.data[0]!;
  await page.getByText(String(first.no_tiket_cargo), { exact: true }).waitFor();
  assert.equal(await countShown(page), String(report.recordsTotal));

  // The search text comes from the report's own first row, so at least one receipt is known to
  // match it.
  const wanted = String(first.no_tiket_cargo);
  const search = page.getByPlaceholder('Type Here...');
  // A request without a body reads as an empty object, so its where is undefined and it fails the
  // comparison instead of throwing inside the wait.
  const bodyOf = (r: Response) => JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>;
  // Typed without its last character first, so that a search for the shorter text may be under way
  // when the full one is sent.
  await search.fill(wanted.slice(0, -1));
  // The answer to the full text, whatever the order in which the two searches are answered.
  const [request] = await Promise.all([
    page.waitForResponse((r) => isAnswerTo(CALLS.searchReport, r) && bodyOf(r).where === wanted),
    search.fill(wanted),
  ]);
  const found = (await request.json()) as ListAnswer;
  const body = bodyOf(request);
  // The keys are compared as an ordered list, so the order in which the app writes them into the
  // body matters too, not just their presence.
  assert.deepEqual(Object.keys(body), ['agen_id', 'd', 'uses', 'where']);
  assert.equal(body.where, wanted);
  assert.match(String(body.d), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.ok(
    found.data.some((r) => r.no_tiket_cargo === wanted),
    'the search finds the receipt',
  );
  // The answer reaches the test before the screen is sure to have drawn it, and the count may
  // still be that of the earlier list, so this waits for the new total.
  await page.waitForFunction(([el, text]) => el?.textContent?.trim() === text, [
    await countBox(page).elementHandle(),
    String(found.recordsTotal),
  ] as const);
  await page.getByText(wanted, { exact: true }).waitFor();
  await screenshot(page, 'parcel-report-search');
  assert.deepEqual(blocked, [], 'the app asked for nothing outside 127.0.0.1');
});
