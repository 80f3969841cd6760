import type { FastifyInstance } from 'fastify';

import { CLIENT_ERRORS_PATH } from '#/contract/calls';

import { badInput, HttpError } from '../http/errors';
import { asFields, readText } from '../http/input';
import { escapeJsonLine } from '../log/escape';

const MAX_ERRORS = 10;
const KINDS = new Set(['render', 'uncaught', 'rejection']);
const LIMITS = { message: 1000, stack: 4000, componentStack: 4000, route: 100, time: 40 } as const;

/** Reports from one address in one minute; the app sends one a minute, so this is only a flood's bound. */
export const REPORTS_PER_MINUTE = 10;
/**
 * Reports from all addresses together in one minute: a crowd of addresses cannot fill the log either
 * (at the body limit, this many reports write at most about 2 MB a minute).
 */
export const REPORTS_PER_MINUTE_IN_ALL = 120;
const MINUTE_MS = 60_000;
/** Addresses counted at once; a full table takes no new address until a minute of one is over. */
export const MAX_ADDRESSES = 10_000;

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

interface Window {
  start: number;
  count: number;
}

/**
 * Counts reports per address, and in all, in fixed one-minute windows. A full table of addresses refuses
 * new ones rather than forgetting a counted one: otherwise a crowd of fresh addresses would wipe a
 * flooder's window and let it start over.
 */
export class ReportWindows {
  private readonly windows = new Map<string, Window>();
  private all: Window = { start: -Infinity, count: 0 };

  constructor(
    private readonly now: () => number,
    private readonly maxAddresses = MAX_ADDRESSES,
  ) {}

  /** Whether this address may send one more report now, or which bound it meets. */
  take(address: string): 'taken' | 'address' | 'service' {
    const now = this.now();
    const current = (w: Window | undefined): Window =>
      w && now - w.start < MINUTE_MS ? w : { start: now, count: 0 };
    this.all = current(this.all);
    if (this.all.count >= REPORTS_PER_MINUTE_IN_ALL) return 'service';
    const known = this.windows.get(address);
    if (!known && this.windows.size >= this.maxAddresses && !this.forgetOneOver(now)) return 'service';
    const window = current(known);
    if (window.count >= REPORTS_PER_MINUTE) return 'address';
    window.count += 1;
    this.all.count += 1;
    if (window !== known) {
      this.windows.delete(address);
      this.windows.set(address, window);
    }
    return 'taken';
  }

  /** Drops the oldest window whose minute is over; false when every one is still running. */
  private forgetOneOver(now: number): boolean {
    // windows are kept in the order they began (a window that starts again is set anew at the end)
    const first = this.windows.entries().next();
    if (first.done || now - first.value[1].start < MINUTE_MS) return false;
    this.windows.delete(first.value[0]);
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
    const taken = windows.take(req.ip);
    if (taken === 'address') throw new HttpError(429, 'Terlalu banyak laporan galat: satu per menit cukup');
    if (taken === 'service')
      throw new HttpError(429, 'Terlalu banyak laporan galat saat ini: coba lagi nanti');
    const report = readClientReport(req.body);
    for (const error of report.errors) {
      options.log(
        escapeJsonLine(
          JSON.stringify({
            clientError: { platform: report.platform, osVersion: report.osVersion, ...error },
          }),
        ),
      );
    }
    return { data: 1 };
  });
}
