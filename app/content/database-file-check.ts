// A downloaded content database is checked before the installed one is
// removed, as the store will use it: it must pass SQLite's quick check, hold
// every table and column that the store reads (or that a pending migration
// adds) and nothing the builder never writes (a trigger would run on the
// device copy at the first migration), answer a full-text search and the hash
// read, and hold no document that the answers would refuse. The file is
// opened read-only where it lies, so the check reads it once and writes
// nothing.
import {
  asError,
  closeDatabase,
  CREATE_FROM_FILE_OPTION,
  executeSql,
  openDatabase,
  resultRows,
  type SqliteDatabase,
  type SqlitePlugin,
} from "../../entry/host.js";
import { SarnLite } from "../../entry/mobile-server.js";
import { READ_ONLY_OPTION } from "../platform/sqlite-open-options.js";
import { CONTENT_TABLES, OTHER_CONTENT_FILE_TABLES, type ContentTable } from "./content-tables.js";

/** A file that cannot serve as content; the sync reports it apart from a failed unzip. */
export class DatabaseCheckError extends Error {
  constructor(readonly problems: string[]) {
    super("The downloaded database failed its check: " + problems.join("; "));
  }
}

export function openForCheck(plugin: SqlitePlugin, createFrom: string): Promise<SqliteDatabase> {
  return openDatabase(plugin, {
    name: "sarn-lite-check",
    location: "default",
    [CREATE_FROM_FILE_OPTION]: createFrom,
    [READ_ONLY_OPTION]: true,
  });
}

async function rows(
  database: SqliteDatabase,
  sql: string,
  parameters: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return resultRows(await executeSql(database, sql, parameters));
}

async function columnsOf(database: SqliteDatabase, table: string): Promise<Set<string>> {
  const found = await rows(database, "SELECT name FROM pragma_table_info(?)", [table]);
  return new Set(found.map((row) => String(row.name)));
}

async function schemaProblems(
  database: SqliteDatabase,
  tables: readonly ContentTable[],
): Promise<string[]> {
  const present = new Set(
    (await rows(database, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) =>
      String(row.name),
    ),
  );
  const missingTables = tables.filter((table) => !present.has(table.name));
  if (missingTables.length > 0) return missingTables.map((table) => `no table ${table.name}`);
  const recorded = new Set(
    (await rows(database, 'SELECT "name" FROM "migrations"')).map((row) => String(row.name)),
  );
  const problems: string[] = [];
  for (const table of tables) {
    if (table.createdBy !== undefined && !recorded.has(table.createdBy)) {
      problems.push(`table ${table.name} without the record of migration ${table.createdBy}`);
    }
    const columns = await columnsOf(database, table.name);
    for (const column of table.columns) {
      const addedBy = table.addedBy[column];
      if (columns.has(column) || (addedBy !== undefined && !recorded.has(addedBy))) continue;
      problems.push(`no column ${table.name}.${column}`);
    }
  }
  return problems;
}

async function countOf(database: SqliteDatabase, table: string): Promise<number> {
  const [row] = await rows(database, `SELECT count(*) AS "count" FROM "${table}"`);
  return Number(row?.count);
}

/**
 * Every stored document must be indexed: a search would never find the ones
 * left out. Then a word of the first indexed title: a search for it must find
 * a stored document.
 */
async function searchProblems(database: SqliteDatabase): Promise<string[]> {
  const indexed = await countOf(database, "document_search");
  const documents = await countOf(database, "document_entity");
  if (indexed < documents) {
    return [`the full-text table holds ${indexed} of ${documents} documents`];
  }
  const first = await rows(database, 'SELECT "title" FROM "document_search" LIMIT 1');
  if (first.length === 0) return [];
  const word = /[\p{L}\p{N}]+/u.exec(String(first[0]?.title ?? ""))?.[0];
  if (word === undefined) return [];
  const found = await rows(
    database,
    'SELECT "document"."id" FROM "document_search" ' +
      'INNER JOIN "document_entity" "document" ON "document"."id" = "document_search"."sarnLiteId" ' +
      'WHERE "document_search" MATCH ? LIMIT 1',
    [`"${word}"`],
  );
  return found.length === 0 ? [`a search for "${word}" finds no stored document`] : [];
}

const listedTables = new Map(CONTENT_TABLES.map((table) => [table.name, table]));
const knownTables = new Set([...listedTables.keys(), ...OTHER_CONTENT_FILE_TABLES]);

/** An index is the builder's when it is a constraint's own or a plain one of an indexed column. */
async function isBuildersIndex(
  database: SqliteDatabase,
  table: ContentTable | undefined,
  index: string,
): Promise<boolean> {
  if (table === undefined) return false;
  const [listed] = await rows(
    database,
    'SELECT "origin", "partial" FROM pragma_index_list(?) WHERE "name" = ?',
    [table.name, index],
  );
  if (listed === undefined || Number(listed.partial) !== 0) return false;
  if (listed.origin === "u" || listed.origin === "pk") return true;
  const columns = await rows(database, 'SELECT "name" FROM pragma_index_info(?)', [index]);
  return columns.length === 1 && (table.indexed ?? []).includes(String(columns[0]?.name ?? "\0"));
}

/** Triggers, views, and tables or indexes outside the builder's list. */
async function objectProblems(database: SqliteDatabase): Promise<string[]> {
  const objects = await rows(
    database,
    'SELECT "type", "name", "tbl_name" FROM sqlite_master ORDER BY "type", "name"',
  );
  const problems: string[] = [];
  for (const { type, name, tbl_name: table } of objects) {
    const known =
      type === "table"
        ? knownTables.has(String(name))
        : type === "index" &&
          (await isBuildersIndex(database, listedTables.get(String(table)), String(name)));
    if (!known) problems.push(`an unexpected ${String(type)} ${String(name)}`);
  }
  return problems;
}

async function quickCheckProblems(database: SqliteDatabase): Promise<string[]> {
  const verdicts = (await rows(database, "PRAGMA quick_check")).map((row) =>
    String(Object.values(row)[0]),
  );
  return verdicts.length === 1 && verdicts[0] === "ok" ? [] : verdicts;
}

async function hashProblems(database: SqliteDatabase): Promise<string[]> {
  // The hash read as the store makes it; a file without the row still opens.
  await rows(database, 'SELECT "value" FROM "metadata_entity" WHERE "type" = ?', ["file_hash"]);
  return [];
}

const DOCUMENT_PAGE = 2_000;

/**
 * Every stored document read as the answers read it, in pages by id; the
 * first one they would refuse is named with what they refuse in it.
 */
async function documentProblems(database: SqliteDatabase): Promise<string[]> {
  const columns = SarnLite.storedDocumentColumns.map((column) => `"${column}"`).join(", ");
  let after = -1;
  for (;;) {
    const page = await rows(
      database,
      `SELECT "id", ${columns} FROM "document_entity" WHERE "id" > ? ORDER BY "id" LIMIT ?`,
      [after, DOCUMENT_PAGE],
    );
    for (const row of page) {
      const problems = SarnLite.storedDocumentProblems(row);
      if (problems.length > 0) {
        return [`document ${String(row.sarnId)} would not answer: ${problems.join(", ")}`];
      }
    }
    if (page.length < DOCUMENT_PAGE) return [];
    after = Number(page[page.length - 1]?.id);
  }
}

/** The steps of the check in order; the first that finds problems ends it. */
export const CHECK_STEPS: readonly (readonly [
  name: string,
  step: (database: SqliteDatabase) => Promise<string[]>,
])[] = [
  ["quick check", quickCheckProblems],
  ["tables and columns", (database) => schemaProblems(database, CONTENT_TABLES)],
  ["schema objects", objectProblems],
  ["hash", hashProblems],
  ["full-text search", searchProblems],
  ["documents", documentProblems],
];

async function problemsOf(database: SqliteDatabase): Promise<string[]> {
  for (const [, step] of CHECK_STEPS) {
    const problems = await step(database);
    if (problems.length > 0) return problems;
  }
  return [];
}

/**
 * Raises a `DatabaseCheckError` when the database file (a path under the
 * documents folder, as the plug-in's create-from-file option takes it)
 * cannot serve as content.
 */
export async function checkDatabaseFile(plugin: SqlitePlugin, createFrom: string): Promise<void> {
  let problems: string[];
  try {
    const database = await openForCheck(plugin, createFrom);
    try {
      problems = await problemsOf(database);
    } finally {
      await closeDatabase(database);
    }
  } catch (failure) {
    problems = [asError(failure).message];
  }
  if (problems.length > 0) throw new DatabaseCheckError(problems);
}
