// The plug-in's callback calls as promises, and the one way to lay work over
// the databases a plug-in opens, for whoever drives a plug-in directly: the
// app's content check, the suites and the bench.
import type {
  SqliteDatabase,
  SqliteDatabaseAddress,
  SqliteFailure,
  SqliteOpenOptions,
  SqlitePlugin,
  SqliteResultSet,
} from "./sqlite-plugin.js";

export function openDatabase(
  plugin: SqlitePlugin,
  options: SqliteOpenOptions,
): Promise<SqliteDatabase> {
  return new Promise((ok, fail) => plugin.openDatabase(options, ok, fail));
}

export function executeSql(
  database: SqliteDatabase,
  sql: string,
  parameters?: readonly unknown[],
): Promise<SqliteResultSet> {
  return new Promise((ok, fail) => database.executeSql(sql, parameters, ok, fail));
}

export function closeDatabase(database: SqliteDatabase): Promise<void> {
  return new Promise((ok, fail) => database.close(ok, fail));
}

export function deleteDatabase(
  plugin: SqlitePlugin,
  address: SqliteDatabaseAddress,
): Promise<void> {
  return new Promise((ok, fail) => plugin.deleteDatabase(address, ok, fail));
}

export function resultRows(result: SqliteResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

/** Receives each database the plug-in opens and answers the caller with it, or with a wrapper of it. */
export type OpenedDatabase = (
  database: SqliteDatabase,
  options: SqliteOpenOptions,
  ok: (database: SqliteDatabase) => void,
  fail: SqliteFailure,
) => void;

/** The plug-in with `opened` between each open and its caller; deleting passes straight on. */
export function wrapPlugin(plugin: SqlitePlugin, opened: OpenedDatabase): SqlitePlugin {
  return {
    deleteDatabase: (address, ok, fail) => plugin.deleteDatabase(address, ok, fail),
    openDatabase: (options, ok, fail) =>
      plugin.openDatabase(options, (database) => opened(database, options, ok, fail), fail),
  };
}

/** Sees each statement before it runs; `run` runs it, now or later, with the caller's callbacks. */
export type StatementPassage = (
  sql: string,
  parameters: readonly unknown[] | undefined,
  run: () => void,
) => void;

/** The database with every statement passed through `passage`; closing passes straight on. */
export function wrapStatements(
  database: SqliteDatabase,
  passage: StatementPassage,
): SqliteDatabase {
  return {
    executeSql: (sql, parameters, ok, fail) =>
      passage(sql, parameters, () => database.executeSql(sql, parameters, ok, fail)),
    close: (ok, fail) => database.close(ok, fail),
  };
}
