/*
 * Exercises the reporter's whole cycle: cleaning and keeping errors, holding them until an
 * endpoint is set, limiting the rate and size of reports, and surviving restarts and failing
 * storage. `setUp` builds a reporter whose clock, timer, storage and network belong to the test,
 * so no real time passes and no request leaves. `capture` resolves once its keeping step has
 * settled, while sending is a later step in the same queue; that is why tests await `settled`
 * before looking at `sent` or `tasks`. Passing one store to a second `setUp` plays an app restart.
 */
import type { KeyValueStore } from '#/platform/kv/types';
import {
  COMPONENT_STACK_LIMIT,
  createReporter,
  KEPT,
  MESSAGE_LIMIT,
  PER_REPORT,
  RECENT_ERRORS_KEY,
  REPORT_INTERVAL_MS,
  STACK_LIMIT,
} from './reporter';
import type { ErrorReport } from './types';

const URL = 'https://laporan.perusahaan.co.id/client-errors';

/**
 * Exposes its Map as `data`, so a test can plant a stored value directly, and the same object can
 * be handed to a second reporter.
 */
function memoryKv(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, v)),
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

/** A reporter over a clock the test moves and a `later` whose tasks the test runs itself. */
function setUp(kv = memoryKv(), start = Date.UTC(2026, 11, 24, 3, 0, 0)) {
  const clock = { now: start };
  const tasks: { at: number; task: () => void }[] = [];
  const sent: ErrorReport[] = [];
  // Read each time `send` runs, so `refuse` and `accept` affect later reports of a reporter that
  // already exists.
  let accept = true;
  const reporter = createReporter({
    kv,
    send: async (url, report) => {
      expect(url).toBe(URL);
      sent.push(report);
      return accept;
    },
    now: () => clock.now,
    // Records the moment a task falls due and runs nothing; a test moves the clock and calls the
    // task itself.
    later: (task, ms) => tasks.push({ at: clock.now + ms, task }),
    device: { platform: 'android', osVersion: '34' },
  });
  /** Everything the reporter started has settled once a read through its own queue answers. */
  const settled = () => reporter.recent();
  return {
    kv,
    clock,
    tasks,
    sent,
    reporter,
    settled,
    refuse: () => (accept = false),
    accept: () => (accept = true),
  };
}

describe('the error reporter', () => {
  it('keeps the last errors on the device, cleaned of queries and mail addresses, across a restart', async () => {
    const first = setUp();
    // With KEPT at 10 this captures e0 to e12, and the three oldest fall out, leaving e3 to e12.
    for (let i = 0; i < KEPT + 3; i++) await first.reporter.capture(new Error(`e${i}`), { kind: 'uncaught' });

    // The new reporter has no state in memory yet, so what it returns can only come from the
    // store.
    const again = setUp(first.kv);
    const kept = await again.reporter.recent();
    expect(kept).toHaveLength(KEPT);
    expect(kept.map((e) => e.message)).toEqual(Array.from({ length: KEPT }, (_, i) => `Error: e${i + 3}`));

    const early = setUp();
    await early.reporter.capture(new TypeError('fetch https://agen.id/x?uses=kasir1&&d=2026 failed'), {
      kind: 'uncaught',
      fatal: true,
    });
    await early.reporter.capture('a@perusahaan.co.id could not be read', { kind: 'rejection' });
    await early.reporter.capture(new Error('x'.repeat(2 * MESSAGE_LIMIT)), {
      kind: 'render',
      route: 'Daftarresi',
      componentStack: '\n    in ReceiptRow',
    });
    const [fetchFailed, unread, long] = await early.reporter.recent();
    expect(fetchFailed).toMatchObject({
      kind: 'uncaught',
      message: 'TypeError: fetch https://agen.id/x?… failed',
      fatal: true,
      route: '',
      time: '2026-12-24T03:00:00.000Z',
    });
    // An error's stack usually repeats its message, so the query has to be cleaned out of both.
    expect(fetchFailed?.stack).not.toMatch(/kasir1/);
    expect(unread).toMatchObject({ kind: 'rejection', message: '…@… could not be read', stack: '' });
    expect(long).toMatchObject({
      kind: 'render',
      route: 'Daftarresi',
      componentStack: '\n    in ReceiptRow',
    });
    // `Error: ` plus 600 characters makes 607; the cut keeps 299 and adds `…`, which lands exactly
    // on the limit of 300.
    expect(long?.message).toHaveLength(MESSAGE_LIMIT);
  });

  it('starts afresh over a stored value that is not its own', async () => {
    // Each value fails at a different point: the first does not parse, the second has no array,
    // the third holds an entry that `isKept` filters out, and `null` throws when its `errors` is
    // read.
    for (const stored of ['not json', '{"errors": 5}', '{"errors": [{"kind": "other"}]}', 'null']) {
      const kv = memoryKv();
      kv.data.set(RECENT_ERRORS_KEY, stored);
      const { reporter } = setUp(kv);
      expect(await reporter.recent()).toEqual([]);
      await reporter.capture(new Error('baru'), { kind: 'uncaught' });
      expect((await reporter.recent()).map((e) => e.message)).toEqual(['Error: baru']);
    }
  });

  it('sends nothing without an endpoint, and what it kept once one is set', async () => {
    const { reporter, sent, settled } = setUp();
    await reporter.capture(new Error('satu'), { kind: 'uncaught' });
    await reporter.capture(new Error('dua'), { kind: 'render', route: 'Home' });
    await settled();
    expect(sent).toEqual([]);

    // Setting the endpoint queues a send by itself; no further error is needed to get the kept
    // ones out.
    reporter.setEndpoint(URL);
    await settled();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ platform: 'android', osVersion: '34' });
    expect(sent[0]!.errors.map((e) => e.message)).toEqual(['Error: satu', 'Error: dua']);
    // nothing names the agent, and the device's own bookkeeping stays home
    expect(Object.keys(sent[0]!.errors[0]!).sort()).toEqual(
      ['componentStack', 'fatal', 'kind', 'message', 'route', 'stack', 'time'].sort(),
    );
  });

  it('sends at most one report a minute: what comes meanwhile goes together when the minute is up', async () => {
    const { reporter, sent, tasks, clock, settled } = setUp();
    // With nothing due, this send returns before it stamps `lastSentAt`, so the first error below
    // still goes out at once.
    reporter.setEndpoint(URL);
    await reporter.capture(new Error('pertama'), { kind: 'render', route: 'Scanpaketout' });
    await settled();
    expect(sent).toHaveLength(1);

    clock.now += 1_000;
    for (let i = 0; i < PER_REPORT + 2; i++)
      await reporter.capture(new Error(`lagi ${i}`), { kind: 'render' });
    await settled();
    expect(sent).toHaveLength(1);
    // one wake-up, when the minute since the first report ends
    expect(tasks).toHaveLength(1);
    expect(tasks[0]!.at).toBe(clock.now - 1_000 + REPORT_INTERVAL_MS);

    clock.now = tasks[0]!.at;
    tasks[0]!.task();
    await settled();
    expect(sent).toHaveLength(2);
    // the newest of those not sent, oldest first
    expect(sent[1]!.errors.map((e) => e.message)).toEqual(
      Array.from({ length: PER_REPORT }, (_, i) => `Error: lagi ${i + 2}`),
    );
  });

  it('keeps a report below the body limit of the service: very long errors give way, newest kept', async () => {
    const { reporter, sent, tasks, settled } = setUp();
    for (let i = 0; i < PER_REPORT; i++) {
      const long = new Error(`${i} ${'ü'.repeat(MESSAGE_LIMIT)}`);
      long.stack = '…'.repeat(STACK_LIMIT);
      await reporter.capture(long, { kind: 'render', componentStack: 'ä'.repeat(COMPONENT_STACK_LIMIT) });
    }
    reporter.setEndpoint(URL);
    await settled();
    expect(sent).toHaveLength(1);
    expect(new TextEncoder().encode(JSON.stringify(sent[0])).length).toBeLessThan(16 * 1024);
    const carried = sent[0]!.errors.map((e) => e.message.split(' ')[1]);
    expect(carried.length).toBeLessThan(PER_REPORT);
    expect(carried.at(-1)).toBe(String(PER_REPORT - 1));
    // those that gave way count as sent: nothing waits for the next minute
    expect(tasks).toEqual([]);
  });

  it('remembers its last report across a restart, so an app that fails at every start reports once a minute', async () => {
    const first = setUp();
    first.reporter.setEndpoint(URL);
    await first.reporter.capture(new Error('saat mulai'), { kind: 'render' });
    await first.settled();
    expect(first.sent).toHaveLength(1);

    const restarted = setUp(first.kv, first.clock.now + 5_000);
    restarted.reporter.setEndpoint(URL);
    await restarted.reporter.capture(new Error('saat mulai'), { kind: 'render' });
    await restarted.settled();
    expect(restarted.sent).toEqual([]);
    expect(restarted.tasks.map((t) => t.at)).toEqual([first.clock.now + REPORT_INTERVAL_MS]);
  });

  it('keeps errors the endpoint did not take for the next report', async () => {
    const { reporter, sent, clock, settled, refuse, accept } = setUp();
    reporter.setEndpoint(URL);
    refuse();
    await reporter.capture(new Error('tidak diterima'), { kind: 'uncaught' });
    await settled();
    expect(sent).toHaveLength(1);

    accept();
    clock.now += REPORT_INTERVAL_MS;
    await reporter.capture(new Error('berikutnya'), { kind: 'uncaught' });
    await settled();
    expect(sent.map((r) => r.errors.map((e) => e.message))).toEqual([
      ['Error: tidak diterima'],
      ['Error: tidak diterima', 'Error: berikutnya'],
    ]);
  });

  it('never raises an error of its own when the storage fails', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      multiSet: () => Promise.reject(new Error('disk')),
      multiRemove: () => Promise.reject(new Error('disk')),
    };
    const { reporter } = setUp(broken as ReturnType<typeof memoryKv>);
    reporter.setEndpoint(URL);
    await expect(reporter.capture(new Error('x'), { kind: 'uncaught' })).resolves.toBeUndefined();
    await expect(reporter.recent()).resolves.toEqual([]);
  });
});
