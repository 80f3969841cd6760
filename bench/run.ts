/**
 * `npm run bench`: builds the web app once (as `npm run web:build` does, into a folder of its own), then
 * runs every benchmark in turn (the two list benches side by side), each in its own process, printing
 * its figures, the time it took and the machine's load average. `npm run bench -- NAME…` runs only the
 * named ones (`webApp`, `lists`, `mixedLoad`, …). A benchmark that fails is reported and the others
 * still run; nothing here fails on a time, and the build and every database are removed at the end: only
 * the printed figures remain. It closes with a table of every budget the benches printed: the figure,
 * the budget, whether it is met (or by how much it is missed) and the load average when it was measured.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUDGET_MARK, buildBaselines, buildWebApp, fmt, loadAverage } from './lib';

interface Bench {
  file: string;
  title: string;
  /** Drives the app's web build. */
  web: boolean;
  /**
   * Runs at the same time as the bench before it (when both are chosen), its figures printed when it
   * ends. Only for a browser bench beside another one: each has its own Chromium, whose CPU throttle
   * slows that browser's page alone, and each page's thread takes at most a core of the machine's 15.
   */
  besidePrevious?: true;
  /** What the bench's process is given beside the run's environment. */
  env?: Record<string, string>;
}

const BENCHES: readonly Bench[] = [
  {
    file: 'webApp.ts',
    title: 'web build: size and cold start, beside the blank app and the floor',
    web: true,
  },
  {
    file: 'decode.ts',
    title: 'QR labels read and decode time per frame, before beside the marker region',
    web: false,
  },
  { file: 'scanLatency.ts', title: 'scan latency', web: true },
  {
    file: 'scannerCost.ts',
    title: 'scanner: main-thread time with a real camera stream; reads held through "Ok"',
    web: true,
  },
  { file: 'workerDecode.ts', title: 'QR decode per frame in the worker', web: false },
  { file: 'lists.ts', title: '5,000-row receipt lists', web: true },
  // Beside the draft list, in two halves: each spends minutes in flings at a 4× throttle, in a Chromium of
  // its own, and one after the other they would take more than the ten minutes the whole bench may take.
  {
    file: 'manifestLists.ts',
    title: '5,000-row manifest lists',
    web: true,
    besidePrevious: true,
    env: { BENCH_LIST_CASES: 'incoming,outgoing' },
  },
  {
    file: 'manifestLists.ts',
    title: '5,000-row koli of a manifest and parcel report',
    web: true,
    besidePrevious: true,
    env: { BENCH_LIST_CASES: 'koli,report' },
  },
  { file: 'service.ts', title: 'reference service on a large database', web: false },
  { file: 'longList.ts', title: 'a 5,000-row day list from the service: time and size', web: false },
  { file: 'mixedLoad.ts', title: 'reference service under a mixed load, FULL beside NORMAL', web: false },
  {
    file: 'import.ts',
    title: "a company's data: import and export of 100,000 receipts (1,000,000: npm run bench:import)",
    web: false,
  },
  {
    file: 'trust.ts',
    title: "logins beside one account's 150 cookies, 150 and 250 flooding addresses, a typo, socket crowds",
    web: false,
  },
];

const names = process.argv.slice(2);
const unknown = names.filter((n) => !BENCHES.some((b) => b.file === `${n}.ts` || b.file === n));
if (unknown.length) {
  console.log(
    `no benchmark named ${unknown.join(', ')}; there are ${BENCHES.map((b) => b.file.replace(/\.ts$/, '')).join(', ')}`,
  );
  process.exit(2);
}
const chosen = BENCHES.filter(
  (b) =>
    fs.existsSync(path.join(__dirname, b.file)) &&
    (names.length === 0 || names.some((n) => b.file === `${n}.ts` || b.file === n)),
);

const seconds = (start: number) => (Date.now() - start) / 1000;

/** Runs one bench in its own process: its output live, or kept to be printed when it ends; kept anyway. */
function runBench(bench: Bench, env: NodeJS.ProcessEnv, live: boolean) {
  const start = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, bench.file)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, ...bench.env },
  });
  let output = '';
  const take = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
    output += chunk.toString();
    if (live) to.write(chunk);
  };
  child.stdout.on('data', take(process.stdout));
  child.stderr.on('data', take(process.stderr));
  return new Promise<{ bench: Bench; output: string; status: number | string; took: number }>((resolve) =>
    child.on('close', (code, signal) =>
      resolve({ bench, output, status: code ?? signal ?? 'unknown', took: seconds(start) }),
    ),
  );
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  let failed = 0;
  const budgets: string[] = [];
  try {
    if (chosen.some((b) => b.web)) {
      const webDir = path.join(work, 'web');
      const baselinesDir = path.join(work, 'baselines');
      const withBaselines = chosen.some((b) => b.file === 'webApp.ts');
      console.log(
        `\n== building the web app as npm run web:build does${withBaselines ? ', and beside it the baselines' : ''}`,
      );
      const start = Date.now();
      const [app, baselines] = await Promise.allSettled([
        buildWebApp(webDir),
        withBaselines ? buildBaselines(baselinesDir) : Promise.resolve(),
      ]);
      if (app.status === 'fulfilled') {
        // the list benches read BENCH_WEB_DIR, the scanner's (through the browser tests' harness) E2E_WEB_DIR
        Object.assign(env, { BENCH_WEB_DIR: webDir, E2E_WEB_DIR: webDir });
        console.log(`   built in ${fmt(seconds(start), 0)} s`);
      } else {
        failed += 1;
        console.log('   (the web build failed: the benchmarks that need it will fail too)');
      }
      // webApp builds what failed here itself (and fails there if it fails again)
      if (withBaselines && baselines.status === 'fulfilled') env.BENCH_BASELINES_DIR = baselinesDir;
    }
    // the chosen benches in turn, one marked `besidePrevious` together with the one listed before it
    const turns: Bench[][] = [];
    for (const bench of chosen) {
      const previous = BENCHES[BENCHES.indexOf(bench) - 1];
      if (bench.besidePrevious && previous && turns.at(-1)?.includes(previous)) turns.at(-1)!.push(bench);
      else turns.push([bench]);
    }
    for (const [first, ...beside] of turns) {
      const title = (bench: Bench) => `\n== ${bench.title} (bench/${bench.file})`;
      console.log(title(first!));
      for (const bench of beside) console.log(`   (bench/${bench.file} runs beside it: its figures follow)`);
      const outcomes = await Promise.all([
        runBench(first!, env, true),
        ...beside.map((bench) => runBench(bench, env, false)),
      ]);
      outcomes.forEach(({ bench, output, status, took }, i) => {
        if (i > 0) process.stdout.write(`${title(bench)}\n${output}`);
        budgets.push(...output.split('\n').filter((line) => line.startsWith(BUDGET_MARK)));
        console.log(`   (${fmt(took, 0)} s; load average ${loadAverage()})`);
        if (status !== 0) {
          failed += 1;
          console.log(`   (bench/${bench.file} did not finish: exit ${status})`);
        }
      });
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log('\n== every budget of this run');
  console.log('| What | Figure | Budget | Verdict | Load average (1, 5, 15 min) |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const line of budgets) console.log(`| ${line.slice(BUDGET_MARK.length).trim()} |`);
  console.log(
    `\nthe bench took ${fmt(seconds(began) / 60, 1)} min; load average at the end ${loadAverage()}`,
  );
  process.exitCode = failed ? 1 : 0;
}

void main();
