// The store's fast search statements answer exactly what the plain ones
// answer: a few hundred generated requests (common and rare texts, titles
// only, facet filters, q pairs, modified-since, paging, grouped browsing,
// facet counts) go through both, over a generated corpus, and the JSON of the
// whole answer (or the failure's text) must be the same byte for byte.
//
// The corpus is made hard on purpose: some documents lose their sort key and
// others share one, so bm25 ties fall back to the sort key and full ties to
// the full-text order; a second copy has full-text rows whose rowid is not
// their document's id, and documents with two full-text rows, so the
// statements that cannot lean on the rowid run too.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
  type ConnectionName,
} from "../modules/sarn-lite/db/createConnection.js";
import { searchRowKeys } from "../modules/sarn-lite/db/repository/document-entity-repository.js";
import { DocumentEntity } from "../modules/sarn-lite/db/entity/document-entity.js";
import { documentQuery } from "../modules/sarn-lite/db/repository/document-queries.js";
import { fastDocumentQuery } from "../modules/sarn-lite/db/repository/fast-document-queries.js";
import { fastFacetCountQuery } from "../modules/sarn-lite/db/repository/fast-facet-queries.js";
import {
  fastSearchStatements,
  plainSearchStatements,
  type SearchStatements,
} from "../modules/sarn-lite/db/repository/search-statements.js";
import { engineSearchStatements } from "../modules/sarn-lite/db/repository/engine-search-statements.js";
import {
  buildSortOrder,
  builtFacetIndex,
  facetIndex,
} from "../modules/sarn-lite/db/repository/facet-index.js";
import { getFacetEntityRepository } from "../modules/sarn-lite/db/repository/facet-entity-repository.js";
import {
  searchContext,
  type SearchContext,
} from "../modules/sarn-lite/db/repository/search-context.js";
import {
  modifiedSinceValue,
  parseSolrQueryParameters,
} from "../modules/sarn-lite/sarn-lite-helpers.js";
import { SarnLite } from "../modules/sarn-lite/index.js";
import {
  getFacets,
  getSearchResults,
  getSearchResultsGrouped,
  searchByTitle,
} from "../modules/sarn-lite/search-operations.js";
import { writeCorpus } from "../tools/corpus-generator/write-corpus.js";

/**
 * Finished corpora stay here from one run to the next: the clean-up at the end removes the run's
 * own folder below this one and leaves the generated file.
 */
const CACHE = join(import.meta.dirname, "..", ".tmp", "search-differential");
/**
 * The document count and the seed go into the cached file's name, so a change to either gives a
 * new file. A file already there under that name is used as it is.
 */
const CORPUS = { documents: 700, seed: 11, minBodyBytes: 300, maxBodyBytes: 3_000 };

interface Vocabulary {
  words: string[];
  rareWords: string[];
  facets: Record<string, string[]>;
  modifiedDates: string[];
}

/**
 * Generates the corpus once and hands back the same file afterwards. Callers copy it before
 * changing anything, because later runs start from it again.
 */
async function cachedCorpus(): Promise<string> {
  mkdirSync(CACHE, { recursive: true });
  const file = join(CACHE, `corpus-${CORPUS.documents}-s${CORPUS.seed}.sqlite`);
  if (!existsSync(file)) {
    // The corpus is written under a name of its own process and renamed when complete. A run that
    // dies halfway leaves nothing under the final name that existsSync could take for a finished
    // corpus, and two processes do not write into one partial file.
    const partial = `${file}.${process.pid}.partial`;
    await writeCorpus(CORPUS, partial);
    renameSync(partial, file);
  }
  return file;
}

/** Ties: every ninth document has no sort key, every seventh shares its neighbour's, three in every eleven rank alike. */
function makeTies(db: Database.Database): void {
  // The order of these two updates matters. Document 63 first loses its key as a multiple of 9,
  // then takes that of 64 as a multiple of 7; document 35 takes the key of 36, which is already
  // NULL, and so ends without one.
  db.exec(`UPDATE "document_entity" SET "sortKey" = NULL WHERE "id" % 9 = 0`);
  db.exec(
    `UPDATE "document_entity" SET "sortKey" = (SELECT "other"."sortKey" FROM "document_entity" "other" WHERE "other"."id" = "document_entity"."id" + 1) WHERE "id" % 7 = 0`,
  );
  // Three documents in every eleven read alike in full text, so they rank alike: a
  // tie can run two rows past a page's end.
  db.exec(
    `UPDATE "document_search" SET ("docId", "kestId", "title", "content") = (SELECT "other"."docId", "other"."kestId", "other"."title", "other"."content" FROM "document_search" "other" WHERE "other"."sarnLiteId" = "document_search"."sarnLiteId" - "document_search"."sarnLiteId" % 11 + 2) WHERE "sarnLiteId" % 11 IN (0, 1) AND "sarnLiteId" + 2 <= (SELECT MAX("sarnLiteId") FROM "document_search")`,
  );
  // A second facet row of the key "docType" holds a value of the same text as
  // the first row's first value, and every fourth of that value's documents
  // is linked to it instead: a filter on the text passes both.
  db.exec(`INSERT INTO "facet_entity" ("text", "facetKey") VALUES ('Document type', 'docType')`);
  // last_insert_rowid() is here the id of the facet row inserted just above, so no other insert
  // may come between the two. The lowest value id under docType is the first row's first value,
  // which lends its text to the copy.
  db.exec(
    `INSERT INTO "facet_value_entity" ("text", "userFacingText", "facetId") SELECT "value"."text", "value"."userFacingText" || ' (older)', last_insert_rowid() FROM "facet_value_entity" "value" JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" WHERE "facet"."facetKey" = 'docType' ORDER BY "value"."id" LIMIT 1`,
  );
  // By now last_insert_rowid() is the id of the new facet value. The inner query still finds the
  // original value, since the copy's id is higher, so documents 4, 8, 12 and so on that were
  // linked to the original move to the copy.
  db.exec(
    `UPDATE "document_entity_facet_values_facet_value_entity" SET "facetValueEntityId" = last_insert_rowid() WHERE "documentEntityId" % 4 = 0 AND "facetValueEntityId" = (SELECT "value"."id" FROM "facet_value_entity" "value" JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" WHERE "facet"."facetKey" = 'docType' ORDER BY "value"."id" LIMIT 1)`,
  );
  // Two case variants of one value text, so grouped entries tie on their upper-case keys.
  db.exec(
    `UPDATE "facet_value_entity" SET "text" = lower("text") WHERE "id" = (SELECT "value"."id" FROM "facet_value_entity" "value" JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" WHERE "facet"."facetKey" = 'alpha' ORDER BY "value"."id" LIMIT 1 OFFSET 2)`,
  );
}

/** Moves every fifth document's full-text row to a new rowid, and gives every 35th a second row. */
function unkeyFullTextRows(db: Database.Database): void {
  // The rows are held in memory before they are deleted, as the table is the one place they are
  // read from. The sarnLiteId column keeps naming the document while the rowid changes.
  const rows = db
    .prepare(
      `SELECT "sarnLiteId", "docId", "kestId", "title", "content" FROM "document_search" WHERE "sarnLiteId" % 5 = 0`,
    )
    .all() as unknown[][];
  db.exec(`DELETE FROM "document_search" WHERE "sarnLiteId" % 5 = 0`);
  // No rowid is given, so SQLite picks one. That breaks the match between rowid and document id,
  // while the five columns come back unchanged.
  const insert = db.prepare(
    `INSERT INTO "document_search" ("sarnLiteId", "docId", "kestId", "title", "content") VALUES (?, ?, ?, ?, ?)`,
  );
  // Each row arrives as an object with its columns in the order of the SELECT, so its values fall
  // on the five placeholders in the same order as the INSERT names them.
  for (const row of rows) insert.run(...Object.values(row as object));
  // Multiples of 35 are multiples of 5 too, so the documents doubled here, 35, 70 and so on, are
  // ones whose first row has just moved. A statement that joins on sarnLiteId without care would
  // return them twice.
  db.exec(
    `INSERT INTO "document_search" ("sarnLiteId", "docId", "kestId", "title", "content") SELECT "sarnLiteId", "docId", "kestId", "title", "content" FROM "document_search" WHERE "sarnLiteId" % 35 = 0`,
  );
}

/**
 * Draws the search words, facet values and dates from the corpus itself, so that generated
 * requests find something. It reads the file after the ties are made, so the lower-cased alpha
 * value is in the lists, and the doubled docType text is in its list twice.
 */
function vocabularyOf(file: string): Vocabulary {
  const db = new Database(file, { readonly: true });
  try {
    const titles = db.prepare(`SELECT "title" FROM "document_entity"`).pluck().all() as string[];
    const counts = new Map<string, number>();
    for (const title of titles) {
      // Words are runs of four or more ASCII letters in their original case. A title that holds a
      // word twice counts it twice, so the counts are occurrences and not documents.
      for (const word of title.split(/[^A-Za-z]+/).filter((w) => w.length > 3)) {
        counts.set(word, (counts.get(word) ?? 0) + 1);
      }
    }
    // The most frequent word comes first, and equal counts keep the order in which the words were
    // first met. The common words are then cut from the front of this list and the rare ones from
    // its end.
    const byCount = [...counts].sort((a, b) => b[1] - a[1]).map(([w]) => w);
    const facets: Record<string, string[]> = {};
    const values = db
      .prepare(
        `SELECT "facet"."facetKey" AS "key", "value"."text" AS "text" FROM "facet_value_entity" "value" JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" ORDER BY "value"."id"`,
      )
      .all() as { key: string; text: string }[];
    for (const { key, text } of values) (facets[key] ??= []).push(text);
    // One entry per document, repeats included, so a date picked by index is more often one that
    // many documents share.
    const modifiedDates = db
      .prepare(`SELECT "modifiedDate" FROM "document_entity" ORDER BY "modifiedDate"`)
      .pluck()
      .all() as string[];
    return {
      words: byCount.slice(0, 12),
      rareWords: byCount.slice(-12),
      facets,
      modifiedDates,
    };
  } finally {
    db.close();
  }
}

/**
 * The tests pick a copy by its place here: 0 is the keyed file and 1 the unkeyed one. The list of
 * files below keeps the same order, which the file swap near the end relies on.
 */
const stores: { name: string; store: SarnLite }[] = [];
const files: string[] = [];
/**
 * The process id keeps test runs that go on side by side from overwriting each other's copies.
 */
const RUN = join(CACHE, `run-${process.pid}`);
let vocabulary: Vocabulary;

/**
 * Opens the connection under its name first, with schema creation, dropping and migrations all
 * off, so that opening leaves the prepared tables as they are. The store is then given just the
 * name.
 */
async function openStore(name: ConnectionName, file: string): Promise<SarnLite> {
  await getOrCreateDatabaseConnection(name, {
    type: "better-sqlite3",
    database: file,
    dropSchema: false,
    synchronize: false,
    migrationsRun: false,
  });
  return new SarnLite({ sarnLite: { name }, userData: { name: "userDataTest" } });
}

// The ties go into the first copy before the second is made from it, so the two differ in their
// full-text rows alone and one vocabulary serves both. Each direct database handle is closed
// before its file is copied or opened by a store.
beforeAll(async () => {
  const source = await cachedCorpus();
  mkdirSync(RUN, { recursive: true });
  const keyed = join(RUN, "keyed.sqlite");
  const unkeyed = join(RUN, "unkeyed.sqlite");
  copyFileSync(source, keyed);
  let db = new Database(keyed);
  makeTies(db);
  db.close();
  copyFileSync(keyed, unkeyed);
  db = new Database(unkeyed);
  unkeyFullTextRows(db);
  db.close();
  vocabulary = vocabularyOf(keyed);
  files.push(keyed, unkeyed);
  stores.push({ name: "keyed full-text rows", store: await openStore("sarnLiteTest", keyed) });
  stores.push({ name: "unkeyed full-text rows", store: await openStore("sarnLite", unkeyed) });
  // Checked ahead: a corpus this small has too few matches to have the file checked by a search.
  for (const { store } of stores) {
    await store.withOpenDatabaseConnection(async (c) => searchRowKeys(c));
  }
}, 120_000);

// The connections are closed before their files are removed, as some platforms refuse to delete an
// open file.
afterAll(async () => {
  await deleteDatabaseConnection("sarnLiteTest");
  await deleteDatabaseConnection("sarnLite");
  rmSync(RUN, { recursive: true, force: true });
});

type Request = {
  query: string;
  fields: string[];
  filters?: Record<string, string[]>;
  q?: string;
  page?: number;
  limit?: number;
  groupBy: string;
};

/**
 * Builds the generator of requests. It has to be called inside a test body, as the vocabulary is
 * filled in beforeAll and does not exist yet while the tests are being declared.
 */
function requests(v: Vocabulary): fc.Arbitrary<Request> {
  const word = fc.constantFrom(...v.words);
  const rare = fc.constantFrom(...v.rareWords);
  // The weights add up to 11, so about four requests in eleven search a common word and two in
  // eleven the bare star. The three-letter cut turns "Monograph" into "Mon", a word beginning, and
  // one of the fixed texts has a quote that is never closed.
  const query = fc.oneof(
    { weight: 4, arbitrary: word },
    { weight: 2, arbitrary: rare },
    { weight: 2, arbitrary: fc.constant("*") },
    { weight: 1, arbitrary: word.map((w) => w.slice(0, 3)) },
    { weight: 1, arbitrary: fc.tuple(word, word).map(([a, b]) => `${a} ${b}`) },
    { weight: 1, arbitrary: fc.constantFrom("", 'say "solution', "solution", "related compounds") },
  );
  // A key that the corpus lacks falls back to the value "none" below, since constantFrom needs at
  // least one value to choose from.
  const filterKeys = [
    "docType",
    "document-status_s",
    "alpha",
    "publications",
    "container_s",
    "tocbucket_ss",
  ];
  // One to three distinct keys, each with one or two distinct values. "no such value" can stand
  // alone, which should leave nothing, or beside a real value, which should change nothing.
  const filters = fc.option(
    fc
      .uniqueArray(fc.constantFrom(...filterKeys), { minLength: 1, maxLength: 3 })
      .chain((keys) =>
        fc.tuple(
          ...keys.map((key) =>
            fc
              .uniqueArray(fc.constantFrom(...(v.facets[key] ?? ["none"]), "no such value"), {
                minLength: 1,
                maxLength: 2,
              })
              .map((values) => [key, values] as const),
          ),
        ),
      )
      .map((entries) => Object.fromEntries(entries)),
    { nil: undefined, freq: 2 },
  );
  // The first ten characters of a real document's date, so the modified-since limit falls on a day
  // that the corpus holds and the edge of the comparison gets tested.
  const date = fc
    .integer({ min: 0, max: v.modifiedDates.length - 1 })
    .map((i) => (v.modifiedDates[i] ?? "2020-01-01").slice(0, 10));
  const q = fc.option(
    fc.oneof(
      fc.constantFrom(
        "alpha:B",
        "docType:Monograph OR docType:Reagent",
        "alpha:C AND docType:Monograph",
      ),
      date.map((d) => `lastSyncTime:${d}`),
      date.map((d) => `lastSyncTime:${d} AND docType:Monograph`),
    ),
    { nil: undefined, freq: 2 },
  );
  // Page 2 of 7 asks for rows 8 to 14. Page 50 of 20 starts after row 980, past the end of 700
  // documents, and a limit of 100000 takes in the whole corpus. The empty object and the zeros
  // cover requests without usable paging.
  const paging = fc.constantFrom(
    {},
    { page: 1, limit: 20 },
    { page: 2, limit: 7 },
    { page: 3, limit: 5 },
    { page: 1, limit: 1 },
    { page: 0, limit: 0 },
    { page: 1, limit: 100000 },
    { page: 50, limit: 20 },
  );
  const groupBy = fc.constantFrom("alpha", "docType", "committeename", "id", "sortkey_s");
  // Filters and q are left out of the request altogether when they are not drawn, instead of being
  // present as undefined.
  return fc
    .record({
      query,
      title: fc.boolean(),
      filters,
      q,
      paging,
      groupBy,
    })
    .map(({ query, title, filters, q, paging, groupBy }) => ({
      query,
      fields: title ? ["tit"] : [],
      ...(filters ? { filters } : {}),
      ...(q ? { q } : {}),
      ...paging,
      groupBy,
    }));
}

/**
 * The await inside the try turns a rejected promise into text as well, so two forms agree on a
 * failure when they fail with the same message. As JSON, the order of rows and of object keys
 * counts too.
 */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    return JSON.stringify(await work());
  } catch (failure) {
    return `failed: ${String(failure)}`;
  }
}

/** Runs a search operation on the store's content connection, with the named statements or the store's own. */
function run<R, T>(
  store: SarnLite,
  operation: (context: SearchContext, record: R) => Promise<T>,
  record: R,
  statements: SearchStatements = store.searchStatements,
): Promise<T> {
  // The context is built anew for each call from the connection handed in. Without explicit
  // statements the store's own object is used, which is what lets a test spy on its methods.
  return store.withOpenDatabaseConnection((connection) =>
    operation(searchContext(connection, statements), record),
  );
}

/**
 * The five operations run one after another in the order written, because each await finishes
 * before the next property is evaluated. Moving the facets away from the search would change which
 * of the two counting paths they take.
 */
async function answers(store: SarnLite, request: Request, forms: SearchStatements) {
  const record = { productId: 1, source: "qSearch", ...request };
  // setImmediate fires after the current turn and its pending promises are done, which ends the
  // sharing of counts.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  return {
    search: await outcome(() => run(store, getSearchResults, record, forms)),
    // Right after the search, its facets share its count; in a turn of their own, they count alone.
    facets: await outcome(() => run(store, getFacets, record, forms)),
    facetsAlone: await outcome(() => nextTurn().then(() => run(store, getFacets, record, forms))),
    grouped: await outcome(() => run(store, getSearchResultsGrouped, record, forms)),
    titles: await outcome(() => run(store, searchByTitle, record, forms)),
  };
}

describe("the fast search statements", () => {
  // This also confirms the premise of the other tests, that the second copy really has lost the
  // match between rowid and document id.
  it("stand the full-text rowid for the document only where every row is keyed by its id", async () => {
    const keyed = await Promise.all(
      stores.map(({ store }) => store.withOpenDatabaseConnection(async (c) => searchRowKeys(c))),
    );
    expect(keyed.map((k) => k.keyed)).toEqual([true, false]);
  });

  it.each([
    ["fast statements", 0, fastSearchStatements],
    ["fast statements", 1, fastSearchStatements],
    ["facet engine", 0, engineSearchStatements],
    ["facet engine", 1, engineSearchStatements],
  ] as const)(
    "the %s answer as the plain ones over the %i-th corpus copy",
    async (_name, which, forms) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const { store } = stores[which]!;
      // The seed depends on the copy alone, so a failure repeats on the next run and both
      // statement forms meet the same requests on a copy. Each of the 150 requests costs ten
      // operations, five per side.
      await fc.assert(
        fc.asyncProperty(requests(vocabulary), async (request) => {
          const fast = await answers(store, request, forms);
          const plain = await answers(store, request, plainSearchStatements);
          expect(fast).toEqual(plain);
        }),
        { seed: 20261226 + which, numRuns: 150 },
      );
    },
    60_000,
  );

  it("give the plain rows in every form the file and SQLite allow", async () => {
    // The forms marked keyed read the rowid as the document id, so this test needs the copy where
    // the two agree. The forms that are not keyed must give the same rows there as well.
    const { store } = stores[0]!;
    await store.withOpenDatabaseConnection(async (connection) => {
      const known = new Set(
        connection.getMetadata(DocumentEntity).columns.map((c) => c.databaseName),
      );
      // Within this test the name run stands for a direct query: it sends one built statement and
      // returns its rows as JSON, past the search operations.
      const run = async (piece: { queryString: string; queryParameters: unknown[] }) =>
        JSON.stringify(await connection.query(piece.queryString, piece.queryParameters));
      await fc.assert(
        fc.asyncProperty(requests(vocabulary), async (request) => {
          // A page or limit that is zero or absent becomes null, so such a request compares the
          // complete list of rows.
          const paging =
            request.page && request.limit ? { page: request.page, limit: request.limit } : null;
          const options = { ...request, paging, columns: ["id", "sortKey", "title"] };
          const plain = await run(documentQuery(options, known));
          // The flags are set by hand here instead of being read from the file, so forms that this
          // file or SQLite version would not choose by itself are run too.
          for (const keys of [
            { keyed: true, materialized: true },
            { keyed: true, materialized: false },
            { keyed: false, materialized: true },
            { keyed: false, materialized: false },
            { keyed: false, materialized: true, contentTable: true },
            { keyed: false, materialized: false, contentTable: true },
          ]) {
            // Both sides are JSON strings, so a different order of rows or columns fails as well
            // as a different value.
            expect(await run(fastDocumentQuery(options, known, keys))).toBe(plain);
          }
        }),
        { seed: 7, numRuns: 60 },
      );
    });
  });

  it("order a rank tie that runs two rows past a page's end as the plain statements do", async () => {
    // Documents 88 to 90 read alike and 90 has no sort key, so it comes before
    // the other two, though the full-text order puts it last: a page of one
    // ends inside a tie that runs two rows on.
    for (const { store } of stores) {
      // 88 and 89 leave remainders 0 and 1 by 11, so both took the text of 90: 88 - 0 + 2 and 89 -
      // 1 + 2. As a multiple of 9 and not of 7, 90 has a NULL key, which SQLite sorts first. It is
      // no multiple of 35, so it has a single row in the unkeyed copy too.
      const title = await store.withOpenDatabaseConnection(async (connection) => {
        const [row] = (await connection.query(
          `SELECT "title" FROM "document_search" WHERE "sarnLiteId" = 90`,
        )) as { title: string }[];
        return row!.title;
      });
      const record = { productId: 1, query: title, fields: ["tit"], page: 1, limit: 1 };
      const fast = await run(store, getSearchResults, record, fastSearchStatements);
      expect(fast).toEqual(await run(store, getSearchResults, record, plainSearchStatements));
    }
  });

  it.each([0, 1])(
    "count facets, recounts included, with either strategy as the plain statement does over the %i-th copy",
    async (which) => {
      const { store } = stores[which]!;
      // Gathers the flag that each count statement reports. The check at the end fails when the
      // requests reach just one strategy, so a new seed or corpus cannot quietly leave the other
      // one untested.
      const seen = new Set<number>();
      await store.withOpenDatabaseConnection(async (connection) => {
        const keys = await searchRowKeys(connection);
        const plain = getFacetEntityRepository(connection, plainSearchStatements);
        const fast = getFacetEntityRepository(connection, fastSearchStatements);
        await fc.assert(
          fc.asyncProperty(requests(vocabulary), async (request) => {
            const modifiedSince = modifiedSinceValue(parseSolrQueryParameters(request.q));
            // This statement is run by itself for its flag alone; the counts are compared through
            // the two repositories below. A result without rows has no flag to record.
            const piece = fastFacetCountQuery(request, modifiedSince, keys);
            const [first] = (await connection.query(piece.queryString, piece.queryParameters)) as {
              many: number;
            }[];
            if (first) seen.add(Number(first.many));
            expect(await fast.getFacetsWithFacetValues(request, modifiedSince)).toEqual(
              await plain.getFacetsWithFacetValues(request, modifiedSince),
            );
            // The same four keys are asked for whether or not the request filters on them, so the
            // group is counted both with and without a filter of its own.
            for (const key of ["document-status_s", "publications", "docType", "alpha"]) {
              expect(await fast.getFacetGroup(request, modifiedSince, key)).toEqual(
                await plain.getFacetGroup(request, modifiedSince, key),
              );
            }
          }),
          { seed: 31 + which, numRuns: 80 },
        );
      });
      // Both sides of the threshold were counted: more than half of the documents, and fewer.
      expect([...seen].sort()).toEqual([0, 1]);
    },
    60_000,
  );

  it("counts a search once, in its page's statement, for its page and its facets when both are asked together", async () => {
    const { store } = stores[0]!;
    // Counts settled in an earlier turn are gone.
    await new Promise((resolve) => setImmediate(resolve));
    // The spies count the calls and still pass them on, so the answers compared below are real
    // ones.
    const count = vi.spyOn(store.searchStatements, "count");
    const page = vi.spyOn(store.searchStatements, "documents");
    const record = { productId: 1, query: vocabulary.words[0]!, fields: [], page: 1, limit: 20 };
    // Both operations start in the same turn, which is what lets them share. Awaiting the first
    // before starting the second would test something else.
    const [answer, facets] = await Promise.all([
      run(store, getSearchResults, record),
      run(store, getFacets, record),
    ]);
    // No separate count and a single page statement: the total comes along with the page's rows,
    // and the facets take it from there.
    expect([count.mock.calls.length, page.mock.calls.length]).toEqual([0, 1]);
    expect(facets.totalCount).toBe(answer.totalCount);
    count.mockRestore();
    page.mockRestore();
  });

  it.each([
    ["a common text, full-text rows keyed by document", 0, "words"],
    ["a rare text, full-text rows not keyed by document", 1, "rareWords"],
  ] as const)(
    "runs one full-text match for %s, its page and its facets asked together",
    async (_name, which, words) => {
      const { store } = stores[which]!;
      await new Promise((resolve) => setImmediate(resolve));
      const record = { productId: 1, query: vocabulary[words][0]!, fields: [], page: 1, limit: 20 };
      // The file's one-time work (its check, the facet index) is done first; a
      // text search on a file whose index is not read yet has it read.
      await store.closeDatabase();
      // The warm-up runs the same pair once, then waits a turn so that its counts are gone.
      // Otherwise the measured pair could be answered from what the warm-up left behind and show
      // no match at all.
      await store.withOpenDatabaseConnection(async (c) => searchRowKeys(c));
      await Promise.all([run(store, getSearchResults, record), run(store, getFacets, record)]);
      await new Promise((resolve) => setImmediate(resolve));
      await store.withOpenDatabaseConnection(async (c) => builtFacetIndex(c));
      // The connection is fetched after the reopening, so the spy sits on the object that the
      // measured calls use.
      const connection = await store.withOpenDatabaseConnection(async (c) => c);
      const query = vi.spyOn(connection, "query");
      const [answer, facets] = await Promise.all([
        run(store, getSearchResults, record),
        run(store, getFacets, record),
      ]);
      const statements = query.mock.calls.map(([text]) => String(text));
      query.mockRestore();
      // Together the two checks say that one statement carries the text match and that nothing
      // else is sent beside it, neither a count nor a facet query.
      expect(statements.filter((text) => text.includes("MATCH"))).toHaveLength(1);
      expect(statements).toHaveLength(1);
      const plain = await Promise.all([
        run(store, getSearchResults, record, plainSearchStatements),
        run(store, getFacets, record, plainSearchStatements),
      ]);
      expect([answer, facets]).toEqual(plain);
    },
  );

  it("groups and pages a folder filtered on a facet of few values without a display text from the index", async () => {
    const { store } = stores[0]!;
    const bucket = vocabulary.facets["tocbucket_ss"]![0]!;
    const record = { productId: 1, query: "*", fields: [], filters: { tocbucket_ss: [bucket] } };
    const grouped = { ...record, groupBy: "alpha", page: 1, limit: 5 };
    const paged = { ...record, page: 2, limit: 3 };
    // This first search gets the work done once per file out of the way before the spy is set, so
    // that the grouped request can be held to no statements at all.
    await run(store, getSearchResults, paged);
    const connection = await store.withOpenDatabaseConnection(async (c) => c);
    const query = vi.spyOn(connection, "query");
    const answer = await run(store, getSearchResultsGrouped, grouped);
    const statements = query.mock.calls.length;
    query.mockRestore();
    expect(statements).toBe(0);
    expect(answer).toEqual(
      await run(store, getSearchResultsGrouped, grouped, plainSearchStatements),
    );
    // The page is asked for again with the index in place. Here the answer is compared and not the
    // number of statements.
    expect(await run(store, getSearchResults, paged)).toEqual(
      await run(store, getSearchResults, paged, plainSearchStatements),
    );
  });

  it("reads the browse order with the file mapped and unmaps it after, in the order the plain browse gives", async () => {
    const { store } = stores[0]!;
    await store.withOpenDatabaseConnection(async (connection) => {
      const query = vi.spyOn(connection, "query");
      // The index is awaited before buildSortOrder is called, with the spy already in place, so
      // any statement it sent would stand ahead of the sort order's own in the list.
      const order = await buildSortOrder(connection, await facetIndex(connection));
      const statements = query.mock.calls.map(([text]) => String(text));
      query.mockRestore();
      expect(statements[0]).toMatch(/^PRAGMA mmap_size = [1-9]/);
      expect(statements.at(-1)).toBe("PRAGMA mmap_size = 0");
      // Asks the connection itself for the setting, which shows that the closing statement took
      // effect and was not merely sent.
      const [mapping] = (await connection.query("PRAGMA mmap_size")) as { mmap_size: number }[];
      expect(mapping?.mmap_size).toBe(0);
      const index = await facetIndex(connection);
      const plain = (await connection.query(
        `SELECT "id" FROM "document_entity" ORDER BY "sortKey" ASC, "id" ASC`,
      )) as { id: number }[];
      // The order holds slots of the index, not document ids, so each is translated back before
      // the comparison. In the plain order NULL sort keys come first and shared keys are settled
      // by id.
      expect([...order.ordered].map((slot) => index.idOf(slot))).toEqual(plain.map((r) => r.id));
    });
  });

  // Runs last: it replaces the first copy's file, as a sync replaces the content.
  it("checks a reopened database afresh", async () => {
    const { store } = stores[0]!;
    const keyed = () => store.withOpenDatabaseConnection(async (c) => searchRowKeys(c));
    // The first call makes sure that an answer of true has been given for the old file, so the
    // false below can only come from a new check after the reopening.
    expect((await keyed()).keyed).toBe(true);
    // The store lets go of the file before it is overwritten; copying over a database that is
    // still open would change it underneath the connection.
    await store.closeDatabase();
    copyFileSync(files[1]!, files[0]!);
    expect((await keyed()).keyed).toBe(false);
  });

  // Runs after the file swap above: the new file's facets differ from the old one's.
  it("reads the facet index afresh for a new file", async () => {
    const { store } = stores[0]!;
    const record = {
      productId: 1,
      query: "*",
      fields: [],
      filters: { "document-status_s": vocabulary.facets["document-status_s"]!.slice(0, 2) },
      page: 1,
      limit: 20,
    };
    // The engine's answer comes first and the plain one second. The first call below keeps the
    // engine's alone, as the state to compare against after the change.
    const both = async () => [
      await answers(store, { ...record, groupBy: "alpha" }, engineSearchStatements),
      await answers(store, { ...record, groupBy: "alpha" }, plainSearchStatements),
    ];
    const [before] = await both();
    await store.closeDatabase();
    // The links are removed through a separate handle while the store is closed, so the store can
    // learn of the change only by reading the file again.
    const db = new Database(files[0]!);
    // Every third document loses its document type and its status.
    db.exec(`DELETE FROM "document_entity_facet_values_facet_value_entity" WHERE "documentEntityId" % 3 = 0
      AND "facetValueEntityId" IN (SELECT "value"."id" FROM "facet_value_entity" "value" JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" WHERE "facet"."facetKey" IN ('docType', 'document-status_s'))`);
    db.close();
    const [engine, plain] = await both();
    // An index kept from before would fail this comparison with the plain answer. The one after it
    // shows that the deletion really changed the result, without which equal answers would prove
    // nothing.
    expect(engine).toEqual(plain);
    expect(engine).not.toEqual(before);
  });
});
