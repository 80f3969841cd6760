import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

const HSTS = 'max-age=31536000';
const PREFLIGHT_MAX_AGE = '600';

/** The headers every answer carries whatever made it: a route, the framework, or a refused socket. */
export function fixedHeaders(options: SecurityHeaderOptions, url: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options.connectOrigins),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(options.https ? { 'strict-transport-security': HSTS } : {}),
    ...(url.startsWith(API_PREFIX) ? { 'cache-control': 'no-store' } : {}),
  };
}

/**
 * Headers every answer carries, in one place beside the routes: the policy of the page, HSTS over TLS,
 * and CORS for the listed origins only. An answer that set its own policy (the label sheet) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const cors = new Set(options.corsOrigins ?? []);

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
    for (const [name, value] of Object.entries(fixedHeaders(options, req.url))) {
      if (!reply.hasHeader(name) || name !== 'content-security-policy') reply.header(name, value);
    }
    if (req.url.startsWith(API_PREFIX)) {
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
