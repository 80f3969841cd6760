import type { Db } from '../db/open';
import type { Day } from './dates';

export type ManifestStatus = 'open' | 'departed' | 'received';

/** One manifest as the dispatcher's list shows it. */
export interface ManifestLine {
  code: string;
  day: Day;
  origin: string;
  destination: string;
  status: ManifestStatus;
  koli: number;
}

export type DepartOutcome =
  { departed: true; koli: number } | { departed: false; reason: 'unknown' | 'departed' | 'received' };

/**
 * A manifest's life: open (loading at its origin), departed (the bus has left: it takes no more koli and
 * its destination may receive it), received (at the destination, where its koli are checked in). The
 * dispatcher departs a bus; the destination's counter receives it.
 */
export class Departures {
  private readonly find;
  private readonly markDeparted;
  private readonly ofDay;

  constructor(db: Db) {
    this.find = db.prepare(
      `SELECT m.id, m.status, (SELECT COUNT(*) FROM manifest_items mi WHERE mi.manifest_id = m.id) AS koli
      FROM manifests m WHERE m.code = ?`,
    );
    this.markDeparted = db.prepare(
      "UPDATE manifests SET status = 'departed' WHERE id = ? AND status = 'open'",
    );
    this.ofDay = db.prepare(`SELECT m.code, m.day, ao.code AS origin, ad.code AS destination, m.status,
        (SELECT COUNT(*) FROM manifest_items mi WHERE mi.manifest_id = m.id) AS koli
      FROM manifests m JOIN agents ao ON ao.id = m.origin_agent_id JOIN agents ad ON ad.id = m.dest_agent_id
      WHERE m.day = ? ORDER BY m.id`);
  }

  /** Departs an open manifest; one that left already, or is unknown, is told and stays as it is. */
  depart(code: string): DepartOutcome {
    const m = this.find.get(code.trim()) as { id: number; status: ManifestStatus; koli: number } | undefined;
    if (!m) return { departed: false, reason: 'unknown' };
    if (m.status !== 'open') return { departed: false, reason: m.status };
    // the status is checked again in the update: a save running beside it ends before or after, whole
    if (this.markDeparted.run(m.id).changes === 0) return { departed: false, reason: 'departed' };
    return { departed: true, koli: m.koli };
  }

  /** The manifests of one day, in the order they were made. */
  list(day: Day): ManifestLine[] {
    return this.ofDay.all(day) as ManifestLine[];
  }
}
