/*
 * Lists the agents with their balance and number of users, and adds new ones. Adding checks
 * everything before it writes, and reports a refusal as an AccountError.
 */
import type { Db } from '../db/open';
import { AGENT_CODE } from '../transfer/values';
import { AccountError } from './accounts';

export interface AgentRecord {
  code: string;
  name: string;
  city: string;
  balance: number;
  users: number;
}

export function listAgents(db: Db): AgentRecord[] {
  // The left join keeps an agent that has no deposits row, shown with balance 0.
  return db
    .prepare(
      `SELECT a.code, a.name, a.city, COALESCE(d.balance, 0) AS balance,
        (SELECT COUNT(*) FROM users u WHERE u.agent_id = a.id) AS users
      FROM agents a LEFT JOIN deposits d ON d.agent_id = a.id ORDER BY a.code`,
    )
    .all() as AgentRecord[];
}

/** A new agent (a counter of the company) with its deposit balance; routes to it are made as used. */
export function addAgent(db: Db, agent: { code: string; name: string; city: string; balance: number }): void {
  if (!AGENT_CODE.test(agent.code)) {
    throw new AccountError('an agent code is 1 to 20 letters, digits, dashes or underscores');
  }
  const name = agent.name.trim();
  const city = agent.city.trim();
  if (name === '' || name.length > 100) throw new AccountError('the name needs 1 to 100 characters');
  if (city === '' || city.length > 60) throw new AccountError('the city needs 1 to 60 characters');
  // Codes differing only in case count as the same agent: with "ABC" stored, "abc" is refused.
  if (db.prepare('SELECT 1 FROM agents WHERE code = ? COLLATE NOCASE').get(agent.code)) {
    throw new AccountError(`there is an agent "${agent.code}" already`);
  }
  // Agent and deposit are stored together or not at all: if the second insert fails, the first is
  // rolled back.
  db.transaction(() => {
    const id = db
      .prepare('INSERT INTO agents (code, name, city) VALUES (?, ?, ?)')
      .run(agent.code, name, city).lastInsertRowid;
    db.prepare('INSERT INTO deposits (agent_id, balance) VALUES (?, ?)').run(id, agent.balance);
  })();
}
