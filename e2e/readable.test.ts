/**
 * Every agent can read and work the app: both roads and every list beside them in the light and the
 * dark theme, at 100 % and at the browser's 200 % zoom, and on a phone held upright and on its side and a
 * tablet both ways; each screen, sheet and dialog checked by axe and by the app's own control rules, no
 * text on it cut, its sheets and dialogs centred, its content at a readable width and the camera's marker
 * square and aimed; the rows of every list keep their lines (receipt number, piece, destination,
 * manifest, bus) whole; Home, come back to, counts what was just checked in; and the road from the login
 * to the checkout sheet is walked with the keyboard alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { a11yProblems } from './a11y';
import { framesShown, installFakeCamera, showCode, showCodes } from './camera';
import { e2eFixture, openPage, screenshot } from './harness';
import { layoutProblems } from './layout';
import { cameraClosed, logIn, openFromMenu, visible } from './roadSteps';
import { inMarker, place } from './scanAim';

const env = e2eFixture();

interface Variant {
  name: string;
  scheme: 'light' | 'dark';
  zoom: 1 | 2;
  /** The screen in CSS pixels at 100 %; at 200 % the page has half of them, drawn with twice the pixels. */
  size: { width: number; height: number };
}

/** A phone 412 CSS pixels wide, in both themes, at 100 % and 200 %. */
const PHONE = { width: 412, height: 860 };
const THEMES: Variant[] = (['light', 'dark'] as const).flatMap((scheme) =>
  ([1, 2] as const).map((zoom) => ({ name: `${scheme}-${zoom * 100}`, scheme, zoom, size: PHONE })),
);
/** A small phone upright and on its side, a tablet both ways. */
const SIZES: Variant[] = [
  { name: 'phone-portrait', size: { width: 360, height: 740 } },
  { name: 'phone-landscape', size: { width: 740, height: 360 } },
  { name: 'tablet-portrait', size: { width: 800, height: 1280 } },
  { name: 'tablet-landscape', size: { width: 1280, height: 800 } },
].map((v) => ({ ...v, scheme: 'light', zoom: 1 }));
const VARIANTS = [...THEMES, ...SIZES];

const nameOf = (v: Variant) => v.name;

/** Holds `text` in the marker square of the camera on screen, as an agent aims a label. */
const showAimed = async (page: Page, text: string) => showCodes(page, [await inMarker(page, text)]);

/** A receipt code beside the one aimed at, outside the marker square at every size. */
const NEIGHBOUR = 'RSI-TETANGGA-7781';

async function openAs(v: Variant) {
  const opened = await openPage(env.browser, env.svc, {
    camera: true,
    viewport: { width: v.size.width / v.zoom, height: v.size.height / v.zoom },
    deviceScaleFactor: v.zoom,
    colorScheme: v.scheme,
  });
  await installFakeCamera(opened.context);
  return opened;
}

/**
 * The lines of a row that the agent cannot read in full: cut by the row's box (wider or taller than the
 * box shows) or lying outside the page's width.
 */
async function cutLines(page: Page, testID: string): Promise<string[]> {
  return page
    .getByTestId(testID)
    .filter({ visible: true })
    .evaluate((row) => {
      const cut: string[] = [];
      const pageWidth = document.documentElement.clientWidth;
      for (const line of Array.from(row.querySelectorAll<HTMLElement>('div[dir], div'))) {
        if (line.children.length > 0 || !line.textContent) continue;
        const box = line.getBoundingClientRect();
        const clipped = line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1;
        if (clipped || box.right > pageWidth + 1 || box.left < -1) cut.push(line.textContent);
      }
      return cut;
    });
}

/**
 * The words of a row that its lines break inside, as "JAKART|A": a line may wrap at a blank, or after a
 * separator inside a code ("RSI-2701-|0040", "Jl.|Merdeka"), never elsewhere in a word.
 */
async function brokenWords(page: Page, testID: string): Promise<string[]> {
  return page
    .getByTestId(testID)
    .filter({ visible: true })
    .evaluate((row) => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // The line each character is drawn on, by its top (no named helper: this runs in the page).
        const tops: number[] = [];
        const range = document.createRange();
        for (let at = 0; at < text.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        for (const word of text.matchAll(/\S+/g)) {
          const start = word.index;
          for (let at = start + 1; at < start + word[0].length; at++) {
            if (tops[at] === tops[at - 1] || /[-/.,:]/.test(text[at - 1]!)) continue;
            broken.push(`${text.slice(start, at)}|${text.slice(at, start + word[0].length)}`);
          }
        }
      }
      return broken;
    });
}

/**
 * Every text drawn on the page that the agent cannot read in full (see `cutLines`): the screen on top,
 * its header, its sheets and dialogs; what the screens beneath keep hidden does not count.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const pageWidth = document.documentElement.clientWidth;
    // Any element: a header's title is a heading (h1), a row's line a div.
    for (const line of Array.from(document.body.querySelectorAll('*'))) {
      if (!(line instanceof HTMLElement) || line.children.length > 0 || !line.textContent?.trim()) continue;
      if (line.tagName === 'SCRIPT' || line.tagName === 'STYLE') continue;
      if (!line.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = line.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipped = line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1;
      if (clipped || box.right > pageWidth + 1 || box.left < -1) cut.push(line.textContent);
    }
    return cut;
  });
}

/**
 * Screenshots the screen as it stands and adds to `problems` what axe, the control rules, `cutTexts` and
 * the layout's rules (sheets and dialogs centred, a readable width, the marker square) find.
 */
function checker(page: Page, variant: Variant, problems: string[]) {
  return async (screen: string): Promise<void> => {
    const where = `${screen} (${nameOf(variant)})`;
    await screenshot(page, `readable-${nameOf(variant)}-${screen}`);
    problems.push(...(await a11yProblems(page, where)));
    problems.push(...(await cutTexts(page)).map((text) => `${where}: "${text}" is cut`));
    problems.push(...(await layoutProblems(page)).map((problem) => `${where}: ${problem}`));
  };
}

/** Home again, as the app opens with a stored session: the shortest way back from any screen. */
async function reopenHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('dashboard.badge.11').waitFor();
}

describe('every screen reads in both themes, at 100 % and 200 %', () => {
  for (const variant of VARIANTS) {
    it(`the parcel road and the screens beside it (${nameOf(variant)})`, async () => {
      const problems: string[] = [];
      const { page, context, blocked } = await openAs(variant);
      const titles: [string, string][] = [];
      const check = checker(page, variant, problems);
      const look = async (screen: string) => {
        titles.push([screen, await page.title()]);
        await check(screen);
      };
      const sheet = env.svc.demo;
      const receipt = sheet.checkout.receipts[0]!;

      await page.goto('/');
      await page.getByPlaceholder('Enter your username...').waitFor();
      await look('login');
      await logIn(page, env.svc, sheet.checkout.username);
      await page.getByTestId('dashboard.badge.11').waitFor();
      await look('dashboard');

      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Daftar paket$/i).click();
      await page.getByTestId('menu.action.Checkout paket').waitFor();
      await look('parcel-menu-sheet');
      await page.getByTestId('menu.action.Checkout paket').click();
      await page.locator('[aria-modal=true]').waitFor({ state: 'detached' });
      await page.getByTestId('scanner.marker').waitFor();
      await look('checkout-scan');

      // Only the code under the marker is read, however the screen is held: a neighbour outside the
      // square alone for a while, then the receipt aimed at beside it.
      await showCodes(page, [place(NEIGHBOUR, 'offScreen')]);
      await framesShown(page, 20);
      await showCodes(page, [place(NEIGHBOUR, 'offScreen'), await inMarker(page, receipt)]);
      await page.getByText(`Berhasil draft resi : ${receipt}`, { exact: true }).waitFor();
      await look('checkout-scan-dialog');
      await showCode(page, null);
      await page.getByTestId('scan.dialog.ok').click();

      await visible(page, 'scan.result').click();
      const [koli] = env.svc.query<{ id: number; destination: string }>(
        `SELECT k.id AS id, a.name AS destination FROM koli k JOIN receipts r ON r.id = k.receipt_id
         JOIN agents a ON a.id = r.dest_agent_id WHERE r.code = ? ORDER BY k.piece_no LIMIT 1`,
        receipt,
      );
      assert.ok(koli, 'the drafted receipt has a koli');
      const row = `receipts.row.${koli.id}`;
      await visible(page, row).waitFor();
      await cameraClosed(page);
      const rowText = (await visible(page, row).textContent()) ?? '';
      assert.match(rowText, new RegExp(`${receipt} / `), 'the row shows its receipt number');
      assert.match(rowText, new RegExp(`Tujuan ${koli.destination.toUpperCase()}`), 'and its destination');
      assert.match(rowText, /koli 1 \/ \d+ · [\d.]+ kg/, 'and which piece it is');
      assert.deepEqual(await cutLines(page, row), [], 'no line of the row is cut');
      assert.deepEqual(await brokenWords(page, row), [], 'no word of the row is broken');
      await look('draft-list');

      // Nothing chosen: the warning alert.
      await visible(page, 'receipts.toManifest').click();
      await page.getByTestId('alert').waitFor();
      await look('draft-list-warning');
      await page.getByTestId('alert.button.Close').click();

      await visible(page, row).click();
      await page.locator(`[data-testid="${row}"][aria-checked=true]`).filter({ visible: true }).waitFor();
      await visible(page, 'receipts.toManifest').click();
      await page.getByTestId('checkout.sheet').waitFor();
      await look('checkout-sheet');
      await page.getByTestId('checkout.manifestInput').click();
      await page.getByTestId('checkout.typed.field').waitFor();
      await look('checkout-typed-dialog');
      await page.getByTestId('checkout.typed.cancel').click();
      await page.getByTestId('checkout.typed').waitFor({ state: 'detached' });
      await page.getByTestId('checkout.manifest').click();
      await page.getByTestId('checkout.scanner.camera').waitFor();
      await look('checkout-scanner-sheet');
      await showAimed(page, sheet.checkout.manifest);
      await page.getByTestId('checkout.scanner').waitFor({ state: 'detached' });
      // The camera shows nothing more: the scan screen beneath must not read the manifest on the way back.
      await showCode(page, null);
      const [bus] = env.svc.query<{ plate: string }>(
        'SELECT plate FROM manifests WHERE code = ?',
        sheet.checkout.manifest,
      );
      assert.ok(bus);
      await page.getByText(`Nopol ${bus.plate}`, { exact: true }).waitFor();
      assert.deepEqual(await cutLines(page, 'checkout.summary'), [], 'the bus lines are whole');
      await page
        .getByTestId('checkout.destination')
        .filter({ hasText: /^Tujuan [A-Z]+ \/ / })
        .waitFor();
      assert.deepEqual(await cutLines(page, 'checkout.manifest'), [], 'and so is the manifest code');
      await look('checkout-sheet-read');
      await page.getByTestId('checkout.save').click();
      await page.getByText('Berhasil checkout paket', { exact: true }).waitFor();
      await look('checkout-saved');
      await page.getByTestId('checkout.dialog.ok').click();
      await page.getByTestId('checkout.sheet').waitFor({ state: 'detached' });

      // The browser's back stands in for the hardware button: the exit question, which Escape cancels.
      await page.goBack();
      await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor();
      await look('exit-question');
      await page.keyboard.press('Escape');
      await page.getByText('Apakah anda yakin tutup aplikasi?').waitFor({ state: 'detached' });

      await reopenHome(page);
      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Laporan$/i).click();
      // The date picker, in Indonesian; a back press closes it and asks nothing more.
      await visible(page, 'list.date').click();
      await page.getByText('Pilih tanggal', { exact: true }).waitFor();
      await look('date-picker');
      await page.goBack();
      await page.getByText('Pilih tanggal', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Apakah anda yakin tutup aplikasi?').count(), 0);
      await look('parcel-report');

      await reopenHome(page);
      await page.getByTestId('tab.setting').click();
      await visible(page, 'printer.screen').waitFor();
      await look('printer');
      await page.getByTestId('tab.logout').click();
      await visible(page, 'profile.balance').waitFor();
      await look('profile');

      assert.deepEqual(problems, []);
      // The browser's tab is named by the screen's own title (the tabs': their labels where they have none).
      const titleOf = Object.fromEntries(titles);
      assert.deepEqual(
        ['login', 'dashboard', 'draft-list', 'parcel-report', 'printer', 'profile'].map((s) => titleOf[s]),
        ['VEXA V.0.22.1', 'Agen express', 'Daftar paket', 'Laporan paket', 'Setting', 'Log out'],
      );
      assert.deepEqual(blocked, []);
      await context.close();
    });
  }
});

/** The test id of the first visible row of a list whose rows are `prefix.<key>`; fails when none is drawn. */
async function firstRow(page: Page, prefix: string): Promise<string> {
  const rows = page.locator(`[data-testid^="${prefix}."]`).filter({ visible: true });
  await rows.first().waitFor();
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  const row = ids.find((id) => !id.slice(prefix.length + 1).includes('.'));
  assert.ok(row, `a row of ${prefix}`);
  return row;
}

describe('the receive road and the other lists, in both themes, at 100 % and 200 %', () => {
  for (const variant of VARIANTS) {
    it(`a refused login, a manifest received and checked in, every list and its rows whole (${nameOf(variant)})`, async () => {
      const problems: string[] = [];
      const { page, context, blocked } = await openAs(variant);
      const look = checker(page, variant, problems);
      /** A list's first row keeps every line whole, then the screen is looked at. */
      const lookAtList = async (screen: string, prefix: string) => {
        const row = await firstRow(page, prefix);
        assert.deepEqual(await cutLines(page, row), [], `no line of ${screen}'s ${row} is cut`);
        assert.deepEqual(await brokenWords(page, row), [], `no word of ${screen}'s ${row} is broken`);
        await look(screen);
        return row;
      };
      const { receive } = env.svc.demo;

      await page.goto('/');
      await page.getByPlaceholder('Enter your username...').fill(receive.username);
      await page.getByPlaceholder('Enter your password...').fill('not-the-password');
      await page.getByTestId('login.submit').click();
      await page.getByTestId('alert').waitFor();
      await look('login-refused');
      await page.keyboard.press('Enter');
      await page.getByTestId('alert').waitFor({ state: 'detached' });

      await logIn(page, env.svc, receive.username);
      const incoming = () => visible(page, 'dashboard.badge.12');
      await incoming().filter({ hasText: /^\d+$/ }).waitFor();
      const before = await incoming().textContent();
      await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
      await page.getByTestId('scanner.marker').waitFor();
      await showAimed(page, receive.manifest);
      await visible(page, 'scan.result.code').filter({ hasText: receive.manifest }).waitFor();
      await showCode(page, null);
      await look('receive-scan');
      await visible(page, 'scan.result').click();
      await visible(page, 'receipts.checkin').waitFor();
      await cameraClosed(page);
      await lookAtList('manifest-receipts', 'receipts.row');
      const receivedNow = async () => {
        const tally = (await visible(page, 'list.tally').textContent()) ?? '';
        const match = /^(\d+) dari (\d+) koli diterima$/.exec(tally);
        assert.ok(match, `the check-in list tells what is missing: "${tally}"`);
        return Number(match[1]);
      };
      const receivedBefore = await receivedNow();

      await visible(page, 'receipts.checkin').click();
      await page.getByText('Scan paket', { exact: true }).waitFor();
      const receipt = receive.receipts[0]!;
      await showAimed(page, receipt);
      await page.getByText(`Berhasil scan resi : ${receipt}`, { exact: true }).waitFor();
      await look('checkin-dialog');
      await showCode(page, null);
      await page.getByTestId('scan.dialog.ok').click();
      await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
      await look('checkin-scan');

      // Back through the headers, without a reload: Home shows the parcels just checked in.
      const back = () =>
        page.getByRole('link', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
      await back();
      await visible(page, 'receipts.checkin').waitFor();
      // Back on the check-in list, its tally counts the receipt just checked in.
      const [checkedIn] = env.svc.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM manifest_items mi JOIN koli k ON k.id = mi.koli_id
         JOIN receipts r ON r.id = k.receipt_id JOIN manifests m ON m.id = mi.manifest_id
         WHERE r.code = ? AND m.code = ?`,
        receipt,
        receive.manifest,
      );
      assert.ok(checkedIn && checkedIn.n > 0);
      await visible(page, 'list.tally')
        .filter({ hasText: new RegExp(`^${receivedBefore + checkedIn.n} dari`) })
        .waitFor();
      await back();
      await visible(page, 'scan.result').waitFor();
      await back();
      const [counted] = env.svc.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id
         JOIN users u ON u.agent_id = m.dest_agent_id WHERE u.username = ? AND mi.scanned_day = ?`,
        receive.username,
        env.svc.demo.day,
      );
      assert.ok(counted && String(counted.n) !== before, 'the check-in changed what the service counts');
      await incoming()
        .filter({ hasText: new RegExp(`^${counted.n}$`) })
        .waitFor();

      await reopenHome(page);
      await openFromMenu(page, 'Daftar manifest', 'Manifest Masuk');
      await lookAtList('manifests-in', 'manifests.row');
      const [received] = env.svc.query<{ bag_tag: string }>(
        'SELECT bag_tag FROM manifests WHERE code = ?',
        receive.manifest,
      );
      assert.ok(received, 'the received manifest exists');
      await visible(page, `manifests.row.${received.bag_tag}`).click();
      await lookAtList('manifest-receipts-of-one', 'manifestReceipts.row');

      // The sending agent's lists: its outgoing manifests, its receipts, its drafts.
      await reopenHome(page);
      await page.getByTestId('tab.logout').click();
      await visible(page, 'profile.logout').click();
      await page.getByPlaceholder('Enter your username...').waitFor();
      await logIn(page, env.svc, env.svc.demo.checkout.username);
      await openFromMenu(page, 'Daftar manifest', 'Manifest Keluar');
      await lookAtList('manifests-out', 'manifests.row');

      await reopenHome(page);
      await openFromMenu(page, 'Daftar paket', 'Daftar resi');
      await lookAtList('receipt-list', 'receipts.row');

      // A draft for the list of drafts.
      await reopenHome(page);
      await openFromMenu(page, 'Daftar paket', 'Checkout paket');
      const draft = env.svc.demo.checkout.receipts[0]!;
      await showAimed(page, draft);
      await page.getByText(`Berhasil draft resi : ${draft}`, { exact: true }).waitFor();
      await showCode(page, null);
      await page.getByTestId('scan.dialog.ok').click();
      await reopenHome(page);
      await openFromMenu(page, 'Daftar paket', 'Daftar scan');
      await lookAtList('draft-scan-list', 'receipts.row');

      await reopenHome(page);
      await page.getByTestId('tab.paket').click();
      await page.getByText(/^Laporan$/i).click();
      await lookAtList('parcel-report', 'report.row');

      assert.deepEqual(problems, []);
      assert.deepEqual(blocked, []);
      await context.close();
    });
  }
});

describe('a small phone at 200 %', () => {
  it("every list's rows wrap their texts at blanks and separators, never inside a word", async () => {
    // 360 CSS pixels at 200 %: 180 across, the room a large text leaves on a small phone.
    const { page, context } = await openAs({
      name: 'phone-portrait-200',
      scheme: 'light',
      zoom: 2,
      size: { width: 360, height: 740 },
    });
    const rowsWhole = async (screen: string, prefix: string) => {
      const rows = page.locator(`[data-testid^="${prefix}."]`).filter({ visible: true });
      await rows.first().waitFor();
      const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
      const shown = ids.filter((id) => !id.slice(prefix.length + 1).includes('.')).slice(0, 4);
      assert.ok(shown.length > 0, `${screen} has rows`);
      for (const row of shown) {
        assert.deepEqual(await brokenWords(page, row), [], `no word of ${screen}'s ${row} is broken`);
        assert.deepEqual(await cutLines(page, row), [], `no line of ${screen}'s ${row} is cut`);
      }
      await screenshot(page, `readable-phone-portrait-200-${screen}`);
    };
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Daftar resi');
    await rowsWhole('receipt-list', 'receipts.row');
    await reopenHome(page);
    await openFromMenu(page, 'Daftar manifest', 'Manifest Keluar');
    await rowsWhole('manifests-out', 'manifests.row');
    await reopenHome(page);
    await page.getByTestId('tab.paket').click();
    await page.getByText(/^Laporan$/i).click();
    await rowsWhole('parcel-report', 'report.row');
    await context.close();
  });

  it("Home's four tabs each keep a 48 px target and a whole label, and each opens its screen", async () => {
    const variant: Variant = {
      name: 'phone-portrait-200',
      scheme: 'light',
      zoom: 2,
      size: { width: 360, height: 740 },
    };
    const { page, context } = await openAs(variant);
    const problems: string[] = [];
    const check = checker(page, variant, problems);
    await logIn(page, env.svc, env.svc.demo.checkout.username);
    await page.getByTestId('dashboard.badge.11').waitFor();
    await check('home-tabs');
    const screens: [string, string][] = [
      ['tab.paket', 'menu.entry.6'],
      ['tab.setting', 'printer.screen'],
      ['tab.logout', 'profile.balance'],
      ['tab.home', 'dashboard.badge.11'],
    ];
    for (const [tab, shown] of screens) {
      await page.getByTestId(tab).click();
      await visible(page, shown).waitFor();
      assert.equal(
        await page.getByTestId(tab).getAttribute('aria-selected'),
        'true',
        `${tab} is the chosen tab`,
      );
    }
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("the check-in list's manifest and its tally stay whole", async () => {
    const variant: Variant = {
      name: 'phone-portrait-200',
      scheme: 'light',
      zoom: 2,
      size: { width: 360, height: 740 },
    };
    const { page, context } = await openAs(variant);
    const { receive } = env.svc.demo;
    await logIn(page, env.svc, receive.username);
    await openFromMenu(page, 'Daftar manifest', 'Terima manifest');
    await page.getByTestId('scanner.marker').waitFor();
    await showAimed(page, receive.manifest);
    await visible(page, 'scan.result.code').filter({ hasText: receive.manifest }).waitFor();
    await showCode(page, null);
    await visible(page, 'scan.result').click();
    await visible(page, 'list.tally')
      .filter({ hasText: / dari \d+ koli diterima$/ })
      .waitFor();
    await screenshot(page, 'readable-phone-portrait-200-checkin-list');
    assert.deepEqual(
      await cutTexts(page),
      [],
      'no text of the list is cut, its manifest code and tally included',
    );
    assert.deepEqual(await brokenWords(page, 'list.tally'), [], 'the tally breaks no word');
    await context.close();
  });
});

/** The test id of what holds the focus, or of the nearest element around it that has one. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Tab (forward) until the control with `testID` has the focus, as an agent with a keyboard would. */
async function tabTo(page: Page, testID: string): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testID}; the focus is on ${await focused(page)}`);
}

describe('the keyboard alone', () => {
  it('logs in, scans, answers the dialog, chooses a row and opens the sheet; Escape is "Batal"', async () => {
    const { page, context } = await openAs(THEMES[0]!);
    const sheet = env.svc.demo;
    const receipt = sheet.checkout.receipts[0]!;
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').waitFor();
    await tabTo(page, 'login.username');
    await page.keyboard.type(sheet.checkout.username);
    await tabTo(page, 'login.password');
    await page.keyboard.type(env.svc.password);
    await tabTo(page, 'login.submit');
    await page.keyboard.press('Enter');

    await page.getByTestId('dashboard.badge.11').waitFor();
    await tabTo(page, 'tab.paket');
    await page.keyboard.press('Enter');
    await tabTo(page, 'menu.entry.6');
    await page.keyboard.press('Enter');
    await page.getByTestId('menu.action.Checkout paket').waitFor();
    await tabTo(page, 'menu.action.Checkout paket');
    await page.keyboard.press('Enter');
    await page.getByTestId('scanner.marker').waitFor();

    // The dialog takes the focus on its one button, and Enter is that button.
    await showAimed(page, receipt);
    await page.getByText(`Berhasil draft resi : ${receipt}`, { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="scan.dialog.ok"]'));
    await showCode(page, null);
    await page.keyboard.press('Enter');
    await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });

    await tabTo(page, 'scan.result');
    await page.keyboard.press('Enter');
    const [koli] = env.svc.query<{ id: number }>(
      `SELECT k.id AS id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ? ORDER BY k.piece_no`,
      receipt,
    );
    assert.ok(koli);
    const row = `receipts.row.${koli.id}`;
    await visible(page, row).waitFor();

    // Nothing chosen yet: the warning, whose one button Enter presses; the focus comes back to the button.
    await tabTo(page, 'receipts.toManifest');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert').waitFor();
    assert.equal(await focused(page), 'alert.button.Close');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'receipts.toManifest', 'the focus is back where it was');

    // Space chooses the row; the tree says it is a checked checkbox named by its texts.
    await tabTo(page, row);
    await page.keyboard.press(' ');
    await page.locator(`[data-testid="${row}"][aria-checked=true]`).filter({ visible: true }).waitFor();
    const tree = await visible(page, row).ariaSnapshot();
    assert.match(tree, /^- checkbox "[^"]*RSI-[^"]*Tujuan [^"]*" \[checked\]/);
    assert.doesNotMatch(tree, /Selesai/, 'the decorative check is not announced');

    await tabTo(page, 'receipts.toManifest');
    await page.keyboard.press('Enter');
    // The sheet hears Escape once it is the top modal layer, when it has slid in.
    await page.locator('[role=dialog][aria-modal=true]:has([data-testid="checkout.sheet"])').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('checkout.sheet').waitFor({ state: 'detached' });
    await context.close();
  });
});
