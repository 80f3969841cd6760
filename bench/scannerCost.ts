/**
 * What scanning costs the page, in the web build in Chromium:
 *
 * - main-thread milliseconds per second of the scan screen, armed and decoding, with Chromium's own fake
 *   camera playing a video file made here (1280 × 720, 30 frames a second, YUV): once with a receipt's
 *   code held in view (read, "Ok" pressed, the code still there and held back, so every frame is decoded
 *   and dropped), once with no code in view; from a Chromium trace of the page's main thread, at normal
 *   speed and at a 4× CPU throttle standing in for a phone; the DevTools messages the bench itself causes
 *   on that thread are left out. A real capture device costs the page next to nothing itself, unlike the
 *   canvas camera of the browser tests, which draws on the page's thread.
 *   Beside it: how many messages a second the decode worker sends the page.
 * - how many of 200 scan cycles with "Ok" pressed while the code stays in view send a second request
 *   (with the browser tests' canvas camera, which can change the code between cycles).
 *
 *   npm run web:build && node --import tsx bench/scannerCost.ts
 *
 * `BENCH_DETAIL=1` names the page's functions in the "most of it" lines. An older commit's build is
 * measured the same way with `E2E_WEB_DIR=<its dist/web>` (`SCAN_CYCLES=20` shortens the second part).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { framesShown, installFakeCamera, showCode } from '#/e2e/camera';
import { launchBrowser, openPage, startE2eService } from '#/e2e/harness';
import type { E2eService } from '#/e2e/harness';
import { logIn, openFromMenu } from '#/e2e/roadSteps';
import { fmt } from './lib';
import { writeQrVideo } from './y4m';
import { CALLS } from '#/contract/calls';

const ENDPOINT = CALLS.draftCheckout.path;
const WINDOW_MS = 3000;
const CYCLES = Number(process.env.SCAN_CYCLES ?? 200);
/** What a code held in view may cost the page at each CPU throttle, in ms/s. */
const HELD_GOAL: Record<number, number> = { 1: 10, 4: 30 };

/** The names Chromium gives a top-level task of a thread, older and newer. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

/**
 * The bench's own traffic on the page's thread: DevTools messages (a trace's first window carries one of
 * about 330 KB that takes some 50 ms at a 4× throttle), which a page without the bench never gets.
 */
const isDevTools = (e: TraceEvent) =>
  e.name === 'Receive mojo message' &&
  (e.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '').startsWith('blink.mojom.DevTools');

interface Load {
  /** Busy milliseconds per second of the page's main thread, the bench's DevTools messages left out. */
  msPerSecond: number;
  /** What those DevTools messages took, in ms/s. */
  devTools: number;
  /** The trace's events on that thread that take the most of it, by name (nested ones count in each). */
  top: [string, number][];
}

/** The busiest renderer main thread (the app's page) over the trace. */
function mainThreadLoad(trace: Buffer): Load {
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
  const [thread, total] = [...busy.entries()].sort((x, y) => y[1] - x[1])[0] ?? ['', 0];
  const byName = new Map<string, number>();
  let devTools = 0;
  for (const e of events) {
    if (e.ph !== 'X' || TASKS.has(e.name) || `${e.pid}:${e.tid}` !== thread) continue;
    if (isDevTools(e)) {
      devTools += e.dur ?? 0;
      continue;
    }
    const key =
      process.env.BENCH_DETAIL && e.name === 'FunctionCall'
        ? `FunctionCall(${e.args?.data?.functionName ?? '?'}@${(e.args?.data?.url ?? '').split('/').pop()})`
        : e.name;
    byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0));
  }
  const top = [...byName.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 5)
    .map(([name, us]): [string, number] => [name, us / 1000 / seconds]);
  return { msPerSecond: (total - devTools) / 1000 / seconds, devTools: devTools / 1000 / seconds, top };
}

/**
 * Resolves once the app's video has presented `frames` more camera frames: the trace's window. The count
 * is the video's own (`getVideoPlaybackQuality`), looked at twice a second, so the waiting itself costs
 * the page next to nothing (a callback per frame would show in the trace).
 */
async function videoFrames(page: Page, frames: number): Promise<void> {
  const shown = () =>
    page.evaluate(() => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0);
  const until = (await shown()) + frames;
  await page.waitForFunction(
    (n) => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) >= n,
    until,
    { polling: 500 },
  );
}

/** Counts the messages the page's decode worker sends it. */
const COUNT_WORKER_MESSAGES = `
window.__fromWorker = 0;
if (typeof Worker === 'function') {
  const PageWorker = Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__fromWorker += 1; });
    }
  };
}
`;

const fromWorker = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fromWorker: number }).__fromWorker);

async function traced(browser: Browser, page: Page): Promise<{ load: Load; messages: number }> {
  const before = await fromWorker(page);
  const t0 = Date.now();
  // `mojom` names each message's interface, so the bench's own DevTools messages can be told apart.
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'mojom'] });
  // The window is counted in camera frames the app's video presents, not a sleep: 3 s at 30 fps.
  await videoFrames(page, Math.round((WINDOW_MS / 1000) * 30));
  const load = mainThreadLoad(await browser.stopTracing());
  return { load, messages: ((await fromWorker(page)) - before) / ((Date.now() - t0) / 1000) };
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

/**
 * The scan screen with Chromium's fake camera playing a video of `code` (null: no code in view). With a
 * code, the screen reads it and its dialog comes up: the scanner is disarmed with the camera running,
 * which is measured first; after "Ok" the code stays in view, held back. (The dialog costs the page a
 * little of its own, so the armed screen without a code is the plainer floor.)
 */
async function realCamera(svc: E2eService, code: string | null): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-cost-'));
  const video = path.join(dir, 'camera.y4m');
  writeQrVideo(video, { width: 1280, height: 720, fps: 30, frames: 30, code });
  const browser = await launchBrowser({ fakeCamera: video });
  const report = (
    throttle: number,
    what: string,
    { load, messages }: { load: Load; messages: number },
    budget?: number,
  ) => {
    console.log(
      `  CPU ${throttle}×, ${what.padEnd(37)} ${fmt(load.msPerSecond).padStart(6)} ms/s,` +
        ` ${fmt(messages)} worker messages/s${budget === undefined ? '' : ` (budget: at most ${budget} ms/s)`}`,
    );
    const left = load.devTools > 0 ? `; the bench's DevTools messages, left out: ${fmt(load.devTools)}` : '';
    console.log(`      most of it: ${load.top.map(([name, ms]) => `${name} ${fmt(ms)}`).join(', ')}${left}`);
  };
  try {
    for (const throttle of [1, 4]) {
      const { page, context } = await openPage(browser, svc, { camera: true });
      await context.addInitScript({ content: COUNT_WORKER_MESSAGES });
      await logIn(page, svc, svc.demo.checkout.username);
      await openFromMenu(page, 'Daftar paket', 'Checkout paket');
      await page.getByTestId('scanner.marker').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      if (code) {
        await dialog(page)
          .filter({ hasText: new RegExp(`${code}$`) })
          .waitFor();
        report(throttle, 'disarmed (dialog up), camera running', await traced(browser, page));
        // Answered: after "Ok" the code stays in view and is held back.
        await page.getByTestId('scan.dialog.ok').click();
        await dialog(page).waitFor({ state: 'detached' });
        await videoFrames(page, 10);
        report(throttle, 'armed, a code held in view', await traced(browser, page), HELD_GOAL[throttle]);
      } else {
        await videoFrames(page, 10);
        report(throttle, 'armed, no code in view', await traced(browser, page));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function heldThroughOk(svc: E2eService): Promise<void> {
  const browser = await launchBrowser();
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
  await browser.close();
}

async function main(): Promise<void> {
  const svc = await startE2eService();
  try {
    console.log(
      "main-thread time of the armed scan screen, Chromium's fake camera playing a 1280×720 @ 30 fps video, Chromium trace",
    );
    await realCamera(svc, svc.demo.checkout.receipts[0]!);
    await realCamera(svc, null);
    await heldThroughOk(svc);
  } finally {
    await svc.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
