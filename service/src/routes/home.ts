import type { FastifyInstance } from 'fastify';

import { CALLS } from '#/contract/calls';
import type { Context } from './context';
import { guardedRoutes } from './guarded';
import { readQueryDay } from './request';

export function homeRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = guardedRoutes(app, ctx.access);

  // the dashboard's counts stand at the top level of the answer, not inside `data`
  guarded(
    CALLS.dashboard,
    (req) => ({ day: readQueryDay(req) }),
    (caller, q) => ctx.reports.dashboard(caller.agentId, q.day),
  );

  guarded(
    CALLS.balance,
    () => ({}),
    (caller) => ({ data: ctx.reports.balance(caller.agentId) }),
  );
}
