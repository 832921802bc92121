// Work that the overlapping operations of one request repeat (a search's
// count for its page and for its facets) is shared: a pending or settled
// answer is handed out again until the current turn of the event loop ends,
// so it never outlives the request. Answers are kept per open database, so a
// reopened connection (a sync installs a new file) never sees an old one.
// Why a turn and not a per-request loader: the store's operations take the
// content contract's plain records and never see the request's context (its
// loaders live above the content source); the operations of one request
// start in one turn, so the turn bounds the sharing without a context
// threaded through every contract call.
import type { DataSource } from "typeorm";
import { PerOpenDatabase } from "./open-database-handle.js";

export class TurnMemo<T> {
  private readonly byDatabase = new PerOpenDatabase<Map<string, Promise<T>>>();

  /** The answer this turn shares for the key, if one was made. */
  peek(connection: DataSource, key: string): Promise<T> | undefined {
    return this.byDatabase.peek(connection)?.get(key);
  }

  get(connection: DataSource, key: string, make: () => Promise<T>): Promise<T> {
    if (!this.byDatabase.kept(connection)) return make();
    const entries = this.byDatabase.get(connection, () => new Map());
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
