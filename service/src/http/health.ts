import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/open';

/** Below this the next saves may fail: a monitor hears of it before the agents do. */
export const MIN_FREE_BYTES = 64 * 1024 * 1024;

export interface HealthOptions {
  db: Db;
  /** The folder of the database, whose disk must have room; null skips the disk. */
  dataDir: string | null;
  /** Free bytes on the disk of a folder (the tests hand in a full one). */
  freeBytes?: (dir: string) => number;
}

const statfsFree = (dir: string): number => {
  const s = fs.statfsSync(dir);
  return s.bavail * s.bsize;
};

type Health = { status: 'ok'; freeBytes: number | null } | { status: 'failing'; reason: string };

function check(options: HealthOptions): Health {
  try {
    options.db.prepare('SELECT COUNT(*) FROM meta').get();
  } catch (err) {
    return { status: 'failing', reason: `the database does not answer (${(err as Error).message})` };
  }
  if (options.dataDir === null) return { status: 'ok', freeBytes: null };
  let free: number;
  try {
    free = (options.freeBytes ?? statfsFree)(options.dataDir);
  } catch (err) {
    return { status: 'failing', reason: `the data folder cannot be read (${(err as Error).message})` };
  }
  if (free < MIN_FREE_BYTES) {
    return {
      status: 'failing',
      reason: `the disk of the data folder has ${(free / 1024 / 1024).toFixed(1)} MB free, under ${MIN_FREE_BYTES / 1024 / 1024} MB`,
    };
  }
  return { status: 'ok', freeBytes: free };
}

/**
 * GET /healthz for a monitor or a load balancer: no session, 200 when the database answers a query and
 * its disk has room, else 503 with the reason. It names no data, only the service's own state.
 */
export function healthRoute(app: FastifyInstance, options: HealthOptions): void {
  app.get('/healthz', async (_req, reply) => {
    const health = check(options);
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
