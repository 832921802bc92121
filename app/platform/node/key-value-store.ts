// The key-value store as one SQLite table: each write is its own committed
// transaction with full sync, so a value that was reported stored survives a
// crash or a power cut.
import Database from "better-sqlite3";
import type { KeyValueStore } from "../key-value-store.js";

/** The platform completes every call later on the event loop, never within the call. */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setImmediate(() => {
      try {
        resolve(work());
      } catch (failure) {
        reject(failure);
      }
    });
  });
}

export class SqliteKeyValueStore implements KeyValueStore {
  private readonly db: Database.Database;
  private readonly statements: {
    set: Database.Statement<[string, string]>;
    get: Database.Statement<[string], { value: string }>;
    remove: Database.Statement<[string]>;
  };

  /** The file is made when missing; ":memory:" gives a store that lasts as long as the object. */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS key_value (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID",
    );
    this.statements = {
      set: this.db.prepare(
        "INSERT INTO key_value (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      get: this.db.prepare("SELECT value FROM key_value WHERE key = ?"),
      remove: this.db.prepare("DELETE FROM key_value WHERE key = ?"),
    };
  }

  setItem(key: string, value: string): Promise<void> {
    return later(() => {
      this.statements.set.run(text(key, "key"), text(value, "value"));
    });
  }

  getItem(key: string): Promise<string | null> {
    return later(() => this.statements.get.get(text(key, "key"))?.value ?? null);
  }

  removeItem(key: string): Promise<void> {
    return later(() => {
      this.statements.remove.run(text(key, "key"));
    });
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string")
    throw new TypeError(`The ${what} must be a text, got ${typeof value}`);
  return value;
}
