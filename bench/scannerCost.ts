/**
 * What scanning costs the page, in the web build in Chromium with the browser tests' canvas camera
 * (1280 × 720, 30 frames a second):
 *
 * - main-thread milliseconds per second with a code in view while the scanner is armed and decoding (the
 *   code just answered, held through "Ok"), against the same page disarmed (the dialog up), from a
 *   Chromium trace of the page's main thread; at normal speed and at a 4× CPU throttle standing in for a
 *   phone. The difference is what decoding costs the page. The canvas camera itself draws on the page's
 *   thread, which is in both figures.
 * - how many of 200 scan cycles with "Ok" pressed while the code stays in view send a second request.
 *
 *   npm run web:build && node --import tsx bench/scannerCost.ts
 */
import type { Browser, Page } from 'playwright-core';

import { framesShown, installFakeCamera, showCode } from '#/e2e/camera';
import { launchBrowser, openPage, startE2eService } from '#/e2e/harness';
import type { E2eService } from '#/e2e/harness';
import { logIn, openFromMenu } from '#/e2e/roadSteps';
import { fmt } from './lib';

const ENDPOINT = '/diaryandroid/updateCheckout/outs';
const WINDOW_MS = 3000;
const CYCLES = Number(process.env.SCAN_CYCLES ?? 200);

/** The names Chromium gives a top-level task of a thread, older and newer. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy milliseconds per second of the busiest renderer main thread (the app's page) over the trace. */
function mainThreadLoad(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  let first = Infinity;
  let last = -Infinity;
  for (const e of events) {
    if (e.ts > 0) {
      first = Math.min(first, e.ts);
      last = Math.max(last, e.ts + (e.dur ?? 0));
    }
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASKS.has(e.name) || !mains.has(thread)) continue;
    busy.set(thread, (busy.get(thread) ?? 0) + (e.dur ?? 0));
  }
  const seconds = (last - first) / 1e6;
  return Math.max(0, ...busy.values()) / 1000 / seconds;
}

async function traced(browser: Browser, page: Page): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  // The window is counted in camera frames the app's video presents, not a sleep: 3 s at 30 fps.
  await framesShown(page, Math.round((WINDOW_MS / 1000) * 30));
  return mainThreadLoad(await browser.stopTracing());
}

const dialog = (page: Page) => page.getByTestId('scan.dialog.message');

async function readAndOk(page: Page, code: string): Promise<void> {
  await showCode(page, code);
  await dialog(page)
    .filter({ hasText: new RegExp(`${code}$`) })
    .waitFor();
  await page.getByTestId('scan.dialog.ok').click();
  await dialog(page).waitFor({ state: 'detached' });
}

async function mainThread(browser: Browser, svc: E2eService, throttle: number): Promise<void> {
  const { page, context } = await openPage(browser, svc, { camera: true });
  await installFakeCamera(context);
  await logIn(page, svc, svc.demo.checkout.username);
  await openFromMenu(page, 'Daftar paket', 'Checkout paket');
  await page.getByTestId('scanner.marker').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const [a, b] = svc.demo.checkout.receipts;

  // Armed with A in view: A was answered and is held back, so every frame is decoded and dropped.
  await readAndOk(page, a!);
  await showCode(page, a!);
  const armed = await traced(browser, page);
  // Disarmed: B read, its dialog up, B in view; nothing is decoded.
  await showCode(page, b!);
  await dialog(page)
    .filter({ hasText: new RegExp(`${b}$`) })
    .waitFor();
  const disarmed = await traced(browser, page);
  console.log(
    `  CPU ${throttle}×: ${fmt(armed)} ms/s armed with a code in view, ${fmt(disarmed)} ms/s disarmed` +
      ` → scanning costs the page ${fmt(armed - disarmed)} ms/s`,
  );
  await context.close();
}

async function heldThroughOk(browser: Browser, svc: E2eService): Promise<void> {
  const { page, context } = await openPage(browser, svc, { camera: true });
  await installFakeCamera(context);
  await logIn(page, svc, svc.demo.checkout.username);
  await openFromMenu(page, 'Daftar paket', 'Checkout paket');
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(ENDPOINT)) sent += 1;
  });
  const [a, b] = svc.demo.checkout.receipts;
  let second = 0;
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    // Each cycle shows the other receipt, so its first read is a new code.
    const code = cycle % 2 ? b! : a!;
    const before = sent;
    await readAndOk(page, code);
    // The code stays under the camera after "Ok" for ten more frames.
    await framesShown(page, 10);
    if (sent - before > 1) second += 1;
  }
  console.log(
    `  ${CYCLES} scan cycles with "Ok" pressed while the code stays in view: ${second} sent a second request`,
  );
  await context.close();
}

async function main(): Promise<void> {
  const svc = await startE2eService();
  const browser = await launchBrowser();
  try {
    console.log('main-thread time of the scan screen, canvas camera 1280×720 @ 30 fps, Chromium trace');
    for (const throttle of [1, 4]) await mainThread(browser, svc, throttle);
    await heldThroughOk(browser, svc);
  } finally {
    await browser.close();
    await svc.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
