import type { KeyValueStore } from '#/platform/kv/types';
import type { ErrorContext, ErrorEntry, ErrorReport, ErrorReporter } from './types';

/** The storage key of the kept errors; the session's keys never include it, so a logout keeps them. */
export const RECENT_ERRORS_KEY = 'errors.recent';
/** How many errors the device keeps. */
export const KEPT = 10;
/** How many errors one report carries at most (the newest of those not sent). */
export const PER_REPORT = 5;
/** At most one report in this time, so a screen that fails on every frame cannot flood anyone. */
export const REPORT_INTERVAL_MS = 60_000;

export const MESSAGE_LIMIT = 300;
export const STACK_LIMIT = 1200;
export const COMPONENT_STACK_LIMIT = 600;
/** A report stays below the reference service's body limit (16 KiB). */
const REPORT_BYTES = 15 * 1024;

/** The length of a text in UTF-8, as it travels. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

interface Kept extends ErrorEntry {
  sent: boolean;
}

interface Stored {
  errors: Kept[];
  /** when the last report went out (ms since the epoch), 0 for never: kept across restarts */
  lastSentAt: number;
}

export interface ReporterDeps {
  kv: KeyValueStore;
  /** Posts one report; true when the endpoint took it. Never throws. */
  send: (url: string, report: ErrorReport) => Promise<boolean>;
  now: () => number;
  /** Runs `task` once after `ms`. */
  later: (task: () => void, ms: number) => void;
  device: { platform: string; osVersion: string };
}

/** Texts of errors may carry an address with its query (`?uses=kasir1`): the query goes, the path stays. */
export function clean(text: string, limit: number): string {
  const withoutQueries = text.replace(/\?[^\s)'"`]*/g, '?…').replace(/[\w.+-]+@[\w-]+\.[\w.]+/g, '…@…');
  return withoutQueries.length > limit ? withoutQueries.slice(0, limit - 1) + '…' : withoutQueries;
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  }
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}

function isKept(value: unknown): value is Kept {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    ['render', 'uncaught', 'rejection'].includes(entry.kind as string) &&
    ['message', 'stack', 'componentStack', 'route', 'time'].every((k) => typeof entry[k] === 'string') &&
    typeof entry.fatal === 'boolean' &&
    typeof entry.sent === 'boolean'
  );
}

/** A stored value that is not ours (an older form, a broken write) starts the list afresh. */
function parse(text: string | null): Stored {
  try {
    const value = JSON.parse(text ?? '') as Partial<Stored>;
    const errors = Array.isArray(value.errors) ? value.errors.filter(isKept) : [];
    const lastSentAt = typeof value.lastSentAt === 'number' ? value.lastSentAt : 0;
    return { errors: errors.slice(-KEPT), lastSentAt };
  } catch {
    return { errors: [], lastSentAt: 0 };
  }
}

/**
 * The one reporter of the app: every error boundary and the global handlers hand it their errors. It
 * keeps the last KEPT on the device and, when the company gave an endpoint, sends those not sent yet, at
 * most one report per REPORT_INTERVAL_MS. Its own failures (storage, network) are swallowed: reporting
 * an error must never raise another.
 */
export function createReporter(deps: ReporterDeps): ErrorReporter {
  let endpoint: string | null = null;
  let state: Stored | null = null;
  let waiting = false;
  // one step at a time, so two errors in quick succession cannot overwrite each other's write
  let queue: Promise<unknown> = Promise.resolve();

  function step<T>(work: () => Promise<T>): Promise<T | undefined> {
    const next = queue.then(work).catch(() => undefined);
    queue = next;
    return next;
  }

  async function load(): Promise<Stored> {
    if (!state) state = parse(await deps.kv.getItem(RECENT_ERRORS_KEY));
    return state;
  }

  async function save(stored: Stored): Promise<void> {
    await deps.kv.multiSet([[RECENT_ERRORS_KEY, JSON.stringify(stored)]]);
  }

  async function sendDue(): Promise<void> {
    const url = endpoint;
    if (!url) return;
    const stored = await load();
    const due = stored.errors.filter((e) => !e.sent).slice(-PER_REPORT);
    if (due.length === 0) return;
    const wait = stored.lastSentAt + REPORT_INTERVAL_MS - deps.now();
    if (wait > 0) {
      if (!waiting) {
        waiting = true;
        deps.later(() => {
          waiting = false;
          void step(sendDue);
        }, wait);
      }
      return;
    }
    stored.lastSentAt = deps.now();
    await save(stored);
    const errors = due.map(({ sent: _sent, ...entry }) => entry);
    // the oldest give way until the report fits, and count as sent with it: none can hold the rest back
    while (errors.length > 1 && utf8Bytes(JSON.stringify(errors)) > REPORT_BYTES) errors.shift();
    const taken = await deps.send(url, { ...deps.device, errors });
    // an endpoint that did not take them gets them again with the next report, a minute on at the soonest
    if (taken) {
      due.forEach((e) => (e.sent = true));
      await save(stored);
    }
  }

  return {
    capture(error, context: ErrorContext) {
      const { message, stack } = describe(error);
      const entry: Kept = {
        kind: context.kind,
        message: clean(message, MESSAGE_LIMIT),
        stack: clean(stack, STACK_LIMIT),
        componentStack: clean(context.componentStack ?? '', COMPONENT_STACK_LIMIT),
        route: (context.route ?? '').slice(0, 64),
        fatal: context.fatal ?? false,
        time: new Date(deps.now()).toISOString(),
        sent: false,
      };
      const kept = step(async () => {
        const stored = await load();
        stored.errors = [...stored.errors, entry].slice(-KEPT);
        await save(stored);
      });
      void step(sendDue);
      return kept.then(() => undefined);
    },
    async recent() {
      const stored = await step(load);
      return (stored?.errors ?? []).map(({ sent: _sent, ...entry }) => entry);
    },
    setEndpoint(url) {
      endpoint = url;
      void step(sendDue);
    },
  };
}
