/*
 * Prints agents as padded text rows, and adds one from command-line strings, checking the balance
 * text before `addAgent` is called; the caller passes in the database and the output.
 */
import type { Db } from '../db/open';
import { addAgent, listAgents } from '../users/agents';
import type { CommandIo } from './io';
import { CommandError } from './io';

export function listAgentsCommand(db: Db, io: CommandIo): void {
  const agents = listAgents(db);
  for (const a of agents) {
    // Padding never cuts: a name over 32 characters pushes its row's later columns right.
    io.out(
      `${a.code.padEnd(8)} ${a.name.padEnd(32)} ${a.city.padEnd(16)} ${String(a.balance).padStart(14)}  ${a.users} user${a.users === 1 ? '' : 's'}`,
    );
  }
  io.out(`${agents.length} agent${agents.length === 1 ? '' : 's'}`);
}

export function addAgentCommand(
  db: Db,
  agent: { code: string; name: string; city: string; balance?: string },
  io: CommandIo,
): void {
  const balance = agent.balance === undefined ? 0 : Number(agent.balance);
  // The text is tested, not the number, since `Number` also turns '' into 0 and '1e3' into 1000.
  // Fifteen digits stay below 2^53, so the balance is exact: '-2500' passes, '1.5' is refused.
  if (agent.balance !== undefined && !/^-?\d{1,15}$/.test(agent.balance)) {
    throw new CommandError(`--balance takes a whole number of rupiah, not "${agent.balance}"`);
  }
  addAgent(db, { code: agent.code, name: agent.name, city: agent.city, balance });
  io.out(`Added agent ${agent.code} (${agent.name.trim()}, ${agent.city.trim()}).`);
}
