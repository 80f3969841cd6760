import type { FastifyInstance } from 'fastify';

import { readId } from '../http/input';
import { readListBody, readListQuery } from './request';
import type { Context } from './context';
import { samePathAgent } from './receipts';

type Params<K extends string> = { Params: Record<K, string> };

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<Params<'agent'>>('/getlaporanbyagenPaketReserv/:agent', async (req) => {
    const q = readListQuery(req);
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id'), userId: q.userId });
    return ctx.reports.transactions(caller.agentId, q.day, '');
  });

  app.post<Params<'agent'>>('/getlaporanbyagenScReserv/:agent', async (req) => {
    const b = readListBody(req, ctx.timeZone);
    samePathAgent(req.params.agent, b.agentId);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.reports.transactions(caller.agentId, b.day, b.where);
  });
}
