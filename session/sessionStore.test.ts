/*
 * Checks the store's ordering, failure policy and change notices against an in-memory engine whose
 * timers favour later calls. The failing variants spread that engine and override single
 * operations, so the rest still work on the same map.
 */
import type { KeyValueStore } from '#/platform/kv/types';
import { createSessionStore } from './sessionStore';

/** A storage engine whose operations finish in reverse order of arrival unless something queues them. */
function shuffledStorage(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let delay = 30;
  // The delay is fixed when an operation is called: 20 ms for the first, 10 for the second, 0 from
  // the third on. The work itself runs only when the timer fires, so a read that overtakes a write
  // sees the old value.
  const after = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), (delay = Math.max(0, delay - 10))));
  return {
    data,
    getItem: (key) => after(() => data.get(key) ?? null),
    multiSet: (pairs) => after(() => pairs.forEach(([k, v]) => data.set(k, v))),
    multiRemove: (keys) => after(() => keys.forEach((k) => data.delete(k))),
  };
}

describe('SessionStore', () => {
  it('completes operations in the order issued, even on an engine that reorders them', async () => {
    const store = createSessionStore(shuffledStorage());
    const seen: (string | null)[] = [];
    // Nothing is awaited between these four calls, so only the queue can order them. Without it
    // the first read, at 10 ms, would run before the write at 20 ms and give null.
    void store.write([['userid', '15']]);
    const first = store.read('userid').then((v) => seen.push(v));
    void store.remove(['userid']);
    const second = store.read('userid').then((v) => seen.push(v));
    await Promise.all([first, second]);
    expect(seen).toEqual(['15', null]);
  });

  it('keeps going after a failed operation, and reports a removal as done either way', async () => {
    const storage = shuffledStorage();
    const failing: KeyValueStore = {
      ...storage,
      multiRemove: () => Promise.reject(new Error('disk full')),
      getItem: (key) => (key === 'role' ? Promise.reject(new Error('broken')) : storage.getItem(key)),
    };
    const store = createSessionStore(failing);
    await store.write([['namauser', 'Budi']]);
    await expect(store.remove(['namauser'])).resolves.toBeUndefined();
    await expect(store.read('role')).rejects.toThrow('broken');
    // The value survives because the removal failed, and reading it shows that two rejections in a
    // row did not block the queue.
    await expect(store.read('namauser')).resolves.toBe('Budi');
  });

  it('tells its subscribers which keys a write or removal touched, once it has taken effect', async () => {
    const storage = shuffledStorage();
    const store = createSessionStore({
      ...storage,
      multiRemove: () => Promise.reject(new Error('disk full')),
    });
    const heard: [string[], string | undefined][] = [];
    // Sampling the map inside the listener proves the notice comes after the write has landed, not
    // when it is queued.
    const unsubscribe = store.subscribe((keys) => heard.push([[...keys], storage.data.get('deviceset')]));
    await store.write([
      ['deviceset', 'AA:01'],
      ['steps', '1'],
    ]);
    // A failed removal is heard too: the value may or may not have changed, so viewers read again.
    await store.remove(['deviceset']);
    unsubscribe();
    await store.write([['deviceset', 'AA:02']]);
    expect(heard).toEqual([
      [['deviceset', 'steps'], 'AA:01'],
      [['deviceset'], 'AA:01'],
    ]);
  });
});
