// The floor of a request: the very statements it issued, replayed through
// better-sqlite3 prepared statements (each prepared once), plus the
// serialisation of its answer. Nothing a content server does can cost less.
// A recorded view write is replayed with a fresh time: replaying the time the
// request just stored would change no page and sync nothing.
import path from "node:path";
import Database from "better-sqlite3";
import type { RecordedStatement } from "./counting-plugin.js";

/** Values as the device plug-in binds them. */
function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

const VIEW_WRITE = /^UPDATE "viewing_activity_entity" SET "lastAccessed" = \?/;
const INSERT_INTO = /^INSERT INTO "([A-Za-z_]+)"/;

/** The parameters to bind on replay: a view write gets a time later than any before. */
export function replayParameters(
  recorded: RecordedStatement,
  clock: { last: number; now: () => number },
): unknown[] {
  const values = recorded.parameters.map(bindable);
  if (VIEW_WRITE.test(recorded.sql)) {
    clock.last = Math.max(clock.now(), clock.last + 1, Number(values[0]) + 1);
    values[0] = clock.last;
  }
  return values;
}

export class Floor {
  private readonly databases = new Map<string, Database.Database>();
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly clock = { last: 0, now: () => Date.now() };
  /** Rows the replays inserted, by database and table, so they can be taken out again. */
  private inserted: { database: string; table: string; rowid: number | bigint }[] = [];

  /**
   * Databases are the files of the plug-in's default location, by name,
   * opened at their first statement (so a new floor times the opening too).
   */
  constructor(private readonly folder: string) {}

  private database(name: string): Database.Database {
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(path.join(this.folder, name));
      db.pragma("foreign_keys = ON");
      this.databases.set(name, db);
    }
    return db;
  }

  private statement(statement: RecordedStatement): Database.Statement {
    const key = `${statement.database}\u0000${statement.sql}`;
    let prepared = this.prepared.get(key);
    if (!prepared) {
      prepared = this.database(statement.database).prepare(statement.sql);
      this.prepared.set(key, prepared);
    }
    return prepared;
  }

  /** Runs the statements in order; answers the rows of the last reading statement. */
  replay(statements: readonly RecordedStatement[]): unknown {
    let rows: unknown;
    for (const recorded of statements) {
      const prepared = this.statement(recorded);
      const values = replayParameters(recorded, this.clock);
      if (prepared.reader) rows = prepared.all(...values);
      else {
        const { lastInsertRowid } = prepared.run(...values);
        const table = INSERT_INTO.exec(recorded.sql)?.[1];
        if (table !== undefined) {
          this.inserted.push({ database: recorded.database, table, rowid: lastInsertRowid });
        }
      }
    }
    return rows;
  }

  /**
   * Deletes the rows the replays inserted (outside the timing), so a replayed
   * first view does not leave a second row for the same document.
   */
  undoInserts(): void {
    for (const { database, table, rowid } of this.inserted.reverse()) {
      this.database(database).prepare(`DELETE FROM "${table}" WHERE rowid = ?`).run(rowid);
    }
    this.inserted = [];
  }

  /** Replays the statements, then serialises the answer, as a request's floor. */
  run(statements: readonly RecordedStatement[], answer: unknown): number {
    this.replay(statements);
    return JSON.stringify(answer).length;
  }

  close(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
    this.prepared.clear();
  }
}
