import type { Db } from '../db/open';
import type { Day } from './dates';
import type { ListAnswer, ListQuery } from './search';
import { matchAny, pattern, runList, statementCache } from './search';
import type { ReceiptRow } from '#/contract/rows';

export type { ReceiptRow };

const COLUMNS = `k.id AS bgsitemid, r.id AS bagasi_cargo_id, r.code AS no_tiket_cargo, rt.code AS kode_rute,
  ao.name AS agenawal, ad.name AS agentujuan, r.description AS paket_cargo_nama,
  r.address AS alamat_tujuan_akhir, r.method AS nama_metode, k.piece_no AS koli_ke,
  NULL AS jumlah_koli, k.weight_dkg / 10.0 AS berat_kg`;

// How many koli each receipt has, whichever of them a list holds (a manifest may carry 2 of 3): counted
// once per receipt listed, where a count in each row costs a receipt of n koli n² index steps.
const KOLI_PER_RECEIPT = `SELECT receipt_id AS id, COUNT(*) AS n FROM koli
  WHERE receipt_id IN (SELECT value FROM json_each(?)) GROUP BY receipt_id`;

const JOINS = `JOIN routes rt ON rt.id = r.route_id
  JOIN agents ao ON ao.id = r.origin_agent_id
  JOIN agents ad ON ad.id = r.dest_agent_id`;

const SHOWN_TEXT = ['r.code', 'rt.code', 'ao.name', 'ad.name', 'r.description', 'r.address', 'r.method'];

/**
 * The condition takes its parameters from pattern(where), so a query using this must bind both
 * from the same text.
 */
const filter = (where: string): string => (where === '' ? '' : `AND ${matchAny(SHOWN_TEXT)}`);

const OWN_TEXT = ['r.code', 'r.description', 'r.address', 'r.method'];

/**
 * The search of an agent's day picks its receipts from the index of their shown texts
 * (`receipts_origin_day_text`), which holds the receipt's own texts beside its agent and day, so the scan
 * reads index entries alone; the route code and the agent names match through the few routes and agents
 * whose text matches, looked up first. Only the picked receipts are read and joined, already in id order.
 * `shown_text` joins the own texts with a separator (char 31): a typed text holding one could match
 * across two of them, so the picked rows' own columns are matched again.
 */
function dayMatch(routes: boolean, agents: boolean): string {
  const joined = (alias: string) => [
    ...(routes ? [`${alias}.route_id IN (SELECT value FROM json_each(@routes))`] : []),
    ...(agents ? [`${alias}.dest_agent_id IN (SELECT value FROM json_each(@agents))`] : []),
  ];
  const picked = [`s.shown_text LIKE @pattern ESCAPE '\\'`, ...joined('s')].join(' OR ');
  return `r.id IN (SELECT s.id FROM receipts s INDEXED BY receipts_origin_day_text
      WHERE s.origin_agent_id = @agent AND s.day = @day AND (${picked}))
    AND (${[matchAny(OWN_TEXT), ...joined('r')].join(' OR ')})`;
}

export class ReceiptLists {
  private readonly prepare;

  constructor(db: Db) {
    this.prepare = statementCache(db);
  }

  /** Receipts handed in at the agent on the day, one row per koli. */
  ofDay(agentId: number, day: Day, where: string): ListAnswer<ReceiptRow> {
    const scope = { agent: agentId, day };
    const all = { select: COLUMNS, orderBy: 'r.id, k.piece_no' };
    const params = pattern(where);
    const routes = params.pattern === undefined ? [] : this.idsMatching('routes', 'code', params.pattern);
    const agents = params.pattern === undefined ? [] : this.idsMatching('agents', 'name', params.pattern);
    // an empty search, or one the agent's own name matches, lists the whole day
    if (params.pattern === undefined || agents.includes(agentId)) {
      return this.list(
        {
          ...all,
          from: `FROM receipts r INDEXED BY receipts_origin_day JOIN koli k ON k.receipt_id = r.id ${JOINS}
          WHERE r.origin_agent_id = @agent AND r.day = @day`,
        },
        scope,
      );
    }
    return this.list(
      {
        ...all,
        from: `FROM receipts r JOIN koli k ON k.receipt_id = r.id ${JOINS}
          WHERE ${dayMatch(routes.length > 0, agents.length > 0)}`,
      },
      { ...scope, ...params, routes: JSON.stringify(routes), agents: JSON.stringify(agents) },
    );
  }

  /** A koli list's rows, each naming how many koli its receipt has. */
  private list(query: ListQuery, params: Record<string, unknown>): ListAnswer<ReceiptRow> {
    const answer = runList<ReceiptRow>(this.prepare, query, params);
    const receipts = [...new Set(answer.data.map((row) => row.bagasi_cargo_id))];
    if (receipts.length === 0) return answer;
    const counted = this.prepare(KOLI_PER_RECEIPT).all(JSON.stringify(receipts)) as {
      id: number;
      n: number;
    }[];
    const koliOf = new Map(counted.map(({ id, n }) => [id, n]));
    for (const row of answer.data) row.jumlah_koli = koliOf.get(row.bagasi_cargo_id) ?? 0;
    return answer;
  }

  /** Ids of the routes or agents whose text matches: small tables, read whole. */
  private idsMatching(table: 'routes' | 'agents', column: 'code' | 'name', like: string): number[] {
    return this.prepare(`SELECT id FROM ${table} WHERE ${column} LIKE @pattern ESCAPE '\\'`)
      .pluck()
      .all({ pattern: like }) as number[];
  }

  /** The user's drafts: koli scanned for checkout and not yet on a manifest. Drafts have no day: they wait. */
  drafts(userId: number, where: string): ListAnswer<ReceiptRow> {
    return this.list(
      {
        select: COLUMNS,
        from: `FROM drafts dr JOIN koli k ON k.id = dr.koli_id JOIN receipts r ON r.id = k.receipt_id ${JOINS}
          WHERE dr.user_id = @user ${filter(where)}`,
        orderBy: 'dr.drafted_at, r.id, k.piece_no',
      },
      { user: userId, ...pattern(where) },
    );
  }

  /** The koli on a manifest, each with the counts of its receipt on that manifest. */
  onManifest(manifestId: number): ListAnswer<ReceiptRow> {
    return this.list(
      {
        select: `${COLUMNS}, SUM(mi.expected) OVER (PARTITION BY r.id) AS stocks,
          SUM(mi.scanned) OVER (PARTITION BY r.id) AS stocksscan`,
        from: `FROM manifest_items mi JOIN koli k ON k.id = mi.koli_id JOIN receipts r ON r.id = k.receipt_id ${JOINS}
          WHERE mi.manifest_id = @manifest`,
        orderBy: 'r.id, k.piece_no',
      },
      { manifest: manifestId },
    );
  }
}
