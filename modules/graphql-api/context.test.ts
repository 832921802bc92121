/*
 * Checks how a request context is wired, by building a MobileContext around a fake client and
 * looking at both its members and the calls that reach that client. The fake records its calls, so
 * the tests can prove that two loads were merged into one search and that refused loads never got
 * as far as the client. The remaining cases cover the session id, kept as given on the context but
 * null in the services, and dates that stop construction.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeSarnClient } from "../../test/support/fake-sarn-client.js";
import { SarnSource } from "../sarn-source/index.js";
import { ParentContext } from "./context.js";
import { MobileContext } from "./mobile-context.js";

// A local date: its calendar date is the same in every time zone.
const lateEvening = new Date(2024, 0, 31, 23, 30);

// Puts console.error back after the tests that silence it, so the spy does not leak into the next
// one.
afterEach(() => vi.restoreAllMocks());

describe("the request context", () => {
  it("sets its members in order around a SarnSource of the given client", () => {
    const client = fakeSarnClient();
    const context = new MobileContext(client, lateEvening, 123);
    // Object.keys lists members in the order they were created, so reordering them in
    // ParentContext fails this check.
    expect(Object.keys(context)).toEqual([
      "productSessionId",
      "sarn",
      "currentDate",
      "applicationRepository",
      "pubRepository",
      "searchService",
      "documentRepository",
      "contentNodeRepository",
    ]);
    expect(context).toBeInstanceOf(ParentContext);
    expect(context.sarn).toBeInstanceOf(SarnSource);
    expect(context.sarn._client).toBe(client);
    // Month 0 is January. At 23:30 a UTC reading would already give 2024-02-01 in zones west of
    // Greenwich, so this pins the local calendar date.
    expect(context.currentDate).toBe("2024-01-31");
    expect(context.searchService._productSessionId).toBe(123);
  });

  it("shares one search service, so a resolver's search and a repository's are one call", async () => {
    const client = fakeSarnClient();
    const context = new MobileContext(client, lateEvening, 123);
    expect(context.documentRepository._searchService).toBe(context.searchService);
    expect(context.contentNodeRepository._searchService).toBe(context.searchService);
    const product = { id: 1 };
    // Both loads start before either is awaited. The bucket itself does not matter here, so its
    // failure is swallowed and only the number of searches counts.
    await Promise.all([
      context.searchService.getResultForDocument.load({ id: "1_GUID-1_1_en-US", product }),
      context.documentRepository.getTocBucket("1_GUID-1_1_en-US", product).catch(() => undefined),
    ]);
    expect(client.calls.filter((c) => c.operation === "getSearchResults")).toHaveLength(1);
  });

  it.each([0, undefined])(
    "keeps a product session id of %s as given, and the services refuse their loads",
    async (productSessionId) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const client = fakeSarnClient();
      const context = new MobileContext(client, lateEvening, productSessionId);
      expect(context.productSessionId).toBe(productSessionId);
      expect(context.searchService._productSessionId).toBeNull();
      expect(context.documentRepository._productSessionId).toBeNull();
      const document = { id: "1_GUID-1_1_en-US", product: { id: 1 } };
      // allSettled waits for all five refusals, where Promise.all would stop at the first.
      const refusals = await Promise.allSettled([
        context.searchService.getFacets.load({ query: "*", product: { id: 1 } }),
        context.documentRepository.loadSelectedXMLDocument(document),
        context.documentRepository.loadSelectedDocWithWordHighlight(document, "x"),
        context.documentRepository.loadTolvarMetaData(document),
        context.documentRepository.loadAuxInfoHTML(document),
      ]);
      // Only the text before " without" is compared, in the order of the calls above. A load that
      // succeeded would have no reason and fail here.
      expect(
        refusals.map((r) => (r as PromiseRejectedResult).reason.message.split(" without")[0]),
      ).toEqual([
        "Tried to getFacets",
        "Tried to getSelectedXML",
        "Tried to getSelectedDocWithWordHighlight",
        "Tried to getTolvarMetaXML",
        "Tried to getAuxInfo",
      ]);
      expect(client.calls).toEqual([]);
    },
  );

  it("stops construction when the date does not give a DateString", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => new MobileContext(fakeSarnClient(), new Date(Number.NaN), 123)).toThrow(
      /did not evaluate to a DateString/,
    );
    // The year 10000 makes a valid Date, yet it is refused just like the NaN one.
    expect(() => new MobileContext(fakeSarnClient(), new Date(10000, 0, 1), 123)).toThrow(
      /did not evaluate to a DateString/,
    );
  });
});
