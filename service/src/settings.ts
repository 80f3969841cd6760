import { isIPv4 } from 'node:net';
import path from 'node:path';

import { parseAddressOrCidr } from './http/connections';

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
  /** Hours a session lives without a call (1 to 168); a session ends 7 days after its login in any case. */
  sessionIdleHours?: number;
  /** Serve the demo's label sheet; null leaves it to the host (served on loopback only). */
  labels?: boolean | null;
  /** Origins of web builds served elsewhere that may call the API with their cookie (CORS). */
  corsOrigins?: readonly string[];
  /** The request log's level (default info; the tests' services log nothing). */
  logLevel?: LogLevel;
  /** Addresses or CIDRs of reverse proxies in front: X-Forwarded-For from them names the client. */
  trustProxy?: readonly string[];
}

export const DEFAULT_DEMO_PASSWORD = 'kasir123';

/** The shortest password the service takes, the demo's and every user's alike. */
export const MIN_PASSWORD = 8;

/** The request log's levels (Fastify's logger); `silent` writes none. */
const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  // decimal digits only: Number() would read "" as 0 (a random port) and "0x1F90" as 8080
  const portText = env.PORT ?? '8080';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(
      `PORT must be a port number from 0 to 65535 in decimal digits, not "${portText}"`,
    );
  }
  const businessTimeZone = env.BUSINESS_TZ || 'Asia/Jakarta';
  checkTimeZone(businessTimeZone);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < MIN_PASSWORD) {
    throw new SettingsError(`DEMO_PASSWORD must have at least ${MIN_PASSWORD} characters`);
  }
  const host = env.HOST || '127.0.0.1';
  const sessionCheck = readSwitch(env.SESSION_CHECK, 'SESSION_CHECK', true);
  if (!sessionCheck && !isLoopbackHost(host)) {
    throw new SettingsError(
      `SESSION_CHECK=off trusts whatever ids a call carries: allowed only on a loopback HOST, not "${host}"`,
    );
  }
  return {
    host,
    port,
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    demoPassword,
    demoPasswordGiven: env.DEMO_PASSWORD !== undefined,
    sessionCheck,
    businessTimeZone,
    webDir: env.WEB_DIR === '' ? null : path.resolve(cwd, env.WEB_DIR || 'dist/web'),
    tls: readTls(env, cwd),
    sessionIdleHours: readIdleHours(env.SESSION_IDLE_HOURS),
    labels: readSwitch(env.LABELS, 'LABELS'),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    logLevel: readLogLevel(env.LOG_LEVEL),
    trustProxy: readProxies(env.TRUST_PROXY),
  };
}

function readLogLevel(value: string | undefined): LogLevel {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(v)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  }
  return v as LogLevel;
}

/** 127.x.x.x, localhost and ::1: a service only this machine can reach (127.example.com is not one). */
export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' || host === '::1' || host === '[::1]' || (isIPv4(host) && host.startsWith('127.'))
  );
}

function readIdleHours(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 12;
  const hours = Number(value);
  if (!Number.isFinite(hours) || hours < 1 || hours > 168) {
    throw new SettingsError(`SESSION_IDLE_HOURS must be a number of hours from 1 to 168, not "${value}"`);
  }
  return hours;
}

function readSwitch(value: string | undefined, name: string): boolean | null;
function readSwitch(value: string | undefined, name: string, unset: boolean): boolean;
function readSwitch(value: string | undefined, name: string, unset?: boolean): boolean | null {
  const v = (value ?? '').trim().toLowerCase();
  if (unset !== undefined) {
    if (v === '') return unset;
    if (v === 'auto') throw new SettingsError(`${name} must be on or off, not "${value}"`);
  }
  if (v === '' || v === 'auto') return null;
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  throw new SettingsError(
    `${name} must be ${unset === undefined ? 'on, off or auto' : 'on or off'}, not "${value}"`,
  );
}

/** Comma-separated origins such as https://agen.example.com; each must be an origin and nothing more. */
function readOrigins(value: string | undefined): string[] {
  if (!value || value.trim() === '') return [];
  return value.split(',').map((raw) => {
    const text = raw.trim();
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
      throw new SettingsError(`CORS_ORIGINS takes origins such as https://agen.example.com, not "${text}"`);
    }
    return url.origin;
  });
}

/** Comma-separated addresses or CIDRs (127.0.0.1, 10.0.0.0/8, fd00::/8); a name or a wildcard is refused. */
function readProxies(value: string | undefined): string[] {
  if (!value || value.trim() === '') return [];
  return value.split(',').map((raw) => {
    const text = raw.trim();
    if (!parseAddressOrCidr(text)) {
      throw new SettingsError(
        `TRUST_PROXY takes addresses or CIDRs such as 127.0.0.1 or 10.0.0.0/8, not "${text}"`,
      );
    }
    return text;
  });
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
