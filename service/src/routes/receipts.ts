import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readCode } from '../http/input';
import { CALLS } from '#/contract/calls';
import type { Context } from './context';
import { guardedRoutes, userOf } from './guarded';
import { readListBody, readListQuery } from './request';

export function receiptRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = guardedRoutes(app, ctx.access);
  const readBody = (req: FastifyRequest) => readListBody(req, ctx.timeZone);

  guarded(CALLS.receiptsOfToday, readListQuery, (caller, q) => ctx.receipts.ofDay(caller.agentId, q.day, ''));

  // spkid: a manifest's spk_id (its code), a scanned manifest code, or a receipt code handed back by the
  // manifest scan screen
  guarded(CALLS.receiptsOfManifest, readListQuery, (caller, _q, req) =>
    ctx.receipts.onManifest(ctx.manifests.resolve(readCode(req.params.spkid, 'spkid'), caller)),
  );

  guarded(CALLS.draftsOfToday, readListQuery, (caller) => ctx.receipts.drafts(userOf(caller), ''));

  // the date change: {agen_id, d: "YYYY-MM-DD", uses}
  guarded(CALLS.receiptsOfDay, readBody, (caller, b) => ctx.receipts.ofDay(caller.agentId, b.day, b.where));

  // the search: {agen_id, d: ISO instant, uses, where}
  guarded(CALLS.searchReceipts, readBody, (caller, b) => ctx.receipts.ofDay(caller.agentId, b.day, b.where));

  guarded(CALLS.searchDrafts, readBody, (caller, b) => ctx.receipts.drafts(userOf(caller), b.where));
}
