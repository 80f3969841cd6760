import type { Caller } from '../auth/access';
import type { Db } from '../db/open';
import { conflict, notFound } from '../http/errors';
import type { Day } from './dates';
import { manifestNotFound, shownCode } from './names';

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
      "UPDATE manifests SET status = 'received', received_at = ?, received_by = ? WHERE id = ? AND status = 'departed'",
    );
    this.itemsOfReceipt = db.prepare(`SELECT m.id AS manifestId, m.code AS manifestCode,
        m.status = 'received' AS received, SUM(mi.expected - mi.scanned) AS pending
      FROM receipts r JOIN koli k ON k.receipt_id = r.id JOIN manifest_items mi ON mi.koli_id = k.id
      JOIN manifests m ON m.id = mi.manifest_id
      WHERE r.code = @code AND m.dest_agent_id = @agent
      GROUP BY m.id ORDER BY received DESC, pending > 0 DESC, m.received_at DESC, m.id DESC`);
    this.checkInItems =
      db.prepare(`UPDATE manifest_items SET scanned = expected, scanned_day = @day, scanned_by = @user
      WHERE manifest_id = @manifest AND scanned < expected
        AND koli_id IN (SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = @code)`);
  }

  /**
   * Only a bus that has left is received: one still loading at its origin would take no more parcels
   * once received. Receiving twice is harmless: the first receipt's time and user are kept.
   */
  receive(caller: Caller, code: string, now: Date): void {
    const m = this.manifestByCode.get(code) as
      { id: number; destAgentId: number; status: string } | undefined;
    // a manifest bound elsewhere answers like an unknown code: nothing tells what exists at other agents
    if (!m || m.destAgentId !== caller.agentId) throw notFound(manifestNotFound(code));
    if (m.status === 'open') throw conflict(`Manifest ${shownCode(code)} belum berangkat`);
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
        manifestCode: string;
        received: 0 | 1;
        pending: number;
      }[];
      const target = manifests[0];
      const receipt = shownCode(code);
      if (!target) throw notFound(`Resi ${receipt} tidak ada di manifest yang menuju agen ini`);
      if (!target.received)
        throw conflict(`Resi ${receipt} ada di manifest ${target.manifestCode} yang belum diterima`);
      if (target.pending === 0) throw conflict(`Resi ${receipt} sudah discan`);
      return this.checkInItems.run({ manifest: target.manifestId, code, day: today, user: caller.userId })
        .changes;
    })();
  }
}
