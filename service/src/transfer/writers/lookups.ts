import type { Db } from '../../db/open';
import type { SourceRow } from '../sources';
import { AGENT_CODE, code, field, FieldProblem } from '../values';

/** The agents and routes the rows of an import name, each looked up once per import. */
export interface Lookups {
  /** The id of the agent whose code stands in the column `name`. */
  agent(row: SourceRow, name: string): number;
  /** The route between a row's origin and destination agents, made when it is the first on it. */
  route(row: SourceRow): { id: number; origin: number; dest: number };
}

export function lookups(db: Db): Lookups {
  const agentIds = new Map<string, number>();
  const findAgent = db.prepare('SELECT id FROM agents WHERE code = ?').pluck();
  const routeIds = new Map<string, number>();
  const addRoute = db.prepare('INSERT INTO routes (code, origin_agent_id, dest_agent_id) VALUES (?, ?, ?)');
  const findRoute = db
    .prepare('SELECT id FROM routes WHERE origin_agent_id = ? AND dest_agent_id = ?')
    .pluck();
  const routeCodeTaken = db.prepare('SELECT 1 FROM routes WHERE code = ?').pluck();
  /**
   * A route's code is its agents' codes joined by a dash; agents whose codes hold dashes can make two
   * routes read the same (A-B to C, A to B-C), and the later one takes the first free "A-B-C-2", ….
   */
  const newRoute = (originCode: string, destCode: string, origin: number, dest: number): number => {
    const natural = `${originCode}-${destCode}`;
    let routeCode = natural;
    for (let n = 2; routeCodeTaken.get(routeCode); n++) routeCode = `${natural}-${n}`;
    return Number(addRoute.run(routeCode, origin, dest).lastInsertRowid);
  };

  const agent = (row: SourceRow, name: string): number => {
    const c = field(row, name, (v) => code(v, AGENT_CODE));
    let id = agentIds.get(c);
    if (id === undefined) {
      id = findAgent.get(c) as number | undefined;
      if (id === undefined) throw new FieldProblem(name, `there is no agent "${c}"`);
      agentIds.set(c, id);
    }
    return id;
  };

  const route = (row: SourceRow): { id: number; origin: number; dest: number } => {
    const origin = agent(row, 'origin');
    const dest = agent(row, 'destination');
    if (origin === dest) throw new FieldProblem('destination', 'is the origin agent itself');
    const key = `${origin}-${dest}`;
    let id = routeIds.get(key);
    if (id === undefined) {
      id =
        (findRoute.get(origin, dest) as number | undefined) ??
        newRoute(row.values.origin ?? '', row.values.destination ?? '', origin, dest);
      routeIds.set(key, id);
    }
    return { id, origin, dest };
  };

  return { agent, route };
}
