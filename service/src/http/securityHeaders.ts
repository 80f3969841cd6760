import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_PREFIX = '/lumora-api/';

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

/**
 * Headers every answer carries, in one place beside the routes: the policy of the page, HSTS over TLS,
 * and CORS for the listed origins only. An answer that set its own policy (the label sheet) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const policy = contentSecurityPolicy(options.connectOrigins);
  const cors = new Set(options.corsOrigins ?? []);

  // A preflight is answered before the routes: they know only GET and POST.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' || !req.url.startsWith(API_PREFIX)) return;
    const origin = allowedOrigin(req, cors);
    if (!origin)
      return reply.code(403).send({ data: 0, error: 'this origin may not call the agent service' });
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
    reply.header('x-frame-options', 'DENY');
    if (options.https) reply.header('strict-transport-security', HSTS);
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
