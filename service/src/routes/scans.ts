import type { FastifyInstance } from 'fastify';

import { CALLS } from '#/contract/calls';
import type { Context } from './context';
import { asUser, guardedRoutes } from './guarded';
import { readCheckoutBody, readScanBody } from './request';

/** The updates of both roads; each answers `data` 1, or a refusal `{ data: 0, error }` that changes nothing. */
export function scanRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = guardedRoutes(app, ctx.access);

  // Each write commits with the others of its turn, and is answered once that commit is on disk.
  guarded(CALLS.draftCheckout, readScanBody, async (caller, s) => {
    const held = await ctx.writes.write(() => ctx.checkout.draft(asUser(caller), s.code, ctx.now()));
    return { data: 1, message: `${held} koli masuk draft` };
  });

  guarded(CALLS.saveCheckout, readCheckoutBody, async (caller, b) => {
    const saved = await ctx.writes.write(() =>
      ctx.checkout.save(asUser(caller), b.manifest, b.koli, b.receipts, ctx.today()),
    );
    return {
      data: 1,
      message: `${saved.moved} koli dimuat ke manifest, ${saved.alreadyThere} sudah ada di sana`,
    };
  });

  guarded(CALLS.receiveManifest, readScanBody, async (caller, s) => {
    await ctx.writes.write(() => ctx.arrivals.receive(caller, s.code, ctx.now()));
    return { data: 1, message: 'Manifest diterima' };
  });

  guarded(CALLS.checkInReceipt, readScanBody, async (caller, s) => {
    const koli = await ctx.writes.write(() => ctx.arrivals.checkIn(caller, s.code, ctx.today()));
    return { data: 1, message: `${koli} koli diterima` };
  });
}
