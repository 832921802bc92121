/*
 * Checks the entity classes against a real SQLite database instead of mocks. Before each test a
 * new in-memory database is opened and its tables are built from the entity list, and afterwards
 * it is destroyed, so generated ids restart at 1 and no row passes from one test to the next. The
 * tests then compare the built schema with the recorded one and exercise what the decorators
 * promise: cascades, unique columns and value conversion.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "typeorm";
import { DashboardTocEntity } from "./dashboard-toc-entity.js";
import { DocumentEntity } from "./document-entity.js";
import { FacetEntity } from "./facet-entity.js";
import { FacetValueEntity } from "./facet-value-entity.js";
import { MetadataEntity } from "./metadata-entity.js";
import { PublicationEntity } from "./publication-entity.js";
import { AlertEntity } from "./user-data/alert-entity.js";
import { BookmarkEntity } from "./user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./user-data/viewing-activity-entity.js";
import { describeSchema, ENTITY_TABLES } from "../../../../test/support/store-schema.js";

const ENTITIES = [
  DashboardTocEntity,
  DocumentEntity,
  FacetEntity,
  FacetValueEntity,
  MetadataEntity,
  PublicationEntity,
  AlertEntity,
  BookmarkEntity,
  ViewingActivityEntity,
];

let db: DataSource;

beforeEach(async () => {
  db = new DataSource({
    type: "better-sqlite3",
    database: ":memory:",
    entities: ENTITIES,
    synchronize: true,
  });
  await db.initialize();
});

afterEach(async () => {
  await db.destroy();
});

/**
 * Builds an entity in memory only; nothing is stored until a test saves or inserts it. The guid is
 * fixed while `sarnId` is the caller's, because only the latter is unique.
 */
function document(sarnId: string, facetValues: FacetValueEntity[] = []): DocumentEntity {
  return db.getRepository(DocumentEntity).create({
    guid: "GUID-1",
    sarnId,
    title: "Title",
    htmlContent: "<p>x</p>",
    container: "Monographs",
    contentType: "xml",
    effectiveStatus: "official",
    effectiveStatusDetails: "",
    version: "1",
    originOfChange: "[]",
    tocBucket: "[]",
    tolvarMetaXml: "",
    auxInfoHTMLData: "",
    facetValues,
  });
}

describe("entity tables", () => {
  it("synchronise to the stored file format, table by table", async () => {
    const schema = await describeSchema((sql) => db.query(sql));
    for (const [table, expected] of Object.entries(ENTITY_TABLES)) {
      expect(schema[table], table).toEqual(expected);
    }
    // The loop above visits expected tables only, so this comparison of names is what catches an
    // extra one.
    expect(Object.keys(schema).sort()).toEqual(Object.keys(ENTITY_TABLES).sort());
  });

  it("save a document's facet values and links, and delete the links with the document", async () => {
    // The facet has to be stored first: saving a document cascades to its facet values, but not on
    // to their facet.
    const facet = await db.getRepository(FacetEntity).save({ text: "Sort", facetKey: "sortkey_s" });
    const value = db
      .getRepository(FacetValueEntity)
      .create({ text: "a", userFacingText: "A", facet });
    const saved = await db.getRepository(DocumentEntity).save(document("GUID-1_1_en-US", [value]));
    const links = "SELECT * FROM document_entity_facet_values_facet_value_entity";
    expect(await db.query(links)).toEqual([{ documentEntityId: saved.id, facetValueEntityId: 1 }]);

    // The delete names only the document row; its link goes with it, while the facet value, which
    // other documents could share, must stay.
    await db.getRepository(DocumentEntity).delete(saved.id);
    expect(await db.query(links)).toEqual([]);
    expect(await db.getRepository(FacetValueEntity).count()).toBe(1);
  });

  // The inserts are wrapped in functions because this table is built before `beforeEach` has
  // opened a database.
  it.each([
    [
      "document_entity.sarnId",
      () => db.getRepository(DocumentEntity).insert([document("S1"), document("S1")]),
    ],
    [
      "metadata_entity.type",
      () =>
        db.getRepository(MetadataEntity).insert([
          { type: "file_hash", value: "a" },
          { type: "file_hash", value: "b" },
        ]),
    ],
  ])("refuse a second row with the same %s", async (_column, insert) => {
    await expect(insert()).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it("read flags back as booleans and default creation dates to the database's now", async () => {
    // Plain SQL leaves `entryDate` out, so the column's own default has to supply it.
    await db.query(
      `INSERT INTO bookmark_entity (isValid, lastAccessed, sarnId) VALUES (1, 5, 'S1')`,
    );
    const [bookmark] = await db.getRepository(BookmarkEntity).find();
    expect(bookmark.isValid).toBe(true);
    expect(bookmark.entryDate).toBeInstanceOf(Date);
    const [{ entryDate }] = await db.query(`SELECT entryDate FROM bookmark_entity`);
    expect(entryDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
