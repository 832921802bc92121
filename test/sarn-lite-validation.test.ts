// Every answer of the local content store, over the fixture content database,
// passes the content source's validation for the main product.
import type { DataSource } from "typeorm";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { getOrCreateDatabaseConnection } from "../modules/sarn-lite/db/createConnection.js";
import { SarnLite } from "../modules/sarn-lite/index.js";
import { SarnSource } from "../modules/sarn-source/index.js";
import { guidOf, sarnIdOf, seedContent } from "./support/sarn-lite-fixture.js";

/**
 * Seeds a content database, writes a little user data through a SarnLite store, then calls the
 * operations of a SarnSource wrapped around that store, which rejects an answer that fails its
 * validation. The tests share the two named connections and the one source, so rows written by an
 * earlier call are seen by later ones. The order of the table and of the tests therefore matters.
 * A separate store with a doctored answer shows that the validation does refuse.
 */
const NAMES = { sarnLite: { name: "sarnLiteTest" }, userData: { name: "userDataTest" } };
const P = { productId: 1 };

/**
 * Assigned in beforeAll, after the table of calls has been built, so the calls may read it only
 * when they run.
 */
let source: SarnSource;

beforeAll(async () => {
  // The store below is given the same names, so it works on the connection seeded here.
  const content: DataSource = await getOrCreateDatabaseConnection(NAMES.sarnLite.name);
  await seedContent(content);
  await getOrCreateDatabaseConnection(NAMES.userData.name);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const store = new SarnLite(NAMES);
  // User data to list: a bookmark, an alert of a guid with three versions, two views.
  await store.toggleBookmark({ ...P, id: sarnIdOf("BORIC") });
  await store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") });
  // Reading a document's XML leaves a view behind, which is why two reads are part of the set-up.
  await store.getSelectedXMLDocument({ ...P, id: sarnIdOf("BORIC") });
  await store.getSelectedXMLDocument({ ...P, id: sarnIdOf("SALINE") });
  // The set-up above goes to the store directly, so a validation failure shows up in the test of
  // the operation concerned and not in beforeAll.
  source = new SarnSource(store);
});

const id = sarnIdOf("BORIC");
const guid = guidOf("ASPIRIN");

/**
 * The second item is a function, not a promise: a promise would start the call while the table is
 * being built, when source is still undefined.
 */
type Call = [string, () => Promise<unknown>];

/**
 * Entries run in table order. A new read belongs before the writes at the end, and a new write
 * after the reads whose lists it could change.
 */
const CALLS: Call[] = [
  ["createProductSession", () => source.createProductSession(1)],
  ["getDataLayer", () => source.getDataLayer(P)],
  ["getBySarnDocId", () => source.getBySarnDocId({ ...P, id })],
  [
    "getSearchResults all",
    () => source.getSearchResults({ ...P, query: "*", page: 1, limit: 100 }),
  ],
  ["getSearchResults text", () => source.getSearchResults({ ...P, query: "Aspirin", fields: [] })],
  [
    "getSearchResults chapters",
    () => source.getSearchResults({ ...P, query: "*", filters: { docType: ["Chapter"] } }),
  ],
  [
    "getSearchResults since",
    () => source.getSearchResults({ ...P, query: "*", q: "lastSyncTime:2020-06-01" }),
  ],
  [
    "getSearchResultsGrouped docType",
    () => source.getSearchResultsGrouped({ ...P, query: "*", groupBy: "docType" }),
  ],
  [
    "getSearchResultsGrouped alpha",
    () => source.getSearchResultsGrouped({ ...P, query: "*", groupBy: "alpha", page: 1, limit: 3 }),
  ],
  [
    "getFacets",
    () => source.getFacets({ ...P, query: "*", filters: { docType: ["Tablets"], year: ["2020"] } }),
  ],
  ["getAnnouncements", () => source.getAnnouncements(P)],
  ["getAssociatedDocuments", () => source.getAssociatedDocuments({ ...P, docId: id })],
  ["getCurrentUser", () => source.getCurrentUser(P)],
  ["getToc", () => source.getToc(P)],
  ["getResources", () => source.getResources(P)],
  [
    "getSelectedDocWithWordHighlight",
    () => source.getSelectedDocWithWordHighlight({ ...P, id, strToSearch: "acid" }),
  ],
  ["getSelectedXMLDocument", () => source.getSelectedXMLDocument({ ...P, id })],
  ["getTolvarMetaXML", () => source.getTolvarMetaXML({ ...P, id })],
  ["getAuxInfoHTML", () => source.getAuxInfoHTML({ ...P, id })],
  ["searchByTitle", () => source.searchByTitle({ ...P, query: "Aspirin" })],
  ["getPublications", () => source.getPublications(P)],
  ["getPublication", () => source.getPublication({ ...P, publicationId: 7 })],
  ["getBookmarks", () => source.getBookmarks(P)],
  ["isAlreadyBookmarked", () => source.isAlreadyBookmarked({ ...P, id })],
  ["getSubscriptionByProductId", () => source.getSubscriptionByProductId(P)],
  ["dashboard", () => source.dashboard(P)],
  ["courses", () => source.courses(P)],
  ["getViewsByProductId", () => source.getViewsByProductId(P)],
  ["getOfficialDocVersionLang", () => source.getOfficialDocVersionLang({ ...P, guid })],
  ["getLatestVolumeIssue", () => source.getLatestVolumeIssue({ ...P, guid })],
  // Writes last, so the lists above see the rows written in beforeAll.
  [
    "subscriptionCreate",
    () => source.subscriptionCreate({ ...P, guid: guidOf("BORIC"), sarnId: id }),
  ],
  ["subscriptionDelete", () => source.subscriptionDelete({ ...P, id: 1 })],
  ["toggleBookmark", () => source.toggleBookmark({ ...P, id: sarnIdOf("SALINE") })],
];

describe("the store's answers for the main product", () => {
  it.each(CALLS)("%s passes validation", async (_name, call) => {
    const answer = await call();
    // Validation has already happened inside the call, where a refused answer rejects and fails
    // the test; this line adds only that some answer came back.
    expect(answer).toBeDefined();
  });

  it("checks for real: an answer that does not fit is refused", async () => {
    const store = new SarnLite(NAMES);
    // The spy is in place before its argument is evaluated, but it still calls through, so the
    // inner call fetches the real answer. Only then is the altered copy queued, and the next call
    // receives it. With one property changed, the refusal can be traced to that null.
    vi.spyOn(store, "getBySarnDocId").mockResolvedValueOnce({
      ...(await store.getBySarnDocId({ ...P, id })),
      publicationDateOfficialFrom: null,
    });
    await expect(new SarnSource(store).getBySarnDocId({ ...P, id })).rejects.toThrow(
      "Data returned from getBySarnDocId was not compatible with the front-end",
    );
  });

  it("lists non-empty user data", async () => {
    expect(await source.getBookmarks(P)).not.toHaveLength(0);
    // The table has read BORIC's XML once more by now, yet two entries are expected: a repeated
    // view must not lengthen the list.
    expect(await source.getViewsByProductId(P)).toHaveLength(2);
  });

  it("answers the unchecked operations", async () => {
    // This and the log-out address are returned directly, while the two operations after them
    // answer with promises.
    expect(source.getSessionLength()).toBe(162000000);
    expect(typeof source.getLogoutUrl()).toBe("string");
    expect(await source.swapLanguages(123, 1)).toEqual({ result: "" });
    expect(await source.downloadNewChangedExcel(1, null, null)).toEqual({ result: "" });
  });
});
