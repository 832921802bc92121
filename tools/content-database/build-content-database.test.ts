/*
 * Builds content databases in a temporary folder and checks them from two sides: raw SQL over a
 * read-only connection shows the tables and rows in the file, and the app's own connection and
 * repositories show that it opens and answers searches. Most expected numbers come from the shared
 * fixture corpus, while the replacement and refusal cases vary a one-document description. The
 * app's connection goes through a registry and a provided host, which outlive a test and so are
 * reset after each one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeSqlitePlugin } from "../../app/platform/node/sqlite-plugin.js";
import { provideHost } from "../../modules/host/index.js";
import {
  getOrCreateDatabaseConnection,
  resetConnectionRegistry,
} from "../../modules/sarn-lite/db/createConnection.js";
import { getDocumentEntityRepository } from "../../modules/sarn-lite/db/repository/document-entity-repository.js";
import { getFacetEntityRepository } from "../../modules/sarn-lite/db/repository/facet-entity-repository.js";
import { fixtureCorpus } from "../../test/support/fixture-corpus.js";
import {
  describeSchema,
  ENTITY_TABLES,
  MIGRATIONS_TABLE,
} from "../../test/support/store-schema.js";
import { buildContentDatabase, descriptionHash } from "./build-content-database.js";
import type { ContentDescription } from "./content-description.js";

let root: string;
let file: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "content-db-"));
  file = path.join(root, "dev-db.sqlite");
});

// The registry goes first, because the test that opens the file through the app does not close its
// connection itself; the plug-in and the folder must still be there until then.
afterEach(async () => {
  await resetConnectionRegistry();
  provideHost({ sqlitePlugin: undefined });
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The work must be synchronous: the connection closes as soon as it returns, so a promise handed
 * back would find the database closed. The schema check awaits its queries and therefore opens a
 * reader of its own.
 */
function readBack<T>(work: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The smallest description these tests need: one closed facet with a single value, and one
 * document that holds it. Members in `extra` replace the default ones whole, so a case that passes
 * `documents` gives the full list. No "file_hash" is set, which leaves the hash to the builder.
 */
const tiny = (extra: Partial<ContentDescription> = {}): ContentDescription => ({
  facets: [{ facetKey: "docType", text: "Type", values: [{ text: "Monograph" }] }],
  documents: [
    {
      guid: "GUID-1",
      sarnId: "GUID-1_1_en-US",
      title: "One",
      container: "MONOGRAPHS",
      effectiveStatus: "Official",
      version: "1",
      facetValues: { docType: ["Monograph"] },
    },
  ],
  ...extra,
});

describe("buildContentDatabase", () => {
  it("writes the installed file format: tables, search rows, hash and migration records", async () => {
    const corpus = fixtureCorpus();
    await buildContentDatabase(corpus, file);
    const reader = new Database(file, { readonly: true });
    const schema = await describeSchema(
      async (sql) => reader.prepare(sql).all() as Record<string, unknown>[],
    ).finally(() => reader.close());
    // Compared whole, so an additional table or a changed column fails as much as a missing one.
    expect(schema).toEqual({ ...ENTITY_TABLES, migrations: MIGRATIONS_TABLE });
    readBack((db) => {
      expect(
        db.prepare(`SELECT sql FROM sqlite_master WHERE name = 'document_search'`).get(),
      ).toEqual({
        sql: 'CREATE VIRTUAL TABLE "document_search" USING fts5("sarnLiteId", "docId", "kestId", "title", "content")',
      });
      // One full-text row per document, keyed by its id and content id.
      expect(
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM document_entity d JOIN document_search s ON s.sarnLiteId = d.id AND s.docId = d.sarnId AND s.title = d.title`,
          )
          .get(),
      ).toEqual({ n: corpus.documents.length });
      // The join above cannot see search rows that belong to no document; the plain count does.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM document_search`).get()).toEqual({
        n: corpus.documents.length,
      });
      // The corpus brings its own "file_hash", which the builder keeps instead of computing a
      // digest.
      expect(db.prepare(`SELECT type, value FROM metadata_entity`).all()).toEqual([
        { type: "file_hash", value: "fixture-corpus-hash-1" },
      ]);
      expect(db.prepare(`SELECT timestamp, name FROM migrations ORDER BY id`).all()).toEqual([
        { timestamp: 1565808808191, name: "CreateFTSVirtualTable1565808808191" },
        { timestamp: 1578415512987, name: "ModifiedDateOnDocuments1578415512987" },
        { timestamp: 1582055358816, name: "AddSortKeyToDocument1582055358816" },
      ]);
      // The sort key is what the sort-key migration would have filled in.
      expect(
        db.prepare(`SELECT sortKey FROM document_entity WHERE title = 'Zinc Oxide'`).get(),
      ).toEqual({ sortKey: null });
      // These counts follow the fixture corpus and change with it.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM publication_entity`).get()).toEqual({ n: 3 });
      expect(db.prepare(`SELECT COUNT(*) AS n FROM dashboard_toc_entity`).get()).toEqual({ n: 1 });
    });
  });

  it("opens through the device plug-in with nothing pending, and searches", async () => {
    await buildContentDatabase(fixtureCorpus(), file);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    provideHost({
      sqlitePlugin: createNodeSqlitePlugin({
        documentsFolder: root,
        defaultLocationFolder: path.join(root, "databases"),
      }),
    });
    // The location names the file that `beforeEach` put into `root`, the plug-in's documents
    // folder, so the two names must stay the same.
    const content = await getOrCreateDatabaseConnection("mobile", {
      extra: { createFromLocation: "/dev-db.sqlite" },
    });
    // An empty list means no migration ran now: the builder ran them and left their records in the
    // file.
    expect(await content.runMigrations()).toEqual([]);
    const documents = getDocumentEntityRepository(content);
    // The order counts here as well as the content, and the limit of 2 cuts the result to the
    // first page.
    expect(
      await documents.getSearchResultsWithFilters("aspirin tab", {}, [], { page: 1, limit: 2 }, [
        "sortKey",
      ]),
    ).toEqual([{ sortKey: "aspirin tablets" }, { sortKey: "aspirin tablets 0" }]);
    expect(
      await documents.getDocumentCount({ query: "*", filters: { docType: ["Monograph"] } }),
    ).toBe(7);
    const facets = await getFacetEntityRepository(content).getFacetsWithFacetValues({
      query: "*",
      filters: { docType: ["Reagent"] },
    });
    // The count appears twice, as a number and inside the display text. If the facet were absent,
    // the optional chaining would give undefined and the comparison would fail.
    expect(facets.find((f) => f.field === "docType")?.children).toEqual([
      { count: 1, facet: "docType", item: "Reagent", text: "Reagent (1)" },
    ]);
  });

  it("replaces an existing file and records a digest of the description without a hash", async () => {
    // The builder deletes this file before it opens the database, so the text never reaches
    // SQLite.
    fs.writeFileSync(file, "not a database");
    const description = tiny({ metadata: { note: "x" } });
    await buildContentDatabase(description, file);
    readBack((db) => {
      // Sorting by type fixes the order of the rows: the builder adds the computed hash after the
      // given metadata, so "note" is written first but listed second.
      expect(db.prepare(`SELECT type, value FROM metadata_entity ORDER BY type`).all()).toEqual([
        { type: "file_hash", value: descriptionHash(description) },
        { type: "note", value: "x" },
      ]);
    });
  });

  // The cases fail at different depths. The first two pass the schema check and stop while the
  // document's facet values are resolved: in one no row offers "Reagent" and no open facet could
  // take it, in the other two rows offer "Monograph". The third fails the schema check, before any
  // file is touched; its cast gets the incomplete document past the type checker. That message
  // lists five missing members, of which the pattern needs only `sarnId`.
  it.each<[string, ContentDescription, RegExp]>([
    [
      "an unknown value of a closed facet",
      tiny({
        documents: [{ ...tiny().documents[0]!, facetValues: { docType: ["Reagent"] } }],
      }),
      /facet docType has no value "Reagent"/,
    ],
    [
      "a value that two facet rows of one key offer",
      tiny({
        facets: [
          { facetKey: "docType", text: "Type", values: [{ text: "Monograph" }] },
          { facetKey: "docType", text: "Kind", values: [{ text: "Monograph" }] },
        ],
      }),
      /ambiguous/,
    ],
    [
      "a document that misses a required member",
      { facets: [], documents: [{ guid: "GUID-1" }] } as unknown as ContentDescription,
      /Invalid content description: .*should have required property 'sarnId'/,
    ],
  ])("refuses %s", async (_name, description, message) => {
    await expect(buildContentDatabase(description, file)).rejects.toThrow(message);
  });
});
