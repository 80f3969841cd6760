/**
 * `npm run bench:decode`: the time the browser scanner takes per camera frame, in Chromium, with the
 * decoder the app ships (platform/scanner/web/decoder.ts and public/zxing_reader.wasm, bundled as the app
 * bundles them). A frame is copied from a canvas standing in for the video and decoded; frames with a
 * receipt's code and frames without any code (the agent still aiming) are timed apart. Figures only:
 * nothing here fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { matrixOf } from '#/e2e/camera';
import { launchBrowser } from '#/e2e/harness';
import { fmt, median, serveStatic } from './lib';

const ROOT = path.resolve(__dirname, '..');
const SIZES = [
  [640, 480],
  [1280, 720],
] as const;
const RUNS = 120;
const FRAME_MS = 1000 / 30;
const CODE = 'RSI-2612-0039';

/** The page side: draws a scene, times grab + decode per frame. */
const PAGE_ENTRY = `
import { MAX_FRAME_SIDE, createFrameGrabber, createImageDecoder, loadWasm } from './platform/scanner/web/decoder';

window.appFrameSide = MAX_FRAME_SIDE;
window.runDecodeBench = async ({ width, height, matrix, runs, maxSide }) => {
  await loadWasm('/zxing_reader.wasm');
  const scene = document.createElement('canvas');
  scene.width = width;
  scene.height = height;
  const ctx = scene.getContext('2d');
  const paint = (withCode, shift) => {
    ctx.fillStyle = '#b9b4aa';
    ctx.fillRect(0, 0, width, height);
    // Some texture, as a counter top has, so the decoder cannot skip the background at once.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = i % 2 ? '#8e897f' : '#d6d1c7';
      ctx.fillRect((i * 97 + shift) % width, (i * 61) % height, 6, 3);
    }
    if (!withCode) return;
    const side = matrix.length + 8;
    const cell = Math.max(2, Math.floor((height * 0.4) / side));
    const left = Math.floor((width - side * cell) / 2) + (shift % 7);
    const top = Math.floor((height - side * cell) / 2);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(left, top, side * cell, side * cell);
    ctx.fillStyle = '#000000';
    matrix.forEach((row, y) => row.forEach((dark, x) => {
      if (dark) ctx.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
    }));
  };
  const grab = createFrameGrabber(maxSide);
  const decode = createImageDecoder();
  const result = {};
  for (const withCode of [true, false]) {
    const total = [], decodeOnly = [];
    let read = 0;
    for (let i = 0; i < runs + 5; i++) {
      paint(withCode, i);
      // Reading one pixel makes the canvas finish its drawing now, outside the timed part.
      ctx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      const image = grab(scene);
      const t1 = performance.now();
      const text = await decode(image);
      const t2 = performance.now();
      if (i < 5) continue; // warm-up
      total.push(t2 - t0);
      decodeOnly.push(t2 - t1);
      if (text === ${JSON.stringify(CODE)}) read++;
    }
    result[withCode ? 'code' : 'empty'] = { total, decodeOnly, read };
  }
  return result;
};
`;

interface Timings {
  total: number[];
  decodeOnly: number[];
  read: number;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-bench-'));
  await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: path.join(dir, 'bench.js'),
    logLevel: 'error',
  });
  fs.copyFileSync(path.join(ROOT, 'public', 'zxing_reader.wasm'), path.join(dir, 'zxing_reader.wasm'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');

  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const outside: string[] = [];
    await page.route('**/*', (route) => {
      if (new URL(route.request().url()).hostname === '127.0.0.1') return route.continue();
      outside.push(route.request().url());
      return route.abort();
    });
    await page.goto(server.url);
    const matrix = matrixOf(CODE);
    console.log(
      `QR decode per camera frame in Chromium (zxing-wasm, median of ${RUNS} frames; a frame lasts ${fmt(FRAME_MS)} ms at 30 fps)`,
    );
    const appSide = await page.evaluate(() => (window as unknown as { appFrameSide: number }).appFrameSide);
    const runs: { width: number; height: number; maxSide: number; note: string }[] = [];
    for (const [width, height] of SIZES) {
      runs.push({ width, height, maxSide: Math.max(width, height), note: 'at full size' });
      if (Math.max(width, height) > appSide)
        runs.push({ width, height, maxSide: appSide, note: `scaled to ${appSide} px as the app does` });
    }
    for (const { width, height, maxSide, note } of runs) {
      const result = await page.evaluate(
        (args) =>
          (
            window as unknown as {
              runDecodeBench(a: typeof args): Promise<Record<'code' | 'empty', Timings>>;
            }
          ).runDecodeBench(args),
        { width, height, matrix, runs: RUNS, maxSide },
      );
      console.log(`  ${width}×${height} frame, ${note}:`);
      for (const kind of ['code', 'empty'] as const) {
        const t = result[kind];
        const whole = median(t.total);
        const label = kind === 'code' ? 'a receipt code in view' : 'no code in view       ';
        const reads = kind === 'code' ? `, read ${t.read}/${t.total.length}` : '';
        console.log(
          `    ${label}: ${fmt(whole, 2)} ms (copy + decode; decode alone ${fmt(median(t.decodeOnly), 2)} ms)` +
            ` = ${fmt(whole / FRAME_MS, 2)} of a frame${reads}`,
        );
      }
    }
    console.log(
      "  (the page's own decode: the app's fallback when no decode worker starts; see bench/workerDecode.ts)",
    );
    if (outside.length) console.log(`  requests outside 127.0.0.1 were refused: ${outside.join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
