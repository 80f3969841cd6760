/**
 * Scan latency: from the first camera frame that shows a receipt's code to the result dialog on screen,
 * in the web build in Chromium, against the reference service on loopback. The camera is the browser
 * tests' canvas camera (1280 × 720, 30 frames a second), so the real decoding path runs. Each scan is
 * split into its parts: frame → request sent (the frame reaching the decoder, and decoding), request → answer
 * (the service), answer → dialog painted (the app). Median of 30 scans at full speed and 30 with the
 * page's processor slowed 4× (a cheap phone's); printed beside the budget, never asserted.
 * `BENCH_SCAN_TRACE=FILE` writes a Chromium trace of the slowed scans (chrome://tracing, Perfetto).
 *
 *   npm run web:build && node --import tsx bench/scanLatency.ts
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { installFakeCamera, quietFrameWatch, showCode } from '#/e2e/camera';
import { BUSINESS_TZ, launchBrowser, startE2eService } from '#/e2e/harness';
import { logIn, openFromMenu } from '#/e2e/roadSteps';
import { fmt, loadAverage, median, reportBudget } from './lib';
import { CALLS } from '#/contract/calls';

const SCANS = 30;
/** Scan → dialog painted at 4× CPU, in ms: two frames of a 60 Hz screen, rounded down. */
const BUDGET_SLOW_MS = 40;
const ENDPOINT = CALLS.draftCheckout.path;

/**
 * Page side, before the app's scripts: the camera paints its code in black squares, so the first black
 * square painted after `__armFrame` is the first frame that shows the code. The dialog's first paint is
 * the animation frame after its text enters the page.
 */
const PROBE = `
(() => {
  const fillRect = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function (...args) {
    if (window.__armFrame && this.fillStyle === '#000000') {
      window.__armFrame = false;
      window.__frameAt = performance.now();
    }
    return fillRect.apply(this, args);
  };
  window.__watchDialog = () => {
    window.__dialogAt = null;
    const seen = () => document.querySelector('[data-testid="scan.dialog.message"]');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__dialogAt = performance.now(); });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
})();
`;

interface Scan {
  total: number;
  decode: number;
  service: number;
  render: number;
}

/** `SCANS` scans in a row, each from the code's first frame to its dialog painted and closed with "Ok". */
async function scanRounds(
  page: Page,
  receipts: readonly string[],
  offset: number,
): Promise<{ scans: Scan[]; stray: number }> {
  const scans: Scan[] = [];
  let stray = 0;
  for (let i = 0; i < SCANS; i++) {
    const code = receipts[(offset + i) % receipts.length]!;
    await page.evaluate(() => {
      const w = window as unknown as {
        __armFrame: boolean;
        __frameAt: number | null;
        __watchDialog(): void;
      };
      w.__frameAt = null;
      w.__armFrame = true;
      w.__watchDialog();
      performance.clearResourceTimings();
    });
    await showCode(page, code);
    await page.waitForFunction(
      () => (window as unknown as { __dialogAt: number | null }).__dialogAt !== null,
    );
    const shown = await page.getByTestId('scan.dialog.message').textContent();
    const times = await page.evaluate((endpoint) => {
      const w = window as unknown as { __frameAt: number; __dialogAt: number };
      const request = performance.getEntriesByType('resource').find((e) => e.name.endsWith(endpoint)) as
        PerformanceResourceTiming | undefined;
      return {
        frame: w.__frameAt,
        dialog: w.__dialogAt,
        sent: request?.startTime ?? NaN,
        answered: request?.responseEnd ?? NaN,
      };
    }, ENDPOINT);
    if (!shown?.endsWith(code)) stray += 1;
    else
      scans.push({
        total: times.dialog - times.frame,
        decode: times.sent - times.frame,
        service: times.answered - times.sent,
        render: times.dialog - times.answered,
      });
    // showCode waits until the app's video presented the empty picture, and the scanner holds back the
    // code it just answered: nothing left over can be read after "Ok".
    await showCode(page, null);
    await page.getByTestId('scan.dialog.ok').click();
    await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
  }
  return { scans, stray };
}

async function main(): Promise<void> {
  const svc = await startE2eService();
  const browser = await launchBrowser();
  try {
    // A plain context, without the browser tests' interception of every request (which holds each one
    // back for a few milliseconds): the app talks only to the service on 127.0.0.1 here anyway.
    const context = await browser.newContext({
      baseURL: svc.url,
      timezoneId: BUSINESS_TZ,
      viewport: { width: 412, height: 860 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await context.addInitScript({ content: PROBE });
    await installFakeCamera(context);
    await logIn(page, svc, svc.demo.checkout.username);
    await openFromMenu(page, 'Daftar paket', 'Checkout paket');
    await page.getByTestId('scanner.marker').waitFor();
    // the camera stand-in's frame watch is the bench's own work: out of the page's main thread once a
    // picture is seen
    await quietFrameWatch(page, true);

    const fast = await scanRounds(page, svc.demo.checkout.receipts, 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const traceFile = process.env.BENCH_SCAN_TRACE;
    if (traceFile)
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'loading',
        ],
      });
    const slow = await scanRounds(page, svc.demo.checkout.receipts, SCANS);
    if (traceFile) fs.writeFileSync(traceFile, await browser.stopTracing());
    await context.close();

    for (const [label, { scans, stray }] of [
      ['CPU 1×', fast],
      ['CPU 4×', slow],
    ] as const) {
      const column = (pick: (s: Scan) => number) => {
        const values = scans.map(pick).filter(Number.isFinite);
        return `median ${fmt(median(values))} ms  (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
      };
      console.log(
        `scan latency, ${label}: ${scans.length} receipt scans, canvas camera 1280×720 @ 30 fps, service on loopback`,
      );
      console.log(`  first frame with the code → dialog painted: ${column((s) => s.total)}`);
      console.log(`    frame → draft request sent (decode):     ${column((s) => s.decode)}`);
      console.log(`    request → answer (reference service):   ${column((s) => s.service)}`);
      console.log(`    answer → dialog painted (app):           ${column((s) => s.render)}`);
      if (stray) console.log(`  (${stray} scans left out: their dialog named another code)`);
    }
    console.log(`  load average: ${loadAverage()}`);
    reportBudget(
      `scan → dialog painted at 4× CPU, median of ${slow.scans.length}`,
      median(slow.scans.map((s) => s.total)),
      BUDGET_SLOW_MS,
      { unit: ' ms' },
    );
  } finally {
    await browser.close();
    await svc.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
