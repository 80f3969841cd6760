/*
 * Upserts one agent per row, keyed by its code. The answer is true for a new agent or a differing
 * name or city; an identical row updates nothing and gives false.
 */
import type { Db } from '../../db/open';
import { AGENT_CODE, code, field, text } from '../values';
import type { Writer } from './writer';

export function agentWriter(db: Db): Writer {
  const upsert = db.prepare(`INSERT INTO agents (code, name, city) VALUES (@code, @name, @city)
    ON CONFLICT (code) DO UPDATE SET name = excluded.name, city = excluded.city
    WHERE name IS NOT excluded.name OR city IS NOT excluded.city`);
  return (row) =>
    upsert.run({
      code: field(row, 'code', (v) => code(v, AGENT_CODE)),
      name: field(row, 'name', (v) => text(v, 100)),
      city: field(row, 'city', (v) => text(v, 60)),
    }).changes > 0;
}
