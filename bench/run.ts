/**
 * `npm run bench`: builds the web app, then runs every benchmark in turn, each in its own process,
 * printing its figures. A benchmark that fails is reported and the others still run; nothing here fails
 * on a time.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const BENCHES: readonly { file: string; title: string }[] = [
  { file: 'webApp.ts', title: 'web build: size and cold start' },
  { file: 'decode.ts', title: 'QR decode per frame' },
  { file: 'scanLatency.ts', title: 'scan latency' },
  { file: 'scannerCost.ts', title: 'scanner: main-thread time and reads held through "Ok"' },
  { file: 'workerDecode.ts', title: 'QR decode per frame in the worker' },
  { file: 'lists.ts', title: '5,000-row receipt lists' },
  { file: 'manifestLists.ts', title: '5,000-row manifest lists and report' },
  { file: 'service.ts', title: 'reference service on a large database' },
  { file: 'longList.ts', title: 'a 5,000-row day list from the service: time and size' },
  { file: 'trust.ts', title: 'logins under a flood; saves synced FULL beside NORMAL' },
];

let failed = 0;
// The benchmarks that drive the served app (scan latency) read dist/web: build it from these sources
// first, so a fresh clone runs the whole bench.
console.log('\n== building the web app (npm run web:build)');
const build = spawnSync('npm', ['run', 'web:build'], { cwd: path.join(__dirname, '..'), stdio: 'ignore' });
if (build.status !== 0) {
  failed += 1;
  console.log('   (npm run web:build failed: the benchmarks that need dist/web will fail too)');
}
for (const bench of BENCHES) {
  const file = path.join(__dirname, bench.file);
  if (!fs.existsSync(file)) continue;
  console.log(`\n== ${bench.title} (bench/${bench.file})`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], {
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) {
    failed += 1;
    console.log(`   (bench/${bench.file} did not finish: exit ${result.status ?? result.signal})`);
  }
}
process.exitCode = failed ? 1 : 0;
