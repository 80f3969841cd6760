import type { Db } from '../db/open';
import type { ListAnswer } from '#/contract/answers';

export type { ListAnswer };

/**
 * Free-text search: a LIKE over the text columns a row shows, evaluated only on the rows the scope
 * (agent and day, or user) has already picked out through an index. On a million receipts (about 145 per
 * agent and day) the scoped match takes about 0.5 ms and building the answer rows 1–5 ms, while a LIKE
 * over the whole table takes 0.3–0.7 s; an FTS5 trigram index is slower inside the scope (about 150 ms,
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

/** A list query in parts: what it selects, from where, in which order. */
export interface ListQuery {
  select: string;
  from: string;
  orderBy: string;
}

/**
 * Runs a list query for every row of its scope. The lists have no pages: an answer cut short would hide
 * the rest of an agent's day with no way to reach it, so `recordsTotal` is the number of rows sent.
 * `bench/longList.ts` measures a 5,000-row answer.
 */
export function runList<Row>(
  prepare: (sql: string) => ReturnType<Db['prepare']>,
  query: ListQuery,
  params: Record<string, unknown>,
): ListAnswer<Row> {
  const rows = prepare(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy}`).all(params) as Row[];
  return { data: rows, recordsTotal: rows.length };
}
