// The app's list of what the database check looks for, held to the content
// connection as the content server builds it: its entities' tables and
// columns, its migrations, and the tables a built content file holds besides.
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { CREATE_FROM_FILE_OPTION } from "../entry/host.js";
import { getOrCreateDatabaseConnection } from "../entry/mobile-server.js";
import { AlertEntity } from "../modules/sarn-lite/db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "../modules/sarn-lite/db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "../modules/sarn-lite/db/entity/user-data/viewing-activity-entity.js";
import { makeAppDevice, writeContentFile, type AppDevice } from "./support/app-device.js";
import { CONTENT_TABLES, OTHER_CONTENT_FILE_TABLES } from "../app/content/content-tables.js";

let device: AppDevice;

beforeEach(async () => {
  device = makeAppDevice();
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), "h");
});

afterEach(() => device.close());

const sorted = (names: Iterable<string>) => [...names].sort();

it("names the tables and columns of the content entities, the migrations and the other tables", async () => {
  const content = await getOrCreateDatabaseConnection("mobile", {
    extra: { [CREATE_FROM_FILE_OPTION]: "/dev-db.sqlite" },
  });
  // Both connections know every entity; the user's own live in the user-data database.
  const userTables = new Set(
    [AlertEntity, BookmarkEntity, ViewingActivityEntity].map(
      (entity) => content.getMetadata(entity).tableName,
    ),
  );
  const entityTables = content.entityMetadatas
    .filter((entity) => !userTables.has(entity.tableName))
    .map((entity) => ({
      name: entity.tableName,
      columns: sorted(entity.columns.map((column) => column.databaseName)),
    }));
  const listed = CONTENT_TABLES.map((table) => ({
    name: table.name,
    columns: sorted(table.columns),
  }));
  const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : 1);

  const fileTables: { name: string }[] = await content.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
    ["document_search", "migrations"],
  );
  const others = [];
  for (const { name } of fileTables) {
    const columns: { name: string }[] = await content.query(
      "SELECT name FROM pragma_table_info(?)",
      [name],
    );
    others.push({ name, columns: sorted(columns.map((column) => column.name)) });
  }
  expect(listed.sort(byName)).toEqual([...entityTables, ...others].sort(byName));

  const migrations = new Set(content.migrations.map((migration) => migration.name));
  const named = CONTENT_TABLES.flatMap((table) => [
    ...Object.values(table.addedBy),
    ...(table.createdBy === undefined ? [] : [table.createdBy]),
  ]);
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((name) => !migrations.has(name))).toEqual([]);
  // A column a migration adds belongs to the table the list gives it.
  for (const table of CONTENT_TABLES) {
    expect(Object.keys(table.addedBy).filter((column) => !table.columns.includes(column))).toEqual(
      [],
    );
  }

  // The indexes the check lets pass are the entities' one-column indexes.
  const indexed = content.entityMetadatas
    .filter((entity) => !userTables.has(entity.tableName))
    .map((entity) => ({
      name: entity.tableName,
      indexed: sorted(
        entity.indices
          .filter((index) => index.columns.length === 1 && index.where === undefined)
          .map((index) => index.columns[0]!.databaseName),
      ),
    }))
    .filter((table) => table.indexed.length > 0);
  expect(
    CONTENT_TABLES.filter((table) => table.indexed !== undefined)
      .map((table) => ({ name: table.name, indexed: sorted(table.indexed ?? []) }))
      .sort(byName),
  ).toEqual(indexed.sort(byName));

  // And every table of a built file is listed, one way or the other.
  const tables: { name: string }[] = await content.query(
    "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  expect(sorted(tables.map((table) => table.name))).toEqual(
    sorted([...CONTENT_TABLES.map((table) => table.name), ...OTHER_CONTENT_FILE_TABLES]),
  );
});
