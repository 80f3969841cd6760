/**
 * The web build's JavaScript size (gzipped) and its cold start in Chromium, each beside a blank Expo
 * app with the same navigation and UI libraries (bench/blank), both built in this run.
 * Prints figures; never fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { exportWeb, filesUnder, fmt, median, serveStatic } from './lib';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function gzippedJs(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(dir, '.js')) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Navigation start to the element being visible, in ms, over fresh contexts (no cache). */
async function coldStart(url: string, readySelector: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(readySelector, { state: 'visible', timeout: 30_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const appDir = path.join(out, 'app');
  const blankDir = path.join(out, 'blank');
  exportWeb(ROOT, appDir);
  exportWeb(path.join(ROOT, 'bench', 'blank'), blankDir);

  const app = gzippedJs(appDir);
  const blank = gzippedJs(blankDir);
  console.log('web build JavaScript (gzip -9):');
  console.log(`  app    ${fmt(app.gzip / 1024)} KB gzipped (${fmt(app.raw / 1024)} KB raw)`);
  console.log(`  blank  ${fmt(blank.gzip / 1024)} KB gzipped (${fmt(blank.raw / 1024)} KB raw)`);
  console.log(`  ratio  ${fmt(app.gzip / blank.gzip, 2)}× the blank app`);

  const appServer = await serveStatic(appDir);
  const blankServer = await serveStatic(blankDir);
  try {
    const appTimes = await coldStart(appServer.url, '[data-testid="login.submit"]');
    const blankTimes = await coldStart(blankServer.url, '[data-testid="blank.ready"]');
    console.log(`cold start in Chromium, navigation start to ready (median of ${RUNS}):`);
    console.log(`  app    ${fmt(median(appTimes))} ms to the login form`);
    console.log(`  blank  ${fmt(median(blankTimes))} ms to its button`);
    console.log(`  ratio  ${fmt(median(appTimes) / median(blankTimes), 2)}× the blank app`);
  } finally {
    await appServer.close();
    await blankServer.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
