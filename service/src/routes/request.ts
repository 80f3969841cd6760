import type { FastifyRequest } from 'fastify';

import type { Day } from '../domain/dates';
import { parseDay, readDayOrInstant } from '../domain/dates';
import { badInput } from '../http/errors';
import { asFields, readCode, readId, readIdList, readSearch, readText } from '../http/input';

/** The query of a list load: ?d=YYYY-MM-DD&&uses=<user id>&&typ=<type>. */
export interface ListQuery {
  day: Day;
  userId: number;
  typ: string | null;
}

export function readListQuery(req: FastifyRequest): ListQuery {
  const q = req.query as Record<string, string | undefined>;
  const day = parseDay(q.d ?? '');
  if (!day) throw badInput('d harus tanggal YYYY-MM-DD');
  return {
    day,
    userId: readId(q.uses, 'uses'),
    typ: q.typ === undefined ? null : readText(q.typ, 'typ', 20),
  };
}

export function readQueryDay(req: FastifyRequest): Day {
  const day = parseDay((req.query as Record<string, string | undefined>).d ?? '');
  if (!day) throw badInput('d harus tanggal YYYY-MM-DD');
  return day;
}

/** The body of a search ({agen_id, d: ISO instant, uses, where}) or a date change ({agen_id, d: day, uses}). */
export interface ListBody {
  agentId: number;
  userId: number;
  day: Day;
  where: string;
}

export function readListBody(req: FastifyRequest, timeZone: string): ListBody {
  const body = asFields(req.body);
  const d = readText(body.d, 'd', 40);
  const day = readDayOrInstant(d, timeZone);
  if (!day) throw badInput('d harus tanggal YYYY-MM-DD atau waktu ISO');
  return {
    agentId: readId(body.agen_id, 'agen_id'),
    userId: readId(body.uses, 'uses'),
    day,
    where: readSearch(body.where),
  };
}

/** The body of a scan update: {agen_id, uses, resi}. */
export function readScanBody(req: FastifyRequest): { agentId: number; userId: number; code: string } {
  const body = asFields(req.body);
  const agentId = readId(body.agen_id, 'agen_id');
  const userId = readId(body.uses, 'uses');
  if (body.resi === null || body.resi === undefined) throw badInput('Belum ada kode yang discan');
  const code = readCode(body.resi, 'resi');
  if (code === '') throw badInput('Belum ada kode yang discan');
  return { agentId, userId, code };
}

/** The body of a checkout save: {agen_id, uses, spks, koliitem, resitem}. */
export function readCheckoutBody(req: FastifyRequest): {
  agentId: number;
  userId: number;
  manifest: string;
  koli: number[];
  receipts: number[];
} {
  const body = asFields(req.body);
  const manifest = readCode(body.spks, 'spks');
  if (manifest === '') throw badInput('Belum ada manifest yang discan');
  return {
    agentId: readId(body.agen_id, 'agen_id'),
    userId: readId(body.uses, 'uses'),
    manifest,
    koli: readIdList(body.koliitem, 'koliitem'),
    receipts: readIdList(body.resitem, 'resitem'),
  };
}

/** A call posted to ".../<agent id>" must carry the same agent in its body. */
export function samePathAgent(pathValue: string, bodyAgent: number): void {
  if (readId(pathValue, 'agent id') !== bodyAgent)
    throw badInput('agen_id di alamat dan di isi permintaan berbeda');
}
