import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Access, Caller, Claimed } from '../auth/access';
import { badInput } from '../http/errors';
import { readId } from '../http/input';
import type { CallSpec } from '#/contract/calls';
import type { RouteOf } from './calls';
import { route } from './calls';
import { samePathAgent } from './request';

export type CallRequest<C> = FastifyRequest<RouteOf<C>>;

/**
 * The routes of calls made for an agent or a user. Each reads its request into the ids it claims and the
 * values it carries; an agent in the path must be the agent of the body, and stands for it when the body
 * names none; the access check turns the claim into the caller, and the answer is the domain's for that
 * caller. Nothing of the domain runs before the check.
 */
export function guardedRoutes(app: FastifyInstance, access: Access) {
  return function guarded<C extends CallSpec, I extends object>(
    entry: C,
    read: (req: CallRequest<C>) => I & Claimed,
    answer: (caller: Caller, input: I, req: CallRequest<C>) => unknown,
  ): void {
    // typed by the call below; Fastify's own route types cannot follow a call left open
    route<CallSpec>(app, entry, async (plain) => {
      const req = plain as unknown as CallRequest<C>;
      const input = read(req);
      const caller = access.check(req, claimOf(plain.params as Partial<Record<string, string>>, input));
      return answer(caller, input, req);
    });
  };
}

function claimOf(params: Partial<Record<string, string>>, input: Claimed): Claimed {
  const pathAgent = params.agent;
  if (pathAgent === undefined) return { agentId: input.agentId, userId: input.userId };
  if (input.agentId === undefined) return { agentId: readId(pathAgent, 'agent id'), userId: input.userId };
  samePathAgent(pathAgent, input.agentId);
  return { agentId: input.agentId, userId: input.userId };
}

/** Calls that name a user return a caller with that user. */
export function userOf(caller: Caller): number {
  if (caller.userId === null) throw badInput('uses tidak ada');
  return caller.userId;
}

/** The caller of a call that acts for a user: the check has found one. */
export function asUser(caller: Caller): Caller & { userId: number } {
  return { ...caller, userId: userOf(caller) };
}
