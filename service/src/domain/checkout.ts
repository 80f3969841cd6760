import type { Caller } from '../auth/access';
import type { Db } from '../db/open';
import { badInput, conflict, notFound } from '../http/errors';
import type { Day } from './dates';
import { manifestNotFound, pieceName, shownCode } from './names';

interface KoliState {
  id: number;
  receiptId: number;
  receiptCode: string;
  piece: number;
  pieces: number;
  destName: string;
  manifestCode: string | null;
  draftUserName: string | null;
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
    const koliState = `SELECT k.id, k.receipt_id AS receiptId, r.code AS receiptCode, k.piece_no AS piece,
        (SELECT COUNT(*) FROM koli kr WHERE kr.receipt_id = r.id) AS pieces, ad.name AS destName,
        r.origin_agent_id AS originAgentId, r.dest_agent_id AS destAgentId, mi.manifest_id AS manifestId,
        m.code AS manifestCode, dr.user_id AS draftUserId, u.full_name AS draftUserName
      FROM koli k JOIN receipts r ON r.id = k.receipt_id JOIN agents ad ON ad.id = r.dest_agent_id
      LEFT JOIN manifest_items mi ON mi.koli_id = k.id LEFT JOIN manifests m ON m.id = mi.manifest_id
      LEFT JOIN drafts dr ON dr.koli_id = k.id LEFT JOIN users u ON u.id = dr.user_id`;
    this.receiptByCode = db.prepare(
      'SELECT id, origin_agent_id AS originAgentId FROM receipts WHERE code = ?',
    );
    this.koliOfReceipt = db.prepare(`${koliState} WHERE k.receipt_id = ? ORDER BY k.piece_no`);
    this.koliById = db.prepare(`${koliState} WHERE k.id = ?`);
    this.insertDraft = db.prepare('INSERT INTO drafts (koli_id, user_id, drafted_at) VALUES (?, ?, ?)');
    this.manifestByCode = db.prepare(
      `SELECT m.id, m.origin_agent_id AS originAgentId, m.dest_agent_id AS destAgentId, m.status,
        a.name AS destName
      FROM manifests m JOIN agents a ON a.id = m.dest_agent_id WHERE m.code = ?`,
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
      if (!receipt || receipt.originAgentId !== caller.agentId)
        throw notFound(`Resi ${shownCode(code)} tidak ditemukan di agen ini`);
      const koli = this.koliOfReceipt.all(receipt.id) as KoliState[];
      let held = 0;
      for (const k of koli) {
        if (k.manifestId !== null) continue;
        if (k.draftUserId === null) this.insertDraft.run(k.id, caller.userId, now.toISOString());
        if (k.draftUserId === null || k.draftUserId === caller.userId) held++;
      }
      if (held === 0) throw conflict(nothingLeft(shownCode(code), koli));
      return held;
    })();
  }

  /**
   * Puts exactly the sent koli on the manifest and takes them out of the user's drafts, all or nothing.
   * Koli already on this same manifest count as done, so a second save of the same selection changes
   * nothing and still succeeds, even once the bus has left; one that would load more onto a bus that
   * left is refused.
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
        | { id: number; originAgentId: number; destAgentId: number; status: string; destName: string }
        | undefined;
      if (!manifest || manifest.originAgentId !== caller.agentId)
        throw notFound(manifestNotFound(manifestCode));
      const bus = `Manifest ${shownCode(manifestCode)}`;
      // a save sent again (its answer lost) after the bus left loads nothing: it is still done
      const onBoard = (id: number) =>
        (this.koliById.get(id) as KoliState | undefined)?.manifestId === manifest.id;
      if (manifest.status !== 'open' && !koliIds.every(onBoard)) {
        const left = manifest.status === 'departed' ? 'sudah berangkat' : 'sudah diterima';
        throw conflict(`${bus} ${left}: tidak bisa dimuat lagi`);
      }
      const receipts = new Set(receiptIds);
      const toMove: number[] = [];
      let alreadyThere = 0;
      for (const id of koliIds) {
        const k = this.koliById.get(id) as KoliState | undefined;
        // the id is no koli this agent sent: there is nothing the agent could be told to look for
        if (!k || k.originAgentId !== caller.agentId)
          throw notFound('Ada koli yang tidak dikenal: muat ulang daftar draft');
        const piece = pieceName(k.receiptCode, k.piece, k.pieces);
        // a parcel on the wrong bus is a parcel lost: only koli bound for the manifest's destination
        if (k.destAgentId !== manifest.destAgentId)
          throw conflict(`${piece} tujuan ${k.destName}, bukan ${manifest.destName} (${bus})`);
        if (!receipts.has(k.receiptId)) throw badInput(`${piece}: resinya tidak ada di resitem`);
        if (k.manifestId === manifest.id) alreadyThere++;
        else if (k.manifestId !== null) throw conflict(`${piece} sudah ada di manifest ${k.manifestCode}`);
        else if (k.draftUserId === null)
          throw conflict(`${piece} tidak ada di draft anda: scan resinya lagi`);
        else if (k.draftUserId !== caller.userId) throw conflict(`${piece} ada di draft ${k.draftUserName}`);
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

/** Why a receipt has no koli left to draft: the manifests that carry them, or who holds them. */
function nothingLeft(receipt: string, koli: readonly KoliState[]): string {
  const manifests = [...new Set(koli.flatMap((k) => (k.manifestCode === null ? [] : [k.manifestCode])))];
  const holders = [...new Set(koli.flatMap((k) => (k.draftUserName === null ? [] : [k.draftUserName])))];
  if (koli.length === 0) return `Resi ${receipt} tidak punya koli`;
  const parts = [
    ...(manifests.length > 0 ? [`sudah ada di manifest ${manifests.join(', ')}`] : []),
    ...(holders.length > 0 ? [`ada di draft ${holders.join(', ')}`] : []),
  ];
  return `Resi ${receipt} ${parts.join('; ')}`;
}
