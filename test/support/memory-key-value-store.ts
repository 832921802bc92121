// A key-value store in memory, completing later on the event loop as the
// platform's does. A test can make the next calls fail.
import type { KeyValueStore } from "../../app/platform/key-value-store.js";

export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  /** When set, every call fails with this error. */
  failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.later(() => {
      this.items.set(key, value);
    });
  }

  getItem(key: string): Promise<string | null> {
    return this.later(() => this.items.get(key) ?? null);
  }

  removeItem(key: string): Promise<void> {
    return this.later(() => {
      this.items.delete(key);
    });
  }

  private later<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        if (this.failure) reject(this.failure);
        else resolve(work());
      });
    });
  }
}
