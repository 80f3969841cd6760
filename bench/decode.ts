/**
 * `npm run bench:decode`: how well and how fast the browser scanner reads a label, in Chromium, with the
 * decoder the app ships (platform/scanner/web/decoder.ts and public/zxing_reader.wasm, bundled from the
 * app's modules by esbuild). A set of labels is generated here: module sizes from 1.5 to 6 px, rotated up
 * to 30°, some blurred, some in low contrast, some with another label's code beside them (outside the
 * marker square, first in reading order). Each frame is decoded three ways, side by side:
 *
 * - the whole frame scaled so its longer side is 800 px, the first code found (a scanner that does not aim);
 * - the whole frame at full size, the first code found;
 * - the marker's part of the frame at full detail, the code aimed at (what the scanner does).
 *
 * The time is the copy of the picture plus the decode, per frame, as the scanner spends it. Figures only:
 * nothing here fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { matrixOf } from '#/e2e/camera';
import { launchBrowser } from '#/e2e/harness';
import type { LabelSpec, Method, Outcome, runDecodeBench } from './browser/decodeFrames';
import { fmt, median, serveStatic } from './lib';

const ROOT = path.resolve(__dirname, '..');
const FRAMES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;
/** The camera box of the scan screen on a 412 × 860 phone page. */
const VIEW = { width: 412, height: 600 };
const MODULES = [1.5, 2, 2.5, 3, 4, 6];
const CONDITIONS = ['plain', 'blurred', 'low contrast', 'another code beside'] as const;
const PER_CONDITION = 3;
const FRAME_MS = 1000 / 30;

type Condition = (typeof CONDITIONS)[number];
interface Label extends LabelSpec {
  condition: Condition;
}

function labels(): Label[] {
  const out: Label[] = [];
  let n = 0;
  for (const module of MODULES) {
    for (const condition of CONDITIONS) {
      for (let k = 0; k < PER_CONDITION; k++, n++) {
        const text = `RSI-2612-${String(1000 + n)}`;
        const beside = `RSI-2612-${String(9000 + n)}`;
        out.push({
          text,
          matrix: matrixOf(text),
          module,
          condition,
          // Spread over 0–30°, and over the square (its middle within a fifth of the side).
          angle: (n * 11) % 31,
          dx: (((n * 7) % 9) - 4) / 20,
          dy: (((n * 5) % 9) - 4) / 20,
          blur: condition === 'blurred',
          lowContrast: condition === 'low contrast',
          neighbour: condition === 'another code beside' ? { text: beside, matrix: matrixOf(beside) } : null,
        });
      }
    }
  }
  return out;
}

const HEADS: Record<Method, string> = {
  scaled: 'the whole frame scaled to 800 px',
  whole: 'whole frame, full size',
  aimed: 'marker region, full detail',
};

function rate(outcomes: Outcome[], pick: boolean[]): string {
  const chosen = outcomes.filter((_, i) => pick[i]);
  return `${chosen.filter((o) => o.read).length}/${chosen.length}`;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-bench-'));
  const server = { close: async () => undefined } as { url?: string; close(): Promise<void> };
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    await build({
      entryPoints: [path.join(__dirname, 'browser', 'decodeFrames.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2022',
      outfile: path.join(dir, 'bench.js'),
      logLevel: 'error',
    });
    fs.copyFileSync(path.join(ROOT, 'public', 'zxing_reader.wasm'), path.join(dir, 'zxing_reader.wasm'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
    Object.assign(server, await serveStatic(dir));
    browser = await launchBrowser();
    const page = await browser.newPage();
    const outside: string[] = [];
    await page.route('**/*', (route) => {
      if (new URL(route.request().url()).hostname === '127.0.0.1') return route.continue();
      outside.push(route.request().url());
      return route.abort();
    });
    await page.goto(server.url!);
    const set = labels();
    console.log(
      `QR labels read per camera frame in Chromium (zxing-wasm), ${set.length} generated labels per frame size,` +
        ` seen in a ${VIEW.width}×${VIEW.height} camera box; time = copy + decode, median (a 30 fps frame lasts ${fmt(FRAME_MS)} ms)`,
    );
    const methods = Object.keys(HEADS) as Method[];
    const row = (name: string, cells: string[]) =>
      console.log(
        `    ${name.padEnd(26)}${cells.map((c, i) => c.padStart(HEADS[methods[i]!].length + 3)).join('')}`,
      );
    for (const frame of FRAMES) {
      const result = await page.evaluate(
        (args) => (window as unknown as { runDecodeBench: typeof runDecodeBench }).runDecodeBench(args),
        { frame, view: VIEW, labels: set as LabelSpec[] },
      );
      console.log(`  ${frame.width}×${frame.height} frame`);
      row(
        '',
        methods.map((m) => HEADS[m]),
      );
      row(
        'decode per frame',
        methods.map((m) => `${fmt(median(result[m].map((o) => o.ms)), 1)} ms`),
      );
      row(
        'slowest tenth from',
        methods.map((m) => {
          const sorted = result[m].map((o) => o.ms).sort((a, b) => a - b);
          return `${fmt(sorted[Math.floor(sorted.length * 0.9)] ?? NaN, 1)} ms`;
        }),
      );
      row(
        'read, all labels',
        methods.map((m) =>
          rate(
            result[m],
            set.map(() => true),
          ),
        ),
      );
      for (const module of MODULES) {
        row(
          `  module ${module} px`,
          methods.map((m) =>
            rate(
              result[m],
              set.map((l) => l.module === module),
            ),
          ),
        );
      }
      for (const condition of CONDITIONS) {
        row(
          `  ${condition}`,
          methods.map((m) =>
            rate(
              result[m],
              set.map((l) => l.condition === condition),
            ),
          ),
        );
      }
    }
    console.log(
      '  (a read is the label\'s own code: "another code beside" counts the neighbour\'s code as a miss)',
    );
    if (outside.length) console.log(`  requests outside 127.0.0.1 were refused: ${outside.join(', ')}`);
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
