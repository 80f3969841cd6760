/**
 * An in-memory AsyncStorage for tests. The package's own mock turns a stored empty text into null,
 * which would hide the "an empty userid is still a session" case.
 */
const data = new Map<string, string>();

const memoryAsyncStorage = {
  getItem: async (key: string) => (data.has(key) ? data.get(key)! : null),
  setItem: async (key: string, value: string) => {
    data.set(key, value);
  },
  removeItem: async (key: string) => {
    data.delete(key);
  },
  multiGet: async (keys: readonly string[]) =>
    keys.map((key) => [key, data.has(key) ? data.get(key)! : null]),
  multiSet: async (pairs: readonly (readonly [string, string])[]) => {
    pairs.forEach(([key, value]) => data.set(key, value));
  },
  multiRemove: async (keys: readonly string[]) => {
    keys.forEach((key) => data.delete(key));
  },
  getAllKeys: async () => [...data.keys()],
  clear: async () => {
    data.clear();
  },
};

export default memoryAsyncStorage;
