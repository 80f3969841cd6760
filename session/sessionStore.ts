import { debugLog } from '#/platform/log/debugLog';
import { kv as defaultKv } from '#/platform/kv';
import type { KeyValueStore } from '#/platform/kv/types';
import { ALL_SESSION_KEYS, type SessionKey } from './sessionKeys';

export type SessionPairs = readonly (readonly [SessionKey, string])[];

/**
 * The session as this run knows it. `loaded` turns true once the stored copy has been read at start;
 * before that, only what this run wrote itself is known.
 */
export interface Session {
  readonly loaded: boolean;
  readonly values: Readonly<Partial<Record<SessionKey, string>>>;
}

export interface SessionStoreApi {
  /** Reads the stored session into memory, once per run; resolves when it is there. */
  load(): Promise<void>;
  /** The session now: a new object after every change, the same one in between. */
  current(): Session;
  /** Takes effect in memory at once; the stored copy follows in the order issued. A storage failure is logged. */
  write(pairs: SessionPairs): Promise<void>;
  /** Removes in memory at once and from storage in the order issued; resolves whether or not storage did. */
  remove(keys: readonly SessionKey[]): Promise<void>;
  /** Hears every change of memory, with the keys it touched. Returns the unsubscribe. */
  subscribe(listener: (keys: readonly SessionKey[]) => void): () => void;
  /** For tests: forget memory and the start read, as a new run would. */
  forget(): void;
}

const NOTHING_YET: Session = { loaded: false, values: {} };

/**
 * The session on the phone, held in memory with storage as its durable copy: screens read memory, so the
 * values are there on the first draw after a login or after the start read. Storage operations still run
 * strictly in the order issued (the engine gives no such promise across its threads), so the durable copy
 * ends as memory did. A key that fails to read at start counts as absent: a screen then does what it does
 * without that value (the service refuses a request without ids and the screen says so).
 */
export function createSessionStore(storage: KeyValueStore): SessionStoreApi {
  let session = NOTHING_YET;
  let loading: Promise<void> | null = null;
  // Keys this run wrote or removed while the start read was under way: memory already holds them.
  let touched = new Set<SessionKey>();
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(keys: readonly SessionKey[]) => void>();

  function change(next: Session, keys: readonly SessionKey[]): void {
    session = next;
    for (const listener of [...listeners]) listener(keys);
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // The queue moves on after a failed operation too; the caller still sees the failure.
    tail = run.catch(() => undefined);
    return run;
  }

  async function readStored(): Promise<Partial<Record<SessionKey, string>>> {
    const stored: Partial<Record<SessionKey, string>> = {};
    for (const key of ALL_SESSION_KEYS) {
      try {
        const value = await storage.getItem(key);
        if (value !== null) stored[key] = value;
      } catch (error) {
        debugLog.error(`reading ${key} failed`, String(error));
      }
    }
    return stored;
  }

  function load(): Promise<void> {
    loading ??= enqueue(readStored).then((stored) => {
      const values = { ...session.values };
      for (const key of ALL_SESSION_KEYS) {
        if (touched.has(key)) continue;
        if (key in stored) values[key] = stored[key];
        else delete values[key];
      }
      touched = new Set();
      change({ loaded: true, values }, ALL_SESSION_KEYS);
    });
    return loading;
  }

  function edit(keys: readonly SessionKey[], apply: (values: Partial<Record<SessionKey, string>>) => void) {
    const values = { ...session.values };
    apply(values);
    if (!session.loaded) keys.forEach((key) => touched.add(key));
    change({ loaded: session.loaded, values }, keys);
  }

  return {
    load,
    current: () => session,
    write(pairs) {
      const keys = pairs.map(([key]) => key);
      edit(keys, (values) => pairs.forEach(([key, value]) => (values[key] = value)));
      return enqueue(() => storage.multiSet(pairs)).catch((error: unknown) => {
        debugLog.error('session write failed', String(error));
      });
    },
    remove(keys) {
      edit(keys, (values) => keys.forEach((key) => delete values[key]));
      return enqueue(() => storage.multiRemove(keys)).catch((error: unknown) => {
        debugLog.error('session removal failed', String(error));
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    forget() {
      session = NOTHING_YET;
      loading = null;
      touched = new Set();
    },
  };
}

export const SessionStore: SessionStoreApi = createSessionStore(defaultKv);
