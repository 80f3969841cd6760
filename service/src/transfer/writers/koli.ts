/*
 * Upserts the pieces of receipts, keyed by receipt and piece number, so a repeated row can change
 * only the weight. The receipt must be stored before its koli rows arrive.
 */
import type { Db } from '../../db/open';
import { code, field, FieldProblem, tenthsOfKilo, whole } from '../values';
import type { Writer } from './writer';

export function koliWriter(db: Db): Writer {
  const findReceipt = db.prepare('SELECT id FROM receipts WHERE code = ?').pluck();
  const upsert = db.prepare(`INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, ?, ?)
    ON CONFLICT (receipt_id, piece_no) DO UPDATE SET weight_dkg = excluded.weight_dkg
    WHERE weight_dkg IS NOT excluded.weight_dkg`);
  // koli rows of one receipt usually follow each other: one look-up per receipt, not per koli
  let last: { code: string; id: number } | null = null;

  return (row) => {
    const receiptCode = field(row, 'receipt', (v) => code(v));
    // Before the first row `last` is null, so the comparison fails and the query runs. Rows for
    // R1, R1, R2 make two look-ups; R1, R2, R1 make three.
    if (last?.code !== receiptCode) {
      const id = findReceipt.get(receiptCode) as number | undefined;
      if (id === undefined) throw new FieldProblem('receipt', `there is no receipt "${receiptCode}"`);
      last = { code: receiptCode, id };
    }
    return (
      upsert.run(
        last.id,
        field(row, 'piece', (v) => whole(v, { min: 1, max: 9999 })),
        field(row, 'weight_kg', tenthsOfKilo),
      ).changes > 0
    );
  };
}
