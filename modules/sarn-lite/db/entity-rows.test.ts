/*
 * Holds the fixed-SQL row reader to the ORM layer's own find: rows inserted once into an in-memory
 * database are read both ways and must give equal entities. The cases only read, so they share one
 * connection, which is closed and dropped from the registry at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DataSource } from "typeorm";
import { getOrCreateDatabaseConnection, resetConnectionRegistry } from "./createConnection.js";
import { entityRows } from "./entity-rows.js";
import { sql } from "./repository/sql-fragment.js";
import { AlertEntity } from "./entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./entity/user-data/viewing-activity-entity.js";

let userData: DataSource;

beforeAll(async () => {
  // This option set synchronises the schema while opening, so the tables exist before the inserts.
  userData = await getOrCreateDatabaseConnection("userDataTest");
  await userData.getRepository(BookmarkEntity).insert([
    { sarnId: "A", isValid: true, lastAccessed: 1, entryDate: new Date("2024-03-05T23:30:00Z") },
    { sarnId: "B", isValid: false, lastAccessed: 2, entryDate: new Date("2020-01-01T00:00:00Z") },
  ]);
  await userData.getRepository(ViewingActivityEntity).insert([
    { sarnId: "A", isValid: true, lastAccessed: 3 },
    { sarnId: "B", isValid: false, lastAccessed: 4 },
  ]);
  // The null version must come back as null: the reader skips only undefined values.
  await userData.getRepository(AlertEntity).insert([
    { guid: "G", title: "T", version: 2 },
    { guid: "H", title: "U", version: null },
  ]);
});

afterAll(async () => {
  await resetConnectionRegistry();
});

describe("entity rows", () => {
  it.each([BookmarkEntity, ViewingActivityEntity, AlertEntity])(
    "turn the rows of %O into the entities the ORM layer's find answers",
    async (target) => {
      const rows = entityRows(userData, target);
      // Ordered by id like the find below, since the two lists are compared position by position.
      const piece = sql`SELECT ${rows.columns} FROM ${rows.table} ORDER BY "id"`;
      const raw = (await userData.query(piece.queryString, piece.queryParameters)) as Record<
        string,
        unknown
      >[];
      const read = raw.map((row) => rows.entity(row));
      const found = await userData.getRepository(target).find({ order: { id: "ASC" } });
      expect(read).toStrictEqual(found);
      // Strict equality covers class and values but ignores key order, so that is compared
      // separately.
      expect(read.map((entity) => Object.keys(entity))).toEqual(
        found.map((entity) => Object.keys(entity)),
      );
    },
  );
});
