/** The phone's private, persistent key-value store, as the session needs it. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
