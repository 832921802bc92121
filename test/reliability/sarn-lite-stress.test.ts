// SarnLite on the device connections under hostile values, a content
// connection closed while requests are in flight, and overlapping writes.
import fc from "fast-check";
import lucene from "lucene";
import type { DataSource } from "typeorm";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sarnIdToGuid } from "../../modules/domain/document.js";
import { getOrCreateDatabaseConnection } from "../../modules/sarn-lite/db/createConnection.js";
import { AlertEntity } from "../../modules/sarn-lite/db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "../../modules/sarn-lite/db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "../../modules/sarn-lite/db/entity/user-data/viewing-activity-entity.js";
import { SarnLite, SarnLiteNotFoundError } from "../../modules/sarn-lite/index.js";
import {
  mergeFilters,
  parseSolrQueryParameters,
} from "../../modules/sarn-lite/sarn-lite-helpers.js";
import { makeDevice, openContentAsTheAppDoes, type Device } from "./support/device.js";
import { CORPUS_WORDS, hostileAny, hostileAsciiText, hostileText } from "./support/hostile.js";
import {
  filterMatches,
  intersect,
  readOracle,
  textMatches,
  type ContentOracle,
} from "./support/oracle.js";

// Static imports are evaluated before this line runs, so it governs dates handled from here on and
// not those built while the modules load. With the zone fixed, a date reads the same on every
// host.
process.env.TZ = "UTC";

/**
 * These strings are also the keys for looking connections up: "mobile" is passed by hand near the
 * end of the closing test, so a changed name has to change there too.
 */
const NAMES = { sarnLite: { name: "mobile" }, userData: { name: "mobileUserData" } };
const P = { productId: 1 };

let device: Device;
/**
 * Shared by the hostile-value tests. The closing and overlapping tests build their own SarnLite,
 * so that a close or a race starts from a new instance.
 */
let store: SarnLite;
let oracle: ContentOracle;
let userData: DataSource;
let sarnIds: string[];

// The order matters: the device has to exist before the content opens, and the oracle is read
// through the store's own connection. The oracle is read once, so its expectations hold only while
// no test changes the content database.
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = await makeDevice();
  await openContentAsTheAppDoes();
  store = new SarnLite(NAMES);
  oracle = await readOracle(await store.getDatabaseConnection());
  userData = await store.getDatabaseConnection(NAMES.userData.name);
  sarnIds = [...oracle.sarnIds];
});

afterAll(async () => {
  await device.dispose();
  vi.restoreAllMocks();
});

// This runs once per test, not once per generated case. A property that needs empty tables for
// each case has to clear them itself, as the bookmark and overlapping-writes properties do.
beforeEach(async () => {
  for (const entity of [AlertEntity, BookmarkEntity, ViewingActivityEntity]) {
    await userData.getRepository(entity).clear();
  }
});

/**
 * Being a set, this ignores order and hides a document returned twice, so the exact search test
 * also compares totalCount with the size of the expected set.
 */
const idsOfAnswer = (results: { sarnId: string }[]) =>
  new Set(results.map((r) => oracleIdOf(r.sarnId)));

/**
 * Relies on oracle.sarnIds and oracle.allIds running in the same order: the third sarnId maps to
 * allIds[2]. An id the oracle does not know gives index -1 and so undefined, which surfaces as a
 * mismatch in the compared sets.
 */
function oracleIdOf(sarnId: string): number {
  return oracle.allIds[[...oracle.sarnIds].indexOf(sarnId)];
}

/**
 * "__proto__" would vanish from a plain object if it were set by ordinary assignment, and
 * "lastSyncTimeX" is one letter away from the field that the tests below treat as a time, yet must
 * act as an ordinary field.
 */
const FIELDS = ["docType", "guid", "alpha", "document-status_s", "__proto__", "lastSyncTimeX"];
/**
 * The quoted OR term would widen a search if it were ever pasted into SQL text instead of being
 * bound or escaped.
 */
const TERMS = ["Monograph", "A", "Official", "x') OR 1=1 --", ...CORPUS_WORDS];

/** A q text of field:term pairs joined by operators, each term escaped so it reads literally. */
// Field names that begin with an operator word are read as the operator by the parser.
const pairQuery = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom(...FIELDS),
        hostileText.filter((t) => /^[A-Za-z_]\w*$/.test(t) && !/^(AND|OR|NOT)/.test(t)),
      ),
      fc.oneof(
        fc.constantFrom(...TERMS),
        hostileText.filter((t) => t.trim() !== "" && !(/\s/.test(t) && t.includes("\\"))),
      ),
    ),
    { minLength: 1, maxLength: 3 },
  )
  .chain((pairs) =>
    fc
      .array(fc.constantFrom(" AND ", " OR ", " "), {
        minLength: pairs.length - 1,
        maxLength: pairs.length - 1,
      })
      .map((ops) => ({
        pairs,
        q: pairs
          .map(
            ([field, term], i) =>
              (i === 0 ? "" : ops[i - 1]) +
              `${field}:` +
              // The parser reads back neither an escaped blank in a bare term nor a
              // backslash in a quoted one, so each term takes the form that it can.
              (/\s/.test(term) ? `"${lucene.phrase.escape(term)}"` : lucene.term.escape(term)),
          )
          .join(""),
      })),
  );

describe("hostile values through SarnLite", () => {
  it("a q of escaped field:term pairs reads back those exact pairs and narrows the search to them", async () => {
    // A case has one to three pairs and one operator fewer than pairs. The pairs docType/Monograph
    // and alpha/A with " OR " give the q docType:Monograph OR alpha:A. The option yields null in
    // some cases, which stands for a search without text.
    await fc.assert(
      fc.asyncProperty(pairQuery, fc.option(hostileAsciiText), async ({ pairs, q }, query) => {
        const parsed = parseSolrQueryParameters(q);
        // Groups terms by field in order of first appearance: alpha:A, docType:Monograph, alpha:x
        // become alpha with [A, x], then docType with [Monograph]. A Map takes "__proto__" as a
        // plain key. The operators are not recorded, so AND and OR lead to the same expectation.
        const expectedPairs = new Map<string, string[]>();
        for (const [field, term] of pairs) {
          expectedPairs.set(field, [...(expectedPairs.get(field) ?? []), term]);
        }
        // Comparing entries checks the order of the fields as well as their terms. That is sound
        // because field names start with a letter or underscore; integer-like keys would be moved
        // to the front of an object.
        expect(Object.entries(parsed)).toEqual([...expectedPairs]);

        // The ids are compared as whole sets below, so every match must fit on one page. A corpus
        // with more than 100 matching documents would break the comparison, not the search.
        const answer = await store.getSearchResults({ ...P, query: query ?? "*", q, limit: 100 });
        let expected = filterMatches(oracle, mergeFilters({}, parsed));
        if (query !== null && query !== "*")
          expected = intersect(expected, textMatches(oracle, query, false));
        expect(idsOfAnswer(answer.results)).toEqual(expected);
        expect(answer.totalCount).toBe(expected.size);
      }),
      { numRuns: 80 },
    );
  });

  it("any q text at all answers a search no wider than the one without it, or fails clearly on a bad modified-since time", async () => {
    // The unfiltered count is taken once and serves as the upper bound for every generated q.
    const everything = await store.getSearchResults({ ...P, query: "*", limit: 100 });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          hostileAny,
          fc.constantFrom("lastSyncTime:", "lastSyncTime:x", "lastSyncTime:9999-99-99"),
        ),
        async (q) => {
          let answer;
          try {
            // Only the search sits in the try block, so a failed expectation further down is not
            // mistaken for a search failure.
            answer = await store.getSearchResults({ ...P, query: "*", q, limit: 100 });
          } catch (failure) {
            expect(failure).toBeInstanceOf(RangeError);
            // A RangeError is accepted only if the parser really found a lastSyncTime field in
            // this q. Object.hasOwn keeps inherited names from counting as parsed fields.
            expect(Object.hasOwn(parseSolrQueryParameters(q), "lastSyncTime")).toBe(true);
            return;
          }
          expect(answer.totalCount).toBeLessThanOrEqual(everything.totalCount);
          const parsed = parseSolrQueryParameters(q);
          // The exact answer is checked only when q yields at least one field and none of them is
          // lastSyncTime. Otherwise the upper bound above is the whole check.
          if (Object.keys(parsed).length > 0 && !Object.hasOwn(parsed, "lastSyncTime")) {
            expect(idsOfAnswer(answer.results)).toEqual(
              filterMatches(oracle, mergeFilters({}, parsed)),
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it("facets, grouped browse and title search take any text and filter without a database error", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAny, hostileText, async (text, key) => {
        // Object.fromEntries defines the key as an own property even when it is "__proto__", where
        // a plain assignment would replace the prototype and lose the filter.
        const filters = Object.fromEntries([[key, [text]]]);
        // Only this call receives the text as q, so only it may fail on a bad time. The fallback
        // equals the empty answer, which lets the check for an empty result hold after such a
        // failure. The grouped and title calls have no catch: any rejection there fails the case.
        const facets = await store
          .getFacets({ ...P, query: text, q: text, filters })
          .catch((failure: unknown) => {
            // A modified-since term that is no date-time fails the facets clearly.
            expect(failure).toBeInstanceOf(RangeError);
            expect(Object.hasOwn(parseSolrQueryParameters(text), "lastSyncTime")).toBe(true);
            return { totalCount: 0, children: [] };
          });
        const grouped = await store.getSearchResultsGrouped({
          ...P,
          query: text,
          groupBy: key,
          filters,
        });
        const titles = await store.searchByTitle({ ...P, query: text, filters });
        // The q given to the facets is left out of this set, so it can be larger than what the
        // facets may count. That is why facets and groups are checked only when it is empty, and
        // titles only against its size.
        const passing = intersect(filterMatches(oracle, filters), textMatches(oracle, text, false));
        if (passing.size === 0) {
          expect(facets).toEqual({ totalCount: 0, children: [] });
          expect(grouped.totalCount).toBe(0);
        }
        expect(titles.items.length).toBeLessThanOrEqual(passing.size);
      }),
      { numRuns: 80 },
    );
  });

  it("hostile ids and guids find only their exact document, and the user-data operations answer without a database error", async () => {
    await fc.assert(
      fc.asyncProperty(hostileAny, async (text) => {
        // The generator may hit a real id or guid by chance, and then a not-found error would be
        // the wrong expectation.
        const known = oracle.sarnIds.has(text);
        if (!known) {
          await expect(store.getBySarnDocId({ ...P, id: text })).rejects.toBeInstanceOf(
            SarnLiteNotFoundError,
          );
          await expect(store.getSelectedXMLDocument({ ...P, id: text })).rejects.toBeInstanceOf(
            SarnLiteNotFoundError,
          );
        }
        if (!oracle.guids.has(text)) {
          await expect(
            store.getOfficialDocVersionLang({ ...P, guid: text }),
          ).rejects.toBeInstanceOf(SarnLiteNotFoundError);
        }
        expect(await store.subscriptionCreate({ ...P, guid: text, sarnId: text })).toBe(true);
        // Nothing in this test stores a bookmark and the table was cleared before it, so the
        // answer is false even for an id that exists.
        expect(await store.isAlreadyBookmarked({ ...P, id: text })).toBe(false);
        // The cast sends text where the type asks for a number, so the value reaches the runtime
        // code unchanged.
        expect(await store.subscriptionDelete({ ...P, id: text as unknown as number })).toBe(true);
      }),
      { numRuns: 80 },
    );
    // The tables are not cleared between cases, so rows left behind by earlier cases would still
    // be counted here.
    expect(await userData.getRepository(AlertEntity).count()).toBe(0);
    expect(await userData.getRepository(ViewingActivityEntity).count()).toBe(0);
  });

  it("a bookmark matches by its guid literally: LIKE wildcards in a guid match only themselves", async () => {
    // The alphabet mixes the LIKE wildcards, the backslash, a quote and both cases of one letter.
    // A stored GUIDA must not answer for the guid GUID%, although an unescaped LIKE pattern would
    // match it.
    const guidPart = fc
      .array(fc.constantFrom("%", "_", "\\", "A", "a", "1", "-", "'"), {
        minLength: 1,
        maxLength: 6,
      })
      .map((chars) => `GUID${chars.join("")}`);
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(guidPart, { minLength: 1, maxLength: 4 }),
        guidPart,
        async (stored, asked) => {
          await userData.getRepository(BookmarkEntity).clear();
          for (const guid of stored) {
            // Inserting through the repository bypasses toggleBookmark, so the table holds exactly
            // these ids.
            await userData.getRepository(BookmarkEntity).insert({
              isValid: true,
              lastAccessed: 1,
              sarnId: `1_${guid}_1_en-US`,
              entryDate: new Date(),
            });
          }
          // The stored ids carry version 1 and this one version 2, so a hit has to come from the
          // guid and not from the whole id being equal.
          const id = `1_${asked}_2_en-US`;
          const guid = sarnIdToGuid(id);
          // SQLite's LIKE by default ignores case for ASCII letters only, and this helper folds
          // the same range. A stored GUIDA is therefore expected to match the guid GUIDa.
          const asciiLower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
          // The match is by substring, so a stored GUIDA1 also counts for the guid GUIDA. An id
          // from which sarnIdToGuid reads no guid is expected to be not bookmarked.
          const expected =
            guid !== undefined &&
            stored.some((s) => asciiLower(`1_${s}_1_en-US`).includes(asciiLower(guid)));
          expect(await store.isAlreadyBookmarked({ ...P, id })).toBe(expected);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe("the content connection closed while requests are in flight", () => {
  type Op = (s: SarnLite) => Promise<unknown>;
  // Positions in this list link a picked request to its expected answer, and entry 0 is also the
  // one repeated after the close. Views are reduced to docId, which keeps their other fields out
  // of the comparison.
  const reads: Op[] = [
    (s) => s.getSearchResults({ ...P, query: "aspirin", limit: 10 }),
    (s) => s.getSearchResults({ ...P, query: "*", filters: { docType: ["Monograph"] } }),
    (s) => s.getFacets({ ...P, query: "*", filters: { docType: ["Monograph"] } }),
    (s) => s.getSearchResultsGrouped({ ...P, query: "*", groupBy: "alpha" }),
    (s) => s.searchByTitle({ ...P, query: "a" }),
    (s) => s.getBySarnDocId({ ...P, id: sarnIds[0] }),
    (s) => s.getSelectedXMLDocument({ ...P, id: sarnIds[1] }).then((row) => ({ ...row })),
    (s) => s.getOfficialDocVersionLang({ ...P, guid: oracle.guids.keys().next().value as string }),
    (s) => s.getPublications(P),
    (s) => s.getSarnLiteHash(),
    (s) => s.getBookmarks(P),
    (s) => s.getViewsByProductId(P).then((views) => views.map((v) => v.docId)),
  ];

  it("every request answers as it would have, and later requests reopen the connection", async () => {
    // The opened document's view is recorded first, so the list of views reads the same every time.
    await new SarnLite(NAMES).getSelectedXMLDocument({ ...P, id: sarnIds[1] });
    // The baseline uses a separate instance per request and no close, so it shows the undisturbed
    // answers.
    const expected = await Promise.all(reads.map((op) => op(new SarnLite(NAMES))));
    let closes = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: reads.length - 1 }), { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 0, max: 12 }),
        async (picked, turns) => {
          const fresh = new SarnLite(NAMES);
          // The requests are started but not awaited, so the close below can land among them.
          // allSettled turns a rejection into an outcome to compare instead of leaving it
          // unhandled meanwhile.
          const answers = Promise.allSettled(picked.map((i) => reads[i](fresh)));
          // The number of event-loop turns varies how far the requests get before the close: 0
          // closes right after they start, 12 lets them run on for a while.
          for (let t = 0; t < turns; t++) await new Promise((ok) => setImmediate(ok));
          await fresh.closeDatabase();
          closes++;
          const settled = await answers;
          settled.forEach((outcome, at) => {
            // Outcomes keep the order of picked: for [4, 0] the first is compared with expected[4]
            // and the second with expected[0].
            expect(outcome).toEqual({ status: "fulfilled", value: expected[picked[at]] });
          });
          expect(await reads[0](fresh)).toEqual(expected[0]);
        },
      ),
      { numRuns: 60 },
    );
    // Must equal numRuns above; it shows that each case got as far as closing the connection.
    expect(closes).toBe(60);
    expect((await getOrCreateDatabaseConnection("mobile")).isInitialized).toBe(true);
  });
});

describe("overlapping user-data writes", () => {
  it("toggles, follows and views of a few documents, all at once, leave one consistent state", async () => {
    // At most three documents share up to 40 steps, so steps on the same document collide often.
    // Documents without ids are skipped because the version choice below needs at least one.
    const documentsOf = [...oracle.guids.entries()].filter(([, ids]) => ids.length > 0).slice(0, 3);
    const sarnIdsOf = (guid: string) => sarnIds.filter((sarnId) => sarnId.includes(guid));
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.constantFrom("toggle", "follow", "unfollow", "view"),
            fc.integer({ min: 0, max: documentsOf.length - 1 }),
            fc.nat(),
          ),
          { minLength: 1, maxLength: 40 },
        ),
        async (plan) => {
          for (const entity of [AlertEntity, BookmarkEntity, ViewingActivityEntity]) {
            await userData.getRepository(entity).clear();
          }
          const fresh = new SarnLite(NAMES);
          // map starts all steps before any of them is awaited, which is what makes them overlap.
          // A single rejected step fails the case.
          await Promise.all(
            plan.map(async ([kind, which, version]) => {
              const [guid] = documentsOf[which];
              const versions = sarnIdsOf(guid);
              // The remainder turns any natural number into a valid index: 7 with three versions
              // picks index 1. The expected views below repeat this formula, so the two must
              // change together.
              const sarnId = versions[version % versions.length];
              if (kind === "toggle") return fresh.toggleBookmark({ ...P, id: sarnId });
              if (kind === "view") return fresh.getSelectedXMLDocument({ ...P, id: sarnId });
              if (kind === "follow") return fresh.subscriptionCreate({ ...P, guid, sarnId });
              // The lookup sees whatever rows exist at that moment. If an overlapping follow has
              // not written yet, there is nothing to delete and the step ends as true.
              const [alert] = await userData.getRepository(AlertEntity).find({ where: { guid } });
              return alert ? fresh.subscriptionDelete({ ...P, id: alert.id }) : true;
            }),
          );
          for (const [index, [guid, ids]] of documentsOf.entries()) {
            const toggles = plan.filter(([k, w]) => k === "toggle" && w === index).length;
            const bookmarkRows = await userData
              .getRepository(BookmarkEntity)
              .createQueryBuilder()
              .where("sarnId LIKE :p", { p: `%${guid}%` })
              .getCount();
            // Toggles of any version act on one bookmark per document, so parity decides: three
            // toggles leave one row, two leave none.
            expect(bookmarkRows).toBe(toggles % 2);
            const alertRows = await userData.getRepository(AlertEntity).find({ where: { guid } });
            // Overlapping follows and unfollows may finish in either order, so both end states are
            // accepted. A partial set, such as one row of three, is not.
            expect([0, ids.length]).toContain(alertRows.length);
            expect(new Set(alertRows.map((a) => a.version)).size).toBe(alertRows.length);
          }
          const views = await userData.getRepository(ViewingActivityEntity).find();
          // Viewing the same sarnId repeatedly must leave one row for it, even when the views
          // overlap.
          expect(new Set(views.map((v) => v.sarnId)).size).toBe(views.length);
          const viewed = new Set(
            plan
              .filter(([k]) => k === "view")
              .map(
                ([, w, v]) => sarnIdsOf(documentsOf[w][0])[v % sarnIdsOf(documentsOf[w][0]).length],
              ),
          );
          // Set equality catches a lost view as well as a view recorded by a step that was not
          // one.
          expect(new Set(views.map((v) => v.sarnId))).toEqual(viewed);
        },
      ),
      { numRuns: 40 },
    );
  });
});
