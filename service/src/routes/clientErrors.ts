import type { FastifyInstance } from 'fastify';

import { CLIENT_ERRORS_PATH } from '#/contract/calls';

import { badInput, HttpError } from '../http/errors';
import { asFields, readText } from '../http/input';

const MAX_ERRORS = 10;
const KINDS = new Set(['render', 'uncaught', 'rejection']);
const LIMITS = { message: 1000, stack: 4000, componentStack: 4000, route: 100, time: 40 } as const;

/** Reports from one address in one minute; the app sends one a minute, so this is only a flood's bound. */
export const REPORTS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;
/** Addresses counted at once; the oldest window makes room first. */
const MAX_ADDRESSES = 10_000;

/** One error of a report, as the service logs it: only the fields it knows, each checked and bounded. */
function readError(value: unknown, at: number) {
  const fields = asFields(value);
  const name = (field: string) => `errors[${at}].${field}`;
  const kind = readText(fields.kind, name('kind'));
  if (!KINDS.has(kind)) throw badInput(`${name('kind')} harus render, uncaught atau rejection`);
  if (typeof fields.fatal !== 'boolean') throw badInput(`${name('fatal')} harus true atau false`);
  const time = readText(fields.time, name('time'), LIMITS.time);
  if (Number.isNaN(Date.parse(time))) throw badInput(`${name('time')} harus tanggal dan waktu`);
  return {
    kind,
    message: readText(fields.message, name('message'), LIMITS.message),
    stack: readText(fields.stack ?? '', name('stack'), LIMITS.stack),
    componentStack: readText(fields.componentStack ?? '', name('componentStack'), LIMITS.componentStack),
    route: readText(fields.route ?? '', name('route'), LIMITS.route),
    fatal: fields.fatal,
    time,
  };
}

export interface ClientReport {
  platform: string;
  osVersion: string;
  errors: ReturnType<typeof readError>[];
}

export function readClientReport(body: unknown): ClientReport {
  const fields = asFields(body);
  const errors = fields.errors;
  if (!Array.isArray(errors) || errors.length === 0) throw badInput('errors harus berupa daftar galat');
  if (errors.length > MAX_ERRORS) throw badInput(`errors lebih dari ${MAX_ERRORS} isi`);
  return {
    platform: readText(fields.platform, 'platform', 20),
    osVersion: readText(fields.osVersion ?? '', 'osVersion', 40),
    errors: errors.map(readError),
  };
}

/** Counts reports per address in fixed one-minute windows. */
class ReportWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number) {}

  /** True when this address may send one more report now. */
  take(address: string): boolean {
    const now = this.now();
    const known = this.windows.get(address);
    const window = known && now - known.start < MINUTE_MS ? known : { start: now, count: 0 };
    if (window.count >= REPORTS_PER_MINUTE) return false;
    window.count += 1;
    this.windows.delete(address);
    if (this.windows.size >= MAX_ADDRESSES) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    this.windows.set(address, window);
    return true;
  }
}

/** Writes one line per error; the default goes to the service's standard error, beside its other faults. */
export type ClientErrorLog = (line: string) => void;

export const stderrLog: ClientErrorLog = (line) => process.stderr.write(line + '\n');

/**
 * The app's error reports: checked, bounded, and logged one JSON line per error. No session is needed (an
 * error may come before the login) and none is read: a report carries no one's identity, and the address
 * it came from is not logged.
 */
export function clientErrorRoutes(
  app: FastifyInstance,
  options: { now: () => number; log: ClientErrorLog },
): void {
  const windows = new ReportWindows(options.now);
  // the service's body limit (16 KiB) bounds a report too: the app keeps its reports below it
  app.post(CLIENT_ERRORS_PATH, async (req) => {
    if (!windows.take(req.ip)) throw new HttpError(429, 'Terlalu banyak laporan galat: satu per menit cukup');
    const report = readClientReport(req.body);
    for (const error of report.errors) {
      options.log(
        JSON.stringify({ clientError: { platform: report.platform, osVersion: report.osVersion, ...error } }),
      );
    }
    return { data: 1 };
  });
}
