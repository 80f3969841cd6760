/**
 * The two roads of the app in a real browser, with the camera showing the codes of the label sheet:
 * kasir1 drafts two receipts and puts all their koli on today's manifest to Bandung; kasir2, at Bandung,
 * is refused that manifest while the bus is still loading, the dispatcher departs it with the service's
 * command, and kasir2 then receives that very manifest and checks its receipts in. The same two roads then run on a company's
 * own data, imported from CSV files into a service that has no demo at all. After each road the service's database is read
 * to see that it holds what the screens said. Every screen of the roads is screenshot (e2e/artifacts/)
 * and checked for accessibility.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { CompanyRoads } from '#/service/test/fixtures/companyData';
import { a11yProblems } from './a11y';
import { installFakeCamera, showCode, takeCodeAway } from './camera';
import { openPage, screenshot } from './harness';
import type { FileEnv } from './roadSteps';
import { cameraClosed, logIn, openFromMenu, pullList, serviceForFile, visible } from './roadSteps';

/**
 * The demo service for the first pair of roads and the screens beside them. The tests share its
 * data, so the order in which they are declared matters.
 */
const env = serviceForFile();
/**
 * A second service with its own browser, so the company road neither sees nor changes the demo's
 * rows.
 */
const company = serviceForFile({ data: 'company' });
/**
 * Both `look` functions add their findings here and the last test of the file expects none.
 * Collecting them lets a road run to its end and reports the findings of all screens together.
 */
const problems: string[] = [];

/**
 * One row per koli, so koli of the same receipt repeat its `receiptId` and `code`.
 */
interface Koli {
  id: number;
  receiptId: number;
  code: string;
}

/** The koli of the receipts to check out, with the receipt of three koli first. */
function koliOfRoad(env: FileEnv, sheet: CompanyRoads): { receipts: string[]; koli: Koli[] } {
  const codes = sheet.checkout.receipts;
  // Largest receipts first and ties by code, so the same data gives the same choice on each run.
  // The inner join leaves out receipts without koli.
  const counts = env.svc.query<{ code: string; n: number }>(
    `SELECT r.code AS code, COUNT(*) AS n FROM receipts r JOIN koli k ON k.receipt_id = r.id
     WHERE r.code IN (${codes.map(() => '?').join(',')}) GROUP BY r.code ORDER BY n DESC, r.code`,
    ...codes,
  );
  // Exactly three koli, then the first receipt with fewer. With counts of 4, 3, 2 and 1 the road
  // takes the receipts of 3 and 2.
  const three = counts.find((c) => c.n === 3);
  const other = counts.find((c) => c.n < 3);
  assert.ok(three && other, 'the demo has a receipt of three koli and a smaller one');
  const receipts = [three.code, other.code];
  // `r.code = ?` is 1 for the first receipt and 0 for the other, so descending order puts the koli
  // of the three-koli receipt first. That is why `receipts[0]` is bound a second time, and why
  // `koli[0]` can later be expected to read "3 / 3".
  const koli = env.svc.query<Koli>(
    `SELECT k.id AS id, r.id AS receiptId, r.code AS code FROM koli k JOIN receipts r ON r.id = k.receipt_id
     WHERE r.code IN (?, ?) ORDER BY r.code = ? DESC, k.piece_no`,
    ...receipts,
    receipts[0],
  );
  return { receipts, koli };
}

const text = async (page: Page, testID: string) => ((await visible(page, testID).textContent()) ?? '').trim();

/**
 * The checkout road, then the receive road of the bus it loaded, on the service of `env`; `codesOf` says
 * who walks them with which codes (what the camera is shown).
 */
function theTwoRoads(
  title: string,
  prefix: string,
  env: FileEnv,
  codesOf: () => Promise<CompanyRoads>,
): void {
  // Registers two tests that depend on each other: the second receives the manifest the first has
  // loaded. `codesOf` is called inside the first test and not here, because the service isn't
  // running yet while the tests are being registered.
  describe(title, () => {
    // The object stays the same and the first test fills it in place, so the second test sees the
    // receipts and koli chosen there.
    const road = { receipts: [] as string[], koli: [] as Koli[] };
    let sheet: CompanyRoads;
    // A function, since `sheet` has no value until the first test has fetched it.
    const manifest = () => sheet.checkout.manifest;
    /** Screenshot and accessibility check of the screen as it stands. */
    const look = async (page: Page, name: string): Promise<void> => {
      // The prefix keeps the pictures of the demo road and the company road from overwriting each
      // other, and tells their accessibility findings apart.
      await screenshot(page, `${prefix}-${name}`);
      problems.push(...(await a11yProblems(page, `${prefix} ${name}`)));
    };

    it('checkout: drafts by camera, selects the koli, reads the manifest, "Simpan"', async () => {
      sheet = await codesOf();
      // Reads the database, so it needs the codes of `sheet` first.
      Object.assign(road, koliOfRoad(env, sheet));
      const { page, context, blocked } = await openPage(env.browser, env.svc, { camera: true });
      await installFakeCamera(context);
      // `logIn` opens this page again; it is opened here beforehand to look at the form while it
      // is still empty.
      await page.goto('/');
      await page.getByPlaceholder('Enter your username...').waitFor();
      await look(page, 'login');
      await logIn(page, env.svc, sheet.checkout.username);
      // Waits for a dashboard badge, as the tabs that `logIn` waits for can be there before it.
      await page.getByTestId('dashboard.badge.11').waitFor();
      await look(page, 'dashboard');

      // Does the steps of `openFromMenu` one at a time, because the menu sheet has to be looked at
      // while it is open.
      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Daftar paket$/i).click();
      await page.getByTestId('menu.action.Checkout paket').waitFor();
      await look(page, 'parcel-menu-sheet');
      await page.getByTestId('menu.action.Checkout paket').click();
      await page.locator('[aria-modal=true]').waitFor({ state: 'detached' });
      await page.getByTestId('scanner.marker').waitFor();
      await look(page, 'checkout-scan');

      // The awaited message contains the code, so the second round can't be satisfied by the first
      // receipt's dialog. One picture of the dialog is enough, hence the check for the first code.
      for (const code of road.receipts) {
        await showCode(page, code);
        await page.getByText(`Berhasil draft resi : ${code}`, { exact: true }).waitFor();
        if (code === road.receipts[0]) await look(page, 'checkout-scan-dialog');
        await showCode(page, null);
        await page.getByTestId('scan.dialog.ok').click();
      }
      // The query isn't limited to this road's receipts, so the comparison also fails if the user
      // holds any other draft.
      const drafted = env.svc.query<{ koli_id: number }>(
        'SELECT d.koli_id FROM drafts d JOIN users u ON u.id = d.user_id WHERE u.username = ? ORDER BY d.koli_id',
        sheet.checkout.username,
      );
      // The comparator sorts by number; the default sort compares text and would put 10 before 9.
      // `map` makes a new array, so `road.koli` keeps its order with the three-koli receipt in
      // front.
      assert.deepEqual(
        drafted.map((d) => d.koli_id),
        road.koli.map((k) => k.id).sort((a, b) => a - b),
        'the service holds every koli of the two receipts as drafts of kasir1',
      );

      // The result button opens the draft list.
      await page.getByTestId('scan.result').click();
      // All rows have to be there before the look, and the camera of the scan screen must have
      // been released.
      for (const k of road.koli) await visible(page, `receipts.row.${k.id}`).waitFor();
      await cameraClosed(page);
      await look(page, 'draft-list');

      // Each koli is ticked on its own. With receipts of three koli and one, the sheet then counts
      // 4 koli but 2 receipts.
      for (const k of road.koli) await visible(page, `receipts.row.${k.id}`).click();
      await visible(page, 'receipts.toManifest').click();
      await page.getByTestId('checkout.sheet').waitFor();
      assert.equal(await text(page, 'checkout.koli'), `${road.koli.length} Jumlah koli`);
      assert.equal(await text(page, 'checkout.receipts'), '2 Jumlah resi');
      await look(page, 'checkout-sheet');

      await page.getByTestId('checkout.manifest').click();
      await page.getByTestId('checkout.scanner.camera').waitFor();
      await look(page, 'checkout-scanner-sheet');
      await showCode(page, manifest());
      await page.getByTestId('checkout.scanner').waitFor({ state: 'detached' });
      // The plate and bag tag are read from the database, so the sheet is compared with what the
      // service holds and not with fixed text.
      const [bus] = env.svc.query<{ bag_tag: string; plate: string }>(
        'SELECT bag_tag, plate FROM manifests WHERE code = ?',
        manifest(),
      );
      assert.ok(bus, 'the manifest exists');
      await page.getByText(`Nopol ${bus.plate}`, { exact: true }).waitFor();
      assert.equal(await text(page, 'checkout.manifest.text'), `${bus.bag_tag} / ${manifest()}`);

      await page.getByTestId('checkout.save').click();
      await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
      await look(page, 'checkout-saved');
      await page.getByTestId('checkout.dialog.ok').click();
      await page.getByTestId('checkout.sheet').waitFor({ state: 'detached' });
      // The saved koli must leave the draft list on screen without a reload; the queries below
      // check the same in the database.
      for (const k of road.koli) await visible(page, `receipts.row.${k.id}`).waitFor({ state: 'detached' });

      // The service: the koli are on the manifest, each once, and no longer drafts.
      const loaded = env.svc.query<{ koli_id: number; expected: number; scanned: number }>(
        `SELECT mi.koli_id, mi.expected, mi.scanned FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id
         WHERE m.code = ? AND mi.koli_id IN (${road.koli.map(() => '?').join(',')}) ORDER BY mi.koli_id`,
        manifest(),
        ...road.koli.map((k) => k.id),
      );
      assert.deepEqual(
        loaded.map((l) => l.koli_id),
        road.koli.map((k) => k.id).sort((a, b) => a - b),
      );
      // Loading a koli doesn't count as checking it in: `scanned` stays 0 until the receive road.
      assert.ok(loaded.every((l) => l.scanned === 0));
      const left = env.svc.query(
        'SELECT koli_id FROM drafts WHERE koli_id IN (' + road.koli.map((k) => k.id).join(',') + ')',
      );
      assert.deepEqual(left, [], 'the saved koli left the drafts');
      assert.deepEqual(blocked, [], 'nothing left 127.0.0.1');
      await context.close();
    });

    it('receipt: the destination is refused the bus still loading, receives it once departed, checks it in', async () => {
      // Without the first test there is no manifest to receive, so the test stops here with a
      // clear reason and not at some later wait.
      assert.ok(road.koli.length > 0, 'the checkout road ran first');
      const { page, context, blocked } = await openPage(env.browser, env.svc, { camera: true });
      await installFakeCamera(context);
      await logIn(page, env.svc, sheet.receive.username);

      await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
      await page.getByTestId('scanner.marker').waitFor();
      await showCode(page, manifest());
      await page.getByTestId('scan.result.code').filter({ hasText: manifest() }).waitFor();
      assert.equal(await text(page, 'scan.result.message'), 'Terima manifest');
      // The button keeps the manifest it has read after the code is gone, and the taps below work
      // from that.
      await showCode(page, null);
      await look(page, 'receive-scan');

      // The bus is still loading at its origin: the service says so, and the manifest stays open.
      await visible(page, 'scan.result').click();
      await page.getByText(`Manifest ${manifest()} belum berangkat`, { exact: true }).waitFor();
      await look(page, 'receive-refused-loading');
      // A function because the status is read twice: still "open" after the refusal, "departed"
      // after the command.
      const status = () =>
        env.svc.query<{ status: string }>('SELECT status FROM manifests WHERE code = ?', manifest());
      assert.deepEqual(status(), [{ status: 'open' }]);
      await page.getByTestId('scan.dialog.ok').click();
      await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });

      // The dispatcher departs the bus; the same code on the button is then received.
      const departed = await env.svc.command('manifests', 'depart', manifest());
      // The count in the command's answer must equal the road's koli, so the manifest may carry
      // nothing else. With koli of three and one it has to begin with the code and "departed with
      // 4 koli"; further text may follow. An empty answer becomes an empty string and fails the
      // match.
      assert.match(departed[0] ?? '', new RegExp(`^${manifest()} departed with ${road.koli.length} koli`));
      assert.deepEqual(status(), [{ status: 'departed' }]);
      // No code is shown again: the button still holds the manifest from before the refusal, and
      // the same tap now goes through.
      await page.getByTestId('scan.result.code').filter({ hasText: manifest() }).waitFor();
      await visible(page, 'scan.result').click();
      await visible(page, 'receipts.checkin').waitFor();
      // The koli are received with the bus but not yet checked in, so each row starts with a
      // cross.
      for (const k of road.koli) await visible(page, `receipts.row.${k.id}.cross`).waitFor();
      await cameraClosed(page);
      await look(page, 'manifest-receipts');
      // The join on `received_by` yields no row while nobody has received the manifest, and the
      // comparison then fails on `undefined`.
      const [received] = env.svc.query<{ status: string; username: string }>(
        `SELECT m.status, u.username FROM manifests m JOIN users u ON u.id = m.received_by WHERE m.code = ?`,
        manifest(),
      );
      assert.deepEqual(received, { status: 'received', username: sheet.receive.username });

      await visible(page, 'receipts.checkin').click();
      await page.getByText('Scan paket', { exact: true }).waitFor();
      const last = road.receipts.at(-1)!;
      // Checks in by receipt, not by koli: one reading of the code covers all the koli of that
      // receipt.
      for (const code of road.receipts) {
        await showCode(page, code);
        await page.getByText(`Berhasil scan resi : ${code}`, { exact: true }).waitFor();
        if (code === road.receipts[0]) await look(page, 'checkin-dialog');
        await showCode(page, null);
        await page.getByTestId('scan.dialog.ok').click();
      }
      // The last receipt, taken away for a moment and shown again, is read again: the service refuses it.
      await takeCodeAway(page);
      await showCode(page, last);
      await page.getByText(`Gagal scan resi/sudah pernah discan ${last}`, { exact: true }).waitFor();
      await look(page, 'checkin-refused');
      await showCode(page, null);
      await page.getByTestId('scan.dialog.ok').click();
      await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
      await look(page, 'checkin-result-refused');

      // The result button returns to the same list, which the agent pulls to see the new counts.
      await visible(page, 'scan.result').click();
      // The scan screen has to be gone first, so that the pull lands on the list.
      await page.getByText('Scan paket', { exact: true }).waitFor({ state: 'detached' });
      await visible(page, 'receipts.checkin').waitFor();
      await pullList(page);
      for (const k of road.koli) {
        await visible(page, `receipts.row.${k.id}.check`).waitFor();
        // Counts the koli of the row's own receipt, since the row shows the receipt's progress.
        // Each of the three rows of the larger receipt reads "3 / 3"; the row of a one-koli
        // receipt reads "1 / 1".
        const n = road.koli.filter((other) => other.receiptId === k.receiptId).length;
        assert.equal(await text(page, `receipts.row.${k.id}.right`), `${n} / ${n}`);
      }
      // A literal figure beside the computed ones above, resting on the order in which
      // `koliOfRoad` returns the koli.
      assert.equal(await text(page, `receipts.row.${road.koli[0]!.id}.right`), '3 / 3');
      await look(page, 'manifest-receipts-checked-in');

      // The join on `scanned_by` drops koli nobody has scanned, so the length check that follows
      // proves that none was left out.
      const items = env.svc.query<{ expected: number; scanned: number; who: string }>(
        `SELECT mi.expected, mi.scanned, u.username AS who FROM manifest_items mi JOIN users u ON u.id = mi.scanned_by
         WHERE mi.koli_id IN (${road.koli.map(() => '?').join(',')})`,
        ...road.koli.map((k) => k.id),
      );
      assert.equal(items.length, road.koli.length, 'every koli was checked in');
      // Each koli must be scanned in full, and by the user who received the bus.
      assert.ok(items.every((i) => i.scanned === i.expected && i.who === sheet.receive.username));
      assert.deepEqual(blocked, [], 'nothing left 127.0.0.1');
      await context.close();
    });
  });
}

// The fetch sits in the callback because the address of the service is known only once it has
// started.
theTwoRoads('the two roads', 'road', env, async () => {
  // the codes of the service's label sheet (/labels.json)
  return (await (await fetch(`${env.svc.url}/labels.json`)).json()) as CompanyRoads;
});

// Wrapped in a function for the same reason: reading `company.svc` while the file loads would
// throw.
theTwoRoads(
  'the two roads on a company’s imported data',
  'company-road',
  company,
  async () => company.svc.roads,
);

/** Screenshot and accessibility check of the screen as it stands. */
async function look(page: Page, name: string): Promise<void> {
  // For the screens outside the two roads, where no prefix is passed in. The pictures share the
  // demo road's "road-" prefix, so a name used here must not be one the road uses already.
  await screenshot(page, `road-${name}`);
  problems.push(...(await a11yProblems(page, name)));
}

describe('beside the roads', () => {
  it('the screens beside the roads: printer and profile tabs, manifest lists, a manifest, the report', async () => {
    // No camera is asked for, as none of these screens scans.
    const { page, context } = await openPage(env.browser, env.svc);
    await logIn(page, env.svc, env.svc.demo.receive.username);
    await page.getByTestId('tab.setting').click();
    await visible(page, 'printer.device.66:22:01:A0:00:01').waitFor();
    await look(page, 'printer-tab');
    await page.getByTestId('tab.logout').click();
    await visible(page, 'profile.logout').waitFor();
    await look(page, 'profile-tab');
    await openFromMenu(page, 'Daftar manifest', 'Manifest Masuk');
    // The locator is looked up anew at each use, so `first()` means the top row at that moment.
    // The list must hold at least one manifest.
    const firstManifest = page.locator('[data-testid^="manifests.row."]').filter({ visible: true }).first();
    await firstManifest.waitFor();
    await look(page, 'manifests-in');
    await firstManifest.click();
    await page.locator('[data-testid^="manifestReceipts.row."]').filter({ visible: true }).first().waitFor();
    await look(page, 'manifest-receipts-of-one');
    // Loads the app afresh to leave the opened manifest. No login follows, so this step relies on
    // the session outlasting a page load.
    await page.goto('/');
    await page.getByTestId('tab.paket').click();
    await page.getByText(/^Laporan$/i).click();
    await page.locator('[data-testid^="report.row."]').filter({ visible: true }).first().waitFor();
    await look(page, 'parcel-report');
    await context.close();
  });

  it('the web build installs: a manifest with a name, standalone display and both icon sizes', async () => {
    const { page, context } = await openPage(env.browser, env.svc);
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    assert.ok(href, 'the page links its manifest');
    // The link may be relative, so it is resolved against the page. The icons below are resolved
    // against the manifest's own address, as the web manifest standard has it.
    const manifestUrl = new URL(href, page.url());
    const answer = await page.request.get(manifestUrl.href);
    assert.equal(answer.status(), 200);
    const app = (await answer.json()) as {
      name?: string;
      start_url?: string;
      display?: string;
      icons?: { src: string; sizes: string; type: string }[];
    };
    // An empty `start_url` is accepted, only a missing one fails; an empty name does fail.
    assert.ok(app.name && app.start_url !== undefined);
    assert.equal(app.display, 'standalone');
    for (const size of ['192x192', '512x512']) {
      // `sizes` must be exactly this one size: an entry listing several sizes in one string isn't
      // found.
      const icon = app.icons?.find((i) => i.sizes === size && i.type === 'image/png');
      assert.ok(icon, `an icon of ${size}`);
      // Fetches the icon too, since an entry in the manifest doesn't show that the file is served,
      // or served as a PNG.
      const png = await page.request.get(new URL(icon.src, manifestUrl).href);
      assert.equal(png.status(), 200, `${icon.src} is served`);
      assert.equal(png.headers()['content-type'], 'image/png');
    }
    await context.close();
  });

  // Has to stay the last test of the file: it judges what the earlier ones collected, and a screen
  // looked at after it would go unchecked. Comparing with an empty list prints the findings
  // themselves when it fails.
  it('no screen of the roads has a serious accessibility problem', () => {
    assert.deepEqual(problems, []);
  });
});
