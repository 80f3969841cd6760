import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, LOOPBACK_HOSTS } from './app';
import type { Db } from './db/open';
import { DatabaseProblem, DB_FILE, openDatabase, removeDatabase } from './db/open';
import type { ClientErrorLog } from './routes/clientErrors';
import type { DemoState } from './seed/prepareDemo';
import { prepareDemo } from './seed/prepareDemo';
import { hasAgents, holdsOnlyDemo, readDemoCodes } from './seed/seed';
import type { Settings } from './settings';
import { isLoopbackHost } from './settings';
import { StartProblem } from './startProblem';
import { readTlsFiles } from './tls';

export interface RunningService extends DemoState {
  /** http://host:port, without a trailing slash */
  url: string;
  db: Db;
  /** The database holds the demo and nothing of a company's own (no import, no users added). */
  onlyDemo: boolean;
  servesWeb: boolean;
  /** The demo's label sheet is served (/labels). */
  servesLabels: boolean;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Deletes the database first, so the demo is seeded afresh for today. */
  reset?: boolean;
  /** Receipts for a new database (the demo set plus bulk up to this total). */
  receipts?: number;
  onSeedProgress?: (done: number, total: number) => void;
  /** Where the app's error reports are logged; the service's standard error when not given. */
  clientErrorLog?: ClientErrorLog;
}

/** The listening address as a Host header names it (an IPv6 address in brackets). */
const asHostName = (host: string): string => (host.includes(':') ? `[${host}]` : host).toLowerCase();

/**
 * Host names a request may carry: on loopback the usual names of this machine plus the address it listens
 * on (HOST=127.0.0.2 must answer the address the banner prints); beyond loopback any (null).
 */
export function answeredHosts(host: string): readonly string[] | null {
  if (!isLoopbackHost(host)) return null;
  return [...new Set([...LOOPBACK_HOSTS, asHostName(host)])];
}

/** Turns a failed listen into that line; errors nobody here can explain are passed on as they are. */
function listenProblem(err: unknown, host: string, port: number): unknown {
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

/**
 * Connections the kernel holds for the service before it accepts them (capped by net.core.somaxconn).
 * Node's 511 overflows while a flood reconnects: a new connection's first packet is then dropped, and
 * an agent's login waits 1 s, then 3 s, for the retry.
 */
const LISTEN_BACKLOG = 4096;

/**
 * Listens at host and port (0 picks a free one) and answers the port it took. A listen that fails closes
 * the app and is told in one line where the reason is one a person can mend.
 */
export async function listenAt(app: FastifyInstance, host: string, port: number): Promise<number> {
  try {
    await app.listen({ host, port, backlog: LISTEN_BACKLOG });
  } catch (err) {
    await app.close();
    throw listenProblem(err, host, port);
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/**
 * Opens the database, prepares its demo (seeding an empty one), then listens. Used by main.ts, `npm start`
 * and the tests.
 */
export async function startService(settings: Settings, options: StartOptions = {}): Promise<RunningService> {
  // the TLS files first: a mistake there is found before the database is touched
  const https = settings.tls ? readTlsFiles(settings.tls) : null;
  if (options.reset) resetDatabase(settings.dataDir);
  const db = open(settings.dataDir);
  try {
    const prepared = await prepareDemo(db, settings, {
      receipts: options.receipts,
      onProgress: options.onSeedProgress,
    });
    return await listenOn(db, prepared, settings, options, https);
  } catch (err) {
    db.close();
    throw err;
  }
}

function open(dataDir: string): Db {
  try {
    return openDatabase(dataDir);
  } catch (err) {
    throw err instanceof DatabaseProblem ? new StartProblem(err.message) : err;
  }
}

/** `--reset` seeds the demo afresh; a database with a company's own data in it is never deleted by it. */
function resetDatabase(dataDir: string): void {
  if (fs.existsSync(path.join(dataDir, DB_FILE))) {
    const db = open(dataDir);
    const demo = readDemoCodes(db);
    const onlyDemo = demo !== null ? holdsOnlyDemo(db, demo) : !hasAgents(db);
    db.close();
    if (!onlyDemo) {
      throw new StartProblem(
        `--reset deletes the database, and ${dataDir} holds more than the demo (imported data or users of its own): move it away by hand if it must go`,
      );
    }
  }
  removeDatabase(dataDir);
}

async function listenOn(
  db: Db,
  prepared: DemoState,
  settings: Settings,
  options: StartOptions,
  https: { cert: Buffer; key: Buffer } | null,
): Promise<RunningService> {
  const { app, servesWeb, servesLabels } = await buildApp({
    db,
    demo: prepared.demo,
    sessionCheck: settings.sessionCheck,
    timeZone: settings.businessTimeZone,
    webDir: settings.webDir,
    allowedHosts: answeredHosts(settings.host),
    sessionIdleMs: (settings.sessionIdleHours ?? 12) * 60 * 60 * 1000,
    labels: settings.labels ?? undefined,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    https,
    logLevel: settings.logLevel,
    dataDir: settings.dataDir,
    clientErrorLog: options.clientErrorLog,
  });
  const port = await listenAt(app, settings.host, settings.port);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `${settings.tls ? 'https' : 'http'}://${host}:${port}`,
    db,
    ...prepared,
    onlyDemo: prepared.demo !== null && holdsOnlyDemo(db, prepared.demo),
    servesWeb,
    servesLabels,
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
