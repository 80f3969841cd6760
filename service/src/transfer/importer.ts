import type { Db } from '../db/open';
import { writeMeta } from '../db/open';
import type { Kind } from './kinds';
import { KEY_COLUMNS, KINDS, TABLE } from './kinds';
import type { Source, SourceRow } from './sources';
import { openSources } from './sources';
import { writers } from './writers';
import { FieldProblem } from './values';
import type { Progress } from '../cli/progress';
import { NO_PROGRESS } from '../cli/progress';

export interface KindCounts {
  added: number;
  changed: number;
  unchanged: number;
}

export interface ImportReport {
  counts: Partial<Record<Kind, KindCounts>>;
  /** "receipts.csv line 14, field day: …", the first MAX_SHOWN of them */
  problems: string[];
  /** problems beyond those listed */
  moreProblems: number;
  /** false when there were problems or it was a dry run: the database is as it was */
  written: boolean;
}

const MAX_SHOWN = 50;

/** Thrown inside the transaction to undo it: a refusal or a dry run. */
class Undo extends Error {}

/**
 * Reads the company's data at `target` and writes it in one transaction: every row is checked (its
 * values, its references to rows before it in the file or in the database, its key given once), and
 * a single problem anywhere undoes the whole import. A dry run does all of it and then undoes it, so
 * its counts are exactly what the import would do. Rows are matched by their key: a row already there
 * is updated where it differs and left alone where it does not; nothing is ever deleted.
 */
export function importData(
  db: Db,
  target: string,
  options: { dryRun?: boolean; progress?: Progress } = {},
): ImportReport {
  const progress = options.progress ?? NO_PROGRESS;
  const problems: string[] = [];
  let total = 0;
  const report = (at: string, message: string): void => {
    total++;
    if (problems.length < MAX_SHOWN) problems.push(`${at}: ${message}`);
  };
  const counts: Partial<Record<Kind, KindCounts>> = {};
  const sources = openSources(target, report);
  try {
    // Immediate: the write lock is taken first, waiting (busy_timeout) for a save of the running service
    // to end. A transaction that read first could not take it afterwards once the service had written
    // in between, and SQLite would refuse the import at its first row.
    db.transaction(() => {
      const write = writers(db);
      for (const source of sources) {
        const stage = progress.begin(
          `${options.dryRun ? 'checking' : 'checking and writing'} ${source.label}`,
          'rows',
        );
        counts[source.kind] = importKind(db, source, write[source.kind], report, (rows) =>
          stage.update(rows, source.share()),
        );
        const c = counts[source.kind]!;
        stage.end(c.added + c.changed + c.unchanged);
      }
      if (total > 0 || options.dryRun) throw new Undo();
      writeMeta(db, 'imported_at', new Date().toISOString());
    }).immediate();
  } catch (err) {
    if (!(err instanceof Undo)) throw err;
  }
  return { counts, problems, moreProblems: total - problems.length, written: total === 0 && !options.dryRun };
}

const count = (db: Db, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function importKind(
  db: Db,
  source: Source,
  write: (row: SourceRow) => boolean,
  report: (at: string, message: string) => void,
  onRows: (rows: number) => void,
): KindCounts {
  const before = count(db, TABLE[source.kind]);
  const keys = KEY_COLUMNS[source.kind];
  const seen = new Map<string, string>();
  let rows = 0;
  let touched = 0;
  for (const row of source.rows) {
    if (++rows % 1000 === 0) onRows(rows);
    const key = keyOf(source.kind, row);
    const first = seen.get(key);
    if (first !== undefined) {
      report(
        row.at,
        `${keys.join(' and ')} ${keys.map((k) => row.values[k]).join(' / ')} comes twice (first at ${first})`,
      );
      continue;
    }
    seen.set(key, row.at.replace(/^.* line /, 'line '));
    try {
      if (write(row)) touched++;
    } catch (err) {
      if (!(err instanceof FieldProblem)) throw err;
      report(`${row.at}, field ${err.field}`, err.message);
    }
  }
  const added = count(db, TABLE[source.kind]) - before;
  return { added, changed: touched - added, unchanged: rows - touched };
}

/**
 * A row's key as the database tells rows apart, so that one row given twice is found however it is
 * spelt: a user name whatever its case (the login and the users table ignore it), a piece number
 * without leading zeros.
 */
function keyOf(kind: Kind, row: SourceRow): string {
  return KEY_COLUMNS[kind]
    .map((k) => {
      const value = row.values[k] ?? '';
      if (kind === 'users') return value.toLowerCase();
      if (k === 'piece' && /^\d+$/.test(value)) return String(Number(value));
      return value;
    })
    .join('\u0000');
}

const KIND_WIDTH = Math.max(...KINDS.map((k) => k.length));

/** What an import would show a person: one line per kind. */
export function describeCounts(report: ImportReport): string[] {
  return KINDS.filter((k) => report.counts[k]).map((k) => {
    const c = report.counts[k]!;
    return `${k.padEnd(KIND_WIDTH)} ${c.added} new, ${c.changed} changed, ${c.unchanged} unchanged`;
  });
}
