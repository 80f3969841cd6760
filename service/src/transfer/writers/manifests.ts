import type { Db } from '../../db/open';
import { code, day, field, FieldProblem, oneOf, text } from '../values';
import type { Lookups } from './lookups';
import type { Writer } from './writer';

const STATUSES = ['open', 'departed', 'received'] as const;

/**
 * A manifest with its bus; its origin and destination stay once it carries koli, a bus that has left
 * never loads again, and it stays received once koli on it are checked in.
 */
export function manifestWriter(db: Db, find: Lookups): Writer {
  const upsert = db.prepare(`INSERT INTO manifests
      (code, day, route_id, origin_agent_id, dest_agent_id, bag_tag, plate, fleet_no, driver, status)
    VALUES (@code, @day, @route, @origin, @dest, @bagTag, @plate, @fleetNo, @driver, @status)
    ON CONFLICT (code) DO UPDATE SET day = excluded.day, route_id = excluded.route_id,
      origin_agent_id = excluded.origin_agent_id, dest_agent_id = excluded.dest_agent_id,
      bag_tag = excluded.bag_tag, plate = excluded.plate, fleet_no = excluded.fleet_no,
      driver = excluded.driver, status = excluded.status
    WHERE day IS NOT excluded.day OR route_id IS NOT excluded.route_id OR bag_tag IS NOT excluded.bag_tag
      OR plate IS NOT excluded.plate OR fleet_no IS NOT excluded.fleet_no OR driver IS NOT excluded.driver
      OR status IS NOT excluded.status`);
  const findManifest = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest, status FROM manifests WHERE code = ?',
  );
  const loaded = db.prepare('SELECT 1 FROM manifest_items WHERE manifest_id = ? LIMIT 1').pluck();
  const checkedIn = db
    .prepare('SELECT 1 FROM manifest_items WHERE manifest_id = ? AND scanned > 0 LIMIT 1')
    .pluck();
  // a scanned code names a manifest or a receipt, never both: the receipt list takes either
  const receiptCodeTaken = db.prepare('SELECT 1 FROM receipts WHERE code = ?').pluck();

  return (row) => {
    const manifestCode = field(row, 'code', (v) => code(v));
    if (receiptCodeTaken.get(manifestCode))
      throw new FieldProblem('code', 'is the code of a receipt: a receipt and a manifest never share one');
    const values = {
      code: manifestCode,
      day: field(row, 'day', day),
      bagTag: field(row, 'bag_tag', (v) => text(v, 60)),
      plate: field(row, 'plate', (v) => text(v, 30)),
      fleetNo: field(row, 'fleet_no', (v) => text(v, 30)),
      driver: field(row, 'driver', (v) => text(v, 100)),
      status: field(row, 'status', (v) => oneOf(v, STATUSES)),
    };
    const { id: routeId, origin, dest } = find.route(row);
    const existing = findManifest.get(manifestCode) as
      { id: number; origin: number; dest: number; status: (typeof STATUSES)[number] } | undefined;
    if (existing && (existing.origin !== origin || existing.dest !== dest) && loaded.get(existing.id)) {
      throw new FieldProblem('origin', 'the manifest carries koli: origin and destination stay');
    }
    // open again, the bus that left (or arrived) would take koli its origin can no longer put on it
    if (existing && existing.status !== 'open' && values.status === 'open')
      throw new FieldProblem(
        'status',
        `${manifestCode} is ${existing.status}: a bus that left is not open again`,
      );
    if (existing && values.status !== 'received' && checkedIn.get(existing.id))
      throw new FieldProblem('status', 'koli on it are checked in: the manifest stays received');
    return upsert.run({ ...values, route: routeId, origin, dest }).changes > 0;
  };
}
