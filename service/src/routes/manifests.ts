import type { FastifyInstance } from 'fastify';

import type { Direction } from '../domain/manifests';
import { badInput } from '../http/errors';
import { readCode, readId } from '../http/input';
import { readListBody, readListQuery } from './request';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';
import { samePathAgent } from './receipts';

const DIRECTIONS: Record<string, Direction> = { spkin: 'in', spkout: 'out' };

export function manifestRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, CALLS.manifestsOfToday, async (req) => {
    const q = readListQuery(req);
    const direction = DIRECTIONS[q.typ ?? ''];
    if (!direction) throw badInput('typ harus spkin atau spkout');
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id'), userId: q.userId });
    return ctx.manifests.ofDay(caller.agentId, q.day, direction);
  });

  // search and date change alike; the body carries no direction
  route(app, CALLS.searchManifests, async (req) => {
    const b = readListBody(req, ctx.timeZone);
    samePathAgent(req.params.agent, b.agentId);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.manifests.search(caller.agentId, b.day, b.where);
  });

  // carries no id: the session, when there is one, limits it to the caller's own manifests
  route(app, CALLS.manifestDetail, async (req) => {
    const code = readCode(req.params.code, 'kode manifest');
    return { data: ctx.manifests.detail(code, ctx.access.optional(req)) };
  });
}
