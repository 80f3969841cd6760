import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, LOOPBACK_HOSTS } from './app';
import type { Db } from './db/open';
import { DB_FILE, openDatabase } from './db/open';
import { dayOf } from './domain/dates';
import type { DemoCodes } from './seed/seed';
import { readDemoCodes, seedDatabase } from './seed/seed';
import type { Settings } from './settings';

export interface RunningService {
  /** http://host:port, without a trailing slash */
  url: string;
  db: Db;
  demo: DemoCodes;
  /** true when this start created and seeded the database */
  seeded: boolean;
  servesWeb: boolean;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Deletes the database first, so the demo is seeded afresh for today. */
  reset?: boolean;
  /** Receipts for a new database (the demo set plus bulk up to this total). */
  receipts?: number;
  onSeedProgress?: (done: number, total: number) => void;
}

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || host.startsWith('127.');

/** Opens (and on first start seeds) the database, then listens. Used by main.ts, `npm start` and the tests. */
export async function startService(settings: Settings, options: StartOptions = {}): Promise<RunningService> {
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(settings.dataDir, DB_FILE + suffix), { force: true });
  }
  const db = openDatabase(settings.dataDir);
  let demo = readDemoCodes(db);
  const seeded = demo === null;
  if (demo === null) {
    demo = await seedDatabase(db, {
      password: settings.demoPassword,
      today: dayOf(new Date(), settings.businessTimeZone),
      receipts: options.receipts,
      onProgress: options.onSeedProgress,
    });
  }
  const { app, servesWeb } = await buildApp({
    db,
    demo,
    sessionCheck: settings.sessionCheck,
    timeZone: settings.businessTimeZone,
    webDir: settings.webDir,
    allowedHosts: isLoopback(settings.host) ? LOOPBACK_HOSTS : null,
    sessionIdleMs: (settings.sessionIdleHours ?? 12) * 60 * 60 * 1000,
    labels: settings.labels ?? undefined,
    corsOrigins: settings.corsOrigins,
    https: settings.tls
      ? { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) }
      : null,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `${settings.tls ? 'https' : 'http'}://${host}:${port}`,
    db,
    demo,
    seeded,
    servesWeb,
    app,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Closes the service (and its database) cleanly on Ctrl-C or a stop from the system. */
export function closeOnSignals(service: { close: () => Promise<void> }): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void service.close().then(() => process.exit(0)));
  }
}
