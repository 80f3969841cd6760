/**
 * `npm run bench`: every benchmark in turn, each in its own process, printing its figures. A benchmark
 * that fails is reported and the others still run; nothing here fails on a time.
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
];

let failed = 0;
for (const bench of BENCHES) {
  const file = path.join(__dirname, bench.file);
  if (!fs.existsSync(file)) continue;
  console.log(`\n== ${bench.title} (bench/${bench.file})`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failed += 1;
    console.log(`   (bench/${bench.file} did not finish: exit ${result.status ?? result.signal})`);
  }
}
process.exitCode = failed ? 1 : 0;
