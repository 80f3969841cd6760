/**
 * The web build's second step: bundles the scanner's decode worker (platform/scanner/web/worker/decodeWorker.ts)
 * into one classic script beside index.html. The page starts it as `new Worker('/scanner-worker.js')`, a
 * file of its own origin, so a Content-Security-Policy without blob: workers or eval allows it. esbuild
 * comes with tsx. Usage: tsx scripts/build-worker.ts [output directory, dist/web by default].
 */
import { buildSync } from 'esbuild';
import path from 'node:path';

import { WORKER_FILE } from '#/platform/scanner/web/worker/protocol';

const ROOT = path.resolve(__dirname, '..');
const outDir = path.resolve(ROOT, process.argv[2] ?? 'dist/web');

const result = buildSync({
  entryPoints: [path.join(ROOT, 'platform/scanner/web/worker/decodeWorker.ts')],
  outfile: path.join(outDir, WORKER_FILE),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
if (result.errors.length > 0) process.exit(1);
console.log(`Decode worker: ${path.relative(ROOT, path.join(outDir, WORKER_FILE))}`);
