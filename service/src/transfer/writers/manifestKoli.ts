import type { Db } from '../../db/open';
import { code, field, FieldProblem, oneOf, whole } from '../values';
import type { Writer } from './writer';

const YES_NO = ['yes', 'no'] as const;

interface Manifest {
  id: number;
  origin: number;
  dest: number;
  status: string;
  day: string;
}

/**
 * A koli on a manifest, with its check-in state: the buses on the road at the cut-over, and those already
 * received. A koli is on one manifest at most and never moves to another; it goes only on a bus leaving
 * where its receipt was handed in, bound for where the receipt goes; it is checked in only on a received
 * manifest (a received one may hold koli never checked in: they were missing when the bus came).
 */
export function manifestKoliWriter(db: Db): Writer {
  const findManifest = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest, status, day FROM manifests WHERE code = ?',
  );
  const findReceipt = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest FROM receipts WHERE code = ?',
  );
  const findKoli = db.prepare('SELECT id FROM koli WHERE receipt_id = ? AND piece_no = ?').pluck();
  const findItem = db.prepare(`SELECT mi.manifest_id AS manifestId, m.code AS manifestCode,
      mi.scanned >= mi.expected AS checkedIn
    FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id WHERE mi.koli_id = ?`);
  const addItem = db.prepare(`INSERT INTO manifest_items
      (koli_id, manifest_id, expected, scanned, loaded_day, scanned_day)
    VALUES (@koli, @manifest, 1, @scanned, @day, @scannedDay)`);
  // checked in at the cut-over: on the manifest's day, unless the counter had checked it in already
  const setCheckedIn = db.prepare(`UPDATE manifest_items SET scanned = expected,
      scanned_day = COALESCE(scanned_day, @day) WHERE koli_id = @koli`);
  const setPending = db.prepare(
    'UPDATE manifest_items SET scanned = 0, scanned_day = NULL, scanned_by = NULL WHERE koli_id = ?',
  );
  // a koli on a bus is in nobody's drafts
  const dropDraft = db.prepare('DELETE FROM drafts WHERE koli_id = ?');

  return (row) => {
    const manifestCode = field(row, 'manifest', (v) => code(v));
    const manifest = findManifest.get(manifestCode) as Manifest | undefined;
    if (!manifest) throw new FieldProblem('manifest', `there is no manifest "${manifestCode}"`);
    const receiptCode = field(row, 'receipt', (v) => code(v));
    const receipt = findReceipt.get(receiptCode) as { id: number; origin: number; dest: number } | undefined;
    if (!receipt) throw new FieldProblem('receipt', `there is no receipt "${receiptCode}"`);
    // a parcel on the wrong bus is a parcel lost
    if (receipt.origin !== manifest.origin)
      throw new FieldProblem(
        'receipt',
        `is handed in at another agent than where ${manifestCode} leaves from`,
      );
    if (receipt.dest !== manifest.dest)
      throw new FieldProblem('receipt', `is bound for another agent than ${manifestCode}`);
    const piece = field(row, 'piece', (v) => whole(v, { min: 1, max: 9999 }));
    const koliId = findKoli.get(receipt.id, piece) as number | undefined;
    if (koliId === undefined) throw new FieldProblem('piece', `${receiptCode} has no koli ${piece}`);
    const checkedIn = field(row, 'checked_in', (v) => oneOf(v, YES_NO)) === 'yes';
    if (checkedIn && manifest.status !== 'received')
      throw new FieldProblem(
        'checked_in',
        `${manifestCode} is not received: nothing on it is checked in yet`,
      );

    const item = findItem.get(koliId) as
      { manifestId: number; manifestCode: string; checkedIn: 0 | 1 } | undefined;
    if (!item) {
      addItem.run({
        koli: koliId,
        manifest: manifest.id,
        scanned: checkedIn ? 1 : 0,
        day: manifest.day,
        scannedDay: checkedIn ? manifest.day : null,
      });
      dropDraft.run(koliId);
      return true;
    }
    if (item.manifestId !== manifest.id)
      throw new FieldProblem('manifest', `the koli is on manifest ${item.manifestCode} already`);
    if (Boolean(item.checkedIn) === checkedIn) return false;
    if (checkedIn) setCheckedIn.run({ koli: koliId, day: manifest.day });
    else setPending.run(koliId);
    return true;
  };
}
