// A downloaded content database is checked before the installed one is
// removed: it must open, pass SQLite's quick check and hold the content
// tables. The check runs through the device's SQLite plug-in on a scratch
// copy, so the file itself is never opened in place.
import {
  CREATE_FROM_FILE_OPTION,
  type SqliteDatabase,
  type SqliteDatabaseAddress,
  type SqlitePlugin,
  type SqliteResultSet,
} from "../../entry/host.js";

export const CONTENT_TABLES = [
  "dashboard_toc_entity",
  "document_entity",
  "document_entity_facet_values_facet_value_entity",
  "document_search",
  "facet_entity",
  "facet_value_entity",
  "metadata_entity",
  "migrations",
  "publication_entity",
] as const;

const CHECK_DATABASE: SqliteDatabaseAddress = { name: "sarn-lite-check", location: "default" };

function deleteScratch(plugin: SqlitePlugin): Promise<void> {
  return new Promise((ok, fail) => plugin.deleteDatabase(CHECK_DATABASE, ok, fail));
}

function open(plugin: SqlitePlugin, createFrom: string): Promise<SqliteDatabase> {
  return new Promise((ok, fail) =>
    plugin.openDatabase({ ...CHECK_DATABASE, [CREATE_FROM_FILE_OPTION]: createFrom }, ok, fail),
  );
}

async function rows(database: SqliteDatabase, sql: string): Promise<Record<string, unknown>[]> {
  const result = await new Promise<SqliteResultSet>((ok, fail) =>
    database.executeSql(sql, [], ok, fail),
  );
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

async function problemsOf(database: SqliteDatabase): Promise<string[]> {
  const verdicts = (await rows(database, "PRAGMA quick_check")).map((row) =>
    String(Object.values(row)[0]),
  );
  if (verdicts.length !== 1 || verdicts[0] !== "ok") return verdicts;
  const tables = new Set(
    (await rows(database, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) =>
      String(row.name),
    ),
  );
  return CONTENT_TABLES.filter((table) => !tables.has(table)).map((table) => `no table ${table}`);
}

/**
 * Raises when the database file (a path under the documents folder, as the
 * plug-in's create-from-file option takes it) cannot serve as content.
 */
export async function checkDatabaseFile(plugin: SqlitePlugin, createFrom: string): Promise<void> {
  await deleteScratch(plugin);
  let problems: string[];
  try {
    const database = await open(plugin, createFrom);
    try {
      problems = await problemsOf(database);
    } finally {
      await new Promise<void>((ok, fail) => database.close(ok, fail));
    }
  } catch (failure) {
    problems = [failure instanceof Error ? failure.message : String(failure)];
  } finally {
    await deleteScratch(plugin);
  }
  if (problems.length > 0) {
    throw new Error("The downloaded database failed its check: " + problems.join("; "));
  }
}
