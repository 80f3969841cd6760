/*
 * Sets an agent's deposit to the row's balance, replacing the stored amount rather than adding to
 * it; the agent must exist already, and the balance may be negative.
 */
import type { Db } from '../../db/open';
import { field, whole } from '../values';
import type { Lookups } from './lookups';
import type { Writer } from './writer';

export function balanceWriter(db: Db, find: Lookups): Writer {
  const upsert = db.prepare(`INSERT INTO deposits (agent_id, balance) VALUES (?, ?)
    ON CONFLICT (agent_id) DO UPDATE SET balance = excluded.balance WHERE balance IS NOT excluded.balance`);
  return (row) =>
    upsert.run(
      find.agent(row, 'agent'),
      field(row, 'balance', (v) => whole(v, { min: -999_999_999_999 })),
    ).changes > 0;
}
