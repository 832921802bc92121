// The platform's store of texts under text keys, kept across restarts.

export interface KeyValueStore {
  setItem(key: string, value: string): Promise<void>;
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}
