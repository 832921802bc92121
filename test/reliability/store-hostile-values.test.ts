// Hostile request values through the store's repositories: every statement
// runs, and what it answers is exactly what a literal reading of the value
// matches (never more, never every document for a value that matches none).
import fc from "fast-check";
import type { DataSource } from "typeorm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  getDocumentEntityRepository,
  type DocumentEntityRepository,
} from "../../modules/sarn-lite/db/repository/document-entity-repository.js";
import {
  getFacetEntityRepository,
  type FacetEntityRepository,
} from "../../modules/sarn-lite/db/repository/facet-entity-repository.js";
import { openFixtureDatabase } from "../support/fixture-corpus.js";
import { CORPUS_WORDS, hostileAny, hostileAsciiText, hostileText } from "./support/hostile.js";
import {
  filterMatches,
  intersect,
  readOracle,
  textMatches,
  type ContentOracle,
} from "./support/oracle.js";

/**
 * Property tests send generated queries, filters, keys and look-up texts to the document and facet
 * repositories and compare the answers with what the oracle computes from rows read by plain SQL.
 * One connection, both repositories and the oracle are set up once and shared. The oracle is a
 * snapshot, so its answers hold only while the tests leave the content rows alone. A filter record
 * goes through filterMatches, a query through textMatches, and intersect joins the two when a
 * request has both. Page values and column names are tested for refusal instead.
 */
const RUNS = { numRuns: 150 };

let connection: DataSource;
let documents: DocumentEntityRepository;
let facets: FacetEntityRepository;
let oracle: ContentOracle;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  connection = await openFixtureDatabase();
  documents = getDocumentEntityRepository(connection);
  facets = getFacetEntityRepository(connection);
  oracle = await readOracle(connection);
});

afterAll(async () => {
  await connection.destroy();
  vi.restoreAllMocks();
});

/**
 * Plain keys and values are mixed in so that filters have a chance to match; if each expected set
 * were empty, a statement that finds nothing would pass.
 */
const REAL_KEYS = ["docType", "document-status_s", "publications", "alpha", "guid", "id"];
const REAL_VALUES = ["Monograph", "Official", "A", "x') OR 1=1 --", "KV 2024 Issue 1"];

const filterKey = fc.oneof(fc.constantFrom(...REAL_KEYS, "__proto__", "constructor"), hostileText);
const filterValue = fc.oneof(fc.constantFrom(...REAL_VALUES, ...CORPUS_WORDS), hostileText);
/** Filter records in canonical shape (no empty list), "__proto__" kept as an own key. */
const filters = fc
  .array(fc.tuple(filterKey, fc.array(filterValue, { minLength: 1, maxLength: 3 })), {
    maxLength: 3,
  })
  .map((entries) => Object.fromEntries(entries) as Record<string, string[]>);
/**
 * An empty list searches the whole full-text row and "tit" the title alone; the tests pass the
 * same choice to the oracle as searchFields[0] === "tit".
 */
const fields = fc.constantFrom<string[]>([], ["tit"]);

/**
 * A set hides order and repeated rows, so a caller must check the number of rows or the count
 * separately to notice duplicates.
 */
function idsOf(rows: readonly { id?: unknown }[]): Set<number> {
  return new Set(rows.map((row) => Number(row.id)));
}

describe("hostile values through the document repository", () => {
  it("a full-text query matches exactly the documents that hold its words as a phrase", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAsciiText, fields, async (query, searchFields) => {
        const rows = await documents.getSearchResultsWithFilters(query, null, searchFields, null, [
          "id",
        ]);
        // "*" needs its own branch because it holds no token: textMatches would answer with the
        // empty set, while the store answers with every document.
        const expected =
          query === "*"
            ? new Set(oracle.allIds)
            : textMatches(oracle, query, searchFields[0] === "tit");
        expect(idsOf(rows)).toEqual(expected);
        // Catches a document returned twice, which the set comparison above cannot see.
        expect(rows).toHaveLength(expected.size);
      }),
      RUNS,
    );
  });

  it("any text at all (NUL, lone surrogates, tens of thousands of characters) runs and matches only documents that hold a word", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAny, fields, async (query, searchFields) => {
        const rows = await documents.getSearchResultsWithFilters(
          query,
          null,
          searchFields,
          { page: 1, limit: 50 },
          ["id"],
        );
        // "*" alone is the match-all search, not a text to match.
        if (query !== "*" && !/[\p{L}\p{N}\p{Co}]/u.test(query)) expect(rows).toEqual([]);
        // Such texts have no exact oracle here, so the count and the list are held against each
        // other. The list is fetched again without paging because the one above stops at 50 rows.
        expect(await documents.getDocumentCount({ query, fields: searchFields })).toBe(
          (await documents.getSearchResultsWithFilters(query, null, searchFields, null, ["id"]))
            .length,
        );
      }),
      { numRuns: 60 },
    );
  });

  it("facet filters with hostile keys and values pass exactly the documents that hold one value of every key", async () => {
    await fc.assert(
      fc.asyncProperty(
        filters,
        fc.option(hostileAsciiText),
        fields,
        async (record, query, searchFields) => {
          const text = query ?? "*";
          const rows = await documents.getSearchResultsWithFilters(
            text,
            record,
            searchFields,
            null,
            ["id"],
          );
          // An empty record passes every document, since a condition on every key holds when there
          // are no keys. The text then narrows that set, unless the query is null or "*".
          let expected = filterMatches(oracle, record);
          if (query !== null && query !== "*")
            expected = intersect(expected, textMatches(oracle, query, searchFields[0] === "tit"));
          expect(idsOf(rows)).toEqual(expected);
          expect(
            await documents.getDocumentCount({
              query: text,
              filters: record,
              fields: searchFields,
            }),
          ).toBe(expected.size);
        },
      ),
      RUNS,
    );
  });

  it("grouped browsing by a hostile key groups only the links of that exact key", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(filterKey, hostileAny), filters, async (groupBy, record) => {
        const groups = await documents.getDocumentsGroupedByFacetValue({
          query: "*",
          filters: record,
          groupBy,
        });
        const passing = filterMatches(oracle, record);
        const expected = new Map<string, number[]>();
        // A document is listed under each value it holds for the key, and under none if it lacks
        // the key; a key that no facet has therefore expects an empty map.
        for (const id of oracle.allIds) {
          if (!passing.has(id)) continue;
          for (const link of oracle.links.get(id) ?? []) {
            if (link.facetKey === groupBy) {
              expected.set(link.text, [...(expected.get(link.text) ?? []), id]);
            }
          }
        }
        // The bare sort compares ids as strings, so 10 comes before 2. That does no harm as long
        // as the expected ids below are sorted the same way.
        const got = new Map(
          [...groups].map(([value, rows]) => [value, rows.map((r) => r.document.id).sort()]),
        );
        expect(new Map([...got].sort())).toEqual(
          new Map([...expected].map(([v, ids]) => [v, ids.sort()] as const).sort()),
        );
      }),
      RUNS,
    );
  });

  it("look-ups by a hostile sarnId or guid find only the exact text, never a pattern match", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAny, async (text) => {
        const bySarnId = await documents.getBySarnId(text);
        expect(bySarnId === null ? false : bySarnId.sarnId === text).toBe(oracle.sarnIds.has(text));
        const byGuid = await documents.getAllDocumentsWithGuid(text);
        // Arrays are compared in order, and the oracle gathers ids from rows ordered by id, so the
        // versions of a guid must come back with ascending ids.
        expect(byGuid.map((d) => d.id)).toEqual(oracle.guids.get(text) ?? []);
        // Only the guid is compared, so this does not settle which version of a guid is returned;
        // a missing row and an unknown guid both come out as null.
        expect((await documents.getByGuid(text))?.guid ?? null).toBe(
          oracle.guids.has(text) ? text : null,
        );
      }),
      RUNS,
    );
  });

  it.each([
    ["a page of NaN", { page: Number.NaN, limit: 10 }],
    ["a page of 0", { page: 0, limit: 10 }],
    ["a fractional limit", { page: 1, limit: 2.5 }],
    ["a negative limit", { page: 1, limit: -1 }],
    ["a page beyond safe integers", { page: 1e300, limit: 10 }],
    ["SQL in the page", { page: "1; DROP TABLE document_entity" as unknown as number, limit: 10 }],
  ])("%s is refused with a clear error before any SQL runs", async (_case, paging) => {
    const suppressed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The caret binds only the first alternative; "is out of range" may stand anywhere in the
    // message.
    await expect(documents.getSearchResultsWithFilters("*", null, [], paging)).rejects.toThrow(
      /^A (page|limit) must be a whole number|is out of range/,
    );
    suppressed.mockRestore();
    // The full count after each refusal shows that the table still exists and has kept its rows,
    // which matters most for the DROP TABLE case.
    expect(await documents.getDocumentCount()).toBe(oracle.allIds.length);
  });

  // A column name cannot be bound as a parameter, so it has to be checked against the known
  // columns. The double quote in this one would end a quoted identifier and turn the rest into
  // SQL.
  it("a hostile column name is refused, never written into the statement", async () => {
    const suppressed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(
      documents.getSearchResultsWithFilters("*", null, [], null, ['id" FROM sqlite_master --']),
    ).rejects.toThrow(/has no column/);
    suppressed.mockRestore();
  });
});

describe("hostile values through the facet repository", () => {
  it("counts cover exactly the documents that the filters and the text pass", async () => {
    // Read from the database rather than listed here, so the expectation follows the fixture's
    // facets.
    const titledKeys = new Set(
      (
        (await connection.query(
          `SELECT DISTINCT "facetKey" FROM "facet_entity" WHERE "text" IS NOT NULL`,
        )) as { facetKey: string }[]
      ).map((row) => row.facetKey),
    );
    await fc.assert(
      fc.asyncProperty(filters, fc.option(hostileAsciiText), async (record, query) => {
        const groups = await facets.getFacetsWithFacetValues({
          query: query ?? "*",
          filters: record,
          fields: [],
        });
        let passing = filterMatches(oracle, record);
        if (query !== null && query !== "*")
          passing = intersect(passing, textMatches(oracle, query, false));
        const expected = new Map<string, number>();
        for (const id of passing) {
          for (const link of oracle.links.get(id) ?? []) {
            // Links of these two keys are left out of the expectation, so a group returned for
            // either of them makes the maps differ.
            if (["liaison", "committeename"].includes(link.facetKey)) continue;
            // Encoding the pair as JSON keeps it unambiguous whatever characters it holds: with a
            // plain colon between them, "a:b" with "c" and "a" with "b:c" would share one key.
            const key = JSON.stringify([link.facetKey, link.text]);
            expected.set(key, (expected.get(key) ?? 0) + 1);
          }
        }
        const got = new Map<string, number>();
        for (const group of groups) {
          for (const value of group.children) {
            const key = JSON.stringify([value.facet, value.item]);
            // Adding instead of overwriting makes a pair that is listed twice show up as too high
            // a count.
            got.set(key, (got.get(key) ?? 0) + value.count);
          }
        }
        // Facets without a display text are never counted; every other pair is.
        const counted = [...expected].filter(([key]) =>
          titledKeys.has((JSON.parse(key) as [string])[0]),
        );
        // A value listed with a count of 0 fails too, because the expected map has entries only
        // for pairs that some passing document holds.
        expect(got).toEqual(new Map(counted));
      }),
      { numRuns: 100 },
    );
  });

  it("a text that holds no word counts nothing", async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileAny.filter((t) => t !== "*" && !/[\p{L}\p{N}\p{Co}]/u.test(t)),
        async (query) => {
          // The empty text, lone combining marks and emoji all get through the filter above, and
          // each must give no groups rather than the counts of the whole corpus.
          expect(await facets.getFacetsWithFacetValues({ query, filters: {}, fields: [] })).toEqual(
            [],
          );
        },
      ),
      { numRuns: 60 },
    );
  });
});
