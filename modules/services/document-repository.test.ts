/*
 * Drives DocumentRepository through a recording fake of the content source and checks both the
 * answers and the calls that produced them. A fake is built from one handler per operation, and it
 * logs each call's name, arguments and the number of calls already completed when it started. The
 * repository under test sits on a real SearchService over the same fake, so lookups through search
 * are recorded in the same log. Batching depends on timing: loads issued together in one
 * Promise.all or allSettled form one batch, while an awaited load closes its batch before the next
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSarn, hit } from "../../test/support/fake-sarn.js";
import {
  SarnErrorType,
  SarnSourceValidationError,
  SarnUnexpectedError,
} from "../sarn-source/sarn-error.js";
import { SarnLiteNotFoundError } from "../sarn-lite/errors.js";
import type { SiteToc } from "../sarn-source/sarn-client/site-toc/index.js";
import { SearchService } from "./search-service.js";
import { DocumentRepository, guidQuery, makeBreadcrumbs } from "./document-repository.js";

const product = { id: 1 };
/**
 * doc(40) gives the id 1_GUID-40_1_en-US. The guid is the part between the first two underscores,
 * which the alert and version tests rely on.
 */
const doc = (n: number | string) => ({ id: `1_GUID-${n}_1_en-US`, product });

/**
 * Each call builds a new repository with its own loaders and caches, so two repositories over one
 * fake share nothing but that source. An explicit null session id stays null, because a default
 * parameter replaces only undefined.
 */
function repository(fake: FakeSarn, productSessionId: number | null = 123) {
  const searchService = new SearchService({
    sarn: fake.source,
    productSessionId,
    currentDate: "2024-03-01",
  });
  return new DocumentRepository({
    sarn: fake.source,
    searchService,
    productSessionId,
    currentDate: "2024-03-01",
  });
}

/**
 * Echoes the requested id in the record, so a test can tell which key an answer belongs to.
 */
const metadata = (p: { id: string }) => ({ ...hit(p.id), productId: 1 });

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
// Puts the real console.error back, so the silencing above is installed afresh for each test and
// never stacks.
afterEach(() => vi.restoreAllMocks());

describe("the metadata loader", () => {
  it("makes 65 loads of one turn as chunks of 30, 30 and 5, one after another, answered in load order", async () => {
    const fake = new FakeSarn({ getBySarnDocId: metadata });
    const repo = repository(fake);
    const answers = await Promise.all(
      Array.from({ length: 65 }, (_, i) => repo.loadDocumentMetadata(doc(i))),
    );
    expect(answers.map((a) => a?.sarnId)).toEqual(Array.from({ length: 65 }, (_, i) => doc(i).id));
    // completedBefore shows how the calls were scheduled, which the answers alone cannot show.
    const starts = fake.calls.map((c) => c.completedBefore);
    // The first 30 calls start with nothing completed, the next 30 only once 30 are done, and the
    // last 5 once 60 are done. A sliding window that refilled each free slot would also peak at 30
    // in flight, but its starts would not fall into these three steps.
    expect(starts).toEqual([...Array(30).fill(0), ...Array(30).fill(30), ...Array(5).fill(60)]);
    expect(fake.maxInFlight).toBe(30);
    expect(fake.callsOf("getBySarnDocId")[0]).toEqual({ productId: 1, id: doc(0).id });
  });

  it("fails every load when a chunk fails, starts no later chunk, and asks again on a later load", async () => {
    let failing = true;
    const fake = new FakeSarn({
      getBySarnDocId: (p: { id: string }) => {
        // Document 40 falls in the second chunk, which holds indexes 30 to 59. The flag lets the
        // same fake recover later in the test.
        if (failing && p.id === doc(40).id) throw new Error("disk gone");
        return metadata(p);
      },
    });
    const repo = repository(fake);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 65 }, (_, i) => repo.loadDocumentMetadata(doc(i))),
    );
    // Documents 0 to 29 were answered by the source, yet their loads are rejected too: the batch
    // function rejects as a whole, so the answers gathered so far are dropped.
    expect(outcomes.every((o) => o.status === "rejected" && o.reason.message === "disk gone")).toBe(
      true,
    );
    // All calls of a chunk start together, so the failing second chunk still makes its 30 calls.
    // That gives 30 + 30 = 60, and the last 5 never start.
    expect(fake.calls).toHaveLength(60);
    failing = false;
    // Document 3 had an answer in the failed batch, but DataLoader clears the keys of a rejected
    // batch. The load therefore goes back to the source as call 61 instead of repeating the cached
    // rejection.
    await expect(repo.loadDocumentMetadata(doc(3))).resolves.toMatchObject({ sarnId: doc(3).id });
    expect(fake.calls).toHaveLength(61);
  });

  it("makes one call for one document loaded twice in a turn, keyed by product and id only", async () => {
    const fake = new FakeSarn({ getBySarnDocId: metadata });
    const repo = repository(fake);
    // The extra title is not part of the cache key, and getDocumentVersion reads through the same
    // metadata loader, so all three share one key. Adding a field to the key would split them into
    // separate calls.
    await Promise.all([
      repo.loadDocumentMetadata(doc(1)),
      repo.loadDocumentMetadata({ ...doc(1), title: "richer" } as never),
      repo.getDocumentVersion(doc(1)),
    ]);
    expect(fake.calls).toHaveLength(1);
  });

  it("treats an empty answer as no record", async () => {
    // An object without keys counts as empty, so no version is built from a record that has no
    // sarnId.
    const fake = new FakeSarn({ getBySarnDocId: () => ({}) });
    const repo = repository(fake);
    await expect(repo.loadDocumentMetadata(doc(1))).resolves.toBeUndefined();
    await expect(repo.getDocumentVersion(doc(1))).resolves.toBeUndefined();
  });

  it("builds the version of the metadata record", async () => {
    const fake = new FakeSarn({
      getBySarnDocId: (p: { id: string }) => ({
        ...metadata(p),
        effectiveStatus: "Commentingopen",
        volume: "44",
        issue: "1",
        commentOpenDate: "2015-11-15",
        commentCloseDate: "2018-10-13",
        daysRemainingForCommenting: 12,
        specialCaseId: 0,
      }),
    });
    // The version is derived, not copied: the status Commentingopen becomes openForComment, and a
    // special case id of 0 becomes null. Fields not listed here are left unchecked by
    // toMatchObject.
    await expect(repository(fake).getDocumentVersion(doc(1))).resolves.toMatchObject({
      officialStatus: "openForComment",
      volume: "44",
      specialCaseId: null,
    });
  });
});

describe("a document that is not stored", () => {
  // The one class of failure that stays with its own key. The loaders recognise it by instanceof,
  // not by its message.
  const missing = (id: string) => new SarnLiteNotFoundError(`Document ${id} not found in SarnLite`);
  // A plain Error, so it takes the path of every failure that is not a not-found.
  const unreadable = () => new Error("SqliteError: database disk image is malformed");
  const refused = () =>
    new SarnSourceValidationError({
      endpoint: { Endpoint: "getBySarnDocId" },
      params: {},
      body: {},
      messageList: ["should have required property 'guid'"],
    });
  const sourceFailure = () => new SarnUnexpectedError("Unexpected Sarn error");

  // 65 metadata loads of one turn (chunks of 30, 30 and 5) where the given
  // documents fail with the given failure.
  async function loadAll(failing: Record<number, (id: string) => Error>) {
    const fake = new FakeSarn({
      getBySarnDocId: (p: { id: string }) => {
        // Recovers the number given to doc: 1_GUID-40_1_en-US split at the hyphens has 40_1_en as
        // its second part, and the text before the underscore there is 40.
        const n = Number(p.id.split("-")[1].split("_")[0]);
        const failure = failing[n];
        if (failure) throw failure(p.id);
        return metadata(p);
      },
    });
    const repo = repository(fake);
    // allSettled keeps every load's own outcome. Promise.all would show just the first rejection
    // and hide whether the neighbours were answered.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 65 }, (_, i) => repo.loadDocumentMetadata(doc(i))),
    );
    return { fake, outcomes };
  }

  it.each([
    ["one in the middle chunk", [40]],
    ["several, in every chunk, each named", [0, 40, 41, 64]],
  ])("fails only its own load: %s", async (_case, absent) => {
    // For the first row this builds { 40: missing }, so the handler finds a failure for document
    // 40 and returns metadata for the other 64.
    const { fake, outcomes } = await loadAll(Object.fromEntries(absent.map((n) => [n, missing])));
    // A not-found error is handed to the loader as that key's value instead of being thrown, so
    // the chunk completes and the later chunks still run.
    expect(fake.calls).toHaveLength(65);
    outcomes.forEach((outcome, i) => {
      if (absent.includes(i)) {
        // The id in the message ties each error to its own position, which would expose answers
        // shifted by one within a chunk.
        expect(outcome).toEqual({
          status: "rejected",
          reason: new SarnLiteNotFoundError(`Document ${doc(i).id} not found in SarnLite`),
        });
      } else {
        expect(outcome).toMatchObject({ status: "fulfilled", value: { sarnId: doc(i).id } });
      }
    });
  });

  it.each([
    ["a store that cannot be read", unreadable],
    ["an answer refused by validation", refused],
    ["a content-source error", sourceFailure],
  ])(
    "still fails every load of the batch, and starts no later chunk, for %s beside a missing document",
    async (_case, failure) => {
      // Document 5 fails in the first chunk and is kept as a value, so the second chunk starts.
      // There document 40 throws, which rejects the batch before the last 5 calls.
      const { fake, outcomes } = await loadAll({ 5: missing, 40: failure });
      expect(fake.calls).toHaveLength(60);
      // Load 5 reports the batch failure as well, because its own not-found error is discarded
      // with the other answers. A fulfilled load would show up here as false.
      expect(outcomes.map((o) => o.status === "rejected" && o.reason.message)).toEqual(
        Array(65).fill(failure().message),
      );
    },
  );

  // Each row holds a label, the source operation the loader calls, and a load for document n. The
  // version loaders take a bare guid and a product id where the others take a document, so n
  // reaches the fake inside either an id or a guid.
  const loads: [string, string, (r: DocumentRepository, n: number) => Promise<unknown>][] = [
    ["metadata", "getBySarnDocId", (r, n) => r.loadDocumentMetadata(doc(n))],
    ["body", "getSelectedXMLDocument", (r, n) => r.loadSelectedXMLDocument(doc(n))],
    [
      "highlighted body",
      "getSelectedDocWithWordHighlight",
      (r, n) => r.loadSelectedDocWithWordHighlight(doc(n), "salt"),
    ],
    ["metadata HTML", "getTolvarMetaXML", (r, n) => r.loadTolvarMetaData(doc(n))],
    ["auxiliary HTML", "getAuxInfoHTML", (r, n) => r.loadAuxInfoHTML(doc(n))],
    [
      "official version",
      "getOfficialDocVersionLang",
      (r, n) => r.loadOfficialDocVersionLang(`GUID-${n}`, 1),
    ],
    ["latest draft", "getLatestVolumeIssue", (r, n) => r.loadLatestVolumeIssue(`GUID-${n}`, 1)],
  ];
  // Builds a source with a single operation that fails for document 2 and answers for the others.
  // The failure is passed as a factory so that its message can carry the key.
  const fakeFailing = (op: string, failure: (key: string) => Error) =>
    new FakeSarn({
      [op]: (p: { id?: string; guid?: string }) => {
        // Document loaders send an id such as 1_GUID-2_1_en-US, version loaders send the guid
        // GUID-2. The substring test below matches both forms; it would also match GUID-20, so the
        // loads stay at 1, 2 and 3.
        const key = p.id ?? p.guid ?? "";
        if (key.includes("GUID-2")) throw failure(key);
        // One answer serves both record and HTML loaders, since it carries the metadata fields and
        // an htmlContent.
        return { ...metadata({ id: key }), htmlContent: `<p>${key}</p>` };
      },
    });

  it.each(loads)("the %s loader answers the other loads of the batch", async (_name, op, load) => {
    const repo = repository(fakeFailing(op, missing));
    // The three loads are issued in one turn, so they share a batch and the missing document has a
    // neighbour on each side.
    const outcomes = await Promise.allSettled([1, 2, 3].map((n) => load(repo, n)));
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toMatch(/GUID-2/);
  });

  it.each(loads)(
    "the %s loader fails the whole batch for any other failure",
    async (_n, op, load) => {
      const repo = repository(fakeFailing(op, unreadable));
      const outcomes = await Promise.allSettled([1, 2, 3].map((n) => load(repo, n)));
      expect(outcomes.map((o) => o.status === "rejected" && o.reason.message)).toEqual(
        Array(3).fill(unreadable().message),
      );
    },
  );
});

describe("the version loaders", () => {
  // These two loaders have no cacheKeyFn, so DataLoader compares keys by identity. Each call
  // creates a new request object, which makes equal requests distinct keys.
  it("batch equal requests without merging them", async () => {
    const fake = new FakeSarn({
      getOfficialDocVersionLang: (p: { guid: string }) => metadata({ id: `1_${p.guid}_1_en-US` }),
      getLatestVolumeIssue: (p: { guid: string }) => metadata({ id: `1_${p.guid}_2_en-US` }),
    });
    const repo = repository(fake);
    await Promise.all([
      repo.loadOfficialDocVersionLang("GUID-1", 1),
      repo.loadOfficialDocVersionLang("GUID-1", 1),
      repo.loadLatestVolumeIssue("GUID-1", 1),
    ]);
    // Two equal calls appear because nothing merges them. The zeros show that all three started
    // before any had completed, across both loaders.
    expect(fake.calls.map((c) => [c.op, c.args[0], c.completedBefore])).toEqual([
      ["getOfficialDocVersionLang", { productId: 1, guid: "GUID-1" }, 0],
      ["getOfficialDocVersionLang", { productId: 1, guid: "GUID-1" }, 0],
      ["getLatestVolumeIssue", { productId: 1, guid: "GUID-1" }, 0],
    ]);
  });
});

describe("the loaders that need a product session", () => {
  const html = () => ({ htmlContent: "<p/>" });
  const fakeAll = () =>
    new FakeSarn({
      getSelectedXMLDocument: html,
      getSelectedDocWithWordHighlight: html,
      getTolvarMetaXML: html,
      getAuxInfoHTML: html,
    });
  // The first entry is the operation name used in the refusal message, the third is the source
  // method that is called. They differ for getSelectedXML and getAuxInfo, so one cannot stand in
  // for the other.
  const cases: [string, (r: DocumentRepository) => Promise<unknown>, string, object][] = [
    [
      "getSelectedXML",
      (r) => r.loadSelectedXMLDocument(doc(1)),
      "getSelectedXMLDocument",
      { id: doc(1).id, productId: 1, productSessionId: 123 },
    ],
    [
      "getSelectedDocWithWordHighlight",
      (r) => r.loadSelectedDocWithWordHighlight(doc(1), "salt"),
      "getSelectedDocWithWordHighlight",
      { id: doc(1).id, strToSearch: "salt", productId: 1, productSessionId: 123 },
    ],
    [
      "getTolvarMetaXML",
      (r) => r.loadTolvarMetaData(doc(1)),
      "getTolvarMetaXML",
      { id: doc(1).id, productId: 1, productSessionId: 123 },
    ],
    [
      "getAuxInfo",
      (r) => r.loadAuxInfoHTML(doc(1)),
      "getAuxInfoHTML",
      { id: doc(1).id, productId: 1, productSessionId: 123 },
    ],
  ];

  it.each(cases)("%s passes the session id", async (_name, load, op, params) => {
    const fake = fakeAll();
    await expect(load(repository(fake))).resolves.toEqual({ htmlContent: "<p/>" });
    // Comparing the whole log checks both the parameters and that exactly one call was made.
    expect(fake.calls.map((c) => [c.op, c.args[0]])).toEqual([[op, params]]);
  });

  it.each(cases)("%s is refused without a session id, with no call", async (name, load) => {
    const fake = fakeAll();
    // The session is checked inside the batch function, before any key is turned into a call. The
    // refusal therefore arrives as a rejected load, not as an error while the repository is
    // constructed.
    await expect(load(repository(fake, null))).rejects.toThrow(
      `Tried to ${name} without productSessionId. Make sure you sent productSessionId with the request headers.`,
    );
    expect(fake.calls).toEqual([]);
  });

  it("keys a highlight by its search text as well", async () => {
    const fake = fakeAll();
    const repo = repository(fake);
    await Promise.all([
      repo.loadSelectedDocWithWordHighlight(doc(1), "salt"),
      repo.loadSelectedDocWithWordHighlight(doc(1), "salt"),
      repo.loadSelectedDocWithWordHighlight(doc(1), "sugar"),
    ]);
    // The two loads for salt share a cache key and the one for sugar has its own, giving 2 calls.
    // Without the text in the key, the third load would receive the document highlighted for salt.
    expect(fake.callsOf("getSelectedDocWithWordHighlight")).toHaveLength(2);
  });
});

describe("bookmarks and alerts", () => {
  // Keeps the bookmark as real state that each toggle flips, so a wrong number of toggles changes
  // what the next check reads.
  function bookmarkStore(initially: boolean) {
    let bookmarked = initially;
    return new FakeSarn({
      isAlreadyBookmarked: () => bookmarked,
      toggleBookmark: () => {
        bookmarked = !bookmarked;
        return true;
      },
    });
  }

  // The source can only flip a bookmark, not set it, so the current state is read first and the
  // toggle is skipped when it already matches.
  it.each([
    [false, true, ["isAlreadyBookmarked", "toggleBookmark"]],
    [true, false, ["isAlreadyBookmarked", "toggleBookmark"]],
    [true, true, ["isAlreadyBookmarked"]],
    [false, false, ["isAlreadyBookmarked"]],
  ])("bookmarked %s, asked %s: calls %j", async (initially, asked, ops) => {
    const fake = bookmarkStore(initially);
    await expect(repository(fake).setDocumentBookmark(doc(1), asked)).resolves.toEqual({
      id: doc(1).id,
      isBookmarked: asked,
    });
    expect(fake.calls.map((c) => c.op)).toEqual(ops);
    expect(fake.calls[0]?.args[0]).toEqual({ id: doc(1).id, productId: 1 });
  });

  it("toggles once for two overlapping requests that ask for the same state", async () => {
    const fake = bookmarkStore(false);
    // Two repositories stand for two requests, so the ordering cannot come from anything held by
    // one instance. It comes from a key derived from the document's guid.
    await Promise.all([
      repository(fake).setDocumentBookmark(doc(1), true),
      repository(fake).setDocumentBookmark(doc(1), true),
    ]);
    // The second check runs after the first toggle, reads true and stops there. If the two
    // interleaved, both would read false, both would toggle, and the bookmark would end up unset.
    expect(fake.calls.map((c) => c.op)).toEqual([
      "isAlreadyBookmarked",
      "toggleBookmark",
      "isAlreadyBookmarked",
    ]);
  });

  const alerts = () =>
    new FakeSarn({
      subscriptionCreate: () => true,
      subscriptionDelete: () => true,
      // The entry for another guid comes first, so taking the first alert of the product instead
      // of matching on the guid would pick id 7.
      getSubscriptionByProductId: () => [
        { id: 7, guid: "GUID-OTHER", title: "x" },
        { id: 9, guid: "GUID-1", title: "y" },
      ],
    });

  // Setting an alert creates it without reading the list. Clearing has to look the alert up first,
  // and for document 2, whose guid is not listed, it ends after the lookup and still answers that
  // there is no alert.
  it.each([
    ["sets an alert", doc(1).id, true, ["subscriptionCreate"], true],
    [
      "clears an existing alert",
      doc(1).id,
      false,
      ["getSubscriptionByProductId", "subscriptionDelete"],
      false,
    ],
    [
      "clears an alert that does not exist",
      doc(2).id,
      false,
      ["getSubscriptionByProductId"],
      false,
    ],
  ])("%s", async (_name, id, setAlert, ops, hasAlert) => {
    const fake = alerts();
    await expect(
      repository(fake).setDocumentAlert({ id, productId: 1 }, setAlert),
    ).resolves.toEqual({
      id,
      hasAlert,
    });
    expect(fake.calls.map((c) => c.op)).toEqual(ops);
    if (setAlert)
      expect(fake.calls[0]?.args[0]).toEqual({ guid: "GUID-1", sarnId: id, productId: 1 });
    // Deletion goes by the subscription's own id, 9, found through the guid GUID-1, and not by the
    // document id.
    if (ops.includes("subscriptionDelete"))
      expect(fake.calls[1]?.args[0]).toEqual({ id: 9, productId: 1 });
  });

  // Both methods derive the guid before touching the source. Setting an alert cannot go on without
  // one and rejects, while a lookup just has nothing to find, so the log stays empty.
  it("refuses an id without a guid, and finds no alert for it", async () => {
    const fake = alerts();
    const repo = repository(fake);
    await expect(
      repo.setDocumentAlert({ id: "1_doc_1_en-US", productId: 1 }, true),
    ).rejects.toThrow("Failed to convert 1_doc_1_en-US into a guid");
    await expect(repo.getAlert({ id: "1_doc_1_en-US", productId: 1 })).resolves.toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe("document lookups through search", () => {
  // Quotes inside the guid are escaped, so OR x:y stays phrase text and does not become a second
  // clause. A guid ending in a backslash does not parse back to the same guid and yields no q, and
  // the empty guid is turned away before parsing.
  it.each([
    ["GUID-1", 'guid:"GUID-1"'],
    ['GUID-"1" OR x:y', 'guid:"GUID-\\"1\\" OR x:y"'],
    ["GUID-1\\", undefined],
    ["", undefined],
  ])("the q of the versions of %j is %j", (guid, q) => {
    expect(guidQuery(guid)).toBe(q);
  });

  it("lists the versions of a guid through the shared search loader", async () => {
    const fake = new FakeSarn({
      getSearchResults: () => ({
        results: [hit("1_GUID-1_1_en-US"), hit("1_GUID-1_2_en-US")],
        searchTerm: "*",
        totalCount: 2,
      }),
    });
    const repo = repository(fake);
    const versions = await repo.getVersionsOfDocumentByGUID("GUID-1", product);
    expect(versions.map((d) => d.id)).toEqual(["1_GUID-1_1_en-US", "1_GUID-1_2_en-US"]);
    // The query stays at match-all and the q does the narrowing, which is why a guid without a
    // valid q must not reach search at all.
    expect(fake.callsOf("getSearchResults")).toEqual([
      expect.objectContaining({ query: "*", q: 'guid:"GUID-1"', page: 1, fields: [] }),
    ]);
  });

  it("answers no versions, without a search, for a guid that cannot be written safely", async () => {
    const fake = new FakeSarn();
    await expect(
      repository(fake).getVersionsOfDocumentByGUID("GUID-1\\", product),
    ).resolves.toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it("answers the associated documents' children, and none for a bare list", async () => {
    const children = [{ DependencyId: "d", Title: "t" }];
    // An answer that is itself an array counts as no associations, even when it has entries. Only
    // the children of a wrapping object are returned.
    const bare = new FakeSarn({ getAssociatedDocuments: () => children });
    const wrapped = new FakeSarn({ getAssociatedDocuments: () => ({ children }) });
    await expect(repository(bare).getAssociatedDocuments("d1", 1)).resolves.toEqual([]);
    await expect(repository(wrapped).getAssociatedDocuments("d1", 1)).resolves.toEqual(children);
    expect(wrapped.callsOf("getAssociatedDocuments")).toEqual([{ docId: "d1", productId: 1 }]);
  });

  it("fails the toc bucket of a document that search does not find", async () => {
    const fake = new FakeSarn({
      getSearchResults: () => ({ results: [], searchTerm: "*", totalCount: 0 }),
    });
    // Turns the rejection into a value so that type and message can be checked together. If the
    // lookup resolved instead, the value would not match and the test would still fail.
    const failure = await repository(fake)
      .getTocBucket("1_GUID-5_1_en-US", product)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({
      type: SarnErrorType.UNEXPECTED_FAILURE,
      message:
        "Tried to get tocbucket on a document that doesn't show up in search: 1_GUID-5_1_en-US",
    });
  });

  it("reads the toc first, then the toc bucket, and builds the breadcrumbs", async () => {
    const fake = new FakeSarn({
      // toc is a const declared further down. That works because the handler reads it when the
      // test runs, after the whole module has been evaluated.
      getToc: () => toc,
      getSearchResults: () => ({
        results: [hit(doc(1).id, { tocBucket: ["b2"] })],
        searchTerm: "*",
        totalCount: 1,
      }),
    });
    await expect(repository(fake).getBreadcrumbs(doc(1).id, product)).resolves.toEqual([
      { title: "Top", slug: null },
      { title: "Inner", slug: null },
      { title: "Leaf two", slug: "leaf-two" },
    ]);
    // The search starts with one call completed, so it waits for the toc and does not run beside
    // it.
    expect(fake.calls.map((c) => [c.op, c.completedBefore])).toEqual([
      ["getToc", 0],
      ["getSearchResults", 1],
    ]);
  });
});

/**
 * A leaf whose filters are a JSON string inside solrParams, as the breadcrumb code expects to
 * parse. The override text differs from the text, so a trail built from the wrong field would
 * show. buckets is unknown so that a test can pass something other than a list.
 */
const virtual = (text: string, slug: string, buckets: unknown) => ({
  text,
  slug,
  menuTextOverride: `menu ${text}`,
  solrParams: { filters: JSON.stringify({ tocbucket_ss: buckets }) },
});

/**
 * The tree covers the cases of the walk. Bucket b2 is listed twice, and the leaf under Inner wins
 * because the search goes depth first in list order. The link under Links has no solrParams and is
 * passed over. Empty has a children array, so it counts as an inner node and its malformed filters
 * are never parsed.
 */
const toc = {
  children: [
    {
      text: "Links",
      slug: "links",
      abstractHtml: "",
      children: [{ text: "Site", url: "https://x" }],
    },
    {
      text: "Top",
      slug: "top",
      abstractHtml: "a",
      children: [
        virtual("Leaf one", "leaf-one", ["b1"]),
        { text: "Inner", slug: "inner", children: [virtual("Leaf two", "leaf-two", ["b0", "b2"])] },
        virtual("Leaf two again", "leaf-two-again", ["b2"]),
      ],
    },
    virtual("Top leaf", "top-leaf", ["b3"]),
    { text: "Empty", slug: "empty", children: [], solrParams: { filters: "not json" } },
  ],
} as unknown as SiteToc;

describe("makeBreadcrumbs", () => {
  // A node passed on the way down gets a null slug, and only the matching leaf carries its own.
  // The b9 row walks the whole tree, Empty included, and ends with an empty trail.
  it.each([
    [
      "a leaf under an inner node under a top node",
      "b2",
      [
        { title: "Top", slug: null },
        { title: "Inner", slug: null },
        { title: "Leaf two", slug: "leaf-two" },
      ],
    ],
    [
      "a leaf directly under a top node",
      "b1",
      [
        { title: "Top", slug: null },
        { title: "Leaf one", slug: "leaf-one" },
      ],
    ],
    ["a top-level leaf", "b3", [{ title: "Top leaf", slug: "top-leaf" }]],
    ["a bucket that no leaf lists", "b9", []],
  ])("%s", (_name, bucket, trail) => {
    expect(makeBreadcrumbs(toc, bucket)).toEqual(trail);
  });

  it("ignores a tocbucket_ss that is no list, and fails on filters that are not JSON", () => {
    // The bucket is the bare string b1, and a string's includes would accept b1 as well. Only the
    // check for an array keeps this leaf out.
    expect(
      makeBreadcrumbs({ children: [virtual("V", "v", "b1")] } as unknown as SiteToc, "b1"),
    ).toEqual([]);
    // With no children this entry is treated as a leaf, so its filters are parsed, and the parse
    // error reaches the caller instead of being read as no match.
    const broken = {
      children: [{ text: "Bad", slug: "bad", solrParams: { filters: "{oops" } }],
    } as unknown as SiteToc;
    expect(() => makeBreadcrumbs(broken, "b1")).toThrow(SyntaxError);
  });
});
