import type { FastifyInstance } from 'fastify';

import { readId } from '../http/input';
import { readQueryDay } from './request';
import type { Context } from './context';

type AgentParams = { Params: { agent: string } };

export function homeRoutes(app: FastifyInstance, ctx: Context): void {
  // the dashboard's counts stand at the top level of the answer, not inside `data`
  app.get<AgentParams>('/getdatadashboardEx/:agent', async (req) => {
    const day = readQueryDay(req);
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id') });
    return ctx.reports.dashboard(caller.agentId, day);
  });

  app.get<AgentParams>('/getsalsoagen/:agent', async (req) => {
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id') });
    return { data: ctx.reports.balance(caller.agentId) };
  });
}
