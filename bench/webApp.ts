/**
 * The web build as a phone on mobile data meets it, each figure beside two baselines built in this run
 * with the app's own export step and Metro settings and served (compressed) by the service's own web
 * serving: a blank Expo app with the same navigation and UI libraries (bench/blank), the floor of the
 * stack, a bare login form on Expo and react-native-web alone (bench/floor), and that form as the first
 * route of the app's navigator (bench/floorNav), which shows what the navigator costs the login:
 * - first-load JavaScript (the scripts index.html loads), gzipped, and all of it;
 * - bytes on the wire, cold cache, to the login form and to the first scan-ready camera (counted at the
 *   server's sockets), and on a second launch, when the service worker answers;
 * - time to the login form, at full speed, and on a throttled 1.6 Mbps / 150 ms connection with the CPU
 *   slowed 4×, as a low-end phone on mobile data.
 * - the login form's look, pixel by pixel against the picture kept in bench/look/ (loginLook.ts).
 * Times are printed as ratios to the baselines measured in the same run. Never fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '#/e2e/harness';
import { listenAt, startService } from '#/service/src/server';
import { loopbackSettings } from '#/service/src/settings';
import { registerWeb } from '#/service/src/web';
import {
  appBuild,
  BASELINES,
  buildBaselines,
  filesUnder,
  fmt,
  loadAverage,
  median,
  reportBudget,
} from './lib';
import { compareLoginLook } from './loginLook';
import { countWire, slowLinkMinimumMs, throttle } from './wire';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const PASSWORD = 'bench-pass-123';
const LOGIN_READY = '[data-testid="login.submit"]';
const BLANK_READY = '[data-testid="blank.ready"]';
const FLOOR_READY = '[data-testid="floor.ready"]';
const FLOOR_NAV_READY = '[data-testid="floorNav.ready"]';
const CPU_SLOWDOWN = 4;

const gz = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

function jsSizes(dir: string): { firstLoad: number; all: number; raw: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/?([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
  const all = filesUnder(dir, '.js').filter((f) => !f.endsWith('sw.js'));
  return {
    firstLoad: first.reduce((sum, f) => sum + gz(fs.readFileSync(f)), 0),
    all: all.reduce((sum, f) => sum + gz(fs.readFileSync(f)), 0),
    raw: all.reduce((sum, f) => sum + fs.statSync(f).size, 0),
  };
}

interface Served {
  url: string;
  hasWorker?: boolean;
  sent: () => number;
  close(): Promise<void>;
}

/** A baseline app behind the same web serving as the app (compressed, cacheable). */
async function serveBaseline(dir: string): Promise<Served> {
  const app = Fastify({ logger: false });
  await registerWeb(app, dir, {});
  const port = await listenAt(app, '127.0.0.1', 0);
  const sent = countWire(app.server);
  return { url: `http://127.0.0.1:${port}`, sent, close: () => app.close() };
}

/** The app with the reference service (seeded), which the road to the camera needs. */
async function serveApp(dir: string): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-data-'));
  const service = await startService(loopbackSettings(dataDir, PASSWORD, { webDir: dir }));
  const sent = countWire(service.app.server);
  return {
    url: service.url,
    hasWorker: fs.existsSync(path.join(dir, 'sw.js')),
    sent,
    close: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
    serviceWorkers,
    timezoneId: 'Asia/Jakarta',
  });
}

/** Navigation start to `selector` visible, in ms, in a fresh context (cold cache, no service worker). */
async function timeToReady(browser: Browser, url: string, selector: string, slow: boolean): Promise<number> {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  if (slow) await throttle(page, CPU_SLOWDOWN);
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible', timeout: 120_000 });
  const time = await page.evaluate(() => performance.now());
  await context.close();
  return time;
}

/**
 * Bytes of the wasm the page and its workers fetched, as they came over the wire (the scanner's decoder
 * loads in its worker, whose requests the page's own DevTools session does not see).
 */
function wasmBytes(page: Page): () => number {
  let bytes = 0;
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.endsWith('.wasm')) return;
    void request.sizes().then((sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize));
  });
  return () => bytes;
}

async function wireFigures(browser: Browser, app: Served, blank: Served) {
  // cold cache, without the service worker's background fetch: what the first screens need
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  const wasm = wasmBytes(page);
  let start = app.sent();
  await page.goto(app.url);
  await page.waitForSelector(LOGIN_READY, { state: 'visible' });
  const toLogin = app.sent() - start;
  await page.getByPlaceholder('Enter your username...').fill('kasir1');
  await page.getByPlaceholder('Enter your password...').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('tab.paket').click();
  await page.getByText(/^Daftar paket$/i).click();
  await page.getByTestId('menu.action.Checkout paket').click();
  await page.getByTestId('scanner.marker').waitFor();
  const toCamera = app.sent() - start;
  const decoder = wasm();
  await context.close();

  const blankContext = await newContext(browser, 'block');
  const blankPage = await blankContext.newPage();
  const blankStart = blank.sent();
  await blankPage.goto(blank.url);
  await blankPage.waitForSelector(BLANK_READY, { state: 'visible' });
  const blankToReady = blank.sent() - blankStart;
  await blankContext.close();

  // a second launch: the first one's worker has filled its cache
  const returning = await newContext(browser, 'allow');
  const first = await returning.newPage();
  start = app.sent();
  await first.goto(app.url);
  await first.waitForSelector(LOGIN_READY, { state: 'visible' });
  // an older build may have no worker to wait for
  if (app.hasWorker) await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const firstLaunch = app.sent() - start;
  start = app.sent();
  const second = await returning.newPage();
  await second.goto(app.url);
  await second.waitForSelector(LOGIN_READY, { state: 'visible' });
  const secondLaunch = app.sent() - start;
  await returning.close();
  // what the login form itself needs: the chunk behind the login, which the page asks for as soon as
  // the form is drawn, held back
  const alone = await newContext(browser, 'block');
  const alonePage = await alone.newPage();
  await alonePage.route('**/_expo/static/js/web/postLoginScreens-*.js', (route) => route.abort());
  start = app.sent();
  await alonePage.goto(app.url);
  await alonePage.waitForSelector(LOGIN_READY, { state: 'visible' });
  const loginAlone = app.sent() - start;
  await alone.close();
  return { toLogin, loginAlone, toCamera, decoder, blankToReady, secondLaunch, firstLaunch };
}

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  // `npm run bench` builds the baselines beside the app (BENCH_BASELINES_DIR); run alone, this builds them
  const made = process.env.BENCH_BASELINES_DIR;
  const baselinesDir =
    made && BASELINES.every((b) => fs.existsSync(path.join(made, b, 'index.html')))
      ? made
      : path.join(out, 'baselines');
  const blankDir = path.join(baselinesDir, 'blank');
  const floorDir = path.join(baselinesDir, 'floor');
  const floorNavDir = path.join(baselinesDir, 'floorNav');
  // BENCH_APP_DIR measures a build made elsewhere (an older commit's dist/web, say) against this run's baselines
  const given = process.env.BENCH_APP_DIR;
  const [appDir] = await Promise.all([
    given ? path.resolve(given) : appBuild(path.join(out, 'app')),
    baselinesDir === made ? undefined : buildBaselines(baselinesDir),
  ]);

  const app = jsSizes(appDir);
  const blank = jsSizes(blankDir);
  const floor = jsSizes(floorDir);
  const floorNav = jsSizes(floorNavDir);
  const kb = (n: number) => `${fmt(n / 1024)} KB`;
  console.log("web build JavaScript (gzip -9), each built by the app's export step and Metro settings:");
  for (const [name, sizes] of [
    ['app', app],
    ['blank', blank],
    ['floor', floor],
    ['floor + navigator', floorNav],
  ] as const) {
    console.log(
      `  ${name.padEnd(17)}  first load ${kb(sizes.firstLoad)}; all chunks ${kb(sizes.all)} (${kb(sizes.raw)} raw)`,
    );
  }
  console.log(
    `  ratio  first load ${fmt(app.firstLoad / blank.firstLoad, 2)}× the blank app, ` +
      `${fmt(app.firstLoad / floor.firstLoad, 2)}× the floor`,
  );
  console.log(
    `  what the navigator would cost a login drawn inside it: ${kb(floorNav.firstLoad - floor.firstLoad)} ` +
      `(the floor with it is ${fmt(floorNav.firstLoad / blank.firstLoad, 2)}× the blank app); ` +
      `the app's first load beyond the bare floor: ${kb(app.firstLoad - floor.firstLoad)}`,
  );

  const appServer = await serveApp(appDir);
  const blankServer = await serveBaseline(blankDir);
  const floorServer = await serveBaseline(floorDir);
  const floorNavServer = await serveBaseline(floorNavDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    const look = await compareLoginLook(browser, appDir);
    const wire = await wireFigures(browser, appServer, blankServer);
    console.log('bytes on the wire (headers and bodies as sent by the server):');
    console.log(
      `  cold cache, to the login form          ${kb(wire.toLogin)}, with what came of the chunk behind the login by then; ` +
        `the form alone ${kb(wire.loginAlone)} (blank app to its button ${kb(wire.blankToReady)})`,
    );
    console.log(
      `  cold cache, to the scan-ready camera   ${kb(wire.toCamera)}, of which the decoder wasm ${kb(wire.decoder)}: ${kb(wire.toCamera - wire.decoder)} without it`,
    );
    console.log(`  second launch, to the login form       ${kb(wire.secondLaunch)}`);
    console.log(
      `  (a first launch with the service worker, its cache filled after the login form: ${kb(wire.firstLaunch)})`,
    );

    const targets = [
      ['app', appServer.url, LOGIN_READY],
      ['blank', blankServer.url, BLANK_READY],
      ['floor', floorServer.url, FLOOR_READY],
      ['floorNav', floorNavServer.url, FLOOR_NAV_READY],
    ] as const;
    // the three in turn, round by round, so a change of the machine's load falls on all of them
    const times = async (runs: number, slow: boolean) => {
      const t: Record<string, number[]> = {};
      for (const [name, url, ready] of targets) {
        await timeToReady(browser, url, ready, false); // the server's file cache warmed
        t[name] = [];
      }
      for (let i = 0; i < runs; i++) {
        for (const [name, url, ready] of targets) t[name]!.push(await timeToReady(browser, url, ready, slow));
      }
      const m = (name: (typeof targets)[number][0]) => median(t[name]!);
      return { app: m('app'), blank: m('blank'), floor: m('floor'), floorNav: m('floorNav') };
    };
    const fast = await times(RUNS, false);
    const slow = await times(SLOW_RUNS, true);
    console.log('time to the login form (the baselines: to their button), cold cache, medians:');
    const line = (t: typeof fast) =>
      `app ${fmt(t.app, 0)} ms, blank ${fmt(t.blank, 0)} ms, floor ${fmt(t.floor, 0)} ms: ` +
      `${fmt(t.app / t.blank, 2)}× the blank, ${fmt(t.app / t.floor, 2)}× the floor; ` +
      `floor + navigator ${fmt(t.floorNav, 0)} ms (${fmt(t.floorNav / t.floor, 2)}× the floor)`;
    console.log(`  full speed (${RUNS} runs each)                         ${line(fast)}`);
    const minimum = slowLinkMinimumMs(wire.loginAlone);
    console.log(
      `  1.6 Mbps / 150 ms, CPU ${CPU_SLOWDOWN}× slower (${SLOW_RUNS} runs each)   ${line(slow)}; ` +
        `the link's own minimum for the form's ${kb(wire.loginAlone)} in three round trips ${fmt(minimum, 0)} ms`,
    );
    console.log(`  load average while measuring: ${loadAverage()}`);
    reportBudget('first-load JavaScript, gzip', app.firstLoad / 1024, 130, { unit: ' KB' });
    reportBudget('first-load JavaScript ÷ the blank app', app.firstLoad / blank.firstLoad, 0.55, {
      unit: '×',
      digits: 2,
    });
    reportBudget(`login on the slow link at ${CPU_SLOWDOWN}× CPU ÷ the floor`, slow.app / slow.floor, 1.25, {
      unit: '×',
      digits: 2,
    });
    reportBudget(
      `login on the slow link at ${CPU_SLOWDOWN}× CPU ÷ the link's minimum`,
      slow.app / minimum,
      1.1,
      {
        unit: '×',
        digits: 2,
      },
    );
    ['light', 'dark'].forEach((scheme, i) => {
      if (look[i] !== undefined) {
        reportBudget(`login look (${scheme}), pixels unlike the kept picture`, look[i], 0, { digits: 0 });
      }
    });
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await floorServer.close();
    await floorNavServer.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
