/*
 * Answers read-only questions about one agent: a day's transactions as a list, the deposit
 * balance, and the dashboard's counts. All SQL goes through one statement cache per instance, so a
 * text is prepared on first use and reused afterwards. The list is handed to runList, which adds
 * the row cap and the total.
 */
import type { Db } from '../db/open';
import type { Day } from './dates';
import type { ListAnswer } from './search';
import { matchAny, pattern, runList, statementCache } from './search';
import type { DashboardCounts, ReportRow } from '#/contract/rows';

export type { DashboardCounts, ReportRow };

/**
 * These expressions use the table aliases of the joins in `transactions`, so an alias renamed
 * there must change here too.
 */
const SHOWN_TEXT = ['r.code', 'ao.name', 'ad.name', 'r.description', 'r.address'];

export class Reports {
  private readonly prepare;

  constructor(db: Db) {
    this.prepare = statementCache(db);
  }

  transactions(agentId: number, day: Day, where: string): ListAnswer<ReportRow> {
    return runList(
      this.prepare,
      {
        select: `t.id AS transaksi_id, r.code AS no_tiket_cargo, ao.name AS agenawal, ad.name AS agentujuan,
          r.description AS paket_cargo_nama, r.address AS alamat_tujuan_akhir, t.total_price AS total_harga_cargo`,
        from: `FROM transactions t INDEXED BY transactions_agent_day JOIN receipts r ON r.id = t.receipt_id
          JOIN agents ao ON ao.id = r.origin_agent_id JOIN agents ad ON ad.id = r.dest_agent_id
          WHERE t.agent_id = @agent AND t.day = @day ${where === '' ? '' : `AND ${matchAny(SHOWN_TEXT)}`}`,
        orderBy: 't.id',
      },
      { agent: agentId, day, ...pattern(where) },
    );
  }

  balance(agentId: number): number {
    const row = this.prepare('SELECT balance FROM deposits WHERE agent_id = ?').get(agentId) as
      { balance: number } | undefined;
    // An agent without a deposits row has a balance of 0.
    return row?.balance ?? 0;
  }

  dashboard(agentId: number, day: Day): DashboardCounts {
    // COUNT(*) without GROUP BY yields exactly one row even when nothing matches, so the result
    // needs no undefined check.
    const count = (sql: string): number =>
      (this.prepare(sql).get({ agent: agentId, day }) as { n: number }).n;
    // The agent's side differs per count: origin for receipts and loaded items, destination for
    // scanned ones.
    return {
      tiket: count('SELECT COUNT(*) AS n FROM receipts WHERE origin_agent_id = @agent AND day = @day'),
      paket: count(`SELECT COUNT(*) AS n FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id
        WHERE mi.scanned_day = @day AND m.dest_agent_id = @agent`),
      keb: count(`SELECT COUNT(*) AS n FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id
        WHERE mi.loaded_day = @day AND m.origin_agent_id = @agent`),
      sals: this.balance(agentId),
    };
  }
}
