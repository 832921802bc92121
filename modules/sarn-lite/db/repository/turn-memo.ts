// Work that the overlapping operations of one request repeat (a search's
// count for its page and for its facets) is shared: a pending or settled
// answer is handed out again until the current turn of the event loop ends,
// so it never outlives the request. Answers are kept per open database, so a
// reopened connection (a sync installs a new file) never sees an old one.
import type { DataSource } from "typeorm";
import { openDatabaseHandle } from "./open-database-handle.js";

export class TurnMemo<T> {
  private readonly byDatabase = new WeakMap<object, Map<string, Promise<T>>>();

  get(connection: DataSource, key: string, make: () => Promise<T>): Promise<T> {
    const handle = openDatabaseHandle(connection);
    if (handle === undefined) return make();
    let memo = this.byDatabase.get(handle);
    if (!memo) {
      memo = new Map();
      this.byDatabase.set(handle, memo);
    }
    const entries = memo;
    const known = entries.get(key);
    if (known) return known;
    const made = make();
    entries.set(key, made);
    const forget = () => {
      if (entries.get(key) === made) entries.delete(key);
    };
    made.then(() => setImmediate(forget), forget);
    return made;
  }
}
