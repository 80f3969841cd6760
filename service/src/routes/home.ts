import type { FastifyInstance } from 'fastify';

import { readId } from '../http/input';
import { readQueryDay } from './request';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';

export function homeRoutes(app: FastifyInstance, ctx: Context): void {
  // the dashboard's counts stand at the top level of the answer, not inside `data`
  route(app, CALLS.dashboard, async (req) => {
    const day = readQueryDay(req);
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id') });
    return ctx.reports.dashboard(caller.agentId, day);
  });

  route(app, CALLS.balance, async (req) => {
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id') });
    return { data: ctx.reports.balance(caller.agentId) };
  });
}
