import type { Writable } from 'node:stream';

import fastifyCookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';

import { API_PATH, CLIENT_ERRORS_PATH } from '#/contract/calls';

import { Access } from './auth/access';
import { DeviceCookies } from './auth/deviceCookies';
import { SessionStore } from './auth/sessions';
import type { GateOptions } from './auth/passwordGate';
import { PasswordGate } from './auth/passwordGate';
import { LoginThrottle } from './auth/throttle';
import { groupCommits } from './db/groupCommit';
import type { Db } from './db/open';
import { Arrivals } from './domain/arrivals';
import { Checkout } from './domain/checkout';
import { dayOf } from './domain/dates';
import { Manifests } from './domain/manifests';
import { ReceiptLists } from './domain/receipts';
import { Reports } from './domain/reports';
import { HttpError } from './http/errors';
import { healthRoute } from './http/health';
import { parseQuery } from './http/query';
import type { ConnectionLimits } from './http/connections';
import {
  addressMatcher,
  capConnections,
  CONNECTION_LIMITS,
  limitRequestsPerSocket,
  markProvenSockets,
  serverOptions,
} from './http/connections';
import { clientErrorWriter, fixedHeaders, registerSecurityHeaders } from './http/securityHeaders';
import { labelRoutes } from './labels/labels';
import { escapeJsonLine, escapeText } from './log/escape';
import { SecurityLog } from './log/securityLog';
import type { Context } from './routes/context';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { manifestRoutes } from './routes/manifests';
import { receiptRoutes } from './routes/receipts';
import { reportRoutes } from './routes/reports';
import type { ClientErrorLog } from './routes/clientErrors';
import { clientErrorRoutes, stderrLog } from './routes/clientErrors';
import { scanRoutes } from './routes/scans';
import type { DemoCodes } from './seed/seed';
import type { LogLevel } from './settings';
import { registerWeb } from './web';

export interface AppOptions {
  db: Db;
  /** The demo's codes for the label sheet; null on a company's own data, which has no sheet. */
  demo: DemoCodes | null;
  sessionCheck: boolean;
  timeZone: string;
  webDir: string | null;
  /** Host names the Host header may carry; null accepts any (a service listening beyond this machine). */
  allowedHosts?: readonly string[] | null;
  /** PEM key and certificate: the service then speaks HTTPS. */
  https?: { key: Buffer; cert: Buffer } | null;
  now?: () => Date;
  /** How long a session lives without a call; the default is the next morning's 12 hours. */
  sessionIdleMs?: number;
  /** The demo's label sheet (`/labels`, `/labels.json`); by default only on a service bound to loopback. */
  labels?: boolean;
  /** The request log's level; silent (the default, and the tests') writes none. */
  logLevel?: LogLevel;
  /** Where the request log goes instead of standard output (the tests read it). */
  logStream?: Writable;
  /** The data folder, whose disk /healthz watches. */
  dataDir?: string | null;
  /** Free bytes on a folder's disk, for /healthz (the tests hand in a full disk). */
  freeBytes?: (dir: string) => number;
  /** Origins of web builds elsewhere that may call the API with credentials. */
  corsOrigins?: readonly string[];
  /** Where the app's error reports are logged, one line each; standard error by default. */
  clientErrorLog?: ClientErrorLog;
  /** Addresses and CIDRs of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy?: readonly string[];
  /** Time-outs and connection caps; the defaults suit a service facing the agents' phones. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Sizes of the password gate (checks at once, places waiting, shares, the longest wait). */
  loginGate?: Partial<GateOptions>;
  /** The password gate itself, for a test that holds its places (its sizes then come from it). */
  passwordGate?: PasswordGate;
  /** The login throttle itself, for a test that watches its attempts. */
  loginThrottle?: LoginThrottle;
}

/**
 * A service on loopback answers only requests addressed to loopback: a web page whose own name was made to
 * resolve to 127.0.0.1 (DNS rebinding) sends its own name as Host and is refused. 10.0.2.2 is the Android
 * emulator's name for this machine.
 */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'] as const;

const hostName = (host: string | undefined): string => (host ?? '').replace(/:\d+$/, '').toLowerCase();

/** The largest body the app sends is a checkout of a few hundred koli ids. */
const BODY_LIMIT = 16 * 1024;

/**
 * Fastify's own logger (pino: one JSON line each, to standard output) at the level of LOG_LEVEL. It is
 * given nothing of a request but what logAnswers and the security log hand it: no body, no password, no
 * cookie. Every line is written with control and bidirectional characters escaped: a user name or an
 * address a client chose never moves the operator's cursor or turns a line around.
 */
function requestLogger(level: LogLevel, stream?: Writable): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  const out = stream ?? process.stdout;
  return { level, stream: { write: (line: string) => out.write(escapeJsonLine(line)) } };
}

/**
 * Method, the route (its pattern, not the codes in the path), status and time of every answer, the client
 * address (as the proxy setting names it) and the user the request acted as.
 */
function logAnswers(app: FastifyInstance, access: Access): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        client: req.ip,
        user: access.userOf(req),
      },
      'answer',
    );
  });
}

export async function buildApp(
  options: AppOptions,
): Promise<{ app: FastifyInstance; servesWeb: boolean; servesLabels: boolean }> {
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const headerOptions = { https: !!options.https, corsOrigins: options.corsOrigins };
  const proxies = addressMatcher(options.trustProxy ?? []);
  const app = Fastify({
    ...(options.https ? { https: { ...options.https, ...serverOptions(limits) } } : {}),
    http: serverOptions(limits),
    logger: requestLogger(options.logLevel ?? 'silent', options.logStream),
    // one line per answer from the onResponse hook below, never the request's own fields
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Closing ends every connection, idle or not: a browser's kept-alive socket must not hold a stop open.
    forceCloseConnections: true,
    // Fastify leaves these off: a client that sends its request slowly, or never, must not hold a socket.
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    // X-Forwarded-For names the client only when the socket comes from a proxy the operator named
    trustProxy: (address: string) => proxies(address),
    clientErrorHandler: clientErrorWriter(headerOptions),
    // a bad percent-encoding never reaches a route: it is answered in the same shape and headers
    // (the hooks do not run for it, so it takes the fixed headers itself)
    frameworkErrors: (err, req, reply) =>
      (reply as unknown as FastifyReply)
        .code(400)
        .headers(fixedHeaders(headerOptions, req.url))
        .send({ data: 0, error: frameworkMessage(err) }),
    routerOptions: { querystringParser: parseQuery, maxParamLength: 2000 },
  });
  const sockets = capConnections(app.server, limits, proxies);
  markProvenSockets(app, sockets);
  limitRequestsPerSocket(app, limits);
  await app.register(fastifyCookie);

  const { db } = options;
  const now = options.now ?? (() => new Date());
  const sessions = new SessionStore(db, () => now().getTime(), options.sessionIdleMs);
  const security = new SecurityLog(
    (fields) => app.log.warn(fields, 'security'),
    () => now().getTime(),
  );
  const sweep = setInterval(() => security.sweep(), 60_000).unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  const access = new Access(db, sessions, options.sessionCheck, security);
  const ctx: Context = {
    db,
    writes: groupCommits(db),
    sessions,
    access,
    security,
    throttle: options.loginThrottle ?? new LoginThrottle(() => now().getTime()),
    devices: new DeviceCookies(db, () => now().getTime()),
    passwordGate: options.passwordGate ?? new PasswordGate(options.loginGate),
    receipts: new ReceiptLists(db),
    manifests: new Manifests(db),
    checkout: new Checkout(db),
    arrivals: new Arrivals(db),
    reports: new Reports(db),
    timeZone: options.timeZone,
    now,
    today: () => dayOf(now(), options.timeZone),
  };

  const allowed = options.allowedHosts ? new Set(options.allowedHosts) : null;
  if (allowed) {
    app.addHook('onRequest', async (req, reply) => {
      if (!allowed.has(hostName(req.headers.host))) {
        return reply
          .code(421)
          .send({ data: 0, error: 'Layanan ini hanya menjawab permintaan yang ditujukan ke mesin ini' });
      }
    });
  }
  registerSecurityHeaders(app, headerOptions);
  logAnswers(app, access);
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ data: 0, error: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ data: 0, error: clientMessage(err) });
    logFailure(req.method, req.url, err);
    return reply.code(500).send({ data: 0, error: 'Terjadi kesalahan di server' });
  });

  await app.register(
    async (api) => {
      loginRoutes(api, ctx);
      homeRoutes(api, ctx);
      receiptRoutes(api, ctx);
      manifestRoutes(api, ctx);
      scanRoutes(api, ctx);
      reportRoutes(api, ctx);
    },
    { prefix: API_PATH },
  );
  await app.register(
    async (api) =>
      clientErrorRoutes(api, { now: () => now().getTime(), log: options.clientErrorLog ?? stderrLog }),
    { prefix: API_PATH },
  );
  healthRoute(app, { db, dataDir: options.dataDir ?? null, freeBytes: options.freeBytes });
  // The sheet names every demo user: a service reachable from the network shows it only when told to.
  const servesLabels = options.demo !== null && (options.labels ?? options.allowedHosts != null);
  if (servesLabels) labelRoutes(app, options.demo!);
  // the web build it serves sends its error reports here (the address relative to the page)
  const servesWeb = await registerWeb(app, options.webDir, { errorUrl: `${API_PATH}${CLIENT_ERRORS_PATH}` });
  return { app, servesWeb, servesLabels };
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Isi permintaan bukan JSON yang sah';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Isi permintaan lebih dari ${BODY_LIMIT} byte`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Kirim isi permintaan sebagai application/json';
    default:
      return 'Permintaan tidak sah';
  }
}

function frameworkMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_BAD_URL':
      return 'Alamat tidak sah (percent-encoding salah)';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'Nilai di alamat terlalu panjang';
    default:
      return 'Permintaan tidak sah';
  }
}

/** Errors of the disk under the database: the cause is known, a stack per failed request says nothing more. */
const DISK_ERRORS = /^(SQLITE_FULL|SQLITE_IOERR|SQLITE_READONLY|SQLITE_CANTOPEN|ENOSPC|EIO|EROFS)/;

/** One line per failed request when the disk is at fault (a full disk fails every save); the stack otherwise. */
function logFailure(method: string, url: string, err: Error & { code?: unknown }): void {
  const code = typeof err.code === 'string' ? err.code : '';
  // the path is the client's: its control and bidirectional characters reach the journal as escapes
  const where = `${escapeText(method)} ${escapeText(url.split('?')[0] ?? '')}`;
  if (DISK_ERRORS.test(code)) console.error(`${where}: 500 ${code}: ${err.message}`);
  else console.error(`${where}:`, err);
}
