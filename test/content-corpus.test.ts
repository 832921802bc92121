// The fixture corpus stands for a real content file: over it, the store's
// answers of the main product's documents and publications fit the answer
// schemas, and its general chapters carry the brackets the store reads.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
} from "../modules/sarn-lite/db/createConnection.js";
import { SarnLite } from "../modules/sarn-lite/index.js";
import { chapterNumber } from "../modules/sarn-lite/chapter-order.js";
import { SarnSource } from "../modules/sarn-source/index.js";
import { populateContentDatabase } from "../tools/content-database/build-content-database.js";
import { fixtureCorpus } from "./support/fixture-corpus.js";

/**
 * Built while the module loads, not in `beforeAll`, because `it.each` below needs the documents
 * when the tests are being collected.
 */
const corpus = fixtureCorpus();
/**
 * Spread into each request below, so that they all ask for the main product.
 */
const P = { productId: 1 };
// The statuses of the main product's documents; drafts belong to the other products.
const PUBLISHED = ["Official", "ToBeOfficial", "NoLongerOfficial", "NeverOfficial"];
const published = corpus.documents.filter((d) => PUBLISHED.includes(d.effectiveStatus));

let source: SarnSource;
let folder: string;

// The folder is new, so both database files start empty. The content is written before the source
// is built over it, and the two connection names given to `SarnLite` must match the ones opened
// here.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "content-corpus-"));
  const content = await getOrCreateDatabaseConnection("sarnLiteTest", {
    database: join(folder, "content.sqlite"),
    dropSchema: false,
  });
  await populateContentDatabase(content, corpus);
  await getOrCreateDatabaseConnection("userDataTest", {
    database: join(folder, "user-data.sqlite"),
    dropSchema: false,
  });
  source = new SarnSource(
    new SarnLite({ sarnLite: { name: "sarnLiteTest" }, userData: { name: "userDataTest" } }),
  );
});

// Both connections are dropped before the folder that holds their files is removed.
afterAll(async () => {
  await deleteDatabaseConnection("sarnLiteTest");
  await deleteDatabaseConnection("userDataTest");
  rmSync(folder, { recursive: true, force: true });
});

describe("the fixture corpus", () => {
  // One test per published document. The first member of each pair fills the %s of the title, and
  // `as const` keeps the pair typed as a tuple.
  it.each(published.map((d) => [d.sarnId, d] as const))(
    "answers %s in the main product's forms",
    async (id, d) => {
      // `toBeDefined` asks little of the content: what fails a line is a rejected call or an
      // undefined answer. The version lookup goes by `guid`, the other four by `id`.
      await expect(source.getBySarnDocId({ ...P, id })).resolves.toBeDefined();
      await expect(source.getOfficialDocVersionLang({ ...P, guid: d.guid })).resolves.toBeDefined();
      await expect(source.getSelectedXMLDocument({ ...P, id })).resolves.toBeDefined();
      await expect(source.getTolvarMetaXML({ ...P, id })).resolves.toBeDefined();
      await expect(source.getAuxInfoHTML({ ...P, id })).resolves.toBeDefined();
    },
  );

  it("answers the main product's searches, browse and publications in their forms", async () => {
    // The filter takes the spaced status texts, unlike the joined forms in PUBLISHED.
    const filters = { "document-status_s": ["Official", "To Be Official", "No Longer Official"] };
    const search = { ...P, query: "*", filters, fields: [], page: 1, limit: 100 };
    const found = await source.getSearchResults(search);
    // Guards against an answer that fits its form but is nearly empty: at least 4 hits are
    // required.
    expect(found.totalCount).toBeGreaterThan(3);
    await expect(
      source.getSearchResultsGrouped({ ...search, groupBy: "id" }),
    ).resolves.toBeDefined();
    // Only the main product's publications are asked for, each on its own; a corpus without
    // publications skips the loop.
    for (const publicationId of (corpus.publications ?? [])
      .filter((p) => p.productId === 1)
      .map((p) => p.id)) {
      await expect(source.getPublication({ ...P, publicationId })).resolves.toBeDefined();
    }
  });

  it("titles its general chapters with the brackets that hold chapter numbers", () => {
    const chapters = corpus.documents.filter((d) => d.container === "GENERAL TESTS & ASSAYS");
    // Compares order as well as values, so the corpus must list chapter 41 before chapter 1231.
    expect(chapters.map((d) => chapterNumber(d.title))).toEqual([41, 1231]);
  });
});
