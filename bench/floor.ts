// The floor of a request: the very statements it issued, replayed through
// better-sqlite3 prepared statements (each prepared once), plus the
// serialisation of its answer. Nothing a content server does can cost less.
import path from "node:path";
import Database from "better-sqlite3";
import type { RecordedStatement } from "./counting-plugin.js";

/** Values as the device plug-in binds them. */
function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

/** Runs the statements on one database, each prepared afresh; answers the last rows read. */
export function replayOn(db: Database.Database, statements: readonly RecordedStatement[]): unknown {
  let rows: unknown;
  for (const recorded of statements) {
    const prepared = db.prepare(recorded.sql);
    const values = recorded.parameters.map(bindable);
    if (prepared.reader) rows = prepared.all(...values);
    else prepared.run(...values);
  }
  return rows;
}

export class Floor {
  private readonly databases = new Map<string, Database.Database>();
  private readonly prepared = new Map<string, Database.Statement>();

  /** Databases are the files of the plug-in's default location, by name. */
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
      const values = recorded.parameters.map(bindable);
      if (prepared.reader) rows = prepared.all(...values);
      else prepared.run(...values);
    }
    return rows;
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
