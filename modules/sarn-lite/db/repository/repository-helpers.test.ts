/*
 * Pins the SQL text and the bound parameters that the query helpers build, without running a
 * statement on a database. Search text has to come out as one quoted phrase in the parameters,
 * filter values as parameters in placeholder order, and paging numbers as checked literals.
 * Several inputs carry quotes or SQL, so a value written into the statement would show.
 */
import { describe, expect, it } from "vitest";
import { suppressBomb } from "../../../helpers/index.js";
import {
  createQueryAndParametersForDocumentsWithFilters,
  formatFullTextSearchQuery,
  fullTextSearchQuery,
  pagingClause,
  shouldUseQueryString,
  type Paging,
} from "./repository-helpers.js";

describe("formatFullTextSearchQuery", () => {
  // A lone quote gives four: it is doubled inside the phrase, and the phrase adds one on each side
  // before the star.
  it.each([
    ["aspirin tab", '"aspirin tab"*'],
    ['talc "asbestos', '"talc ""asbestos"*'],
    ['"', '""""*'],
    ["", '""*'],
    ["a\u0000b", '"a b"*'],
  ])("%j gives %j", (text, phrase) => {
    expect(formatFullTextSearchQuery(text)).toBe(phrase);
  });
});

describe("fullTextSearchQuery", () => {
  it("matches the title column for a title search and the whole row otherwise, the phrase bound", () => {
    expect(fullTextSearchQuery('a "b', ["tit"], ["sarnLiteId"])).toMatchObject({
      queryString: 'SELECT "sarnLiteId" FROM "document_search" WHERE "title" MATCH ?',
      queryParameters: ['"a ""b"*'],
    });
    // Only the first field decides, so "tit" in second place still searches the whole row.
    for (const fields of [[], null, ["body", "tit"]]) {
      expect(fullTextSearchQuery("x", fields, ["sarnLiteId", "rank"])).toMatchObject({
        queryString:
          'SELECT "sarnLiteId", bm25("document_search", 1.0, 1.0, 1.0, 100.0, 1.0) AS "rank" FROM "document_search" WHERE "document_search" MATCH ?',
        queryParameters: ['"x"*'],
      });
    }
  });

  it("refuses a column the full-text table does not have", () => {
    suppressBomb(() => {
      expect(() => fullTextSearchQuery("x", [], ["sarnLiteId; DROP TABLE x"])).toThrow(/no column/);
    });
  });
});

describe("shouldUseQueryString", () => {
  it.each([
    ["aspirin", true],
    ["", true],
    ["*", false],
    [null, false],
    [undefined, false],
  ])("%j gives %j", (query, use) => {
    expect(shouldUseQueryString(query)).toBe(use);
  });
});

describe("pagingClause", () => {
  // The offset is (page - 1) * limit, so page 3 of 10 rows skips 20.
  it.each([
    [{ page: 1, limit: 10 }, " LIMIT 10 OFFSET 0"],
    [{ page: 3, limit: 10 }, " LIMIT 10 OFFSET 20"],
    [{ page: 2, limit: 0 }, " LIMIT 0 OFFSET 0"],
  ])("%j gives %j", (paging, clause) => {
    expect(pagingClause(paging)).toMatchObject({ queryString: clause, queryParameters: [] });
  });

  // Numeric strings are refused because the check converts nothing. The last case passes the page
  // and limit checks, but its offset, about 100 times the largest safe integer, does not.
  it.each([
    { page: 0, limit: 10 },
    { page: -1, limit: 10 },
    { page: 1.5, limit: 10 },
    { page: Number.NaN, limit: 10 },
    { page: "2; DROP TABLE document_entity", limit: 10 },
    { page: 1, limit: -1 },
    { page: 1, limit: Number.POSITIVE_INFINITY },
    { page: "1", limit: "10" },
    { page: Number.MAX_SAFE_INTEGER, limit: 100 },
  ])("refuses %j before it is written into the text", (paging) => {
    suppressBomb(() => {
      expect(() => pagingClause(paging as unknown as Paging)).toThrow();
    });
  });
});

describe("createQueryAndParametersForDocumentsWithFilters", () => {
  it("intersects one row-value test per key, with positional values in key order", () => {
    const piece = createQueryAndParametersForDocumentsWithFilters({
      docType: ["Monograph", "x') OR 1=1 --"],
      alpha: ["A"],
    });
    expect(piece.queryString.split(" INTERSECT ")).toHaveLength(2);
    expect(piece.queryString).toContain(
      'WHERE ("facet"."facetKey", "facetValue"."text") IN (VALUES (?, ?),(?, ?))',
    );
    expect(piece.queryString).not.toContain("OR 1=1");
    // The key is repeated before each value because every row-value pair binds both of its halves.
    expect(piece.queryParameters).toEqual([
      "docType",
      "Monograph",
      "docType",
      "x') OR 1=1 --",
      "alpha",
      "A",
    ]);
  });

  it("binds a value that is not a text as its text instead of writing it into the SQL", () => {
    const piece = createQueryAndParametersForDocumentsWithFilters({
      id: [42 as unknown as string],
    });
    expect(piece.queryString).not.toContain("42");
    expect(piece.queryParameters).toEqual(["id", "42"]);
  });

  it("keeps a facet named __proto__ as a key of its own", () => {
    // Object.fromEntries makes an own property here; an object literal with this key would set the
    // prototype instead, leaving no filter key to find.
    const piece = createQueryAndParametersForDocumentsWithFilters(
      Object.fromEntries([["__proto__", ["x"]]]),
    );
    expect(piece.queryParameters).toEqual(["__proto__", "x"]);
  });
});
