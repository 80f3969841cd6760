import type { Db } from '../db/open';

/**
 * Free-text search: a LIKE over the text columns a row shows, evaluated only on the rows the scope
 * (agent and day, or user) has already picked out through an index. Measured on a million receipts, that
 * answers within a millisecond, while a LIKE over the whole table takes about 0.4 s and an FTS5 trigram
 * index is slower inside a small scope and cannot match fewer than three characters.
 *
 * LIKE is case-insensitive for ASCII letters in SQLite; `%`, `_` and `\` typed by the agent are escaped
 * so they match themselves.
 */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `(a LIKE @pattern ESCAPE '\' OR b LIKE … )` over the given column expressions. */
export function matchAny(columns: readonly string[]): string {
  return `(${columns.map((c) => `${c} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;
}

/** Statements are prepared once per text and reused: the lists below build a few variants each. */
export function statementCache(db: Db): (sql: string) => ReturnType<Db['prepare']> {
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  return (sql) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
}

/** Rows are capped per answer; `recordsTotal` still counts every match. */
export const ROW_LIMIT = 500;

export interface ListAnswer<Row> {
  data: Row[];
  recordsTotal: number;
}

/** Runs a list query whose last column is `COUNT(*) OVER ()` named `records_total`, and strips that column. */
export function runList<Row>(stmt: ReturnType<Db['prepare']>, params: Record<string, unknown>): ListAnswer<Row> {
  const rows = stmt.all({ ...params, limit: ROW_LIMIT }) as (Row & { records_total: number })[];
  const total = rows[0]?.records_total ?? 0;
  return { data: rows.map(({ records_total: _, ...row }) => row as Row), recordsTotal: total };
}
