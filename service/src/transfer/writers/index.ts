/*
 * Wires one writer to each kind of import row, all on the same database handle.
 */
import type { Db } from '../../db/open';
import type { Kind } from '../kinds';
import { agentWriter } from './agents';
import { balanceWriter } from './balances';
import { koliWriter } from './koli';
import { lookups } from './lookups';
import { manifestKoliWriter } from './manifestKoli';
import { manifestWriter } from './manifests';
import { receiptWriter } from './receipts';
import { userWriter } from './users';
import type { Writer } from './writer';

/** The writer of each kind for one import, sharing its look-ups of agents and routes. */
export function writers(db: Db): Record<Kind, Writer> {
  // Ids found here stay in memory as long as the returned writers do, so a record of writers kept
  // beyond its import could answer with ids of agents or routes deleted since.
  const find = lookups(db);
  return {
    agents: agentWriter(db),
    balances: balanceWriter(db, find),
    users: userWriter(db, find),
    receipts: receiptWriter(db, find),
    koli: koliWriter(db),
    manifests: manifestWriter(db, find),
    manifest_koli: manifestKoliWriter(db),
  };
}
