/**
 * A company's data through `import` and `export`: CSV files of N receipts (about two koli each, 20 agents,
 * a year of days, a bus per route and day) written in a temporary folder, imported into an empty database
 * in one transaction, imported again (every row unchanged), exported. Prints the times and the peak
 * memory of this process (the import reads the files in chunks; the figure is what it holds besides).
 *
 *   npx tsx bench/import.ts                      100,000 receipts (part of npm run bench)
 *   npm run bench:import                         1,000,000 receipts (about a minute and a half)
 *
 * Everything it writes is deleted at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { progressTo } from '#/service/src/cli/progress';
import { openDatabase } from '#/service/src/db/open';
import { exportData } from '#/service/src/transfer/exporter';
import { describeCounts, importData } from '#/service/src/transfer/importer';

const arg = process.argv.indexOf('--receipts');
const RECEIPTS = arg >= 0 ? Number(process.argv[arg + 1]) : 100_000;
const AGENTS = 20;
// as the commands tell it: live lines on a terminal, a line a stage in a log (standard error)
const progress = progressTo(process.stderr);
const DAYS = 365;

class Lines {
  private fd: number;
  private pending: string[] = [];
  constructor(file: string, header: string) {
    this.fd = fs.openSync(file, 'w');
    this.add(header);
  }
  add(line: string): void {
    this.pending.push(line);
    if (this.pending.length >= 10_000) this.flush();
  }
  flush(): void {
    fs.writeSync(this.fd, this.pending.join('\n') + '\n');
    this.pending = [];
  }
  close(): void {
    if (this.pending.length > 0) this.flush();
    fs.closeSync(this.fd);
  }
}

function dayBack(n: number): string {
  const d = new Date(Date.UTC(2026, 11, 24));
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

function writeCompany(dir: string): { koli: number } {
  const agents = Array.from({ length: AGENTS }, (_, i) => `A${String(i).padStart(2, '0')}`);
  const a = new Lines(path.join(dir, 'agents.csv'), 'code,name,city');
  const b = new Lines(path.join(dir, 'balances.csv'), 'agent,balance');
  const u = new Lines(path.join(dir, 'users.csv'), 'username,full_name,agent,role,type_id,region_id');
  for (const code of agents) {
    a.add(`${code},Agen ${code},Kota ${code}`);
    b.add(`${code},1000000`);
    u.add(`kasir.${code.toLowerCase()},Kasir ${code},${code},kasir,3,1`);
  }
  [a, b, u].forEach((f) => f.close());
  const r = new Lines(
    path.join(dir, 'receipts.csv'),
    'code,day,origin,destination,description,address,method,price,created_by',
  );
  const k = new Lines(path.join(dir, 'koli.csv'), 'receipt,piece,weight_kg');
  let koli = 0;
  for (let i = 0; i < RECEIPTS; i++) {
    const origin = agents[i % AGENTS]!;
    const dest = agents[(i * 7 + 3) % AGENTS === i % AGENTS ? (i + 1) % AGENTS : (i * 7 + 3) % AGENTS]!;
    const code = `R${String(i).padStart(8, '0')}`;
    r.add(
      `${code},${dayBack(i % DAYS)},${origin},${dest},Paket ${i % 12},"Jl. Merdeka No. ${i % 250}, Kota ${dest}",Tunai,${15000 + (i % 20) * 500},kasir.${origin.toLowerCase()}`,
    );
    const pieces = 1 + (i % 3);
    for (let p = 1; p <= pieces; p++) k.add(`${code},${p},${(1 + ((i + p) % 40) / 2).toFixed(1)}`);
    koli += pieces;
  }
  r.close();
  k.close();
  const m = new Lines(
    path.join(dir, 'manifests.csv'),
    'code,day,origin,destination,bag_tag,plate,fleet_no,driver,status',
  );
  for (let d = 0; d < DAYS; d++) {
    for (let o = 0; o < AGENTS; o++) {
      const dest = agents[(o + 1) % AGENTS]!;
      m.add(
        `M${d}-${o},${dayBack(d)},${agents[o]},${dest},BT${d}${o},B ${1000 + o} XY,PO-${o},Sopir ${o},departed`,
      );
    }
  }
  m.close();
  return { koli };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

function main(): void {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-bench-import-'));
  try {
    const files = path.join(root, 'company');
    fs.mkdirSync(files);
    let t = performance.now();
    const { koli } = writeCompany(files);
    const size = fs.readdirSync(files).reduce((n, f) => n + fs.statSync(path.join(files, f)).size, 0);
    console.log(
      `files: ${RECEIPTS.toLocaleString('en')} receipts, ${koli.toLocaleString('en')} koli, ${(AGENTS * DAYS).toLocaleString('en')} manifests, ${mb(size)} of CSV, written in ${seconds(performance.now() - t)}`,
    );
    const before = process.memoryUsage().rss;
    const db = openDatabase(path.join(root, 'data'));
    try {
      t = performance.now();
      const first = importData(db, files, { progress });
      const importMs = performance.now() - t;
      if (!first.written) throw new Error(`refused: ${first.problems.join('; ')}`);
      const peak = process.resourceUsage().maxRSS * 1024;
      console.log(
        `import into an empty database: ${seconds(importMs)} (${Math.round(RECEIPTS / (importMs / 1000)).toLocaleString('en')} receipts/s), peak memory ${mb(peak)} (${mb(before)} before), database ${mb(fs.statSync(path.join(root, 'data', 'agen.db')).size)}`,
      );
      t = performance.now();
      const again = importData(db, files, { progress });
      console.log(
        `the same files again: ${seconds(performance.now() - t)}; ${describeCounts(again)[3]?.trim()}`,
      );
      t = performance.now();
      exportData(db, path.join(root, 'export'), progress);
      console.log(`export: ${seconds(performance.now() - t)}`);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main();
