/*
 * Serves the transaction report for the caller's agent, for a queried day or a posted search, both
 * through the same ctx.reports.transactions.
 */
import type { FastifyInstance } from 'fastify';

import { CALLS } from '#/contract/calls';
import type { Context } from './context';
import { guardedRoutes } from './guarded';
import { readListBody, readListQuery } from './request';

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = guardedRoutes(app, ctx.access);

  guarded(CALLS.reportOfToday, readListQuery, (caller, q) =>
    ctx.reports.transactions(caller.agentId, q.day, ''),
  );

  // An ISO instant in d becomes a day using ctx.timeZone.
  guarded(
    CALLS.searchReport,
    (req) => readListBody(req, ctx.timeZone),
    (caller, b) => ctx.reports.transactions(caller.agentId, b.day, b.where),
  );
}
