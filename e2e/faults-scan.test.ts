/**
 * The requests that change the service's data, against a misbehaving service, in the browser: the draft
 * scan, the checkout and its bus details, the manifest receipt, the check-in; and answers that arrive
 * after their screen has closed. What was not confirmed leaves the service's data as it was; what the
 * agent confirms afterwards is recorded once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { installFakeCamera, showCode, takeCodeAway } from './camera';
import {
  assertSound,
  crashes,
  draftByApi,
  FAILURES,
  hold,
  inject,
  REFUSALS,
  settled,
  snapshot,
} from './faultKit';
import { openPage } from './harness';
import { logIn, openFromMenu, pullList, serviceForFile, visible } from './roadSteps';
import { CALLS } from '#/contract/calls';

/**
 * Drives the agent's screens in a browser while chosen service calls are made to fail, and checks
 * both what the screen says and what the service's database holds. A round usually clears the last
 * fault, injects the next one, repeats the agent's action, waits for the message, and then
 * compares the rows with a baseline. Once the faults are through, the same action runs with no
 * fault and has to take effect once. The second suite holds an answer back, leaves the screen,
 * then releases it. Messages and database reads are ordered on purpose: a read made before the app
 * has handled the answer would prove nothing.
 */
const env = serviceForFile();

const CONNECTION_FAILED = 'Gagal terhubung ke server';

/**
 * openPage returns a page that has not loaded the app yet, so the fake camera and the crash
 * collector are both in place before logIn starts using it. The caller passes `errors` to
 * assertSound after each step and closes `context` itself.
 */
async function agentPage(username: string) {
  const { page, context } = await openPage(env.browser, env.svc, { camera: true });
  await installFakeCamera(context);
  const errors = crashes(page);
  await logIn(page, env.svc, username);
  return { page, context, errors };
}

/**
 * Brings `code` before the camera for the next read: at first by showing it, later by pressing "Ok". A
 * code whose request got no answer is read again while it stays in view (the retry); an answered one only
 * once it has been taken away and shown again.
 */
async function readAgain(page: Page, code: string, previous: 'none' | 'unanswered' | 'answered') {
  // On the first round no dialog is open yet, so there is no "Ok" to press.
  if (previous === 'none') return showCode(page, code);
  await page.getByTestId('scan.dialog.ok').click();
  // The code is still in front of the camera, so closing the dialog is enough for the retry.
  if (previous === 'unanswered') return;
  await takeCodeAway(page);
  await showCode(page, code);
}

/**
 * Playwright's click fails when a locator matches more than one element, so hidden links with the
 * same name are filtered out first.
 */
const back = (page: Page) =>
  page.getByRole('link', { name: 'Kembali', exact: true }).filter({ visible: true }).click();

/**
 * One receipt can have several koli, and scanning it acts on all of them. The length of this
 * result is therefore the expected row count in the checks below.
 */
const koliOf = (receipt: string) =>
  env.svc.query<{ id: number }>(
    'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ?',
    receipt,
  );

/** The draft rows of a receipt's koli: one each when every draft was recorded once. */
const draftsOf = (receipt: string) =>
  env.svc.query(
    'SELECT d.koli_id FROM drafts d JOIN koli k ON k.id = d.koli_id JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ?',
    receipt,
  );

// The cases here and below that draft a receipt use different ones (1, 2 and 3), so none begins
// with draft rows left by another.
describe('scans and saves against a faulty service', () => {
  it('the draft scan: a failure or a refusal in the dialog, nothing recorded; then recorded once', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Checkout paket');
    const code = env.svc.demo.checkout.receipts[1]!;
    // Taken after login and navigation, so whatever those steps write belongs to the baseline and
    // is not blamed on a fault.
    const before = snapshot(env.svc);
    let previous: 'none' | 'unanswered' | 'answered' = 'none';
    // `previous` describes the round before, not the current fault. The first round shows the
    // code, the rounds after a failure only press "Ok", and so does the first refusal because a
    // failure came before it. From the second refusal on, the code must be taken away and shown
    // again.
    for (const fault of [...FAILURES, ...REFUSALS]) {
      await page.unrouteAll();
      await inject(page, CALLS.draftCheckout, fault);
      await readAgain(page, code, previous);
      previous = FAILURES.includes(fault) ? 'unanswered' : 'answered';
      const message = FAILURES.includes(fault) ? CONNECTION_FAILED : 'Gagal draft resi';
      // Waiting for the message first means the app has finished with this request before the
      // database is compared.
      await page.getByText(`${message} ${code}`, { exact: true }).waitFor();
      assert.deepEqual(snapshot(env.svc), before, `${fault}: nothing recorded`);
      await assertSound(page, errors, fault);
    }
    await page.unrouteAll();
    await readAgain(page, code, previous);
    await page.getByText(`Berhasil draft resi : ${code}`, { exact: true }).waitFor();
    const drafted = draftsOf(code);
    // A draft recorded twice would give more rows than the receipt has koli, and a partial one
    // fewer.
    assert.equal(drafted.length, koliOf(code).length, 'each koli drafted once');
    await context.close();
  });

  it('the bus details and "Simpan": the sheet stays, nothing saved; then saved once', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.checkout.username);
    const receipt = env.svc.demo.checkout.receipts[2]!;
    // Drafts the receipt without the camera, so its koli are on the scan list ready to be picked.
    await draftByApi(env.svc, context, page, receipt);
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    // Selects every koli of the receipt, because the final check expects all of them on the
    // manifest.
    for (const k of koliOf(receipt)) await visible(page, `receipts.row.${k.id}`).click();
    await visible(page, 'receipts.toManifest').click();
    const manifest = env.svc.demo.checkout.manifest;

    for (const fault of ['down', 'html', 'dataNull', 'wrongTypes'] as const) {
      await page.unrouteAll();
      await inject(page, CALLS.manifestDetail, fault);
      await page.getByTestId('checkout.manifest').click();
      // Starts listening before the code is shown: the read sends the request at once, and a quick
      // answer could otherwise be missed.
      const detail = settled(page, CALLS.manifestDetail);
      await showCode(page, manifest);
      await detail;
      // Empties the camera, so the next round's scanner does not open on a code that is already in
      // view.
      await showCode(page, null);
      // Only the label is left, with nothing after its space. The next check shows the same for
      // the text before the slash, while the scanned manifest code itself is kept.
      assert.equal(await page.getByTestId('checkout.plate').textContent(), 'Nopol ', `${fault}: no bus data`);
      assert.equal(await page.getByTestId('checkout.manifest.text').textContent(), ` / ${manifest}`);
      await assertSound(page, errors, `detail ${fault}`);
    }

    // The baseline comes after the draft and the manifest lookups, so it already holds the draft
    // rows and the loop measures the save alone.
    const before = snapshot(env.svc);
    for (const fault of ['down', 'html', 'empty', 'array', 'dataNull'] as const) {
      await page.unrouteAll();
      await inject(page, CALLS.saveCheckout, fault);
      const save = settled(page, CALLS.saveCheckout);
      await page.getByTestId('checkout.save').click();
      await save;
      // The agent is told: a lost request as such, an answer without success as a refusal.
      const told =
        fault === 'down' || fault === 'html' || fault === 'empty'
          ? 'Gagal terhubung ke server'
          : 'Gagal checkout paket';
      await page.getByTestId('checkout.dialog.message').filter({ hasText: told }).waitFor();
      // count() does not wait, so it is asked only after the failure message has appeared.
      assert.equal(
        await page.getByText('Berhasil checkout paket', { exact: true }).count(),
        0,
        `${fault}: no success`,
      );
      await page.getByTestId('checkout.dialog.ok').click();
      // The sheet stays as it is, "Simpan" ready for another press.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="checkout.save"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await page.getByTestId('checkout.sheet').waitFor();
      // Every round compares with the same baseline, so a row written by an earlier fault would
      // still show up here.
      assert.deepEqual(snapshot(env.svc), before, `${fault}: nothing saved`);
      await assertSound(page, errors, `save ${fault}`);
    }
    await page.unrouteAll();
    // Pressed on the sheet that survived the five failures, with no koli or manifest chosen again.
    await page.getByTestId('checkout.save').click();
    await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
    // The koli ids go into the IN list as text, for example 4 and 5 become `IN (4,5)`. They are
    // numbers read from the service's own table; the manifest code is bound as a parameter.
    const loaded = env.svc.query(
      `SELECT mi.koli_id FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id WHERE m.code = ? AND mi.koli_id IN (${koliOf(
        receipt,
      )
        .map((k) => k.id)
        .join(',')})`,
      manifest,
    );
    assert.equal(loaded.length, koliOf(receipt).length, 'each koli on the manifest once');
    await context.close();
  });

  it('the manifest receipt and the check-in: nothing changes until an answer confirms it', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.receive.username);
    const manifest = env.svc.demo.receive.manifest;
    // Queries again on each call, so it can be compared before and after a step. It gives
    // undefined if no manifest has the code.
    const status = () =>
      env.svc.query<{ status: string }>('SELECT status FROM manifests WHERE code = ?', manifest)[0]?.status;
    const was = status();
    await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
    await showCode(page, manifest);
    await page.getByTestId('scan.result.code').filter({ hasText: manifest }).waitFor();
    // The code read stays on screen in the result box, and tapping that box sends the request. The
    // camera can therefore be emptied, and the rounds below need no new read.
    await showCode(page, null);
    for (const fault of ['down', 'html', 'array', 'dataNull'] as const) {
      await page.unrouteAll();
      await inject(page, CALLS.receiveManifest, fault);
      const report = settled(page, CALLS.receiveManifest);
      await visible(page, 'scan.result').click();
      await report;
      const message = fault === 'down' || fault === 'html' ? CONNECTION_FAILED : 'Gagal terima manifest';
      await visible(page, 'scan.result.message').filter({ hasText: message }).waitFor();
      // The dialog tells it too; "Ok" arms the camera again for the right code.
      await page.getByText(`${message} ${manifest}`, { exact: true }).waitFor();
      await visible(page, 'scan.dialog.ok').click();
      // The dialog has to be gone before the next round taps the result again.
      await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
      assert.equal(
        await page.getByTestId('receipts.checkin').count(),
        0,
        `${fault}: still on the scan screen`,
      );
      assert.equal(status(), was, `${fault}: the manifest is not received`);
      await assertSound(page, errors, `receive ${fault}`);
    }
    await page.unrouteAll();
    await visible(page, 'scan.result').click();
    // The click waits until the check-in button appears, which happens after the confirmed
    // receipt, so the status read next is the final one.
    await visible(page, 'receipts.checkin').click();
    assert.equal(status(), 'received');

    const receipt = env.svc.demo.receive.receipts[0]!;
    // Covers the items of all manifests, so a count changed on the wrong receipt is noticed too.
    // The fixed order keeps deepEqual from failing on row order alone.
    const scanned = () => env.svc.query('SELECT koli_id, scanned FROM manifest_items ORDER BY koli_id');
    const before = scanned();
    let previous: 'none' | 'unanswered' | 'answered' = 'none';
    for (const fault of ['down', 'empty', 'dataNull', 'wrongTypes'] as const) {
      await page.unrouteAll();
      await inject(page, CALLS.checkInReceipt, fault);
      await readAgain(page, receipt, previous);
      // An empty body counts as no answer, just like a dead connection. The rounds therefore end
      // as unanswered, unanswered, answered, answered, and the final read has to show the code
      // afresh.
      previous = fault === 'down' || fault === 'empty' ? 'unanswered' : 'answered';
      const message =
        fault === 'down' || fault === 'empty' ? CONNECTION_FAILED : 'Gagal scan resi/sudah pernah discan';
      await page.getByText(`${message} ${receipt}`, { exact: true }).waitFor();
      assert.deepEqual(scanned(), before, `${fault}: nothing checked in`);
      await assertSound(page, errors, `check-in ${fault}`);
    }
    await page.unrouteAll();
    await readAgain(page, receipt, previous);
    await page.getByText(`Berhasil scan resi : ${receipt}`, { exact: true }).waitFor();
    await context.close();
  });
});

describe('answers after their screen closed', () => {
  it('a draft answered after the agent left the scan screen: recorded, no dialog anywhere', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Checkout paket');
    const code = env.svc.demo.checkout.receipts[3]!;
    // The hold must be in place before the code is shown, since reading it sends the request.
    const held = await hold(page, CALLS.draftCheckout);
    await showCode(page, code);
    // Leaves only once the request is on its way; going back sooner could mean that nothing was
    // sent and the case tested nothing.
    await held.sent;
    await back(page);
    await page.getByText(/^Daftar paket$/i).waitFor();
    // Registered before the release, so the end of the request cannot slip past unseen.
    const done = settled(page, CALLS.draftCheckout);
    held.release();
    await done;
    // Moving on to another menu gives a late dialog time to appear before the count, which does
    // not wait.
    await page.getByText(/^Daftar manifest$/i).click();
    await page.getByText(/^Terima manifest$/i).waitFor();
    assert.equal(await page.getByTestId('scan.dialog').count(), 0, 'no dialog after the screen closed');
    const drafted = draftsOf(code);
    assert.equal(drafted.length, koliOf(code).length, 'the request that was sent is recorded once');
    await assertSound(page, errors, 'late draft');
    await context.close();
  });

  it('a check-in answered after the agent went back to the list: recorded once, no dialog on the list', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.receive.username);
    await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
    await showCode(page, env.svc.demo.receive.manifest);
    await page.getByTestId('scan.result.code').filter({ hasText: env.svc.demo.receive.manifest }).waitFor();
    await showCode(page, null);
    await visible(page, 'scan.result').click();
    await visible(page, 'receipts.checkin').click();
    // Takes the last receipt, while the check-in faults above use the first.
    const receipt = env.svc.demo.receive.receipts.at(-1)!;
    const held = await hold(page, CALLS.checkInReceipt);
    await showCode(page, receipt);
    await held.sent;
    // With the code gone from view, the scanner has nothing to read again while the agent goes
    // back.
    await showCode(page, null);
    await back(page);
    await visible(page, 'receipts.checkin').waitFor();
    const done = settled(page, CALLS.checkInReceipt);
    held.release();
    await done;
    // The list stays usable: the agent pulls it and sees the new counts.
    await pullList(page);
    const ids = koliOf(receipt).map((k) => k.id);
    for (const id of ids) await visible(page, `receipts.row.${id}.check`).waitFor();
    assert.equal(await page.getByTestId('scan.dialog').count(), 0, 'no dialog after the screen closed');
    const items = env.svc.query<{ scanned: number; expected: number }>(
      `SELECT scanned, expected FROM manifest_items WHERE koli_id IN (${ids.join(',')})`,
    );
    // The length check matters because `every` is true for an empty list. A koli counted twice
    // would have `scanned` above `expected` and fail.
    assert.ok(items.length === ids.length && items.every((i) => i.scanned === i.expected), 'checked in once');
    await assertSound(page, errors, 'late check-in');
    await context.close();
  });

  it('a list load answered after the agent left the list: nothing breaks', async () => {
    const { page, context, errors } = await agentPage(env.svc.demo.checkout.username);
    // Held before the list is opened, because opening it starts the load.
    const held = await hold(page, CALLS.draftsOfToday);
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    await held.sent;
    await back(page);
    const done = settled(page, CALLS.draftsOfToday);
    held.release();
    await done;
    // Opening the list a second time shows that the late answer to the closed screen did not stop
    // it from working.
    await openFromMenu(page, 'Daftar paket', 'Daftar scan');
    await visible(page, 'receipts.toManifest').waitFor();
    await assertSound(page, errors, 'late list');
    await context.close();
  });
});
