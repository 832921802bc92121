/*
 * Runs the migrations against in-memory databases in the states a content file can be in: freshly
 * built, legacy, already up to date, inconsistent and without documents. `open` builds the tables
 * from the entities unless told not to, and stores the connection in the shared `db`, which the
 * query helpers and the clean-up use. It must therefore be called before any helper. Tests that
 * need an older file build the current tables first and then take columns away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataSource, type MigrationInterface, type QueryRunner } from "typeorm";
import { compiledEntitiesAndMigrations } from "../compiled-entities-and-migrations.js";
import { AddSortKeyToDocument1582055358816 } from "./1582055358816-AddSortKeyToDocument.js";
import { ModifiedDateOnDocuments1578415512987 } from "./1578415512987-ModifiedDateOnDocuments.js";

const { entities, migrations } = compiledEntitiesAndMigrations;
/**
 * Listed by rising timestamp, the order in which the migrations run. The last 13 characters of a
 * name are that timestamp.
 */
const NAMES = [
  "CreateFTSVirtualTable1565808808191",
  "ModifiedDateOnDocuments1578415512987",
  "AddSortKeyToDocument1582055358816",
];
const LINKS = "document_entity_facet_values_facet_value_entity";

let db: DataSource;

afterEach(async () => {
  // The check covers a test whose database never finished opening, where destroying it would raise
  // a second error.
  if (db?.isInitialized) await db.destroy();
});

/** An in-memory database with the entities' tables and the given migration list. */
async function open(
  options: { synchronize?: boolean; migrations?: (new () => MigrationInterface)[] } = {},
): Promise<DataSource> {
  // Assigned before it is initialised, so that `db` already points at this test's database if
  // opening fails.
  db = new DataSource({
    type: "better-sqlite3",
    database: ":memory:",
    entities,
    migrations: options.migrations ?? migrations,
    synchronize: options.synchronize ?? true,
  });
  return db.initialize();
}

async function columns(table: string): Promise<string[]> {
  // The rows come back in column order, which the legacy test relies on when it looks at the last
  // two.
  const rows: { name: string }[] = await db.query(`PRAGMA table_info("${table}")`);
  return rows.map((row) => row.name);
}

async function recorded(): Promise<[number, string][]> {
  const rows: { timestamp: number; name: string }[] = await db.query(
    `SELECT "timestamp", "name" FROM "migrations" ORDER BY "id"`,
  );
  return rows.map((row) => [row.timestamp, row.name]);
}

/** Two documents: "with" has a "sortkey_s" value and another facet's value, "without" only the other. */
async function seedDocuments(): Promise<void> {
  await db.query(
    `INSERT INTO facet_entity (id, text, facetKey) VALUES (1, 'Sort', 'sortkey_s'), (2, 'Type', 'docType')`,
  );
  await db.query(
    `INSERT INTO facet_value_entity (id, text, userFacingText, facetId) VALUES (1, 'aspirin', 'Aspirin', 1), (2, 'mono', 'Mono', 2)`,
  );
  for (const [id, sarnId] of [
    [1, "with"],
    [2, "without"],
  ]) {
    await db.query(
      `INSERT INTO document_entity (id, guid, sarnId, title, htmlContent, container, contentType, effectiveStatus,
         effectiveStatusDetails, version, originOfChange, tocBucket, tolvarMetaXml, auxInfoHTMLData)
       VALUES (?, 'GUID-1', ?, 't', '', 'c', 'xml', 'official', '', '1', '[]', '[]', '', '')`,
      [id, sarnId],
    );
  }
  // Document 1 is linked to both values, so a correct fill has to choose by `facetKey` and take
  // "aspirin", not "mono". Document 2 has only "mono" and must end up with NULL.
  await db.query(`INSERT INTO ${LINKS} VALUES (1, 2), (1, 1), (2, 2)`);
}

describe("the store's migrations", () => {
  it("create the five-column full-text table and record all three, once", async () => {
    await open();
    const ran = await db.runMigrations();
    expect(ran.map((m) => m.name)).toEqual(NAMES);
    // For example, "AddSortKeyToDocument1582055358816" has to be recorded with the number
    // 1582055358816.
    expect(await recorded()).toEqual(NAMES.map((name) => [Number(name.slice(-13)), name]));
    expect(await columns("document_search")).toEqual([
      "sarnLiteId",
      "docId",
      "kestId",
      "title",
      "content",
    ]);
    // SQLite keeps the CREATE statement's text. The pattern is anchored at the closing bracket, so
    // a tokenizer or other option after the columns would fail it.
    const [{ sql }] = await db.query(
      `SELECT sql FROM sqlite_master WHERE name = 'document_search'`,
    );
    expect(sql).toMatch(/USING fts5\("sarnLiteId", "docId", "kestId", "title", "content"\)$/);

    // With all three on record, a second run finds nothing pending and adds no rows.
    expect(await db.runMigrations()).toEqual([]);
    expect(await recorded()).toHaveLength(3);
  });

  it("give a legacy file its missing columns, fill the sort keys and record the migrations", async () => {
    await open();
    await seedDocuments();
    // The entities build today's table, so both columns are dropped to get the older shape.
    await db.query(`ALTER TABLE document_entity DROP COLUMN sortKey`);
    await db.query(`ALTER TABLE document_entity DROP COLUMN modifiedDate`);
    await db.query(
      `CREATE VIRTUAL TABLE document_search USING fts5(sarnLiteId, docId, kestId, title, content)`,
    );
    await db.query(
      `CREATE TABLE migrations (id integer PRIMARY KEY AUTOINCREMENT NOT NULL, timestamp bigint NOT NULL, name varchar NOT NULL)`,
    );
    // This record makes the run skip the first migration; without it, creating the full-text table
    // a second time would fail.
    await db.query(
      `INSERT INTO migrations (timestamp, name) VALUES (1565808808191, 'CreateFTSVirtualTable1565808808191')`,
    );

    await db.runMigrations();

    // ADD COLUMN appends to the table, so the two columns stand last, in the order their
    // migrations ran.
    expect((await columns("document_entity")).slice(-2)).toEqual(["modifiedDate", "sortKey"]);
    expect(await db.query(`SELECT sarnId, sortKey FROM document_entity ORDER BY id`)).toEqual([
      { sarnId: "with", sortKey: "aspirin" },
      { sarnId: "without", sortKey: null },
    ]);
    expect((await recorded()).map(([, name]) => name)).toEqual(NAMES);
  });

  it("leave columns that are already there, and their values, alone", async () => {
    await open();
    await seedDocuments();
    // "kept" differs from the "aspirin" that a fill would write, so an overwrite would show.
    await db.query(`UPDATE document_entity SET sortKey = 'kept'`);
    await db.runMigrations();
    expect(await db.query(`SELECT DISTINCT sortKey FROM document_entity`)).toEqual([
      { sortKey: "kept" },
    ]);
    expect(await recorded()).toHaveLength(3);
  });

  it("refuse a file that has the full-text table without its record, changing nothing", async () => {
    await open();
    await db.query(`ALTER TABLE document_entity DROP COLUMN sortKey`);
    await db.query(`CREATE VIRTUAL TABLE document_search USING fts5(a)`);
    await expect(db.runMigrations()).rejects.toThrow(/"document_search" already exists/);
    // The full-text migration comes first and fails, so the step that adds `sortKey` leaves no
    // trace. Querying the records still works, because the empty `migrations` table exists.
    expect(await columns("document_entity")).not.toContain("sortKey");
    expect(await recorded()).toEqual([]);
  });

  it("roll the whole run back when a later step fails", async () => {
    // Its timestamp is higher than the other three, so it runs last, when they have already made
    // their changes.
    class Failing1600000000000 implements MigrationInterface {
      readonly name = "Failing1600000000000";
      async up(queryRunner: QueryRunner): Promise<void> {
        await queryRunner.query(`SELECT * FROM no_such_table`);
      }
      async down(): Promise<void> {}
    }
    await open({ migrations: [...migrations, Failing1600000000000] });
    await db.query(`ALTER TABLE document_entity DROP COLUMN sortKey`);
    await expect(db.runMigrations()).rejects.toThrow(/no such table/);
    // The column had been added by then; its absence shows that one transaction spans the whole
    // run.
    expect(await columns("document_entity")).not.toContain("sortKey");
    expect(await db.query(`SELECT name FROM sqlite_master WHERE name = 'document_search'`)).toEqual(
      [],
    );
    expect(await recorded()).toEqual([]);
  });

  it("create the full-text table and record all three in a file without documents", async () => {
    // Without synchronising there are no entity tables. The two column migrations return early,
    // yet still count as run and are recorded.
    await open({ synchronize: false });
    await db.runMigrations();
    expect(await columns("document_search")).toHaveLength(5);
    expect(await db.query(`SELECT name FROM sqlite_master WHERE name = 'document_entity'`)).toEqual(
      [],
    );
    expect(await recorded()).toHaveLength(3);
  });

  it.each([
    ["sortKey", new AddSortKeyToDocument1582055358816()],
    ["modifiedDate", new ModifiedDateOnDocuments1578415512987()],
  ])(
    "drop %s in place on the way down, keeping every facet-value link",
    async (column, migration) => {
      await open();
      await seedDocuments();
      const queryRunner = db.createQueryRunner();
      // Called directly instead of through the data source's undo, which would start from the
      // latest recorded migration, so either column can be tested alone.
      await migration.down(queryRunner);
      await migration.down(queryRunner); // already gone: nothing to do
      await queryRunner.release();
      expect(await columns("document_entity")).not.toContain(column);
      expect(await db.query(`SELECT count(*) AS n FROM ${LINKS}`)).toEqual([{ n: 3 }]);
    },
  );
});
