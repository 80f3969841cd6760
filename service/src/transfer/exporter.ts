import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/open';
import { csvLine } from './csv';
import { guardCell } from './formulaCells';
import type { Kind } from './kinds';
import { COLUMNS, fileOf, KINDS, TABLE } from './kinds';
import type { Progress } from '../cli/progress';
import { NO_PROGRESS } from '../cli/progress';

/** Each kind's rows in key order, with the columns of the import's files, as texts. */
const QUERIES: Record<Kind, string> = {
  agents: 'SELECT code, name, city FROM agents ORDER BY code',
  balances: `SELECT a.code AS agent, d.balance FROM deposits d JOIN agents a ON a.id = d.agent_id ORDER BY a.code`,
  users: `SELECT u.username, u.full_name, a.code AS agent, u.role, u.type_id, u.region_id
    FROM users u JOIN agents a ON a.id = u.agent_id ORDER BY u.username`,
  receipts: `SELECT r.code, r.day, ao.code AS origin, ad.code AS destination, r.description, r.address,
      r.method, COALESCE(t.total_price, 0) AS price, COALESCE(u.username, '') AS created_by
    FROM receipts r JOIN agents ao ON ao.id = r.origin_agent_id JOIN agents ad ON ad.id = r.dest_agent_id
    LEFT JOIN transactions t ON t.receipt_id = r.id LEFT JOIN users u ON u.id = r.created_by
    ORDER BY r.code`,
  koli: `SELECT r.code AS receipt, k.piece_no AS piece, k.weight_dkg AS weight_kg
    FROM receipts r JOIN koli k ON k.receipt_id = r.id ORDER BY r.code, k.piece_no`,
  manifests: `SELECT m.code, m.day, ao.code AS origin, ad.code AS destination, m.bag_tag, m.plate, m.fleet_no,
      m.driver, m.status
    FROM manifests m JOIN agents ao ON ao.id = m.origin_agent_id JOIN agents ad ON ad.id = m.dest_agent_id
    ORDER BY m.code`,
  manifest_koli: `SELECT m.code AS manifest, r.code AS receipt, k.piece_no AS piece,
      CASE WHEN mi.scanned >= mi.expected THEN 'yes' ELSE 'no' END AS checked_in
    FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id JOIN koli k ON k.id = mi.koli_id
    JOIN receipts r ON r.id = k.receipt_id
    ORDER BY m.code, r.code, k.piece_no`,
};

type Row = Record<string, string | number>;

function* rowsOf(db: Db, kind: Kind): Generator<Row> {
  for (const row of db.prepare(QUERIES[kind]).iterate() as IterableIterator<Row>) {
    // weights are kept in tenths of a kilogram
    if (kind === 'koli') row.weight_kg = (row.weight_kg as number) / 10;
    yield row;
  }
}

/** How many rows a kind's file will hold: its table's, one row a row (the progress line's whole). */
const rowCount = (db: Db, kind: Kind): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${TABLE[kind]}`).get() as { n: number }).n;

/** Writes in large pieces: a million receipts are a few hundred MB. */
class Output {
  private pending: string[] = [];
  private size = 0;
  constructor(private readonly fd: number) {}
  write(text: string): void {
    this.pending.push(text);
    this.size += text.length;
    if (this.size > 1 << 20) this.flush();
  }
  flush(): void {
    fs.writeSync(this.fd, this.pending.join(''));
    this.pending = [];
    this.size = 0;
  }
}

function writeFile(file: string, fill: (out: Output) => void): void {
  const partial = `${file}.partial`;
  const fd = fs.openSync(partial, 'w', 0o600);
  try {
    const out = new Output(fd);
    fill(out);
    out.flush();
    fs.fsyncSync(fd);
  } catch (err) {
    fs.closeSync(fd);
    fs.rmSync(partial, { force: true });
    throw err;
  }
  fs.closeSync(fd);
  fs.renameSync(partial, file);
}

export type ExportCounts = Record<Kind, number>;

/**
 * Writes every kind to `target`: a new folder of CSV files (agents.csv …) or, for a name ending in .json,
 * one JSON file. Files are written under a temporary name and renamed when complete.
 */
export function exportData(db: Db, target: string, progress: Progress = NO_PROGRESS): ExportCounts {
  const counts = Object.fromEntries(KINDS.map((k) => [k, 0])) as ExportCounts;
  // one read transaction: every file shows the same moment, while the service goes on writing
  db.transaction(() => {
    if (target.endsWith('.json')) {
      writeFile(target, (out) => {
        out.write('{');
        KINDS.forEach((kind, i) => {
          out.write(`${i === 0 ? '' : ','}\n  ${JSON.stringify(kind)}: [`);
          const stage = progress.begin(`exporting ${kind}`, 'rows', rowCount(db, kind));
          let n = 0;
          for (const row of rowsOf(db, kind)) {
            out.write(`${n++ === 0 ? '' : ','}\n    ${JSON.stringify(row)}`);
            if (n % 1000 === 0) stage.update(n);
          }
          stage.end(n);
          counts[kind] = n;
          out.write(n === 0 ? ']' : '\n  ]');
        });
        out.write('\n}\n');
      });
      return;
    }
    fs.mkdirSync(target, { recursive: true, mode: 0o700 });
    for (const kind of KINDS) {
      const names = COLUMNS[kind].map((c) => c.name);
      const stage = progress.begin(`exporting ${fileOf(kind)}`, 'rows', rowCount(db, kind));
      writeFile(path.join(target, fileOf(kind)), (out) => {
        out.write(csvLine(names));
        for (const row of rowsOf(db, kind)) {
          out.write(csvLine(names.map((n) => guardCell(String(row[n])))));
          if (++counts[kind] % 1000 === 0) stage.update(counts[kind]);
        }
      });
      stage.end(counts[kind]);
    }
  })();
  return counts;
}

/** The files an export to `target` would write that are there already: export never overwrites. */
export function existingExportFiles(target: string): string[] {
  if (target.endsWith('.json')) return fs.existsSync(target) ? [target] : [];
  if (!fs.existsSync(target)) return [];
  if (!fs.statSync(target).isDirectory()) return [target];
  return KINDS.map((k) => path.join(target, fileOf(k))).filter((f) => fs.existsSync(f));
}
