import type { FastifyInstance } from 'fastify';

import { badInput } from '../http/errors';
import { asFields, readCode, readId, readIdList } from '../http/input';
import { readScanBody } from './request';
import { CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';
import { userOf } from './receipts';

/** The updates of both roads; each answers `data` 1, or a refusal `{ data: 0, error }` that changes nothing. */
export function scanRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, CALLS.draftCheckout, async (req) => {
    const s = readScanBody(req);
    const caller = ctx.access.check(req, { agentId: s.agentId, userId: s.userId });
    const held = ctx.checkout.draft({ ...caller, userId: userOf(caller) }, s.code, ctx.now());
    return { data: 1, message: `${held} koli masuk draft` };
  });

  route(app, CALLS.saveCheckout, async (req) => {
    const body = asFields(req.body);
    const agentId = readId(body.agen_id, 'agen_id');
    const userId = readId(body.uses, 'uses');
    const manifest = readCode(body.spks, 'spks');
    if (manifest === '') throw badInput('Belum ada manifest yang discan');
    const koli = readIdList(body.koliitem, 'koliitem');
    const receipts = readIdList(body.resitem, 'resitem');
    const caller = ctx.access.check(req, { agentId, userId });
    const saved = ctx.checkout.save(
      { ...caller, userId: userOf(caller) },
      manifest,
      koli,
      receipts,
      ctx.today(),
    );
    return {
      data: 1,
      message: `${saved.moved} koli dimuat ke manifest, ${saved.alreadyThere} sudah ada di sana`,
    };
  });

  route(app, CALLS.receiveManifest, async (req) => {
    const s = readScanBody(req);
    const caller = ctx.access.check(req, { agentId: s.agentId, userId: s.userId });
    ctx.arrivals.receive(caller, s.code, ctx.now());
    return { data: 1, message: 'Manifest diterima' };
  });

  route(app, CALLS.checkInReceipt, async (req) => {
    const s = readScanBody(req);
    const caller = ctx.access.check(req, { agentId: s.agentId, userId: s.userId });
    const koli = ctx.arrivals.checkIn(caller, s.code, ctx.today());
    return { data: 1, message: `${koli} koli diterima` };
  });
}
