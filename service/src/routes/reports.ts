import type { FastifyInstance } from 'fastify';

import { readId } from '../http/input';
import { readListBody, readListQuery } from './request';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';
import { samePathAgent } from './receipts';

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, CALLS.reportOfToday, async (req) => {
    const q = readListQuery(req);
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id'), userId: q.userId });
    return ctx.reports.transactions(caller.agentId, q.day, '');
  });

  route(app, CALLS.searchReport, async (req) => {
    const b = readListBody(req, ctx.timeZone);
    samePathAgent(req.params.agent, b.agentId);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.reports.transactions(caller.agentId, b.day, b.where);
  });
}
