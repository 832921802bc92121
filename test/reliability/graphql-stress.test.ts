// The content server end to end, through the app's GraphQL executor over the
// device connections: bad request texts, bad variables, hostile values, huge
// and deep selections, and 200 requests at once. Every answer is a result,
// the executor never rejects, and later requests answer as before.
import fc from "fast-check";
import type { ExecutionResult } from "graphql";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { handleGraphql } from "../../app/graphql-executor.js";
import { SarnLite } from "../../entry/mobile-server.js";
import { AlertEntity } from "../../modules/sarn-lite/db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "../../modules/sarn-lite/db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "../../modules/sarn-lite/db/entity/user-data/viewing-activity-entity.js";
import type { DataSource } from "typeorm";
import type { ContentDescription } from "../../tools/content-database/content-description.js";
import { FIXTURE, guidOf, sarnIdOf } from "../support/sarn-lite-fixture.js";
import { makeDevice, openContentAsTheAppDoes, type Device } from "./support/device.js";
import { anyText, hostileAny, hostileText } from "./support/hostile.js";

const hostileShort = fc.oneof(hostileText, anyText);
import { readOracle, textMatches, type ContentOracle } from "./support/oracle.js";

// Fixes the time zone, so dates worked out in local time do not depend on the machine that runs
// the tests.
process.env.TZ = "UTC";

const NAMES = { sarnLite: { name: "mobile" }, userData: { name: "mobileUserData" } };
const GUID_1 = guidOf("ASPIRIN");
const DOC_1 = sarnIdOf("ASPIRIN", 1);
const DOC_1_V2 = sarnIdOf("ASPIRIN", 2);
const DOC_2 = sarnIdOf("BORIC");
const DOC_3 = sarnIdOf("DEXTROSE");

/**
 * The store's answer-valid fixture, with each document's id and guid as facet
 * values, as the content file holds them: a document's own search record and
 * the list of its versions are searches by those facets.
 */
function deviceFixture(): ContentDescription {
  // The copies are built with spreads, so the shared FIXTURE stays as it is for other tests that
  // import it. The values are one-element lists: each document has one id and one guid, and the
  // versions of a document share the guid.
  return {
    ...FIXTURE,
    facets: [...FIXTURE.facets, { facetKey: "id", text: null }, { facetKey: "guid", text: null }],
    documents: FIXTURE.documents.map((d) => ({
      ...d,
      facetValues: { ...d.facetValues, id: [d.sarnId], guid: [d.guid] },
    })),
  };
}

let device: Device;
let store: SarnLite;
let userData: DataSource;
let oracle: ContentOracle;
let requests = 0;

/**
 * Sends the requests of the tests through the executor with the shared store. A rejected promise
 * fails the calling test by itself, which is how the tests check that the executor never rejects.
 */
async function ask(source: string, variableValues?: Record<string, unknown>) {
  requests++;
  const result: ExecutionResult = await handleGraphql({ source, variableValues }, store);
  // Every answer travels over the bridge as JSON text.
  expect(() => JSON.stringify(result)).not.toThrow();
  return result;
}

const SEARCH = `query ($query: String!, $q: String, $facets: FacetConstraints, $page: Int, $limit: Int) {
  product(id: 1) {
    search(query: $query, q: $q, facets: $facets, page: $page, limit: $limit) {
      id totalCount results { document { id title } }
    }
  }
}`;

const DOCUMENT = `query ($sarnId: ID!) {
  product(id: 1) {
    documentById(sarnId: $sarnId) {
      id guid title isBookmarked hasAlert contentType tocBucket
      version { officialStatus }
      htmlBody tableOfContents { title } breadcrumbs { title }
    }
  }
}`;

const USER_DATA = `{ product(id: 1) { bookmarks { id } alerts { id document { id } } activity(limit: 0) { id } } }`;

const BOOKMARK = `mutation ($sarnId: ID!, $on: Boolean!) {
  setDocumentBookmark(sarnId: $sarnId, productId: 1, bookmarked: $on) { id isBookmarked }
}`;

const ALERT = `mutation ($sarnId: ID!, $on: Boolean!) {
  setDocumentAlert(sarnId: $sarnId, productId: 1, setAlert: $on) { id hasAlert }
}`;

/** Read-only requests whose answers must not change, whatever was asked before them. */
const PROBES: [string, Record<string, unknown>?][] = [
  ["{ configInfo { logoutUrl sessionLengthMS } testFailure }"],
  [SEARCH, { query: "aspirin" }],
  [SEARCH, { query: "*", facets: { entries: [{ facet: "docType", values: ["Tablets"] }] } }],
  [DOCUMENT.replace("htmlBody ", ""), { sarnId: DOC_1 }],
  ["{ product(id: 1) { menuJson publications { id name } } }"],
];
let baseline: ExecutionResult[];

async function probesAnswerAsBefore(): Promise<void> {
  // The probes are sent together, so they also run against each other; Promise.all keeps their
  // order, so the answers line up with baseline.
  const now = await Promise.all(PROBES.map(([source, variables]) => ask(source, variables)));
  expect(now).toEqual(baseline);
}

async function clearUserData(): Promise<void> {
  for (const entity of [AlertEntity, BookmarkEntity, ViewingActivityEntity]) {
    await userData.getRepository(entity).clear();
  }
}

function hasErrors(result: ExecutionResult): void {
  expect(result.errors?.length ?? 0).toBeGreaterThan(0);
  for (const error of result.errors ?? []) expect(typeof error.message).toBe("string");
}

/** No database failure may reach the client: hostile values never make a statement fail. */
function noDatabaseError(result: ExecutionResult): void {
  // Looks at the wording of each error, not at whether there is one: a refused request passes, but
  // a message naming SQLite, a missing table or column, or the full-text MATCH syntax does not.
  for (const error of result.errors ?? []) {
    expect(error.message).not.toMatch(
      /sqlite|no such (table|column)|fts5|malformed MATCH|unrecognized token/i,
    );
  }
}

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = await makeDevice(deviceFixture());
  // The order matters: the content is opened on the device made above, the store comes next, the
  // oracle reads through the store's connection, and the baseline needs the store because ask
  // passes it on.
  await openContentAsTheAppDoes();
  store = new SarnLite(NAMES);
  userData = await store.getDatabaseConnection(NAMES.userData.name);
  oracle = await readOracle(await store.getDatabaseConnection());
  baseline = await Promise.all(PROBES.map(([source, variables]) => ask(source, variables)));
  // The baseline itself must be free of errors; otherwise the probes could later agree with a
  // broken answer.
  for (const result of baseline) expect(result.errors).toBeUndefined();
});

afterAll(async () => {
  await device.dispose();
  vi.restoreAllMocks();
  // The figures of the closing note.
  process.stdout.write(`graphql reliability: ${requests} requests\n`);
});

// The DOCUMENT probe selects isBookmarked and hasAlert, so a row left by an earlier test could
// make it differ from the baseline.
beforeEach(clearUserData);

/**
 * Starting points for mutatedText. Small edits to a valid text get further into parsing and
 * validation than random characters do, and some stay valid and are executed.
 */
const VALID_TEXTS = [
  ...PROBES.map(([source]) => source),
  DOCUMENT,
  USER_DATA,
  '{ product(id: 1) { contentNodeById(id: "monographs") { id children(searchPageParams: { page: 1, limit: 5 }) { id text } } } }',
];

/**
 * Pieces of GraphQL syntax and of this schema, with some awkward ones: an exponent too large for a
 * finite number, a lone surrogate, a NUL and a byte order mark.
 */
const GRAPHQL_TOKENS = [
  "{",
  "}",
  "(",
  ")",
  "[",
  "]",
  ":",
  "$",
  "!",
  "...",
  "@",
  "=",
  "|",
  "&",
  '"',
  '"""',
  "#",
  "query",
  "mutation",
  "subscription",
  "fragment",
  "on",
  "product",
  "id",
  "search",
  "query:",
  "documentById",
  "sarnId:",
  "1",
  "-1",
  "1e999",
  "true",
  "null",
  " ",
  "\n",
  ",",
  "__typename",
  "__schema",
  "\ud800",
  "\u0000",
  "\ufeff",
];

/** Valid texts with characters cut, doubled or replaced at random places. */
const mutatedText = fc
  .tuple(
    fc.constantFrom(...VALID_TEXTS),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom("cut", "double", "replace"),
        fc.string({ unit: "binary", minLength: 1, maxLength: 3 }),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, kind, inserted]) => {
      // Edits are applied one after the other to the changed text, which earlier cuts may have
      // emptied. Then the divisor is 1, since a remainder by 0 would be NaN.
      const i = at % Math.max(1, t.length);
      // Removes one to five characters. With at 7 in a text of 20, i is 7 and at % 5 is 2, so the
      // characters 7 to 9 go.
      if (kind === "cut") return t.slice(0, i) + t.slice(i + 1 + (at % 5));
      // Repeats up to three characters: "query" at 1 becomes "queruery".
      if (kind === "double") return t.slice(0, i) + t.slice(i, i + 3) + t.slice(i);
      return t.slice(0, i) + inserted + t.slice(i + 1);
    }, text),
  );

const tokenSoup = fc
  .array(fc.constantFrom(...GRAPHQL_TOKENS), { maxLength: 30 })
  .map((tokens) => tokens.join(" "));

describe("bad request texts", () => {
  it("random, cut and mangled texts all answer a result, with errors when they do not parse or validate", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText, mutatedText, tokenSoup), async (source) => {
        const result = await ask(source);
        // A mutated text can still be valid, so data counts as an answer too; only without data
        // are errors required. A null passes as data here, since a failing non-null field can
        // leave data null.
        expect(result.data !== undefined || (result.errors?.length ?? 0) > 0).toBe(true);
        if (result.data === undefined) hasErrors(result);
        noDatabaseError(result);
      }),
      { numRuns: 300 },
    );
    await probesAnswerAsBefore();
  });

  it.each([
    ["an unknown field", "{ product(id: 1) { nope } }"],
    ["an unknown root field", "{ products { id } }"],
    ["an unknown argument", '{ product(id: 1, slug: "x") { id } }'],
    ["a missing required argument", "{ product { id } }"],
    ["an argument of the wrong type", '{ product(id: "one") { id } }'],
    [
      "children without paging",
      '{ product(id: 1) { contentNodeById(id: "x") { children { id } } } }',
    ],
    ["a selection on a leaf", "{ configInfo { logoutUrl { x } } }"],
    ["no selection on an object", "{ product(id: 1) }"],
    ["a subscription", "subscription { product(id: 1) { id } }"],
    ["two anonymous operations", "{ testFailure } { testFailure }"],
    [
      "a fragment cycle",
      "query { ...A } fragment A on Query { ...B } fragment B on Query { ...A }",
    ],
    ["an unused variable of an unknown type", "query ($x: Nope) { testFailure }"],
    ["a lone surrogate in a string", '{ product(id: 1) { searchSuggestions(term: "\ud800") } }'],
    ["a lone surrogate as a name", "{ \udc00 }"],
    ["a NUL", "{ test\u0000Failure }"],
    ["an empty text", ""],
  ])("%s answers errors and no data", async (_case, source) => {
    const result = await ask(source);
    hasErrors(result);
    // A subscription fails at execution, which answers a null data.
    expect(result.data ?? undefined).toBeUndefined();
  });

  it("wrong variable types answer errors before any resolver runs", async () => {
    // Values of the wrong type as well as some that fit one of the variables, such as a string for
    // query. 2 ** 31 is one more than the largest GraphQL Int.
    const wrong = fc.oneof(
      fc.constant(null),
      fc.constant(undefined),
      fc.double(),
      fc.constant(2 ** 31),
      fc.constant(Number.NaN),
      fc.constant(Infinity),
      fc.string(),
      fc.array(fc.integer()),
      fc.dictionary(fc.constantFrom("__proto__", "entries", "facet", "constructor"), fc.anything()),
      fc.anything(),
    );
    await fc.assert(
      fc.asyncProperty(wrong, wrong, async (query, facets) => {
        // query is sent as page as well, and no value is both a string and an integer. "x" passes
        // as query and fails as page, 5 the other way round, so every pair gives an error.
        const result = await ask(SEARCH, { query, facets: { entries: [facets] }, page: query });
        hasErrors(result);
        noDatabaseError(result);
      }),
      { numRuns: 150 },
    );
    await probesAnswerAsBefore();
  });
});

describe("hostile values through valid requests", () => {
  it("search texts, q texts and facets match only what a literal reading matches", async () => {
    // __proto__ and constructor can be read from any plain object, so a lookup by facet name that
    // does not check for own members would find something that is not a facet.
    const facet = fc.oneof(fc.constantFrom("docType", "__proto__", "constructor"), hostileText);
    await fc.assert(
      fc.asyncProperty(
        hostileAny,
        fc.option(hostileShort),
        fc.array(fc.tuple(facet, fc.array(hostileShort, { minLength: 1, maxLength: 2 })), {
          maxLength: 2,
        }),
        async (query, q, entries) => {
          const result = await ask(SEARCH, {
            query,
            q,
            limit: 100,
            facets: { entries: entries.map(([f, values]) => ({ facet: f, values })) },
          });
          noDatabaseError(result);
          const search = (
            result.data?.product as { search?: { results: { document: { id: string } }[] } | null }
          )?.search;
          if (search) {
            // The documents that the oracle's reading of the query allows. This is an upper bound:
            // q and the facets can only narrow the result, so the test looks for hits too many,
            // not for missing ones.
            const allowed = textMatches(oracle, query, false);
            for (const hit of search.results) {
              // Finds the entry of allIds through the position of the hit's sarnId, which needs
              // sarnIds and allIds to list the documents in the same order. An unknown sarnId
              // gives index -1, hence undefined, and fails the check below.
              const id = oracle.allIds[[...oracle.sarnIds].indexOf(hit.document.id)];
              if (query !== "*") expect(allowed.has(id)).toBe(true);
            }
            if (query !== "*" && allowed.size === 0) expect(search.results).toEqual([]);
          }
        },
      ),
      { numRuns: 80 },
    );
    await probesAnswerAsBefore();
  }, 30000);

  it("ids, guids, node ids, terms and limits of every kind answer a result without a database error", async () => {
    const source = `query ($id: ID!, $guid: String!, $term: String!, $node: ID!, $limit: Int!, $page: Int!) {
      product(id: 1) {
        documentById(sarnId: $id) { id title isBookmarked hasAlert breadcrumbs { title } }
        currentDocumentByGuid(guid: $guid) { id }
        latestDraftByGuid(guid: $guid) { id }
        allDocumentsForGuid(guid: $guid) { id }
        searchSuggestions(term: $term)
        contentNodeById(id: $node) { id folderType children(searchPageParams: { page: $page, limit: $limit }) { id text } }
        activity(limit: $limit) { id }
      }
    }`;
    // The values stay within the 32-bit range of Int, its two ends and 0 and -1 among them, so
    // they pass as variables and are not refused for their type.
    const int = fc.oneof(fc.integer(), fc.constantFrom(0, -1, 2 ** 31 - 1, -(2 ** 31)));
    await fc.assert(
      fc.asyncProperty(
        hostileAny,
        hostileAny,
        hostileAny,
        hostileAny,
        int,
        int,
        async (id, guid, term, node, limit, page) => {
          const result = await ask(source, { id, guid, term, node, limit, page });
          noDatabaseError(result);
          const product = result.data?.product as Record<string, unknown> | null | undefined;
          if (product) {
            // Only the unknown values are checked. A generated id or guid may happen to be a
            // stored one, and then an answer is right.
            if (!oracle.sarnIds.has(id)) expect(product.documentById).toBeNull();
            if (!oracle.guids.has(guid)) expect(product.allDocumentsForGuid).toEqual([]);
          }
        },
      ),
      { numRuns: 100 },
    );
    await probesAnswerAsBefore();
  });

  it("bookmark and alert mutations with hostile ids answer a result and touch no stored document's state", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAny, fc.boolean(), async (sarnId, on) => {
        const bookmark = await ask(BOOKMARK, { sarnId, on });
        const alert = await ask(ALERT, { sarnId, on });
        noDatabaseError(bookmark);
        noDatabaseError(alert);
      }),
      { numRuns: 100 },
    );
    // The whole answer is compared, so an errors list would fail as well as a leftover row.
    const result = await ask(USER_DATA);
    expect(result).toEqual({ data: { product: { bookmarks: [], alerts: [], activity: [] } } });
  }, 30000);
});

describe("huge and deep selections", () => {
  // nested(2) gives "{ a { a { b } } }". Query has no field a, so this one loads the parser and
  // validation, not the resolvers.
  const nested = (depth: number) => `{ ${"a { ".repeat(depth)}b${" }".repeat(depth)} }`;
  // versions(2) asks for the other publications of the other publications of document 1. Unlike
  // nested, it uses only fields that the schema has.
  const versions = (depth: number) =>
    `{ product(id: 1) { documentById(sarnId: "${DOC_1}") { ${"documentsInOtherPublications { id ".repeat(depth)}${"}".repeat(depth)} } } }`;
  it.each([
    ["100000 nested braces", `{ ${"{".repeat(100000)}${"}".repeat(100000)} }`],
    ["a selection nested 20000 deep", nested(20000)],
    ["versions of versions 40 deep", versions(40)],
    [
      "20000 aliased fields",
      `{ ${Array.from({ length: 20000 }, (_, i) => `a${i}: testFailure`).join(" ")} }`,
    ],
    [
      "2000 aliased searches",
      `{ product(id: 1) { ${Array.from({ length: 2000 }, (_, i) => `s${i}: search(query: "q${i}") { totalCount }`).join(" ")} } }`,
    ],
    [
      "a q text of forty unclosed groups",
      `{ product(id: 1) { search(query: "*", q: "${"x(".repeat(40)}") { totalCount facets { attributes { facet } } } } }`,
    ],
    [
      "a string of a million characters",
      `{ product(id: 1) { searchSuggestions(term: "${"x".repeat(1_000_000)}") } }`,
    ],
    [
      "introspection 60 deep",
      `{ __schema { types { ${"fields { type { ".repeat(30)}name${" } }".repeat(30)} } } }`,
    ],
  ])(
    "%s answers a result, and later requests answer as before",
    async (_case, source) => {
      const result = await ask(source);
      expect(result.data !== undefined || (result.errors?.length ?? 0) > 0).toBe(true);
      noDatabaseError(result);
      await probesAnswerAsBefore();
    },
    20000,
  );
});

describe("200 requests at once", () => {
  it("each answers what it asks, and the final bookmarks, alerts and views are consistent", async () => {
    const searches = [
      [SEARCH, { query: "aspirin" }],
      [SEARCH, { query: "*", facets: { entries: [{ facet: "docType", values: ["Tablets"] }] } }],
    ] as const;
    const expectedSearches = await Promise.all(searches.map(([s, v]) => ask(s, v)));
    const opened = [DOC_1, DOC_2, DOC_3];
    const expectedDocuments = new Map<string, unknown>();
    for (const sarnId of opened) {
      // The two user flags are left out, because the mutations running at the same time change
      // them.
      const answer = await ask(DOCUMENT.replace("isBookmarked hasAlert ", ""), { sarnId });
      expectedDocuments.set(sarnId, answer);
    }
    // Opening the documents above may have left views; clearing them here makes the final check of
    // the views cover only what follows.
    await clearUserData();
    // Document 2 starts bookmarked and followed.
    await ask(BOOKMARK, { sarnId: DOC_2, on: true });
    await ask(ALERT, { sarnId: DOC_2, on: true });

    // Document 1 (in two versions) is only ever bookmarked and followed, document 2 only
    // un-bookmarked and unfollowed after a first bookmark, document 3 both ways.
    const plan = Array.from({ length: 200 }, (_, i) => i % 10);
    // The kinds 0 to 9 repeat, 20 requests of each. map starts every call without waiting for the
    // one before, so reads and writes overlap.
    const calls = plan.map(async (kind, i) => {
      switch (kind) {
        case 0:
        case 1: {
          const [s, v] = searches[kind];
          return expect(await ask(s, v)).toEqual(expectedSearches[kind]);
        }
        case 2: {
          // Kind 2 comes at i = 2, 12, 22, and their remainders by 3 are 2, 0 and 1, so all three
          // documents are opened in turn.
          const sarnId = opened[i % 3];
          return expect(
            await ask(DOCUMENT.replace("isBookmarked hasAlert ", ""), { sarnId }),
          ).toEqual(expectedDocuments.get(sarnId));
        }
        case 3:
          // i % 20 is 3 or 13 for this kind, so the requests alternate between the two versions,
          // which must end up sharing one bookmark.
          return expect(
            await ask(BOOKMARK, { sarnId: i % 20 < 10 ? DOC_1 : DOC_1_V2, on: true }),
          ).toMatchObject({
            data: { setDocumentBookmark: { isBookmarked: true } },
          });
        case 4:
          return expect(await ask(ALERT, { sarnId: DOC_1_V2, on: true })).toMatchObject({
            data: { setDocumentAlert: { hasAlert: true } },
          });
        case 5:
          return expect(await ask(BOOKMARK, { sarnId: DOC_2, on: false })).toMatchObject({
            data: { setDocumentBookmark: { isBookmarked: false } },
          });
        case 6:
          return expect(await ask(ALERT, { sarnId: DOC_2, on: false })).toMatchObject({
            data: { setDocumentAlert: { hasAlert: false } },
          });
        case 7:
          // On for i = 7, off for 17, and so on. Each answer must show the state its own request
          // set, even when the opposite request runs at the same time.
          return expect(await ask(BOOKMARK, { sarnId: DOC_3, on: i % 20 < 10 })).toMatchObject({
            data: { setDocumentBookmark: { isBookmarked: i % 20 < 10 } },
          });
        case 8:
          return expect(await ask(ALERT, { sarnId: DOC_3, on: i % 20 < 10 })).toMatchObject({
            data: { setDocumentAlert: { hasAlert: i % 20 < 10 } },
          });
        default: {
          const result = await ask(USER_DATA);
          return expect(result.errors).toBeUndefined();
        }
      }
    });
    await Promise.all(calls);

    // Reads the rows directly from the user data tables, past the API. A bookmark is found by the
    // guid inside its sarnId, so the bookmarks of all versions count.
    const rows = async (guid: string) => ({
      bookmarks: await userData
        .getRepository(BookmarkEntity)
        .createQueryBuilder()
        .where("sarnId LIKE :p", { p: `%${guid}%` })
        .getCount(),
      alerts: (await userData.getRepository(AlertEntity).find({ where: { guid } })).map(
        (a) => a.version,
      ),
    });
    // Twenty bookmark requests over two versions leave one row, and twenty alert requests for one
    // version leave three rows, one for each of the versions 1, 2 and 12.
    expect(await rows(GUID_1)).toEqual({ bookmarks: 1, alerts: [1, 2, 12] });
    expect(await rows(guidOf("BORIC"))).toEqual({ bookmarks: 0, alerts: [] });
    const third = await rows(guidOf("DEXTROSE"));
    // Which of the opposite requests finished last is not fixed, so both outcomes pass; two rows
    // for the same document would not.
    expect([0, 1]).toContain(third.bookmarks);
    expect([[], [1]]).toContainEqual(third.alerts);

    // What the rows say is what the API answers.
    const states = await ask(`{ product(id: 1) {
      a: documentById(sarnId: "${DOC_1}") { isBookmarked hasAlert }
      b: documentById(sarnId: "${DOC_2}") { isBookmarked hasAlert }
      c: documentById(sarnId: "${DOC_3}") { isBookmarked hasAlert }
    } }`);
    // The expected state of document 3 comes from the rows just read, so table and API must agree
    // whichever way it ended.
    expect(states.data?.product).toEqual({
      a: { isBookmarked: true, hasAlert: true },
      b: { isBookmarked: false, hasAlert: false },
      c: { isBookmarked: third.bookmarks === 1, hasAlert: third.alerts.length === 1 },
    });
    const views = await userData.getRepository(ViewingActivityEntity).find();
    // Twenty openings of three documents leave one view each. Both sides are sorted, because the
    // rows come back in no set order.
    expect(views.map((v) => v.sarnId).sort()).toEqual([...opened].sort());
  }, 30000);
});
