/*
 * Turns each row into a receipt and the transaction holding its price. A row is read and checked
 * first: its code against the manifests, its agents through the shared look-ups, its creator
 * against the origin agent, and a change of route against the manifests its koli are on. Only then
 * are the two upserts run, receipt before price, and their change counts together give the answer.
 */
import type { Db } from '../../db/open';
import type { SourceRow } from '../sources';
import { code, day, field, FieldProblem, text, whole } from '../values';
import type { Lookups } from './lookups';
import type { Writer } from './writer';

/** A receipt and its price; its origin and destination stay once its koli are on a manifest. */
export function receiptWriter(db: Db, find: Lookups): Writer {
  // Origin and destination are missing from the WHERE because the route is found by that very
  // pair: another agent at either end means another route_id. IS NOT also compares nulls, which
  // created_by can hold.
  const upsert = db.prepare(`INSERT INTO receipts
      (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method, created_by)
    VALUES (@code, @day, @route, @origin, @dest, @description, @address, @method, @createdBy)
    ON CONFLICT (code) DO UPDATE SET day = excluded.day, route_id = excluded.route_id,
      origin_agent_id = excluded.origin_agent_id, dest_agent_id = excluded.dest_agent_id,
      description = excluded.description, address = excluded.address, method = excluded.method,
      created_by = excluded.created_by
    WHERE day IS NOT excluded.day OR route_id IS NOT excluded.route_id
      OR description IS NOT excluded.description OR address IS NOT excluded.address
      OR method IS NOT excluded.method OR created_by IS NOT excluded.created_by`);
  // Agent and day are read from the stored receipt, not passed in, so this must run after the
  // receipt's upsert; before it, a new receipt would match no row and get no price.
  const upsertPrice = db.prepare(`INSERT INTO transactions (receipt_id, agent_id, day, total_price)
    SELECT id, origin_agent_id, day, @price FROM receipts WHERE code = @code
    ON CONFLICT (receipt_id) DO UPDATE SET agent_id = excluded.agent_id, day = excluded.day,
      total_price = excluded.total_price
    WHERE agent_id IS NOT excluded.agent_id OR day IS NOT excluded.day OR total_price IS NOT excluded.total_price`);
  const findUser = db.prepare('SELECT id, agent_id AS agentId FROM users WHERE username = ?');
  const findReceipt = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest FROM receipts WHERE code = ?',
  );
  // a scanned code names a manifest or a receipt, never both: the receipt list takes either
  const manifestCodeTaken = db.prepare('SELECT 1 FROM manifests WHERE code = ?').pluck();
  const loadedOn = db
    .prepare(
      `SELECT m.code FROM koli k JOIN manifest_items mi ON mi.koli_id = k.id JOIN manifests m ON m.id = mi.manifest_id
       WHERE k.receipt_id = ? LIMIT 1`,
    )
    .pluck();

  /** The id of the user named in created_by, who must be a user of the origin agent; null when blank. */
  const creator = (row: SourceRow, origin: number): number | null => {
    const by = row.values.created_by ?? '';
    // Blank is a value like the others: on a repeated import it overwrites a stored creator with
    // null.
    if (by === '') return null;
    const user = findUser.get(by) as { id: number; agentId: number } | undefined;
    if (!user) throw new FieldProblem('created_by', `there is no user "${by}"`);
    if (user.agentId !== origin)
      throw new FieldProblem('created_by', `${by} is not a user of the origin agent`);
    return user.id;
  };

  return (row) => {
    const receiptCode = field(row, 'code', (v) => code(v));
    if (manifestCodeTaken.get(receiptCode))
      throw new FieldProblem('code', 'is the code of a manifest: a receipt and a manifest never share one');
    const values = {
      code: receiptCode,
      day: field(row, 'day', day),
      description: field(row, 'description', (v) => text(v, 200)),
      address: field(row, 'address', (v) => text(v, 300)),
      method: field(row, 'method', (v) => text(v, 60)),
      price: field(row, 'price', (v) => whole(v)),
    };
    // The route comes before the creator, whose check needs the origin id.
    const { id: routeId, origin, dest } = find.route(row);
    const createdBy = creator(row, origin);
    const existing = findReceipt.get(receiptCode) as { id: number; origin: number; dest: number } | undefined;
    // A stored receipt from A to B that arrives as A to C is refused if even one of its koli is on
    // a manifest; with none loaded, the upsert moves it to the new route.
    if (existing && (existing.origin !== origin || existing.dest !== dest)) {
      const manifest = loadedOn.get(existing.id) as string | undefined;
      if (manifest) {
        throw new FieldProblem('origin', `its koli are on manifest ${manifest}: origin and destination stay`);
      }
    }
    const a = upsert.run({ ...values, createdBy, route: routeId, origin, dest }).changes;
    const b = upsertPrice.run({ code: receiptCode, price: values.price }).changes;
    // A new receipt counts 1 + 1; one whose price alone differs counts 0 + 1 and is still reported
    // as changed.
    return a + b > 0;
  };
}
