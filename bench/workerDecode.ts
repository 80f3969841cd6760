/**
 * Decode per frame inside the scanner's worker, in Chromium: a `VideoFrame` of a 640 × 480 and of a
 * 1280 × 720 picture with a receipt's code is handed to a worker built from the app's own modules (the
 * frame-to-pixels step and the wasm decoder the decode worker uses), which times turning it into pixels
 * and decoding them. This is time off the page's thread; figures only, nothing fails on a time.
 *
 *   node --import tsx bench/workerDecode.ts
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
const CODE = 'RSI-2612-0039';

const WORKER_ENTRY = `
import { createImageDecoder, loadWasm, MAX_FRAME_SIDE } from './platform/scanner/web/decoder';
import { createFramePixels } from './platform/scanner/web/worker/framePixels';

const pixelsOf = createFramePixels(MAX_FRAME_SIDE);
const ready = loadWasm(new URL('/zxing_reader.wasm', self.location.href).href).then(() => createImageDecoder());
self.onmessage = async ({ data: { frame } }) => {
  const decode = await ready;
  const t0 = performance.now();
  const image = pixelsOf(frame);
  const t1 = performance.now();
  const text = image ? await decode(image) : null;
  const t2 = performance.now();
  self.postMessage({ total: t2 - t0, pixels: t1 - t0, text });
};
`;

const PAGE = `
window.runWorkerBench = async ({ width, height, matrix, runs }) => {
  const worker = new Worker('/worker.js');
  const scene = new OffscreenCanvas(width, height);
  const ctx = scene.getContext('2d');
  const answer = () => new Promise((resolve) => worker.addEventListener('message', (e) => resolve(e.data), { once: true }));
  const total = [], pixels = [];
  let read = 0;
  for (let i = 0; i < runs + 5; i++) {
    ctx.fillStyle = '#b9b4aa';
    ctx.fillRect(0, 0, width, height);
    for (let k = 0; k < 400; k++) {
      ctx.fillStyle = k % 2 ? '#8e897f' : '#d6d1c7';
      ctx.fillRect((k * 97 + i) % width, (k * 61) % height, 6, 3);
    }
    const side = matrix.length + 8;
    const cell = Math.max(2, Math.floor((height * 0.4) / side));
    const left = Math.floor((width - side * cell) / 2) + (i % 7);
    const top = Math.floor((height - side * cell) / 2);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(left, top, side * cell, side * cell);
    ctx.fillStyle = '#000000';
    matrix.forEach((row, y) => row.forEach((dark, x) => {
      if (dark) ctx.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
    }));
    const frame = new VideoFrame(scene, { timestamp: i * 33333 });
    const reply = answer();
    worker.postMessage({ frame }, [frame]);
    const r = await reply;
    if (i < 5) continue; // warm-up, the wasm loading among it
    total.push(r.total);
    pixels.push(r.pixels);
    if (r.text === ${JSON.stringify(CODE)}) read++;
  }
  worker.terminate();
  return { total, pixels, read };
};
`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-decode-bench-'));
  await build({
    stdin: { contents: WORKER_ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: path.join(dir, 'worker.js'),
    logLevel: 'error',
  });
  fs.copyFileSync(path.join(ROOT, 'public', 'zxing_reader.wasm'), path.join(dir, 'zxing_reader.wasm'));
  fs.writeFileSync(path.join(dir, 'page.js'), PAGE);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/page.js"></script>');
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await page.goto(server.url);
    console.log(
      `decode per frame in the scanner's worker (VideoFrame → pixels → zxing-wasm, median of ${RUNS})`,
    );
    for (const [width, height] of SIZES) {
      const r = await page.evaluate(
        (args) =>
          (
            window as unknown as {
              runWorkerBench(a: typeof args): Promise<{ total: number[]; pixels: number[]; read: number }>;
            }
          ).runWorkerBench(args),
        { width, height, matrix: matrixOf(CODE), runs: RUNS },
      );
      console.log(
        `  ${width}×${height}: ${fmt(median(r.total), 2)} ms per frame in the worker` +
          ` (frame to pixels ${fmt(median(r.pixels), 2)} ms), read ${r.read}/${r.total.length}`,
      );
    }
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
