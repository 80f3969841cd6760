/*
 * Builds the receipt lists of the service: an agent's day, a user's drafts and the content of a
 * manifest, each with one row per koli. The methods share the columns and joins below and differ
 * in their starting table, condition and order. Each hands these pieces with its named parameters
 * to runList, along with the statement cache made in the constructor.
 */
import type { Db } from '../db/open';
import type { Day } from './dates';
import type { ListAnswer } from './search';
import { matchAny, pattern, runList, statementCache } from './search';
import type { ReceiptRow } from '#/contract/rows';

export type { ReceiptRow };

/**
 * A receipt of three koli gives three rows with the same bagasi_cargo_id; only bgsitemid tells
 * them apart. Queries using this must name their tables k and r.
 */
const COLUMNS = `k.id AS bgsitemid, r.id AS bagasi_cargo_id, r.code AS no_tiket_cargo, rt.code AS kode_rute,
  ao.name AS agenawal, ad.name AS agentujuan, r.description AS paket_cargo_nama,
  r.address AS alamat_tujuan_akhir, r.method AS nama_metode`;

const JOINS = `JOIN routes rt ON rt.id = r.route_id
  JOIN agents ao ON ao.id = r.origin_agent_id
  JOIN agents ad ON ad.id = r.dest_agent_id`;

const SHOWN_TEXT = ['r.code', 'rt.code', 'ao.name', 'ad.name', 'r.description', 'r.address', 'r.method'];

/**
 * The condition takes its parameters from pattern(where), so a query using this must bind both
 * from the same text.
 */
const filter = (where: string): string => (where === '' ? '' : `AND ${matchAny(SHOWN_TEXT)}`);

export class ReceiptLists {
  private readonly prepare;

  constructor(db: Db) {
    this.prepare = statementCache(db);
  }

  /** Receipts handed in at the agent on the day, one row per koli. */
  ofDay(agentId: number, day: Day, where: string): ListAnswer<ReceiptRow> {
    // INDEXED BY makes SQLite fail the statement rather than scan the table if that index is
    // dropped or renamed.
    return runList(
      this.prepare,
      {
        select: COLUMNS,
        from: `FROM receipts r INDEXED BY receipts_origin_day JOIN koli k ON k.receipt_id = r.id ${JOINS}
          WHERE r.origin_agent_id = @agent AND r.day = @day ${filter(where)}`,
        orderBy: 'r.id, k.piece_no',
      },
      { agent: agentId, day, ...pattern(where) },
    );
  }

  /** The user's drafts: koli scanned for checkout and not yet on a manifest. Drafts have no day: they wait. */
  drafts(userId: number, where: string): ListAnswer<ReceiptRow> {
    // Koli drafted by one scan share a drafted_at, so receipt and piece number settle their order.
    return runList(
      this.prepare,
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
    // Window sums keep the koli rows apart where GROUP BY would merge them: three koli of one
    // receipt each show 3 and 0, then 3 and 3 once checked in. Koli on another manifest are not
    // counted.
    return runList(
      this.prepare,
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
