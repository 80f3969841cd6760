import path from 'node:path';

/** Everything the service reads from its environment, with the defaults the README documents. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  /** DEMO_PASSWORD was set: an existing database's demo users are given it at start. */
  demoPasswordGiven?: boolean;
  /** When false, calls are trusted by the ids they carry (for clients that cannot keep cookies). */
  sessionCheck: boolean;
  /** IANA zone of the agents' business day; a search's instant is turned into a date in this zone. */
  businessTimeZone: string;
  /** Folder of the web build served at "/", or null to serve the API alone. */
  webDir: string | null;
  /** PEM files for HTTPS (a phone's browser opens its camera only on HTTPS or localhost); null for HTTP. */
  tls?: { certFile: string; keyFile: string } | null;
}

export const DEFAULT_DEMO_PASSWORD = 'kasir123';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  }
  const businessTimeZone = env.BUSINESS_TZ || 'Asia/Jakarta';
  checkTimeZone(businessTimeZone);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD must have at least 6 characters');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    demoPassword,
    demoPasswordGiven: env.DEMO_PASSWORD !== undefined,
    sessionCheck: !['0', 'off', 'false', 'no'].includes((env.SESSION_CHECK ?? 'on').trim().toLowerCase()),
    businessTimeZone,
    webDir: env.WEB_DIR === '' ? null : path.resolve(cwd, env.WEB_DIR || 'dist/web'),
    tls: readTls(env, cwd),
  };
}

function readTls(env: Env, cwd: string): Settings['tls'] {
  if (!env.TLS_CERT && !env.TLS_KEY) return null;
  if (!env.TLS_CERT || !env.TLS_KEY) throw new SettingsError('TLS_CERT and TLS_KEY go together');
  return { certFile: path.resolve(cwd, env.TLS_CERT), keyFile: path.resolve(cwd, env.TLS_KEY) };
}

function checkTimeZone(zone: string): void {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new SettingsError(`BUSINESS_TZ must be an IANA time zone such as Asia/Jakarta, not "${zone}"`);
  }
}

/** A service on a free 127.0.0.1 port with the defaults above: for the tests and the browser harness. */
export function loopbackSettings(
  dataDir: string,
  demoPassword: string,
  overrides: Partial<Settings> = {},
): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demoPassword,
    sessionCheck: true,
    businessTimeZone: 'Asia/Jakarta',
    webDir: null,
    ...overrides,
  };
}
