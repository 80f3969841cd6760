import fastifyCookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { Access } from './auth/access';
import { SessionStore } from './auth/sessions';
import { PasswordGate } from './auth/passwordGate';
import { LoginThrottle } from './auth/throttle';
import type { Db } from './db/open';
import { Arrivals } from './domain/arrivals';
import { Checkout } from './domain/checkout';
import { dayOf } from './domain/dates';
import { Manifests } from './domain/manifests';
import { ReceiptLists } from './domain/receipts';
import { Reports } from './domain/reports';
import { HttpError } from './http/errors';
import { parseQuery } from './http/query';
import { registerSecurityHeaders } from './http/securityHeaders';
import { labelRoutes } from './labels/labels';
import type { Context } from './routes/context';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { manifestRoutes } from './routes/manifests';
import { receiptRoutes } from './routes/receipts';
import { reportRoutes } from './routes/reports';
import { scanRoutes } from './routes/scans';
import type { DemoCodes } from './seed/seed';
import { API_PATH, registerWeb } from './web';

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
  /** Origins of web builds elsewhere that may call the API with credentials. */
  corsOrigins?: readonly string[];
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

export async function buildApp(
  options: AppOptions,
): Promise<{ app: FastifyInstance; servesWeb: boolean; servesLabels: boolean }> {
  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Closing ends every connection, idle or not: a browser's kept-alive socket must not hold a stop open.
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQuery, maxParamLength: 300 },
  });
  await app.register(fastifyCookie);

  const { db } = options;
  const now = options.now ?? (() => new Date());
  const sessions = new SessionStore(db, () => now().getTime(), options.sessionIdleMs);
  const ctx: Context = {
    db,
    sessions,
    access: new Access(db, sessions, options.sessionCheck),
    throttle: new LoginThrottle(),
    passwordGate: new PasswordGate(),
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
          .send({ data: 0, error: 'this service answers only requests addressed to this machine' });
      }
    });
  }
  registerSecurityHeaders(app, { https: !!options.https, corsOrigins: options.corsOrigins });
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (req.url.startsWith(API_PATH)) reply.header('cache-control', 'no-store');
  });
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ data: 0, error: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ data: 0, error: clientMessage(err) });
    console.error(`${req.method} ${req.url}:`, err);
    return reply.code(500).send({ data: 0, error: 'internal error' });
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
    { prefix: `${API_PATH}/diaryandroid` },
  );
  // The sheet names every demo user: a service reachable from the network shows it only when told to.
  const servesLabels = options.demo !== null && (options.labels ?? options.allowedHosts != null);
  if (servesLabels) labelRoutes(app, options.demo!);
  const servesWeb = await registerWeb(app, options.webDir, {});
  return { app, servesWeb, servesLabels };
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'the body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `the body is larger than ${BODY_LIMIT} bytes`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'send the body as application/json';
    default:
      return err.message;
  }
}
