// Bringing the two device databases up to date at every opening of the
// content, with the ORM layer's schema work done only where something can be
// pending. The content file's own record of its migrations (the `migrations`
// table, which the runner itself goes by) is read in one statement; the
// runner runs only when it lacks one. A new file from a sync brings its own
// record, and so does a fresh device copy of an installed file. The user data
// carries in `PRAGMA user_version` the version of the schema it was last
// synchronised and migrated to, derived from the entities and migrations this
// build knows, so an app update that changes them synchronises it again.
import type { getOrCreateDatabaseConnection } from "../../entry/mobile-server.js";

type DataSource = Awaited<ReturnType<typeof getOrCreateDatabaseConnection>>;

// The runner's own rule, which a minified class name cannot break: the
// instance's name, else its class's.
function migrationNames(connection: DataSource): string[] {
  return connection.migrations.map((migration) => migration.name ?? migration.constructor.name);
}

function recordedMigrations(names: readonly string[]): string {
  return (
    `SELECT count(DISTINCT "name") FROM "migrations" ` +
    `WHERE "name" IN (${names.map(() => "?").join(", ")})`
  );
}

/** How many of the migrations the database records, and (user data) its schema version. */
const contentRecord = (names: readonly string[]) =>
  `SELECT (${recordedMigrations(names)}) AS "recorded"`;
const userDataRecord = (names: readonly string[]) =>
  `SELECT (SELECT "user_version" FROM pragma_user_version) AS "version", ` +
  `(${recordedMigrations(names)}) AS "recorded"`;

/** 32-bit FNV-1a, folded to a positive whole number that is never 0 (a new file's version). */
function versionOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/** Everything of the entities that synchronising writes into a schema, and the migrations. */
export function userDataSchemaVersion(connection: DataSource): number {
  const tables = connection.entityMetadatas
    .map((metadata) => ({
      table: metadata.tableName,
      columns: metadata.columns.map((column) => [
        column.databaseName,
        connection.driver.normalizeType(column),
        column.isNullable,
        column.isPrimary,
        column.isGenerated,
        column.isSelect,
        String(column.default ?? ""),
      ]),
      indices: metadata.indices.map((index) => index.name),
      uniques: metadata.uniques.map((unique) => unique.name),
      foreignKeys: metadata.foreignKeys.map((key) => [key.name, key.onDelete ?? ""]),
    }))
    .sort((a, b) => (a.table < b.table ? -1 : a.table > b.table ? 1 : 0));
  return versionOf(JSON.stringify({ tables, migrations: migrationNames(connection) }));
}

interface SchemaRecord {
  /** Every migration is recorded. */
  migrated: boolean;
  version: number;
}

/** One statement; a database without a `migrations` table has recorded nothing. */
async function schemaRecord(
  connection: DataSource,
  record: (names: readonly string[]) => string,
): Promise<SchemaRecord> {
  const names = migrationNames(connection);
  try {
    const [row] = (await connection.query(record(names), names)) as {
      recorded: number;
      version?: number;
    }[];
    return {
      migrated: Number(row?.recorded) === names.length,
      version: Number(row?.version),
    };
  } catch {
    // No `migrations` table yet: the runner creates it.
    return { migrated: false, version: 0 };
  }
}

/** Runs the content's pending migrations; reads only its record of them when none is pending. */
export async function bringContentUpToDate(content: DataSource): Promise<void> {
  if ((await schemaRecord(content, contentRecord)).migrated) return;
  await content.runMigrations({ transaction: "all" });
}

/**
 * Synchronises the user data's schema and runs its pending migrations, unless
 * it was brought to this very schema before and still records every
 * migration. A version that says so while a migration's record is missing
 * is not trusted: the work is done again.
 */
export async function bringUserDataUpToDate(userData: DataSource): Promise<void> {
  const version = userDataSchemaVersion(userData);
  const record = await schemaRecord(userData, userDataRecord);
  if (record.migrated && record.version === version) return;
  await userData.synchronize();
  await userData.runMigrations({ transaction: "all" });
  if (!Number.isSafeInteger(version)) throw new Error("The schema version is not a whole number.");
  await userData.query(`PRAGMA user_version = ${version}`);
}
