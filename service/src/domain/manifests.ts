import type { Db } from '../db/open';
import { notFound } from '../http/errors';
import type { Caller } from '../auth/access';
import type { Day } from './dates';
import { manifestNotFound } from './names';
import type { ListAnswer } from './search';
import { matchAny, pattern, runList, statementCache } from './search';
import type { ManifestDetail, ManifestRow } from '#/contract/rows';

export type { ManifestDetail, ManifestRow };

export type Direction = 'in' | 'out';

const STATUS_NAME = `CASE m.status WHEN 'open' THEN 'Muat' WHEN 'departed' THEN 'Berangkat' ELSE 'Diterima' END`;

// nama_lengkap is the bus driver: the person the receiving agent waits for. spk_id is the manifest's code:
// the list hands it on as the value that names the manifest, the same value a scan of its label reads,
// so no number the service hands out can ever name another manifest whose code reads the same.
const COLUMNS = `m.code AS spk_id, m.bag_tag AS bag_tag_number, ao.city AS spk_asal, ad.city AS spk_tujuan,
  m.driver AS nama_lengkap, rt.code AS kode_rute,
  (SELECT COALESCE(SUM(k.weight_dkg), 0) / 10.0 FROM manifest_items mi JOIN koli k ON k.id = mi.koli_id
    WHERE mi.manifest_id = m.id) AS spk_count_kg,
  (SELECT COUNT(*) FROM manifest_items mi WHERE mi.manifest_id = m.id) AS spk_count_qty,
  ${STATUS_NAME} AS nama_spk_status`;

const JOINS = `JOIN routes rt ON rt.id = m.route_id
  JOIN agents ao ON ao.id = m.origin_agent_id
  JOIN agents ad ON ad.id = m.dest_agent_id`;

const SHOWN_TEXT = ['m.code', 'm.bag_tag', 'ao.city', 'ad.city', 'm.driver', 'rt.code', STATUS_NAME];

interface ManifestRecord {
  id: number;
  originAgentId: number;
  destAgentId: number;
}

export class Manifests {
  private readonly prepare;

  constructor(db: Db) {
    this.prepare = statementCache(db);
  }

  /** Manifests of the day arriving at (in) or leaving from (out) the agent. */
  ofDay(agentId: number, day: Day, direction: Direction): ListAnswer<ManifestRow> {
    const side = direction === 'in' ? 'dest' : 'origin';
    return runList(
      this.prepare,
      {
        select: COLUMNS,
        from: `FROM manifests m INDEXED BY manifests_${side}_day ${JOINS} WHERE m.${side}_agent_id = @agent AND m.day = @day`,
        orderBy: 'm.id',
      },
      { agent: agentId, day },
    );
  }

  /** The search carries no direction: both ends of the agent's manifests of the day are searched. */
  search(agentId: number, day: Day, where: string): ListAnswer<ManifestRow> {
    return runList(
      this.prepare,
      {
        select: COLUMNS,
        from: `FROM manifests m ${JOINS} WHERE m.id IN (
            SELECT id FROM manifests INDEXED BY manifests_origin_day WHERE origin_agent_id = @agent AND day = @day
            UNION SELECT id FROM manifests INDEXED BY manifests_dest_day WHERE dest_agent_id = @agent AND day = @day
          ) ${where === '' ? '' : `AND ${matchAny(SHOWN_TEXT)}`}`,
        orderBy: 'm.id',
      },
      { agent: agentId, day, ...pattern(where) },
    );
  }

  detail(code: string, caller: Caller | null): ManifestDetail {
    const row = this.prepare(
      `SELECT m.code AS spk_id, m.id, m.bag_tag AS bag_tag_number, m.plate AS nopol,
        m.fleet_no AS nolambung, m.driver AS kapten_kru_nama, rt.code AS kode_rute, ad.city AS spk_tujuan,
        m.origin_agent_id AS originAgentId, m.dest_agent_id AS destAgentId
      FROM manifests m ${JOINS} WHERE m.code = ?`,
    ).get(code) as (ManifestDetail & ManifestRecord) | undefined;
    if (!row) throw notFound(manifestNotFound(code));
    if (caller) this.ensureParty(row, code, caller);
    const { id: _i, originAgentId: _o, destAgentId: _d, ...detail } = row;
    return detail;
  }

  /**
   * The manifest a receipt list asks for, by the one name a manifest has: its code, which the manifest
   * list hands on as `spk_id` and a scan of its label reads. A receipt code (the manifest scan screen
   * hands back the last receipt it checked in) means the manifest carrying that receipt, the latest one
   * arriving at the caller first. The import keeps receipt and manifest codes apart, so a value is one
   * or the other.
   */
  resolve(code: string, caller: Caller): number {
    const found =
      this.record(code) ??
      (this.prepare(
        `SELECT m.id, m.origin_agent_id AS originAgentId, m.dest_agent_id AS destAgentId
        FROM receipts r JOIN koli k ON k.receipt_id = r.id JOIN manifest_items mi ON mi.koli_id = k.id
        JOIN manifests m ON m.id = mi.manifest_id
        WHERE r.code = @code AND (m.dest_agent_id = @agent OR m.origin_agent_id = @agent)
        ORDER BY m.dest_agent_id = @agent DESC, m.id DESC LIMIT 1`,
      ).get({ code, agent: caller.agentId }) as ManifestRecord | undefined);
    if (!found) throw notFound(manifestNotFound(code));
    this.ensureParty(found, code, caller);
    return found.id;
  }

  private record(code: string): ManifestRecord | undefined {
    return this.prepare(
      `SELECT m.id, m.origin_agent_id AS originAgentId, m.dest_agent_id AS destAgentId
      FROM manifests m WHERE m.code = ?`,
    ).get(code) as ManifestRecord | undefined;
  }

  /**
   * An agent sees only the manifests that leave from it or arrive at it; to anyone else they answer
   * like a code that does not exist, so codes cannot be probed.
   */
  private ensureParty(m: ManifestRecord, code: string, caller: Caller): void {
    if (m.originAgentId !== caller.agentId && m.destAgentId !== caller.agentId) {
      throw notFound(manifestNotFound(code));
    }
  }
}
