/**
 * Decode per frame inside the scanner's worker, in Chromium: a `VideoFrame` of a 1280 × 720 and of a
 * 1920 × 1080 picture with a receipt's code in the marker square is handed to a worker built from the
 * app's own modules (the frame-to-pixels step and the wasm decoder the decode worker uses), which times
 * turning it into pixels and decoding them: the whole frame scaled to 800 px (a decoder that does not aim)
 * beside the marker's part at full detail. This is time off the page's thread; figures only, nothing fails
 * on a time.
 *
 *   node --import tsx bench/workerDecode.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { matrixOf } from '#/e2e/camera';
import { launchBrowser } from '#/e2e/harness';
import type { runWorkerBench } from './browser/workerPage';
import { fmt, median, serveStatic } from './lib';

const ROOT = path.resolve(__dirname, '..');
const FRAMES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;
const VIEW = { width: 412, height: 600 };
const RUNS = 60;
const MODULE = 3;
const CODE = 'RSI-2612-0039';
const METHODS = [
  ['scaled', 'the whole frame scaled to 800 px'],
  ['aimed', 'the marker region at full detail'],
] as const;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-decode-bench-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    const bundles = [
      ['workerFrames.ts', 'worker.js'],
      ['workerPage.ts', 'page.js'],
    ] as const;
    for (const [entry, out] of bundles) {
      await build({
        entryPoints: [path.join(__dirname, 'browser', entry)],
        bundle: true,
        format: 'iife',
        target: 'es2022',
        outfile: path.join(dir, out),
        logLevel: 'error',
      });
    }
    fs.copyFileSync(path.join(ROOT, 'public', 'zxing_reader.wasm'), path.join(dir, 'zxing_reader.wasm'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/page.js"></script>');
    server = await serveStatic(dir);
    browser = await launchBrowser();
    const page = await browser.newPage();
    await page.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await page.goto(server.url);
    console.log(
      `decode per frame in the scanner's worker (VideoFrame → pixels → zxing-wasm), a ${MODULE} px-module label` +
        ` in the marker square, median of ${RUNS}`,
    );
    for (const frame of FRAMES) {
      for (const [method, name] of METHODS) {
        const r = await page.evaluate(
          (args) => (window as unknown as { runWorkerBench: typeof runWorkerBench }).runWorkerBench(args),
          { frame, view: VIEW, matrix: matrixOf(CODE), text: CODE, module: MODULE, method, runs: RUNS },
        );
        console.log(
          `  ${frame.width}×${frame.height}, ${name}: ${fmt(median(r.total), 2)} ms per frame` +
            ` (frame to pixels ${fmt(median(r.pixels), 2)} ms), read ${r.read}/${r.total.length}`,
        );
      }
    }
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
