import type { Caller } from '../auth/access';
import type { Db } from '../db/open';
import { conflict, notFound } from '../http/errors';
import type { Day } from './dates';

/** The receive road: a manifest is received at its destination, then its receipts are checked in. */
export class Arrivals {
  private readonly manifestByCode;
  private readonly markReceived;
  private readonly itemsOfReceipt;
  private readonly checkInItems;

  constructor(private readonly db: Db) {
    this.manifestByCode = db.prepare(
      'SELECT id, dest_agent_id AS destAgentId, status FROM manifests WHERE code = ?',
    );
    this.markReceived = db.prepare(
      "UPDATE manifests SET status = 'received', received_at = ?, received_by = ? WHERE id = ? AND status <> 'received'",
    );
    this.itemsOfReceipt = db.prepare(`SELECT m.id AS manifestId, SUM(mi.expected - mi.scanned) AS pending
      FROM receipts r JOIN koli k ON k.receipt_id = r.id JOIN manifest_items mi ON mi.koli_id = k.id
      JOIN manifests m ON m.id = mi.manifest_id
      WHERE r.code = @code AND m.dest_agent_id = @agent AND m.status = 'received'
      GROUP BY m.id ORDER BY pending > 0 DESC, m.received_at DESC, m.id DESC`);
    this.checkInItems =
      db.prepare(`UPDATE manifest_items SET scanned = expected, scanned_day = @day, scanned_by = @user
      WHERE manifest_id = @manifest AND scanned < expected
        AND koli_id IN (SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = @code)`);
  }

  /** Receiving twice is harmless: the first receipt's time and user are kept. */
  receive(caller: Caller, code: string, now: Date): void {
    const m = this.manifestByCode.get(code) as
      { id: number; destAgentId: number; status: string } | undefined;
    // a manifest bound elsewhere answers like an unknown code: nothing tells what exists at other agents
    if (!m || m.destAgentId !== caller.agentId)
      throw notFound('no manifest bound for this agent has this code');
    this.markReceived.run(now.toISOString(), caller.userId, m.id);
  }

  /**
   * One scan of a receipt checks in all its koli on the received manifest that carries it (the counts
   * then read 3 / 3 for a receipt of three koli); a receipt with nothing left to check in is refused.
   */
  checkIn(caller: Caller, code: string, today: Day): number {
    return this.db.transaction(() => {
      const manifests = this.itemsOfReceipt.all({ code, agent: caller.agentId }) as {
        manifestId: number;
        pending: number;
      }[];
      const target = manifests[0];
      if (!target) throw notFound('this receipt is on no manifest received at this agent');
      if (target.pending === 0) throw conflict('this receipt was already scanned');
      return this.checkInItems.run({ manifest: target.manifestId, code, day: today, user: caller.userId })
        .changes;
    })();
  }
}
