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

type Health = { status: 'ok' } | { status: 'failing'; reason: string };

/**
 * The state in words a monitor can show, never figures an outsider could use (how full the disk is, how
 * the database failed): the operator reads those on the machine itself.
 */
function check(options: HealthOptions): Health {
  try {
    options.db.prepare('SELECT COUNT(*) FROM meta').get();
  } catch {
    return { status: 'failing', reason: 'the database does not answer' };
  }
  if (options.dataDir === null) return { status: 'ok' };
  let free: number;
  try {
    free = (options.freeBytes ?? statfsFree)(options.dataDir);
  } catch {
    return { status: 'failing', reason: 'the data folder cannot be read' };
  }
  if (free < MIN_FREE_BYTES) {
    return {
      status: 'failing',
      reason: `the disk of the data folder has less than ${MIN_FREE_BYTES / 1024 / 1024} MB free`,
    };
  }
  return { status: 'ok' };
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
