// The SQLite plug-in's callback calls as promises, for the suites that drive a
// plug-in directly.
import type {
  SqliteDatabase,
  SqliteOpenOptions,
  SqlitePlugin,
  SqliteResultSet,
} from "../../entry/host.js";

export function openDatabase(
  plugin: SqlitePlugin,
  options: SqliteOpenOptions,
): Promise<SqliteDatabase> {
  return new Promise((ok, fail) => plugin.openDatabase(options, ok, fail));
}

export function executeSql(
  database: SqliteDatabase,
  sql: string,
  parameters?: unknown[],
): Promise<SqliteResultSet> {
  return new Promise((ok, fail) => database.executeSql(sql, parameters, ok, fail));
}

export function closeDatabase(database: SqliteDatabase): Promise<void> {
  return new Promise((ok, fail) => database.close(ok, fail));
}

/** Deletes the named database at the plug-in's "default" location. */
export function deleteDatabase(plugin: SqlitePlugin, name: string): Promise<void> {
  return new Promise((ok, fail) => plugin.deleteDatabase({ name, location: "default" }, ok, fail));
}

export function rows(result: SqliteResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}
