/**
 * Measuring one opening of a long list in the web build, in Chromium: the time from the list answer's
 * arrival in the page to the first frame that shows its rows, then, while flinging to the last row, the
 * longest main-thread task (from a trace of the renderer's main thread, so a 30 ms task shows as 30 ms),
 * how many tasks passed 50 ms (PerformanceObserver "longtask") and the longest gap between two frames.
 * An opening may run with Chromium's CPU throttle, as a phone's slower CPU. Shared by the list benchmarks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '#/e2e/harness';
import { startService } from '#/service/src/server';
import { appBuild } from './lib';

interface ProbeWindow {
  __answerAt: number | null;
  __longTasks: number[];
}

/** Runs in the page before its scripts: notes when an answer of `listPaths` arrives, and every long task. */
function instrument(listPaths: string[]): void {
  const w = window as unknown as ProbeWindow;
  w.__answerAt = null;
  w.__longTasks = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (listPaths.some((p) => url.includes(p))) w.__answerAt = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export async function installProbe(context: BrowserContext, listPaths: string[]): Promise<void> {
  // tsx names functions through a `__name` helper that the page does not have.
  await context.addInitScript({
    content: `var __name = (fn) => fn;\n(${instrument.toString()})(${JSON.stringify(listPaths)});`,
  });
}

export interface Figures {
  firstPaint: number;
  longestTask: number;
  longTasks: number;
  longestFrameGap: number;
  /** Row elements in the page once the end is reached: what lazy drawing kept. */
  rowsDrawn: number;
}

export interface Opening {
  /** Makes the app ask for the list (a menu tap, a row tap). */
  open(): Promise<void>;
  /** The testID prefix of the list's rows, and the testID of its last row. */
  rowPrefix: string;
  lastRow: string;
}

/** One trace event of Chromium's JSON trace format: the fields read here. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of a renderer's main thread in a trace, in ms (0 when it ran none). */
export function longestTaskOf(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')) continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

export interface ProbeOptions {
  /** Chromium's CPU slow-down factor for the whole opening (1: the machine's own speed). */
  cpuThrottle?: number;
}

export async function measureOpening(
  page: Page,
  opening: Opening,
  options: ProbeOptions = {},
): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle ?? 1 });
  try {
    return await measureThrottled(page, opening);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function measureThrottled(page: Page, opening: Opening): Promise<Figures> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the probe needs a browser it launched');
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__answerAt = null;
  });
  await opening.open();
  // Polled at each animation frame: the first frame that holds a row is the one that paints it.
  const painted = await page.waitForFunction(
    (prefix) => (document.querySelector(`[data-testid^="${prefix}"]`) ? performance.now() : false),
    opening.rowPrefix,
    { polling: 'raf', timeout: 60_000 },
  );
  const paintedAt = (await painted.jsonValue()) as number;
  const answerAt = await page.evaluate(() => (window as unknown as ProbeWindow).__answerAt ?? NaN);

  // Only the top-level tasks: the lightest category that names every task with its length.
  await browser.startTracing(page, { categories: ['toplevel'] });
  const scroll = await page.evaluate(
    async ({ prefix, last }) => {
      const w = window as unknown as ProbeWindow;
      w.__longTasks.length = 0;
      // The screens beneath stay in the page, hidden: the list on top is the one with a size.
      const list = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="list.rows"]')).find(
        (el) => el.offsetParent !== null,
      )!;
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
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const rowId = new RegExp(`^${prefix.replace(/\./g, '\\.')}[^.]+$`);
      return {
        longTasks: w.__longTasks.length,
        longestGap,
        rowsDrawn: Array.from(list.querySelectorAll('[data-testid]')).filter((el) =>
          rowId.test(el.getAttribute('data-testid') ?? ''),
        ).length,
      };
    },
    { prefix: opening.rowPrefix, last: opening.lastRow },
  );
  const trace = await browser.stopTracing();
  return {
    firstPaint: paintedAt - answerAt,
    longestTask: longestTaskOf(trace),
    longTasks: scroll.longTasks,
    longestFrameGap: scroll.longestGap,
    rowsDrawn: scroll.rowsDrawn,
  };
}

/** The back arrow of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
}

/**
 * The stage of the list benchmarks: the app's web build of this run (made here unless `npm run bench`
 * made one), served by a fresh seeded reference service on loopback, and a headless Chromium. `close()`
 * takes it all down.
 */
export async function listStage(password: string) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  const webDir = await appBuild(path.join(work, 'web'));
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(work, 'data'),
    demoPassword: password,
    sessionCheck: true,
    businessTimeZone: 'Asia/Jakarta',
    webDir,
  });
  const browser = await launchBrowser();
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
