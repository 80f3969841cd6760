import type { Db } from '../db/open';
import type { ListAnswer } from '#/contract/answers';

export type { ListAnswer };

/**
 * Free-text search: a LIKE over the text columns a row shows, evaluated only on the rows the scope
 * (agent and day, or user) has already picked out through an index. On a million receipts (about 145 per
 * agent and day) the scoped match takes about 0.5 ms and building the answer rows 1–5 ms, while a LIKE
 * over the whole table takes 0.3–0.7 s; an FTS5 trigram index was slower inside the scope (about 150 ms,
 * joining its matches back) and cannot match fewer than three characters. `bench/service.ts` measures it.
 *
 * LIKE is case-insensitive for ASCII letters in SQLite; `%`, `_` and `\` typed by the agent are escaped
 * so they match themselves.
 */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The `@pattern` parameter of a search; none for an empty search, whose statement has no pattern. */
export const pattern = (where: string): { pattern?: string } =>
  where === '' ? {} : { pattern: likePattern(where) };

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

/** A list query in parts, so the same FROM … WHERE serves the rows and, past the cap, the count. */
export interface ListQuery {
  select: string;
  from: string;
  orderBy: string;
}

/**
 * Runs a list query capped at ROW_LIMIT rows. The count is a second query, run only when the cap is
 * reached: a window COUNT(*) OVER () on every search cost more than the rows themselves.
 */
export function runList<Row>(
  prepare: (sql: string) => ReturnType<Db['prepare']>,
  query: ListQuery,
  params: Record<string, unknown>,
): ListAnswer<Row> {
  const rows = prepare(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT @limit`).all({
    ...params,
    limit: ROW_LIMIT + 1,
  }) as Row[];
  if (rows.length <= ROW_LIMIT) return { data: rows, recordsTotal: rows.length };
  const count = prepare(`SELECT COUNT(*) AS n ${query.from}`).get(params) as { n: number };
  return { data: rows.slice(0, ROW_LIMIT), recordsTotal: count.n };
}
