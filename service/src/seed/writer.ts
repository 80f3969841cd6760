/*
 * Turns a day, a route and a seeded random source into database rows for receipts and manifests,
 * and returns the ids and codes that later steps need. A receipt comes first, since its `koliIds`
 * are what `load` ties to a manifest id. No transaction is opened here, so callers group the calls
 * when rows must appear together.
 */
import type { Db } from '../db/open';
import type { Day } from '../domain/dates';
import { METHODS, PARCELS, STREETS } from './catalog';
import type { Random } from './random';

export interface Agent {
  id: number;
  code: string;
  city: string;
}

export interface Route {
  id: number;
  origin: Agent;
  dest: Agent;
}

export interface SeededReceipt {
  id: number;
  code: string;
  koliIds: number[];
}

export interface BusSpec {
  day: Day;
  route: Route;
  /**
   * Only 'received' changes what is written besides the status itself: it also fills
   * `received_at`.
   */
  status: 'open' | 'departed' | 'received';
  driver: string;
  createdBy: number | null;
}

/** Price per tenth of a kilogram, with a floor per receipt: the demo's tariff. */
const PRICE_PER_DKG = 1_000;
const MIN_PRICE = 15_000;

/**
 * Cuts year and month out of a YYYY-MM-DD day: 2024-12-26 gives 2412.
 */
const yymm = (day: Day): string => day.slice(2, 4) + day.slice(5, 7);
/**
 * Pads but never cuts: at width 4, 7 becomes 0007 and 12345 keeps its five digits.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Writes receipts, their koli and transactions, and manifests, numbering codes in one sequence each
 * (RSI-YYMM-0001, SPK-YYMM-0001) so the same seed always yields the same codes.
 */
export class SeedWriter {
  /**
   * Both counters start over with each writer and do not restart when the month changes, so a
   * second writer on the same database would hand out the same numbers again.
   */
  private receiptSeq = 0;
  private manifestSeq = 0;
  private readonly insertReceipt;
  private readonly insertKoli;
  private readonly insertTransaction;
  private readonly insertManifest;
  private readonly insertItem;

  constructor(
    private readonly db: Db,
    private readonly random: Random,
  ) {
    // Statements are prepared once because bulk seeding runs them for every receipt; the tables
    // must therefore exist before a writer is constructed.
    this.insertReceipt = db.prepare(
      `INSERT INTO receipts (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertKoli = db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, ?, ?)');
    this.insertTransaction = db.prepare(
      'INSERT INTO transactions (receipt_id, agent_id, day, total_price) VALUES (?, ?, ?, ?)',
    );
    this.insertManifest = db.prepare(
      `INSERT INTO manifests (code, day, route_id, origin_agent_id, dest_agent_id, bag_tag, plate, fleet_no, driver,
         status, created_by, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare(
      `INSERT INTO manifest_items (koli_id, manifest_id, expected, scanned, loaded_day, scanned_day)
       VALUES (?, ?, 1, ?, ?, ?)`,
    );
  }

  /**
   * Leaving out `koliCount` costs one extra random draw, made before the others, so passing a
   * count shifts every value drawn afterwards.
   */
  receipt(
    day: Day,
    route: Route,
    createdBy: number | null,
    koliCount = this.random.int(1, 3),
  ): SeededReceipt {
    const r = this.random;
    const code = `RSI-${yymm(day)}-${pad(++this.receiptSeq, 4)}`;
    const address = `${r.pick(STREETS)} No. ${r.int(1, 250)}, ${route.dest.city}`;
    // The receipt row goes in first because the koli and the transaction refer to its id.
    const id = Number(
      this.insertReceipt.run(
        code,
        day,
        route.id,
        route.origin.id,
        route.dest.id,
        r.pick(PARCELS),
        address,
        r.pick(METHODS),
        createdBy,
      ).lastInsertRowid,
    );
    const koliIds: number[] = [];
    let weight = 0;
    for (let piece = 1; piece <= koliCount; piece++) {
      const dkg = r.int(5, 250);
      weight += dkg;
      koliIds.push(Number(this.insertKoli.run(id, piece, dkg).lastInsertRowid));
    }
    // A total of 12 tenths of a kilogram comes to 12,000 and is lifted to the 15,000 minimum; 40
    // tenths cost 40,000.
    const price = Math.max(MIN_PRICE, Math.round((weight * PRICE_PER_DKG) / 500) * 500);
    this.insertTransaction.run(id, route.origin.id, day, price);
    return { id, code, koliIds };
  }

  manifest(bus: BusSpec): { id: number; code: string } {
    const r = this.random;
    // One number serves both code and bag tag: 7 in December 2024 gives SPK-2412-0007 and
    // BT000007.
    const seq = ++this.manifestSeq;
    const code = `SPK-${yymm(bus.day)}-${pad(seq, 4)}`;
    const plate = `${r.pick(['B', 'D', 'H', 'AB'])} ${r.int(1000, 9999)} ${r.pick(['PGA', 'XYZ', 'KLM', 'TRS'])}`;
    const receivedAt = bus.status === 'received' ? `${bus.day}T10:00:00.000Z` : null;
    const id = Number(
      this.insertManifest.run(
        code,
        bus.day,
        bus.route.id,
        bus.route.origin.id,
        bus.route.dest.id,
        `BT${pad(seq, 6)}`,
        plate,
        `PO-${r.int(100, 999)}`,
        bus.driver,
        bus.status,
        bus.createdBy,
        receivedAt,
      ).lastInsertRowid,
    );
    return { id, code };
  }

  /** Puts koli on a manifest; `scannedDay` marks them checked in at the destination on that day. */
  load(manifestId: number, koliIds: readonly number[], loadedDay: Day, scannedDay: Day | null = null): void {
    for (const koliId of koliIds)
      this.insertItem.run(koliId, manifestId, scannedDay ? 1 : 0, loadedDay, scannedDay);
  }
}
