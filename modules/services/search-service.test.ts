/*
 * Checks the four loaders of SearchService against a fake content source that records the
 * arguments of its calls. Each test builds a service with a fixed date, loads one or more records,
 * then compares the recorded calls with the expected parameters and the loaded answers with the
 * expected mapping. Several tests load records side by side, because batching and key equality
 * only show within one turn of the event loop. A new service per test matters too, as cached
 * answers would otherwise hide calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSarn, hit } from "../../test/support/fake-sarn.js";
import { Status } from "../domain/status.js";
import { SearchService, type MinimalSearchResults } from "./search-service.js";

const product = { id: 2 };

/**
 * The default of 123 applies only when the argument is left out; an explicit null stays null,
 * which the test of the missing session id relies on.
 */
function service(fake: FakeSarn, productSessionId: number | null = 123) {
  return new SearchService({ sarn: fake.source, productSessionId, currentDate: "2024-03-01" });
}

/**
 * Echoes the query back as searchTerm and takes the count from the given hits, so a test can tell
 * that both values come from the answer.
 */
function answering(results = [hit("2_GUID-1_1_en-US")]) {
  return new FakeSarn({
    getSearchResults: (p: { query: string }) => ({
      results,
      searchTerm: p.query,
      totalCount: results.length,
    }),
  });
}

// Some tests silence console.error with a spy; restoring it here keeps that from leaking into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("getResults", () => {
  // Each row gives the members added to a basic search and the parameters expected from them. An
  // expected value of undefined means that the parameter must be absent, not merely undefined.
  it.each<[string, Partial<MinimalSearchResults>, Record<string, unknown>]>([
    ["page and limit absent", {}, { page: 1, limit: 100000, fields: [], filters: {} }],
    ["page 0 and limit 0", { page: 0, limit: 0 }, { page: 1, limit: 100000 }],
    ["page 3 and limit 20", { page: 3, limit: 20 }, { page: 3, limit: 20 }],
    ["search by title", { searchByTitle: true }, { fields: ["tit"] }],
    ["an empty q is left out", { q: "" }, { q: undefined }],
    ["a null q is left out", { q: null }, { q: undefined }],
    ["a q is passed", { q: "docType:x" }, { q: "docType:x" }],
    ["sortBy is passed", { sortBy: "title_s" }, { sortBy: "title_s" }],
    [
      "constraints become filters",
      {
        facetConstraints: {
          entries: [
            { facet: "a", values: ["1", "2"] },
            { facet: "b", values: ["3"] },
          ],
        },
      },
      { filters: { a: ["1", "2"], b: ["3"] } },
    ],
  ])("%s", async (_name, record, expected) => {
    // A new fake and service per row keep the first recorded call the one made by this row.
    const fake = answering();
    await service(fake).getResults.load({ query: "salt", product, ...record });
    const [params] = fake.callsOf("getSearchResults") as Record<string, unknown>[];
    expect(params).toMatchObject({ productId: 2, query: "salt", source: "qSearch" });
    for (const [member, value] of Object.entries(expected)) {
      if (value === undefined) expect(params).not.toHaveProperty(member);
      else expect(params[member]).toEqual(value);
    }
  });

  it("answers the search term, the count and every hit parsed, in order", async () => {
    // The second hit covers the gaps: an empty abstract becomes null, an empty tocBucket list
    // gives undefined, and a null container falls into the category "other".
    const fake = answering([
      hit("2_GUID-1_1_en-US", { docabstract: "<p>x</p>", container: "GENERAL TESTS & ASSAYS" }),
      hit("2_GUID-2_1_en-US", { docabstract: "", tocBucket: [], container: null }),
    ]);
    const answer = await service(fake).getResults.load({ query: "salt", product });
    expect(answer.query).toBe("salt");
    expect(answer.totalCount).toBe(2);
    expect(answer.results).toEqual([
      {
        abstractHtml: "<p>x</p>",
        document: {
          product: { id: 2 },
          id: "2_GUID-1_1_en-US",
          guid: "GUID-1",
          title: "Title of 2_GUID-1_1_en-US",
          container: "generalChapters",
          version: expect.objectContaining({
            officialStatus: Status.Official,
            officialFrom: { date: "2015-11-15", pubName: "Kest 40" },
            officialTo: null,
          }),
          tocBucket: "bucket-a",
          contentType: "xml",
        },
      },
      {
        abstractHtml: null,
        document: expect.objectContaining({ container: "other", tocBucket: undefined }),
      },
    ]);
  });

  it("makes one call for equal records of one turn and another for a record that differs in sortBy", async () => {
    const fake = answering();
    const search = service(fake);
    const record = { query: "salt", product, page: 1 };
    // The first two records differ only in the order of their members, which the sorted-key JSON
    // evens out, so they share one call. The third has a sortBy and gets its own, which makes two.
    await Promise.all([
      search.getResults.load(record),
      search.getResults.load({ page: 1, product: { id: 2 }, query: "salt" }),
      search.getResults.load({ ...record, sortBy: "title_s" }),
    ]);
    // A fresh copy of the record still finds the cached answer, because the key is a string and
    // not the object itself.
    await search.getResults.load({ ...record });
    expect(fake.callsOf("getSearchResults")).toHaveLength(2);
    // No call waited for another to finish, so both went out from the same batch.
    expect(fake.calls.every((c) => c.completedBefore === 0)).toBe(true);
  });

  it("fails every load of a failing batch and asks again on a later load", async () => {
    let fail = true;
    const fake = new FakeSarn({
      getSearchResults: (p: { query: string }) => {
        // Only "bad" throws, and only while fail is set, so the rejection of "good" can come from
        // nothing but sharing its batch.
        if (fail && p.query === "bad") throw new Error("store down");
        return { results: [], searchTerm: p.query, totalCount: 0 };
      },
    });
    const search = service(fake);
    const loads = [
      search.getResults.load({ query: "good", product }),
      search.getResults.load({ query: "bad", product }),
    ];
    // allSettled collects both rejections; Promise.all would stop at the first and hide the
    // second.
    const outcomes = await Promise.allSettled(loads);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    expect(outcomes.map((o) => (o as PromiseRejectedResult).reason.message)).toEqual([
      "store down",
      "store down",
    ]);
    fail = false;
    // Retrying works because DataLoader clears the keys of a rejected batch. If the rejected
    // promise had stayed cached, this load would fail without a call.
    await expect(search.getResults.load({ query: "good", product })).resolves.toMatchObject({
      query: "good",
    });
    // Two calls of the failed batch, "good" and "bad", plus the repeated "good".
    expect(fake.callsOf("getSearchResults")).toHaveLength(3);
  });

  it("fails the batch when a hit's version fields make no version", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // An empty official-from date is read as absent, and the version rules then throw while the
    // hit is being parsed. The error surfaces as a rejected load, not as a hit without a version.
    const fake = answering([hit("2_GUID-1_1_en-US", { publicationDateOfficialFrom: "" })]);
    await expect(service(fake).getResults.load({ query: "*", product })).rejects.toThrow(
      /^Version had no official from info for document 2_GUID-1_1_en-US/,
    );
  });
});

describe("getResultForDocument", () => {
  it("searches for the id alone, one hit, and answers its result", async () => {
    const fake = answering([hit("2_GUID-1_1_en-US")]);
    const result = await service(fake).getResultForDocument.load({
      id: "2_GUID-1_1_en-US",
      product,
    });
    // The id travels as a filter while the query stays "*", and the limit of 1 is enough because
    // only the first hit is read.
    expect(fake.callsOf("getSearchResults")).toEqual([
      {
        productId: 2,
        query: "*",
        source: "qSearch",
        page: 1,
        limit: 1,
        filters: { id: ["2_GUID-1_1_en-US"] },
      },
    ]);
    expect(result?.document.id).toBe("2_GUID-1_1_en-US");
  });

  it("answers null for a document that the search does not find", async () => {
    // An empty result list is an ordinary answer here, so the load resolves to null and does not
    // reject.
    await expect(
      service(answering([])).getResultForDocument.load({ id: "nope", product }),
    ).resolves.toBeNull();
  });

  it("keys the whole record: a richer record is another key", async () => {
    const fake = answering();
    const search = service(fake);
    // The first two records share a key despite their member order, while the extra title makes
    // the third a different key: three loads, two calls. The cast lets the undeclared member past
    // the type check.
    await Promise.all([
      search.getResultForDocument.load({ id: "x", product }),
      search.getResultForDocument.load({ product: { id: 2 }, id: "x" }),
      search.getResultForDocument.load({ id: "x", product, title: "t" } as never),
    ]);
    expect(fake.callsOf("getSearchResults")).toHaveLength(2);
  });
});

describe("getFacets", () => {
  const facetAnswer = {
    totalCount: 3,
    children: [
      {
        text: "Status",
        field: "document-status_s",
        children: [{ text: "Official", facet: "document-status_s", item: "Official", count: 3 }],
      },
    ],
  };

  it("passes q as it is, null and empty included, with the session id", async () => {
    const fake = new FakeSarn({ getFacets: () => facetAnswer });
    const search = service(fake);
    // A null q and an empty q are passed on unchanged here, whereas getResults leaves both out.
    // searchByTitle adds the field "tit" to the second call.
    const answers = await Promise.all([
      search.getFacets.load({ query: "*", q: null, product }),
      search.getFacets.load({ query: "*", q: "", product, searchByTitle: true }),
    ]);
    expect(fake.callsOf("getFacets")).toEqual([
      {
        productId: 2,
        fields: [],
        productSessionId: 123,
        query: "*",
        q: null,
        source: "qSearch",
        filters: {},
      },
      {
        productId: 2,
        fields: ["tit"],
        productSessionId: 123,
        query: "*",
        q: "",
        source: "qSearch",
        filters: {},
      },
    ]);
    // The answer's field and item come back renamed as facet and value, and its totalCount is not
    // carried over.
    expect(answers[0]).toEqual({
      attributes: [
        {
          text: "Status",
          facet: "document-status_s",
          values: [{ text: "Official", facet: "document-status_s", value: "Official", count: 3 }],
        },
      ],
    });
  });

  it.each([null, 0])(
    "refuses every load without a product session id (%s), with no call",
    async (id) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const fake = new FakeSarn({ getFacets: () => facetAnswer });
      const search = service(fake, id || null);
      // Both loads fall into one batch, and the session check runs once before any search of it is
      // mapped, so both fail with the same message.
      const outcomes = await Promise.allSettled([
        search.getFacets.load({ query: "a", product }),
        search.getFacets.load({ query: "b", product }),
      ]);
      for (const outcome of outcomes) {
        expect((outcome as PromiseRejectedResult).reason.message).toBe(
          "Tried to getFacets without productSessionId. Make sure you sent productSessionId with the request headers.",
        );
      }
      // An empty call list shows that the refusal comes before the content source is reached.
      expect(fake.calls).toEqual([]);
    },
  );
});

describe("getFacetByKey", () => {
  it("drops the key's own selection, keeps the others and leaves q out", async () => {
    const fake = new FakeSarn({
      // One folder, one document with a facet value and one with an empty value cover the outcomes
      // of the grouping that follows.
      getSearchResultsGrouped: () => ({
        searchTerm: "*",
        totalCount: 4,
        results: [
          { type: "folder", title: "MONOGRAPHS", count: 3, sortKey: "MONOGRAPHS" },
          {
            ...hit("2_GUID-9_1_en-US"),
            id: "2_GUID-9_1_en-US",
            type: "document",
            facetValue: "REAGENTS",
            sortKey: null,
          },
          {
            ...hit("2_GUID-8_1_en-US"),
            id: "2_GUID-8_1_en-US",
            type: "document",
            facetValue: "",
            sortKey: null,
          },
        ],
      }),
    });
    const group = await service(fake).getFacetByKey.load({
      key: "container_s",
      query: "salt",
      q: "docType:x",
      product,
      facetConstraints: {
        entries: [
          { facet: "container_s", values: ["MONOGRAPHS"] },
          { facet: "year", values: ["2020"] },
        ],
      },
    });
    // The selection of container_s itself is gone and only year remains, so the other values of
    // container_s can still be counted. The search's q is not forwarded, and page and limit are
    // fixed.
    expect(fake.callsOf("getSearchResultsGrouped")).toEqual([
      {
        productId: 2,
        query: "salt",
        source: "qSearch",
        fields: [],
        groupBy: "container_s",
        page: 1,
        limit: 100000,
        filters: { year: ["2020"] },
      },
    ]);
    // The folder keeps its count of 3, REAGENTS counts 1 as a single document, and the document
    // with the empty value gives no entry.
    expect(group).toEqual({
      facet: "container_s",
      text: "container_s",
      values: [
        { facet: "container_s", text: "MONOGRAPHS", value: "MONOGRAPHS", count: 3 },
        { facet: "container_s", text: "REAGENTS", value: "REAGENTS", count: 1 },
      ],
    });
  });
});
