/*
 * Checks how a product's raw store entries become the records the API answers, with no store or
 * network behind them. The exported mapping functions are called directly with small built
 * entries, while the dashboard resolver runs through a context that holds just two faked calls.
 * Fixtures are shared inside a describe block and hold no state that a test changes, so the cases
 * can run in any order. The last cases compare enumerations of the domain with those of the
 * client, which is what the casts in the product resolvers rely on.
 */
import { describe, expect, it, vi } from "vitest";
import type { BookmarkEntry, ViewEntry } from "../../sarn-source/index.js";
import {
  alertDocumentId,
  ProductResolvers,
  recentActivity,
  sarnDocumentStatusToGqlDocumentStatus,
  toBookmarkDocument,
} from "./product.js";
import * as client from "../../client/graphql-types.js";
import { DocumentCategory } from "../../domain/document.js";
import { OriginOfChangeFlag } from "../../domain/document-version.js";
import { Status } from "../../domain/status.js";
import type { Context } from "./types.js";

/**
 * An empty effectiveStatus makes an entry that recentActivity drops; the default gives one it
 * keeps.
 */
const view = (docId: string, lastAccessed: number, effectiveStatus = "Official"): ViewEntry => ({
  docId,
  title: `Title ${docId}`,
  isValid: true,
  container: "MONOGRAPHS",
  version: "1",
  effectiveStatus,
  lastAccessed,
});

describe("activity", () => {
  // Deliberately out of time order. The entry x is the oldest, so if the filter let it through it
  // would come first in the answers for limits 0 and 9.
  const views = [view("a", 10), view("c", 30), view("b", 20), view("x", 5, "")];

  // After the filter and sort the list is a, b, c. Limit 2 slices from -2 and leaves b, c; limit 0
  // slices from the start; 9 exceeds the length and is clamped to the whole list; -1 becomes
  // slice(1), which drops a.
  it.each([
    [2, ["b", "c"]],
    [0, ["a", "b", "c"]],
    [9, ["a", "b", "c"]],
    [-1, ["b", "c"]],
  ])("limit %d answers %j, oldest first, without entries lacking a status", (limit, ids) => {
    expect(recentActivity(views, limit).map((entry) => entry.id)).toEqual(ids);
  });

  // Relies on the sort being stable: the comparison of two equal times is 0, so p stays before q.
  it("keeps the order of views of the same time", () => {
    expect(recentActivity([view("p", 7), view("q", 7)], 0).map((e) => e.id)).toEqual(["p", "q"]);
  });
});

describe("bookmarks", () => {
  // The container and status are texts the mappings do not know, and lastAccessed is exactly one
  // day in milliseconds, hence the expected access date of 1970-01-02.
  const bookmark = (docId: string): BookmarkEntry => ({
    docId,
    title: "T",
    isValid: false,
    container: "SOMETHING ELSE",
    version: "1",
    effectiveStatus: "Sideways",
    volume: null,
    issue: null,
    entryDate: "2024-01-02",
    lastAccessed: 86400000,
  });

  // Only a final dot followed by at least one character, none of them a dot or slash, is cut. In
  // a.b/c a slash follows the dot, and in "doc." nothing does, so both stay whole.
  it.each([
    ["doc.xml", "doc"],
    ["doc", "doc"],
    ["a.b/c", "a.b/c"],
    ["a.x.y", "a.x"],
    ["doc.", "doc."],
  ])("%s has the id %s", (docId, id) => {
    expect(toBookmarkDocument(bookmark(docId)).id).toBe(id);
  });

  it("maps the entry, an unknown container to other and an unknown status to none", () => {
    expect(toBookmarkDocument(bookmark("d"))).toEqual({
      id: "d",
      title: "T",
      isValid: false,
      container: "other",
      version: { officialStatus: undefined, volume: "", issue: "" },
      accessDate: "1970-01-02T00:00:00.000Z",
      entryDate: "2024-01-02",
    });
  });
});

// The alert's own id, 9, must not show up in the result; product 4 is the one that gets the
// Spanish locale.
it.each([
  [1, "1_GUID-A_3_en-US"],
  [4, "4_GUID-A_3_es-ES"],
])("an alert of product %d names the document %s", (productId, id) => {
  expect(alertDocumentId(productId, { id: 9, guid: "GUID-A", title: "A", version: 3 })).toBe(id);
});

describe("dashboard", () => {
  // The title is empty so that both fallback texts appear, and the link is percent-encoded because
  // the resolver decodes it.
  const tile = {
    kestvell_dashboard_title: "",
    field_dashboard_summary: "Summary",
    field_dashboard_block_text: "Text",
    field_dashboard_block_image: "img.png",
    field_dashboard_block_title: "Block",
    field_dashboard_image_link: "https%3A%2F%2Fexample.org%2Fa",
  };
  // Title and description carry tags and an entity, to show that both are turned into plain text.
  const course = {
    course_title: "<a href='/x'>Course &amp; more</a>",
    course_description: "<p>About</p>",
    field_event_start_date_time: "2025-01-01T10:00:00",
    field_event_end_date_time: "",
    field_custom_link_and_text: "https%3A%2F%2Fexample.org%2Fc",
  };
  // Only the two calls the resolver makes are faked, so the cast through unknown is needed to pass
  // this as a full Context.
  const ask = (dashboard: () => Promise<unknown>, courses: () => Promise<unknown>) =>
    ProductResolvers.dashboardInformation({ id: 1 }, {}, {
      sarn: { dashboard: vi.fn(dashboard), courses: vi.fn(courses) },
    } as unknown as Context);

  it("maps blocks and events, with the missing texts named", async () => {
    expect(
      await ask(
        async () => [tile],
        async () => [course],
      ),
    ).toEqual({
      title: "Missing title",
      subtitle: "Missing subtitle",
      bodyText: "Summary",
      introEntries: [
        {
          imageUrl: "img.png",
          imageLink: "https://example.org/a",
          title: "Block",
          bodyText: "Text",
          altText: "Text",
        },
      ],
      events: [
        {
          title: "Course & more",
          dateString: "2025-01-01T10:00:00",
          description: "About",
          href: "https://example.org/c",
        },
      ],
    });
  });

  // The three cases fail at different points: the check for a first tile, the call itself, and
  // decodeURIComponent on a cut-off escape. The last one shows that a single bad link replaces all
  // the texts, not just its own tile.
  it.each([
    ["an empty answer", async () => [], "Didn't get dashboard intro content"],
    ["a failed call", () => Promise.reject(new Error("refused")), "refused"],
    [
      "a malformed link",
      async () => [{ ...tile, field_dashboard_image_link: "%E0%A4%A" }],
      "URI malformed",
    ],
  ])("tells of %s in its texts and still lists the events", async (_case, dashboard, message) => {
    const answer = await ask(dashboard, async () => [course]);
    expect(answer).toMatchObject({
      title: "Failed to get Dashboard Data",
      subtitle: "Failed to get Dashboard Data",
      bodyText: "Failed to get Dashboard Data: " + message,
      introEntries: [],
    });
    expect(answer.events).toHaveLength(1);
  });

  it("keeps the texts and lists no events when the courses fail", async () => {
    const answer = await ask(
      async () => [tile],
      () => Promise.reject(new Error("down")),
    );
    expect(answer).toMatchObject({ bodyText: "Summary", events: [] });
  });
});

// toEqual treats a key holding undefined like a missing key, so this fixes the values but not
// whether the keys exist.
it("builds the search record: page 0 is 1, limit 0 and missing facets are absent", () => {
  const product = { id: 2 };
  expect(ProductResolvers.search(product, { query: "x", page: 0, limit: 0 })).toEqual({
    searchByTitle: false,
    query: "x",
    q: undefined,
    facetConstraints: undefined,
    product,
    limit: undefined,
    page: 1,
    sortBy: undefined,
  });
});

describe("the store's status texts as the enumeration's values", () => {
  // The match is exact in case and spacing. The text "constructor" guards against a lookup that
  // would find a member every plain object inherits.
  it.each([
    ["Official", "official"],
    ["ToBeOfficial", "toBeOfficial"],
    ["NoLongerOfficial", "noLongerOfficial"],
    ["NeverOfficial", "neverOfficial"],
    ["Commenting open", "openForComment"],
    ["Commentingopen", "openForComment"],
    ["Commenting closed", "commentsClosed"],
    ["Commentingclosed", "commentsClosed"],
    ["DRAVPublished", "dravpublished"],
    // The metadata texts, the values themselves and other texts name no status here.
    ["To Be Official", undefined],
    ["No Longer Official", undefined],
    ["official", undefined],
    ["constructor", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j gives %j", (text, value) => {
    expect(sarnDocumentStatusToGqlDocumentStatus(text)).toBe(value);
  });
});

// The resolvers hand the domain's values on as the enumerations' values.
it.each([
  ["Status", Status, client.DocumentStatus],
  ["DocumentCategory", DocumentCategory, client.DocumentCategory],
  ["OriginOfChangeFlag", OriginOfChangeFlag, client.OriginOfChangeFlag],
])("every %s value of the domain is a value of its enumeration", (_name, domain, copy) => {
  // Sorting leaves declaration order out of the comparison; a value present on one side only fails
  // it.
  expect(Object.values(domain).sort()).toEqual(Object.values(copy).sort());
});
