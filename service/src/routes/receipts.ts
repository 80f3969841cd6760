import type { FastifyInstance } from 'fastify';

import type { Caller } from '../auth/access';
import { badInput } from '../http/errors';
import { readCode, readId } from '../http/input';
import { readListBody, readListQuery } from './request';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';

/** Calls that name a user return a caller with that user. */
export function userOf(caller: Caller): number {
  if (caller.userId === null) throw badInput('uses tidak ada');
  return caller.userId;
}

/** A search posted to ".../<agent id>" must carry the same agent in its body. */
export function samePathAgent(pathValue: string, bodyAgent: number): void {
  if (readId(pathValue, 'agent id') !== bodyAgent)
    throw badInput('agen_id di alamat dan di isi permintaan berbeda');
}

export function receiptRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, CALLS.receiptsOfToday, async (req) => {
    const q = readListQuery(req);
    const caller = ctx.access.check(req, { agentId: readId(req.params.agent, 'agent id'), userId: q.userId });
    return ctx.receipts.ofDay(caller.agentId, q.day, '');
  });

  // spkid: a manifest's spk_id (its code), a scanned manifest code, or a receipt code handed back by the
  // manifest scan screen
  route(app, CALLS.receiptsOfManifest, async (req) => {
    const q = readListQuery(req);
    const caller = ctx.access.check(req, { userId: q.userId });
    const spkid = readCode(req.params.spkid, 'spkid');
    return ctx.receipts.onManifest(ctx.manifests.resolve(spkid, caller));
  });

  route(app, CALLS.draftsOfToday, async (req) => {
    const q = readListQuery(req);
    return ctx.receipts.drafts(userOf(ctx.access.check(req, { userId: q.userId })), '');
  });

  // the date change: {agen_id, d: "YYYY-MM-DD", uses}
  route(app, CALLS.receiptsOfDay, async (req) => {
    const b = readListBody(req, ctx.timeZone);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.receipts.ofDay(caller.agentId, b.day, b.where);
  });

  // the search: {agen_id, d: ISO instant, uses, where}
  route(app, CALLS.searchReceipts, async (req) => {
    const b = readListBody(req, ctx.timeZone);
    samePathAgent(req.params.agent, b.agentId);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.receipts.ofDay(caller.agentId, b.day, b.where);
  });

  route(app, CALLS.searchDrafts, async (req) => {
    const b = readListBody(req, ctx.timeZone);
    const caller = ctx.access.check(req, { agentId: b.agentId, userId: b.userId });
    return ctx.receipts.drafts(userOf(caller), b.where);
  });
}
