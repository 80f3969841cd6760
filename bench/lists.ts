/**
 * Long lists in the web build, in Chromium: an answer of 5,000 rows (beside one of 50) on the draft scan
 * list. For each: the time from the answer's arrival in the page to its first rows painted, and while
 * scrolling to the last row the longest main-thread task and the longest gap between frames, and then
 * how long a tap on that row takes to show it selected; at the machine's speed and with the CPU slowed
 * down four times, as a phone's (budget: no task of 50 ms or more there).
 * The web build comes from this run and the agent service is the reference one, with the list's answer
 * replaced by the generated rows. Prints figures; never fails on a time.
 */
import type { Page } from 'playwright-core';

import { fmt, median, reportBudget } from './lib';
import type { Figures } from './listProbe';
import { goBack, installProbe, listStage, measureOpening } from './listProbe';
import { CALLS } from '#/contract/calls';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The openings that only stand beside the budget's (5,000 rows at 4×) take fewer runs, to keep the bench short. */
const SIDE_RUNS = Number(process.env.BENCH_SIDE_RUNS ?? 1);
const SIZES = [50, 5000] as const;
/** Chromium's CPU slow-down: 1 is this machine, 4 stands in for a phone. */
const THROTTLES = [1, 4] as const;
const PASSWORD = 'bench-pass-1';
const DRAFTS = CALLS.draftsOfToday.path;

/** Koli rows as the service lists them, with texts of everyday length. */
function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    bgsitemid: 100_000 + i,
    bagasi_cargo_id: 50_000 + Math.floor(i / 3),
    no_tiket_cargo: `RSI-2612-${String(i).padStart(5, '0')}`,
    kode_rute: 'JKT-BDG',
    agenawal: 'Agen Jakarta Pulogebang',
    agentujuan: 'Agen Bandung Cicaheum',
    paket_cargo_nama: i % 2 ? 'Pakaian' : 'Makanan kering',
    alamat_tujuan_akhir: `Jl. Kartini No. ${i % 300}, Bandung`,
    nama_metode: i % 3 ? 'Tunai' : 'QRIS',
    stocks: 1,
    stocksscan: 0,
  }));
}

/**
 * With the list scrolled to its end: from the release of a tap on the last row to the first frame that
 * shows it selected (green), in the page's own clock.
 */
async function tapToSelected(page: Page, rowId: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number };
    document.addEventListener('pointerup', () => (w.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId(rowId).click();
  const shown = await page.waitForFunction(
    (id) => {
      const row = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      return row && getComputedStyle(row).backgroundColor === 'rgb(33, 222, 50)'
        ? performance.now() - (window as unknown as { __tapAt: number }).__tapAt
        : false;
    },
    rowId,
    { polling: 'raf' },
  );
  return (await shown.jsonValue()) as number;
}

const openDrafts = async (page: Page) => {
  await page.getByTestId('tab.paket').click();
  await page.getByText(/^Daftar paket$/i).click();
  await page.getByText(/^Daftar scan$/i).click();
};

async function main() {
  const stage = await listStage(PASSWORD);
  const { service, browser } = stage;
  try {
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 412, height: 860 } });
    let answerRows = 0;
    const bodies = new Map(SIZES.map((n) => [n, JSON.stringify({ data: rows(n), recordsTotal: n })]));
    await context.route(`**${DRAFTS}?*`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: bodies.get(answerRows as (typeof SIZES)[number])!,
      }),
    );
    await installProbe(context, [DRAFTS]);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill(service.demo!.checkout.username);
    await page.getByPlaceholder('Enter your password...').fill(PASSWORD);
    await page.getByTestId('login.submit').click();

    console.log(
      `draft scan list in Chromium, web build (medians of ${RUNS} openings at 5,000 rows and 4×, ${SIDE_RUNS} of the others)`,
    );
    for (const cpuThrottle of THROTTLES)
      for (const size of SIZES) {
        answerRows = size;
        const runs: (Figures & { tap: number })[] = [];
        const lastRow = `receipts.row.${100_000 + size - 1}`;
        const openings = cpuThrottle === 4 && size === 5000 ? RUNS : SIDE_RUNS;
        if (openings === 0) continue;
        for (let i = 0; i < openings; i++) {
          const figures = await measureOpening(
            page,
            { open: () => openDrafts(page), rowPrefix: 'receipts.row.', lastRow },
            { cpuThrottle },
          );
          runs.push({ ...figures, tap: await tapToSelected(page, lastRow) });
          await goBack(page);
        }
        const of = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
        console.log(
          `  CPU ${cpuThrottle}×, ${String(size).padStart(5)} rows (${fmt(bodies.get(size)!.length / 1024)} KB): ` +
            `answer to first rows painted ${fmt(of('firstPaint'))} ms; scrolling to the last row: ` +
            `longest task ${fmt(of('longestTask'))} ms (${of('longTasks')} over 50 ms), ` +
            `longest frame gap ${fmt(of('longestFrameGap'))} ms, ${of('rowsDrawn')} rows in the page at the end; ` +
            `tap on the last row to it shown selected ${fmt(of('tap'))} ms`,
        );
        if (cpuThrottle === 4 && size === 5000) {
          const longest = runs.map((run) => run.longestTask);
          reportBudget(
            `${'draft list'}, 5,000 rows at 4×: openings without a 50 ms task while scrolling (longest ${longest.map((t) => fmt(t)).join(', ')} ms)`,
            longest.filter((t) => t < 50).length,
            runs.length,
            { digits: 0, bound: 'atLeast' },
          );
        }
      }
    await context.close();
  } finally {
    await stage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
