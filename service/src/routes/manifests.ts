/*
 * Registers the manifest endpoints: a day's list, a search and a detail by code. The two lists go
 * through guarded, where a reader turns the request into typed values before the handler queries
 * ctx.manifests with the caller's agentId. The detail uses plain route and reads its own code
 * parameter.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Direction } from '../domain/manifests';
import { badInput } from '../http/errors';
import { readCode } from '../http/input';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';
import { guardedRoutes } from './guarded';
import { readListBody, readListQuery } from './request';

const DIRECTIONS: Record<string, Direction> = { spkin: 'in', spkout: 'out' };

/**
 * A missing typ finds no direction and is refused with badInput; typ=spkout gives 'out'.
 */
function readDirectedQuery(req: FastifyRequest) {
  const q = readListQuery(req);
  const direction = DIRECTIONS[q.typ ?? ''];
  if (!direction) throw badInput('typ harus spkin atau spkout');
  return { ...q, direction };
}

export function manifestRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = guardedRoutes(app, ctx.access);

  // The agent comes from the caller; the query's uses is parsed but not passed on here.
  guarded(CALLS.manifestsOfToday, readDirectedQuery, (caller, q) =>
    ctx.manifests.ofDay(caller.agentId, q.day, q.direction),
  );

  // search and date change alike; the body carries no direction
  guarded(
    CALLS.searchManifests,
    (req) => readListBody(req, ctx.timeZone),
    (caller, b) => ctx.manifests.search(caller.agentId, b.day, b.where),
  );

  // carries no id: the session, when there is one, limits it to the caller's own manifests
  route(app, CALLS.manifestDetail, async (req) => {
    const code = readCode(req.params.code, 'kode manifest');
    return { data: ctx.manifests.detail(code, ctx.access.optional(req)) };
  });
}
