import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { API_ROOT } from '#/contract/calls';

const API_PREFIX = `${API_ROOT}/`;

export interface SecurityHeaderOptions {
  /** The service speaks HTTPS: browsers are told to keep to it. */
  https: boolean;
  /** Agent services on other origins the web build may call (its config.json's address). */
  connectOrigins?: readonly string[];
  /** Origins of web builds served elsewhere that may call this API with their cookie. */
  corsOrigins?: readonly string[];
}

/**
 * The page may run only its own files: scripts, the decoder's wasm ('wasm-unsafe-eval' compiles it, no
 * eval of text), workers and the service worker from this origin, no inline script. Styles stay
 * 'unsafe-inline' because react-native-web writes its styles into <style> elements at run time. Images
 * and the camera's frames may be data: and blob: URLs made by the page itself. No one may frame the
 * app (a framed login invites clickjacking).
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HSTS_SECONDS = 31_536_000;
const PREFLIGHT_MAX_AGE = '600';

/**
 * Helmet's headers with its defaults, but: framing denied outright, no referrer at all, HSTS for a year
 * over TLS only (and for this name alone: the company's other names are not ours to pin). The policy of
 * the page is written below, not by helmet: it differs per answer (the label sheet sets its own) and
 * per start (the web build pointed at another agent service), and the raw answers to refused sockets,
 * which no hook sees, carry the same text.
 */
function helmetOptions(options: SecurityHeaderOptions): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.https ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
  };
}

/** The headers helmet sets with these options, for the answers written without it. */
function helmetHeaders(options: SecurityHeaderOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  // the same options, as helmet's own package types them (the plugin's types take its CommonJS copy)
  helmet(helmetOptions(options) as HelmetOptions)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (err?: unknown) => {
      if (err) throw err;
    },
  );
  return headers;
}

const helmetHeadersOf = new Map<boolean, Record<string, string>>();

/** The headers every answer carries whatever made it: a route, the framework, or a refused socket. */
export function fixedHeaders(options: SecurityHeaderOptions, url: string): Record<string, string> {
  let fromHelmet = helmetHeadersOf.get(options.https);
  if (!fromHelmet) helmetHeadersOf.set(options.https, (fromHelmet = helmetHeaders(options)));
  return {
    ...fromHelmet,
    'content-security-policy': contentSecurityPolicy(options.connectOrigins),
    ...(url.startsWith(API_PREFIX) ? { 'cache-control': 'no-store' } : {}),
  };
}

/**
 * Headers every answer carries, in one place beside the routes: helmet's, the policy of the page, and
 * CORS for the listed origins only. An answer that set its own policy (the label sheet) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const cors = new Set(options.corsOrigins ?? []);
  const policy = contentSecurityPolicy(options.connectOrigins);
  void app.register(fastifyHelmet, helmetOptions(options));

  // A preflight is answered before the routes: they know only GET and POST.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' || !req.url.startsWith(API_PREFIX)) return;
    const origin = allowedOrigin(req, cors);
    if (!origin)
      return reply
        .code(403)
        .send({ data: 0, error: 'Halaman dari asal ini tidak boleh memanggil layanan agen' });
    corsHeaders(reply, origin);
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Accept, Content-Type')
      .header('access-control-max-age', PREFLIGHT_MAX_AGE)
      .send();
  });

  app.addHook('onSend', async (req, reply) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    if (req.url.startsWith(API_PREFIX)) {
      reply.header('cache-control', 'no-store');
      const origin = allowedOrigin(req, cors);
      if (origin) corsHeaders(reply, origin);
      addVary(reply, 'Origin');
    }
  });
}

function allowedOrigin(req: FastifyRequest, cors: ReadonlySet<string>): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && cors.has(origin) ? origin : null;
}

function corsHeaders(reply: FastifyReply, origin: string): void {
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-credentials', 'true');
  addVary(reply, 'Origin');
}

/** Adds to Vary without dropping what another part (compression) put there. */
function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('vary', value);
    return;
  }
  const listed = String(current)
    .split(',')
    .map((v) => v.trim().toLowerCase());
  if (!listed.includes(value.toLowerCase()) && !listed.includes('*'))
    reply.header('vary', `${current}, ${value}`);
}

/**
 * Answers a request the HTTP parser refused before any route saw it (headers too large: 431, a request
 * that did not arrive in time: 408, anything malformed: 400) in the service's own shape, with the same
 * headers as every answer, and says the socket closes: the parser cannot find where the next request
 * would begin.
 */
export function clientErrorWriter(
  options: SecurityHeaderOptions,
): (err: NodeJS.ErrnoException, socket: Duplex) => void {
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, error] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'the request headers are too large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'the request did not arrive in time']
          : [400, 'Bad Request', 'the request is malformed'];
    const body = JSON.stringify({ data: 0, error });
    const headers = {
      ...fixedHeaders(options, ''),
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`, () => socket.destroy());
  };
}
