/*
 * Checks that the generated corpus is repeatable, valid and varied enough for the reader's
 * filters, and that writing it straight to a file gives the same database as building it from
 * memory. The generator tests work on plans and descriptions in memory, mostly from one small set
 * of options that single tests enlarge. The writer test makes two database files in a temporary
 * folder and compares them table by table. Both routes start from the same options, so any
 * difference comes from the writing.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { load } from "cheerio";
import { isValidSiteToc, Validator } from "../../modules/sarn-source/sarn-client/site-toc/index.js";
import { buildContentDatabase } from "../content-database/build-content-database.js";
import { checkContentDescription } from "../content-database/content-description.js";
import {
  corpusToc,
  generateCorpus,
  generateDocument,
  generateDocuments,
  planCorpus,
} from "./generate-corpus.js";
import { writeCorpus } from "./write-corpus.js";
import { sampleCorpus } from "../desktop-host/sample-corpus.js";

/**
 * The byte limits bound the size a body aims for. A body stops growing only once it has reached
 * its target, so it can end somewhat larger.
 */
const small = { documents: 12, seed: 7, minBodyBytes: 600, maxBodyBytes: 3_000 };

describe("generateCorpus", () => {
  it("makes the same corpus for a seed and another for another seed", () => {
    const first = generateCorpus(small);
    expect(generateCorpus(small)).toEqual(first);
    // Only the documents are compared: the description and file hash contain the seed, so whole
    // corpora would differ even if their documents were alike.
    expect(generateCorpus({ ...small, seed: 8 }).documents).not.toEqual(first.documents);
  });

  it("makes a document independently of the documents before it", () => {
    const plan = planCorpus({ ...small, documents: 30 });
    const whole = [...generateDocuments(plan)];
    // Document 17 is made here without the 17 before it. This holds because each document starts
    // its own random streams from the seed, its index and its guid, and carries nothing over.
    expect(generateDocument(plan, 17)).toEqual(whole[17]);
    // The guid plan draws the same numbers first, so a larger corpus begins with the same guids
    // (their documents name substances and chapters of the whole corpus, so they differ).
    const fewer = generateCorpus(small).documents;
    // A smaller plan can only shorten its last guid: one that draws 3 versions at index 11 keeps 1
    // of them in a corpus of 12. The ids before the cut stay the same.
    expect(whole.slice(0, 10).map((d) => d.sarnId)).toEqual(
      fewer.slice(0, 10).map((d) => d.sarnId),
    );
  });

  it.each([
    ["the generated corpus", () => generateCorpus({ ...small, documents: 300 })],
    ["the sample", sampleCorpus],
  ])(
    "gives %s the reader's words and filters that each split the documents their own way",
    (_name, make) => {
      const corpus = make();
      // Maps each listed value to the words shown for it, which are the value itself when it has
      // no text of its own. An unknown or open facet gives an empty object.
      const shown = (key: string) =>
        Object.fromEntries(
          (corpus.facets.find((f) => f.facetKey === key)?.values ?? []).map((v) => [
            v.text,
            v.userFacingText ?? v.text,
          ]),
        );
      // The status filters read as the result lines do.
      expect(shown("document-status_s")).toEqual({
        Official: "Currently official",
        "To Be Official": "Not yet official",
        "No Longer Official": "Older version",
        "Never Official": "Never official",
      });
      // A publication reads as the documents name it.
      const named = new Set(corpus.documents.map((d) => d.publicationNameOfficialFrom));
      for (const [text, display] of Object.entries(shown("publications"))) {
        expect(display).toBe(text);
      }
      expect(named.size).toBeGreaterThan(1);
      // The loop over display texts above would pass on an empty list; this line requires every
      // publication the documents name to be listed. Listed publications that no document names
      // are allowed.
      for (const name of named) expect(Object.keys(shown("publications"))).toContain(name);
      // No two of the reader's filters group the documents alike.
      const groupings = corpus.facets
        .filter((f) => f.text !== null)
        .map((f) => {
          const groups = new Map<string, string[]>();
          for (const d of corpus.documents) {
            // A document without the facet falls into the group of the empty list. The whole list
            // is the key, so a document in two publications is grouped apart from one in the first
            // alone.
            const value = JSON.stringify(d.facetValues?.[f.facetKey] ?? []);
            groups.set(value, [...(groups.get(value) ?? []), d.sarnId]);
          }
          // The values are dropped and just the groups of ids kept, so two facets with different
          // words but the same division give equal strings. Facets that put all documents in one
          // group are removed next, since they would all look alike.
          return { facet: f.facetKey, split: JSON.stringify([...groups.values()].sort()) };
        })
        .filter(({ split }) => split !== JSON.stringify([corpus.documents.map((d) => d.sarnId)]));
      // Keeps each facet whose split already occurred earlier: for splits x, y, x the third is
      // reported.
      const alike = groupings.filter(
        (g, at) => groupings.findIndex((h) => h.split === g.split) !== at,
      );
      expect(alike.map((g) => g.facet)).toEqual([]);
    },
  );

  it("is a valid description with 1 to 3 versions per guid and every document's parts", () => {
    const corpus = checkContentDescription(generateCorpus({ ...small, documents: 60 }));
    const versions = new Map<string, number>();
    for (const d of corpus.documents) versions.set(d.guid, (versions.get(d.guid) ?? 0) + 1);
    expect(Math.max(...versions.values())).toBeLessThanOrEqual(3);
    // Versions of one guid share everything in the id but the version number, so a wrong version
    // would show up here as a duplicate.
    expect(new Set(corpus.documents.map((d) => d.sarnId)).size).toBe(60);
    const doc = corpus.documents.find((d) => d.container === "MONOGRAPHS");
    expect(doc).toBeDefined();
    expect(doc?.htmlContent).toContain("<body>");
    // The parts that the document fields cut out of the three HTML columns.
    const body = load(doc?.htmlContent ?? "");
    expect(body("body .nested0")).toHaveLength(1);
    const meta = load(doc?.tolvarMetaXml ?? "");
    expect(meta(".toc-group .toc-level-one[href]").length).toBeGreaterThan(0);
    expect(meta("#reference-standards li > a[href]").length).toBeGreaterThan(0);
    expect(meta("#kestvell-toc-bucket").text()).toMatch(/^[^|]+\|/);
    const aux = load(doc?.auxInfoHTMLData ?? "");
    expect(aux("#aux-info-liaison-contact").attr("href")).toMatch(/^mailto:.+@example\.org$/);
    expect(aux("#aux-links li a")).toHaveLength(2);
    // Keys are gathered over all documents because not every document has every key; forum_s, for
    // one, is set for a single category.
    const keys = new Set(corpus.documents.flatMap((d) => Object.keys(d.facetValues ?? {})));
    for (const key of [
      "sortkey_s",
      "liaison",
      "committeename",
      "document-status_s",
      "publications",
      "docType",
      "alpha",
      "id",
      "container_s",
    ]) {
      expect(keys).toContain(key);
    }
  });

  it("has a site table of contents that passes its schema", () => {
    const toc = corpusToc(planCorpus(small)).content;
    expect(Validator(toc), JSON.stringify(Validator.errors)).toBe(true);
    expect(isValidSiteToc(toc)).toBe(true);
  });
});

describe("writeCorpus", () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "corpus-"));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Reads a database into plain rows per table, in a fixed order, so that two files can be
  // compared with toEqual.
  const dump = (file: string): Record<string, unknown[]> => {
    const db = new Database(file, { readonly: true });
    try {
      // The pattern needs at least one more character after "document_search", so the tables with
      // a further suffix are left out while document_search itself is compared.
      const tables = db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'document_search_%' ORDER BY name`,
        )
        .pluck()
        .all() as string[];
      return Object.fromEntries(
        tables.map((t) => [
          t, // The sequence table's rows come in the order the tables were first written.
          db
            .prepare(`SELECT * FROM "${t}" ORDER BY ${t === "sqlite_sequence" ? "name" : "rowid"}`)
            .all(),
        ]),
      );
    } finally {
      // Closes the file even when a query throws, before the folder is removed.
      db.close();
    }
  };

  it("writes the rows the content-database builder writes for the same corpus", async () => {
    const built = path.join(root, "built.sqlite");
    const written = path.join(root, "written.sqlite");
    await buildContentDatabase(generateCorpus(small), built);
    await writeCorpus(small, written);
    const [a, b] = [dump(built), dump(written)];
    // The table of contents' creation time is the database's own clock.
    for (const d of [a, b])
      d.dashboard_toc_entity =
        d.dashboard_toc_entity?.map((r) => ({ ...(r as object), createdAt: "" })) ?? [];
    expect(b).toEqual(a);
    // Two equally empty tables would also be equal, so one search row per document is required.
    expect(b.document_search).toHaveLength(12);
  });
});
