/**
 * Long lists in the web build, in Chromium: an answer of 5,000 rows (beside one of 50) on the draft scan
 * list. For each: the time from the answer's arrival in the page to its first rows painted, and while
 * scrolling to the last row the longest main-thread task and the longest gap between frames.
 * The web build comes from this run and the agent service is the reference one, with the list's answer
 * replaced by the generated rows. Prints figures; never fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { startService } from '../service/src/server';
import { exportWeb, fmt, median } from './lib';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [50, 5000] as const;
const PASSWORD = 'bench-pass-1';
const DRAFTS = '/diaryandroid/getlaporanbyagenPaketbySpkiduDraf/1';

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

/** Runs in the page before its scripts: notes when each list answer arrives, and every long task. */
function instrument(listPath: string): void {
  const w = window as unknown as { __answerAt: number | null; __longTasks: number[] };
  w.__answerAt = null;
  w.__longTasks = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(listPath)) w.__answerAt = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

interface Figures {
  firstPaint: number;
  longestTask: number;
  longestFrameGap: number;
  rowsDrawn: number;
  longTasks: number;
}

/** Opens the draft scan list afresh, waits for its rows, then scrolls to the very last one. */
async function measure(page: Page, count: number): Promise<Figures> {
  await page.evaluate(() => {
    const w = window as unknown as { __answerAt: number | null };
    w.__answerAt = null;
  });
  await page.getByTestId('tab.paket').click();
  await page.getByText(/^Daftar paket$/i).click();
  await page.getByText(/^Daftar scan$/i).click();
  // Polled at each animation frame: the first frame that has the rows is the one that paints them.
  const painted = await page.waitForFunction(
    () => (document.querySelector('[data-testid^="receipts.row."]') ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const paintedAt = (await painted.jsonValue()) as number;
  const answerAt = await page.evaluate(() => (window as unknown as { __answerAt: number }).__answerAt);

  const scroll = await page.evaluate(async (last: string) => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks.length = 0;
    const list = document.querySelector('[data-testid="list.rows"]') as HTMLElement;
    let longestGap = 0;
    let previous = performance.now();
    // A fast fling: a screenful and a half per frame, until the last row is drawn and the end reached.
    for (let frame = 0; frame < 20_000; frame++) {
      list.scrollTop += list.clientHeight * 1.5;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longestGap = Math.max(longestGap, now - previous);
      previous = now;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd && document.querySelector(`[data-testid="${last}"]`)) break;
    }
    // Long tasks are reported after they end: one more frame lets the last of them in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      longestTask: Math.max(0, ...w.__longTasks),
      longestGap,
      rowsDrawn: Array.from(document.querySelectorAll('[data-testid^="receipts.row."]')).filter((el) =>
        /^receipts\.row\.\d+$/.test(el.getAttribute('data-testid') ?? ''),
      ).length,
      longTasks: w.__longTasks.length,
    };
  }, `receipts.row.${100_000 + count - 1}`);

  await page.getByLabel(/back/i).first().click();
  return {
    firstPaint: paintedAt - answerAt,
    longestTask: scroll.longestTask,
    longestFrameGap: scroll.longestGap,
    rowsDrawn: scroll.rowsDrawn,
    longTasks: scroll.longTasks,
  };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  const webDir = path.join(work, 'web');
  exportWeb(ROOT, webDir);
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(work, 'data'),
    demoPassword: PASSWORD,
    sessionCheck: true,
    businessTimeZone: 'Asia/Jakarta',
    webDir,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 412, height: 860 } });
    let answerRows = 0;
    const bodies = new Map(SIZES.map((n) => [n, JSON.stringify({ data: rows(n), recordsTotal: n })]));
    await context.route(`**${DRAFTS}?*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: bodies.get(answerRows as (typeof SIZES)[number])! }),
    );
    await context.addInitScript({ content: `var __name = (fn) => fn;\n(${instrument.toString()})(${JSON.stringify(DRAFTS)});` });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill(service.demo.checkout.username);
    await page.getByPlaceholder('Enter your password...').fill(PASSWORD);
    await page.getByTestId('login.submit').click();

    console.log(`draft scan list in Chromium, web build (median of ${RUNS} openings)`);
    for (const size of SIZES) {
      answerRows = size;
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, size));
      const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
      console.log(
        `  ${String(size).padStart(5)} rows (${fmt(bodies.get(size)!.length / 1024)} KB): ` +
          `answer to first rows painted ${fmt(of('firstPaint'))} ms; scrolling to the last row: ` +
          `longest task ${fmt(of('longestTask'))} ms (${of('longTasks')} over 50 ms), ` +
          `longest frame gap ${fmt(of('longestFrameGap'))} ms, ${of('rowsDrawn')} rows in the page at the end`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
