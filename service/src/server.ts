import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, LOOPBACK_HOSTS } from './app';
import type { Db } from './db/open';
import { DB_FILE, openDatabase } from './db/open';
import { dayOf } from './domain/dates';
import type { DemoPassword } from './seed/demoPassword';
import { applyDemoPassword, checkDemoPassword } from './seed/demoPassword';
import type { DemoCodes } from './seed/seed';
import { readDemoCodes, seedDatabase } from './seed/seed';
import type { Settings } from './settings';

export interface RunningService {
  /** http://host:port, without a trailing slash */
  url: string;
  db: Db;
  demo: DemoCodes;
  /** The demo users' password as far as it is known; the banner prints only a known one. */
  demoPassword: DemoPassword;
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

/** The listening address as a Host header names it (an IPv6 address in brackets). */
const asHostName = (host: string): string => (host.includes(':') ? `[${host}]` : host).toLowerCase();

/**
 * Host names a request may carry: on loopback the usual names of this machine plus the address it listens
 * on (HOST=127.0.0.2 must answer the address the banner prints); beyond loopback any (null).
 */
export function answeredHosts(host: string): readonly string[] | null {
  if (!isLoopback(host)) return null;
  return [...new Set([...LOOPBACK_HOSTS, asHostName(host)])];
}

/** Why the service could not start, in one line for the person who started it. */
export class StartProblem extends Error {}

/** Turns a failed listen into that line; errors nobody here can explain are passed on as they are. */
export function listenProblem(err: unknown, host: string, port: number): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return new StartProblem(
        `Port ${port} on ${host} is already in use (another program, or this service started twice): stop it or set PORT to another port`,
      );
    case 'EACCES':
      return new StartProblem(
        `Port ${port} needs administrator rights on this system: set PORT to 1024 or above, or put a reverse proxy in front`,
      );
    case 'EADDRNOTAVAIL':
      return new StartProblem(
        `HOST ${host} is not an address of this machine: use 127.0.0.1 (this machine only), 0.0.0.0 (every network) or one of its own addresses`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartProblem(`HOST ${host} is not a name this machine can resolve: give an IP address`);
    default:
      return err;
  }
}

function readPem(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    throw new StartProblem(
      `${setting} ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? err})`,
    );
  }
}

/** Opens (and on first start seeds) the database, then listens. Used by main.ts, `npm start` and the tests. */
export async function startService(settings: Settings, options: StartOptions = {}): Promise<RunningService> {
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(settings.dataDir, DB_FILE + suffix), { force: true });
  }
  const db = openDatabase(settings.dataDir);
  try {
    return await listenOn(db, settings, options);
  } catch (err) {
    db.close();
    throw err;
  }
}

async function listenOn(db: Db, settings: Settings, options: StartOptions): Promise<RunningService> {
  let demo = readDemoCodes(db);
  const seeded = demo === null;
  let demoPassword: DemoPassword = { kind: 'known', password: settings.demoPassword };
  if (demo === null) {
    demo = await seedDatabase(db, {
      password: settings.demoPassword,
      today: dayOf(new Date(), settings.businessTimeZone),
      receipts: options.receipts,
      onProgress: options.onSeedProgress,
    });
  } else if (settings.demoPasswordGiven) {
    demoPassword = await applyDemoPassword(db, demo, settings.demoPassword);
  } else {
    demoPassword = await checkDemoPassword(db, demo, settings.demoPassword);
  }
  const https = settings.tls
    ? { cert: readPem(settings.tls.certFile, 'TLS_CERT'), key: readPem(settings.tls.keyFile, 'TLS_KEY') }
    : null;
  const { app, servesWeb } = await buildApp({
    db,
    demo,
    sessionCheck: settings.sessionCheck,
    timeZone: settings.businessTimeZone,
    webDir: settings.webDir,
    allowedHosts: answeredHosts(settings.host),
    sessionIdleMs: (settings.sessionIdleHours ?? 12) * 60 * 60 * 1000,
    labels: settings.labels ?? undefined,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    https,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw listenProblem(err, settings.host, settings.port);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `${settings.tls ? 'https' : 'http'}://${host}:${port}`,
    db,
    demo,
    demoPassword,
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
