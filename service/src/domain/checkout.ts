import type { Caller } from '../auth/access';
import type { Db } from '../db/open';
import { badInput, conflict, notFound } from '../http/errors';
import type { Day } from './dates';

interface KoliState {
  id: number;
  receiptId: number;
  originAgentId: number;
  destAgentId: number;
  manifestId: number | null;
  draftUserId: number | null;
}

export interface Saved {
  moved: number;
  alreadyThere: number;
}

/** The checkout road: receipts are drafted by the user who scans them, then put on a manifest. */
export class Checkout {
  private readonly receiptByCode;
  private readonly koliOfReceipt;
  private readonly koliById;
  private readonly insertDraft;
  private readonly manifestByCode;
  private readonly loadItem;
  private readonly deleteDraft;

  constructor(private readonly db: Db) {
    const koliState = `SELECT k.id, k.receipt_id AS receiptId, r.origin_agent_id AS originAgentId,
        r.dest_agent_id AS destAgentId, mi.manifest_id AS manifestId, dr.user_id AS draftUserId
      FROM koli k JOIN receipts r ON r.id = k.receipt_id
      LEFT JOIN manifest_items mi ON mi.koli_id = k.id LEFT JOIN drafts dr ON dr.koli_id = k.id`;
    this.receiptByCode = db.prepare(
      'SELECT id, origin_agent_id AS originAgentId FROM receipts WHERE code = ?',
    );
    this.koliOfReceipt = db.prepare(`${koliState} WHERE k.receipt_id = ? ORDER BY k.piece_no`);
    this.koliById = db.prepare(`${koliState} WHERE k.id = ?`);
    this.insertDraft = db.prepare('INSERT INTO drafts (koli_id, user_id, drafted_at) VALUES (?, ?, ?)');
    this.manifestByCode = db.prepare(
      'SELECT id, origin_agent_id AS originAgentId, dest_agent_id AS destAgentId, status FROM manifests WHERE code = ?',
    );
    this.loadItem = db.prepare(
      'INSERT INTO manifest_items (koli_id, manifest_id, expected, scanned, loaded_day, loaded_by) VALUES (?, ?, 1, 0, ?, ?)',
    );
    this.deleteDraft = db.prepare('DELETE FROM drafts WHERE koli_id = ? AND user_id = ?');
  }

  /**
   * Drafts every koli of the receipt that is neither on a manifest nor drafted by someone else. Scanning
   * a receipt again is harmless: it succeeds while the user holds drafts of it.
   */
  draft(caller: Caller & { userId: number }, code: string, now: Date): number {
    return this.db.transaction(() => {
      const receipt = this.receiptByCode.get(code) as { id: number; originAgentId: number } | undefined;
      // another agent's receipt answers like an unknown code: codes of other agents cannot be probed
      if (!receipt || receipt.originAgentId !== caller.agentId) throw notFound('unknown receipt code');
      const koli = this.koliOfReceipt.all(receipt.id) as KoliState[];
      let held = 0;
      for (const k of koli) {
        if (k.manifestId !== null) continue;
        if (k.draftUserId === null) this.insertDraft.run(k.id, caller.userId, now.toISOString());
        if (k.draftUserId === null || k.draftUserId === caller.userId) held++;
      }
      if (held === 0)
        throw conflict('every koli of this receipt is already on a manifest or drafted by another user');
      return held;
    })();
  }

  /**
   * Puts exactly the sent koli on the manifest and takes them out of the user's drafts, all or nothing.
   * Koli already on this same manifest count as done, so a second save of the same selection changes
   * nothing and still succeeds.
   */
  save(
    caller: Caller & { userId: number },
    manifestCode: string,
    koliIds: readonly number[],
    receiptIds: readonly number[],
    today: Day,
  ): Saved {
    return this.db.transaction(() => {
      const manifest = this.manifestByCode.get(manifestCode) as
        { id: number; originAgentId: number; destAgentId: number; status: string } | undefined;
      if (!manifest || manifest.originAgentId !== caller.agentId)
        throw notFound('no manifest leaving from this agent has this code');
      if (manifest.status !== 'open') throw conflict('this manifest is no longer open for loading');
      const receipts = new Set(receiptIds);
      const toMove: number[] = [];
      let alreadyThere = 0;
      for (const id of koliIds) {
        const k = this.koliById.get(id) as KoliState | undefined;
        if (!k || k.originAgentId !== caller.agentId) throw notFound(`unknown koli ${id}`);
        // a parcel on the wrong bus is a parcel lost: only koli bound for the manifest's destination
        if (k.destAgentId !== manifest.destAgentId)
          throw conflict(`koli ${id} is bound for another destination than this manifest`);
        if (!receipts.has(k.receiptId))
          throw badInput(`koli ${id} belongs to a receipt missing from resitem`);
        if (k.manifestId === manifest.id) alreadyThere++;
        else if (k.manifestId !== null) throw conflict(`koli ${id} is already on another manifest`);
        else if (k.draftUserId !== caller.userId) throw conflict(`koli ${id} is not in this user's drafts`);
        else toMove.push(id);
      }
      for (const id of toMove) {
        this.loadItem.run(id, manifest.id, today, caller.userId);
        this.deleteDraft.run(id, caller.userId);
      }
      return { moved: toMove.length, alreadyThere };
    })();
  }
}
