import { debugLog } from '#/platform/log/debugLog';
import { kv as defaultKv } from '#/platform/kv';
import type { KeyValueStore } from '#/platform/kv/types';

export type SessionKey =
  'userid' | 'tipeuserid' | 'namauser' | 'wilayahid' | 'agenid' | 'namaagen' | 'role' | 'steps' | 'deviceset';

/** Every key of the session, in the order the logout removes them. */
export const ALL_SESSION_KEYS: readonly SessionKey[] = [
  'userid',
  'tipeuserid',
  'namauser',
  'wilayahid',
  'agenid',
  'namaagen',
  'role',
  'steps',
  'deviceset',
];

export interface SessionStoreApi {
  /** Resolves with the stored text or null when absent; rejects when the storage fails. */
  read(key: SessionKey): Promise<string | null>;
  /** Stores a batch of pairs; a failure is logged (no caller checks it). */
  write(pairs: readonly (readonly [SessionKey, string])[]): Promise<void>;
  /** Removes a batch of keys and resolves whether or not the removal succeeded. */
  remove(keys: readonly SessionKey[]): Promise<void>;
  /**
   * Hears every write and removal once it has taken effect (or failed), with the keys it touched, so a
   * view that shows a stored value reads it again only when it may have changed. Returns the unsubscribe.
   */
  subscribe(listener: (keys: readonly SessionKey[]) => void): () => void;
}

/**
 * The session on the phone. Operations complete strictly in the order they were issued: the login writes
 * without waiting and the new Home reads at once, so a read must never overtake an earlier write. The
 * storage engine gives no such promise across its own threads, so the store keeps a queue of its own.
 */
export function createSessionStore(storage: KeyValueStore): SessionStoreApi {
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(keys: readonly SessionKey[]) => void>();

  function changed(keys: readonly SessionKey[]): void {
    for (const listener of [...listeners]) listener(keys);
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // The queue moves on after a failed operation too; the caller still sees the failure.
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    read: (key) => enqueue(() => storage.getItem(key)),
    write: (pairs) =>
      enqueue(() => storage.multiSet(pairs))
        .catch((error: unknown) => {
          debugLog.error('session write failed', String(error));
        })
        .finally(() => changed(pairs.map(([key]) => key))),
    remove: (keys) =>
      enqueue(() => storage.multiRemove(keys))
        .catch((error: unknown) => {
          debugLog.error('session removal failed', String(error));
        })
        .finally(() => changed(keys)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const SessionStore: SessionStoreApi = createSessionStore(defaultKv);
