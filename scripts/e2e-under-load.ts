/**
 * `npm run test:e2e:load [-- --runs 5]`: the browser suite on a busy machine. Keeps every core but two
 * busy with spin loops, and a few other headless Chromium pages playing a canvas video (the kind of
 * neighbour that made camera tests read stale pictures), runs `npm run test:e2e` the given number of
 * times, then stops the load and prints how many runs passed. Everything is bounded in time: each spin
 * loop and the whole load end by themselves after the time limit, a run that hangs is killed.
 *
 * Options: --runs N (5), --pages N (3), --run-minutes M (25, per run), --spare-cores N (2). Set
 * E2E_WEB_DIR to test a copy of the build, so that a rebuild meanwhile cannot change what is tested.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '#/e2e/harness';

const ROOT = path.resolve(__dirname, '..');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const RUNS = option('runs', 5);
const PAGES = option('pages', 3);
const RUN_MINUTES = option('run-minutes', 25);
const SPARE = option('spare-cores', 2);
const LIMIT_MS = RUNS * RUN_MINUTES * 60_000 + 60_000;

/** One spin loop per busy core; each ends by itself at the limit even if this script dies. */
function spinLoops(count: number): ChildProcess[] {
  const code = `const end = Date.now() + ${LIMIT_MS}; while (Date.now() < end) { for (let i = 0; i < 1e6; i++); }`;
  return Array.from({ length: count }, () => spawn(process.execPath, ['-e', code], { stdio: 'ignore' }));
}

/** A page that draws a moving picture on a canvas and plays its captured stream in a video, for ever. */
const ANIMATION = `
  const canvas = document.createElement('canvas');
  canvas.width = 1280; canvas.height = 720;
  const ctx = canvas.getContext('2d');
  const video = document.createElement('video');
  video.muted = true; video.srcObject = canvas.captureStream(30);
  document.body.append(canvas, video);
  video.play();
  let t = 0;
  const draw = () => {
    t += 1;
    for (let i = 0; i < 60; i++) {
      ctx.fillStyle = 'hsl(' + ((t * 7 + i * 13) % 360) + ',70%,50%)';
      ctx.fillRect((t * 11 + i * 97) % 1280, (i * 53 + t * 3) % 720, 120, 80);
    }
    const copy = ctx.getImageData(0, 0, 320, 240);
    ctx.putImageData(copy, 640, 360);
    requestAnimationFrame(draw);
  };
  draw();
`;

async function animatedPages(count: number): Promise<Browser | null> {
  if (count === 0) return null;
  const browser = await launchBrowser();
  for (let i = 0; i < count; i++) {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: ANIMATION });
  }
  return browser;
}

let suite: ChildProcess | null = null;
let stopping = false;

/** One run of the suite, killed when it outlasts its time. */
function runSuite(run: number): Promise<boolean> {
  console.log(`\n=== run ${run} of ${RUNS} ===`);
  const started = Date.now();
  return new Promise((resolve) => {
    // Its own process group, so that a kill reaches the service and the browsers it started.
    const child = spawn('npm', ['run', 'test:e2e'], { cwd: ROOT, stdio: 'inherit', detached: true });
    suite = child;
    const timer = setTimeout(() => killGroup(child), RUN_MINUTES * 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      suite = null;
      const ok = code === 0;
      console.log(
        `=== run ${run}: ${ok ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s ===`,
      );
      resolve(ok);
    });
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

async function main(): Promise<void> {
  const busy = Math.max(0, os.cpus().length - SPARE);
  console.log(
    `Load: ${busy} busy cores of ${os.cpus().length}, ${PAGES} animated Chromium pages; ${RUNS} runs.`,
  );
  const loops = spinLoops(busy);
  let browser: Browser | null = null;
  const stop = async () => {
    for (const loop of loops) loop.kill('SIGKILL');
    await browser?.close().catch(() => undefined);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      if (suite) killGroup(suite);
      void stop().then(() => process.exit(130));
    });
  }
  const results: boolean[] = [];
  try {
    browser = await animatedPages(PAGES);
    for (let run = 1; run <= RUNS && !stopping; run++) results.push(await runSuite(run));
  } finally {
    await stop();
  }
  const passed = results.filter(Boolean).length;
  console.log(`\n${passed} of ${RUNS} runs of the browser suite passed under load.`);
  process.exitCode = passed === RUNS ? 0 : 1;
}

void main();
