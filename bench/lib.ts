import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Shared pieces of the benchmarks: medians, a static file server on loopback, web exports. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const fmt = (n: number, digits = 1) => n.toFixed(digits);

/** How a budget bounds its figure: at most (times, sizes) or at least (throughput). */
export type Bound = 'atMost' | 'atLeast';

/** Lines that print a budget begin so: `npm run bench` gathers them into its closing table. */
export const BUDGET_MARK = 'budget |';

/**
 * Prints one budget with its figure: whether it is met, and if not by how much (in the figure's unit
 * and as a share of the budget), with the load average. `unit` follows the numbers ("ms", " KB", "×").
 */
export function reportBudget(
  what: string,
  figure: number,
  budget: number,
  { unit = '', digits = 1, bound = 'atMost' as Bound } = {},
): boolean {
  const met = bound === 'atMost' ? figure <= budget : figure >= budget;
  const sign = bound === 'atMost' ? '≤' : '≥';
  const miss = Math.abs(figure - budget);
  const verdict = met ? 'met' : `missed by ${fmt(miss, digits)}${unit} (${fmt((miss / budget) * 100, 0)} %)`;
  console.log(
    `${BUDGET_MARK} ${what} | ${fmt(figure, digits)}${unit} | ${sign} ${fmt(budget, digits)}${unit} | ${verdict} | load ${loadAverage()}`,
  );
  return met;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Serves a folder on 127.0.0.1 (index.html for unknown paths, as a single-page app needs). */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const wanted = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(wanted).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const ROOT = path.resolve(__dirname, '..');

/**
 * The steps of `npm run web:build`, read from package.json so the bench builds exactly what ships: the
 * first is the export (its environment: tree shaking and the graph optimisation), then the worker, the
 * service worker and the precompressed copies.
 */
function webBuildSteps(outDir: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return pkg.scripts['web:build']!.split(' && ').map((step) =>
    step.replaceAll('dist/web', JSON.stringify(outDir)),
  );
}

/** Runs one build step in a shell; resolves when it exits well, rejects with its exit otherwise. */
function runStep(step: string, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('sh', ['-c', step], {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        PATH: `${path.join(ROOT, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
      },
      stdio: 'ignore',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${step}: exit ${code ?? signal}`)),
    );
  });
}

/** The app's web build as `npm run web:build` makes it, into `outDir`. */
export async function buildWebApp(outDir: string): Promise<void> {
  for (const step of webBuildSteps(outDir)) await runStep(step, ROOT);
}

/**
 * A baseline app (a folder of bench/ with the app's Metro settings) exported by the app's own export
 * step, its files precompressed as the app's are.
 */
export async function buildBaseline(projectDir: string, outDir: string): Promise<void> {
  const [exportStep] = webBuildSteps(outDir);
  await runStep(exportStep!, projectDir);
  await runStep(
    `tsx ${JSON.stringify(path.join(ROOT, 'scripts', 'precompress.ts'))} ${JSON.stringify(outDir)}`,
    ROOT,
  );
}

/** The apps the web build is measured against, each a folder of bench/. */
export const BASELINES = ['blank', 'floor', 'floorNav'] as const;

/**
 * The baselines' builds, one folder each under `outDir`. They are built side by side (and `npm run
 * bench` builds them beside the app): a build's figures are its bytes, which no other work changes, and
 * the four exports one after the other took a minute and a half of the bench.
 */
export async function buildBaselines(outDir: string): Promise<void> {
  await Promise.all(
    BASELINES.map((name) => buildBaseline(path.join(__dirname, name), path.join(outDir, name))),
  );
}

/**
 * The app's web build for a benchmark: the one `npm run bench` made for this run (BENCH_WEB_DIR), or a
 * fresh one in `outDir`.
 */
export async function appBuild(outDir: string): Promise<string> {
  const given = process.env.BENCH_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  await buildWebApp(outDir);
  return outDir;
}

export function filesUnder(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, ext));
    else if (entry.name.endsWith(ext)) out.push(full);
  }
  return out;
}

/** The machine's load average (1, 5, 15 minutes) and its cores, printed beside every timed figure. */
export function loadAverage(): string {
  return `${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}

/** A service's answer to a JSON call: its status, its JSON body and the cookies it set (name=value). */
export interface JsonReply {
  status: number;
  body: Record<string, unknown>;
  /** The first cookie the answer set, or null. */
  cookie: string | null;
  cookies: string[];
}

/**
 * POSTs `body` as JSON to `url` through `agent` (which says which loopback address the call comes from
 * and keeps its sockets alive), with `cookie` when given. An answer that is not JSON rejects.
 */
export function postJson(
  url: string,
  body: unknown,
  agent: http.Agent,
  cookie: string | null,
): Promise<JsonReply> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c: Buffer) => (data += c.toString()));
        res.on('end', () => {
          try {
            const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] ?? '');
            const answer = JSON.parse(data) as Record<string, unknown>;
            resolve({ status: res.statusCode ?? 0, body: answer, cookie: cookies[0] || null, cookies });
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
