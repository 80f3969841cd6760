/*
 * Exercises the session store over an in-memory engine that finishes late calls first, so the
 * outcome shows whether the store queues its operations. The tests compare memory, which changes
 * synchronously, with the stored copy, which follows once the returned promises settle.
 */
import type { KeyValueStore } from '#/platform/kv/types';
import { createSessionStore } from './sessionStore';

/** A storage engine whose operations finish in reverse order of arrival unless something queues them. */
function shuffledStorage(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let delay = 30;
  // The delay drops before it is used: the first operation waits 20 ms, the second 10, later ones
  // 0. The work runs when the timer fires, so unqueued calls would also take effect out of order.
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
  it('changes memory at once and leaves the stored copy as memory is, even on an engine that reorders', async () => {
    const storage = shuffledStorage();
    const store = createSessionStore(storage);
    const done = [
      store.write([['userid', '15']]),
      store.remove(['userid']),
      store.write([
        ['userid', '16'],
        ['agenid', '3'],
      ]),
      store.remove(['agenid']),
    ];
    expect(store.current().values).toEqual({ userid: '16' });
    await Promise.all(done);
    // Unqueued, the first write would land last, at 20 ms, and leave userid '15'.
    expect(Object.fromEntries(storage.data)).toEqual({ userid: '16' });
  });

  it('reads the stored session once, keeping what this run wrote or removed while the read was under way', async () => {
    const storage = shuffledStorage();
    storage.data.set('userid', '15').set('namaagen', 'Agen Lama').set('deviceset', 'AA:01');
    const store = createSessionStore(storage);
    expect(store.current()).toEqual({ loaded: false, values: {} });
    const loading = store.load();
    // Issued before the start read finishes, these two edits mark their keys as touched. The load
    // then skips both, though storage still gave it 'Agen Lama' and 'AA:01', and takes only userid
    // from storage.
    void store.write([['namaagen', 'Agen Baru']]);
    void store.remove(['deviceset']);
    await loading;
    expect(store.current()).toEqual({ loaded: true, values: { userid: '15', namaagen: 'Agen Baru' } });
    storage.data.set('userid', '99');
    // A second load returns the first one's promise, so '99' is not read.
    await store.load();
    expect(store.current().values.userid).toBe('15');
  });

  it('keeps going after a failed operation: a key that fails to read is absent, a failed removal still removes', async () => {
    const storage = shuffledStorage();
    storage.data.set('namauser', 'Budi').set('role', 'kasir');
    const store = createSessionStore({
      ...storage,
      multiRemove: () => Promise.reject(new Error('disk full')),
      getItem: (key) => (key === 'role' ? Promise.reject(new Error('broken')) : storage.getItem(key)),
    });
    await store.load();
    expect(store.current().values).toEqual({ namauser: 'Budi' });
    // Memory is edited before storage is asked, and the rejection is logged rather than passed to
    // the caller.
    await expect(store.remove(['namauser'])).resolves.toBeUndefined();
    expect(store.current().values).toEqual({});
    await store.write([['steps', '1']]);
    expect(storage.data.get('steps')).toBe('1');
  });

  it('tells its subscribers which keys a change touched, with a new session object each time', async () => {
    const store = createSessionStore(shuffledStorage());
    const heard: [string[], string | undefined][] = [];
    const before = store.current();
    // Reading the store inside the listener shows that memory has already changed when subscribers
    // are called.
    const unsubscribe = store.subscribe((keys) => heard.push([[...keys], store.current().values.deviceset]));
    void store.write([
      ['deviceset', 'AA:01'],
      ['steps', '1'],
    ]);
    expect(store.current()).not.toBe(before);
    void store.remove(['deviceset']);
    unsubscribe();
    await store.write([['deviceset', 'AA:02']]);
    expect(heard).toEqual([
      [['deviceset', 'steps'], 'AA:01'],
      [['deviceset'], undefined],
    ]);
  });
});
