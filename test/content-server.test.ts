// The content server end to end, as the app runs it on a device: the
// fixture content file opened through the connection registry and the SQLite
// plug-in stand-in, a fresh user-data database, the store built from the two
// connection names, and the web client's own request texts (others where a
// test asks what the client never asks at once), each answered through a
// context of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getOrCreateDatabaseConnection } from "../entry/mobile-server.js";
import { CANNED } from "../modules/sarn-lite/canned-answers.js";
import { AlertEntity } from "../modules/sarn-lite/db/entity/user-data/alert-entity.js";
import { CLIENT_REQUESTS } from "../tools/web-client/client-requests.js";
import {
  LOCAL_BASE_URL,
  mainProductCorpus,
  openDeviceContent,
  type DeviceContent,
} from "./support/device-content.js";
import { fixtureCorpus } from "./support/fixture-corpus.js";

// The imports above are evaluated before this line, while beforeAll runs after it, so the store is
// opened and queried with local time equal to UTC. Day strings depend on this: noon UTC is already
// the next day in zones twelve or more hours ahead.
process.env.TZ = "UTC";

/**
 * One guid shared by three stored versions. Tests that look up by guid, or that set an alert on
 * one version and read it on another, rely on the three ids below differing only in the number
 * after the guid.
 */
const GUID_A = "GUID-00000001-0000-4000-8000-000000000001";
const A1 = `1_${GUID_A}_1_en-US`;
const A0 = `1_${GUID_A}_0_en-US`;
const A2 = `1_${GUID_A}_2_en-US`;
/**
 * Unlike the other ids, this one has no leading "1_". The alert test depends on that, and this
 * document's htmlBody is also the one that fails in the failure tests.
 */
const CAPSULES = "GUID-00000002-0000-4000-8000-000000000002_1_en-US";
/**
 * Reading this document's table of contents fails, but its bookmark and alert can still be set,
 * because those mutations select no contents.
 */
const BALANCES = "1_GUID-00000003-0000-4000-8000-000000000003_1_en-US";
/**
 * The pdf document. Its htmlBody is viewer markup built around this id, so asking for it leaves no
 * entry in the reader's activity.
 */
const TABLE = "1_GUID-00000011-0000-4000-8000-000000000011_1_en-US";

/**
 * The version as the full document query answers it. The dates agree with the clock set in
 * beforeAll: on 2024-06-01 this version has started and has no end. The search cases take just the
 * status from it, for the capsules too.
 */
const OFFICIAL_A1 = {
  officialStatus: "official",
  originOfChange: ["RB"],
  officialFrom: { pubName: "KV 2024 Issue 1", date: "2024-05-01" },
  officialTo: null,
};
/**
 * Its end date, 2024-05-01, is the day the version above begins, so one follows the other without
 * a gap.
 */
const NO_LONGER_OFFICIAL_A0 = {
  officialStatus: "noLongerOfficial",
  originOfChange: ["RB"],
  officialFrom: { pubName: "KV 2020", date: "2020-05-01" },
  officialTo: { pubName: "KV 2024 Issue 1", date: "2024-05-01" },
};
/**
 * Its start, 2024-12-01, lies six months after the test clock.
 */
const TO_BE_OFFICIAL_A2 = {
  officialStatus: "toBeOfficial",
  originOfChange: ["IRA"],
  officialFrom: { pubName: "KV 2024 Issue 2", date: "2024-12-01" },
  officialTo: null,
};
/**
 * Spliced into the DOCUMENT query. The selection has to name the same fields as the version
 * objects above, because toEqual compares the answer with them exactly.
 */
const VERSION_FIELDS =
  "officialStatus originOfChange officialFrom { pubName date } officialTo { pubName date }";

const READER = CLIENT_REQUESTS.saved;

/**
 * Opened once and shared by the whole file, so whatever a test writes to the user data is still
 * there for the next one. Tests that set a bookmark or an alert therefore clear it again before
 * they end.
 */
let device: DeviceContent;

interface Answer {
  data: unknown;
  /**
   * Left out when the request had no errors. A test that compares the whole answer with just a
   * data member thus also checks that nothing failed.
   */
  errors?: { message: string; path: readonly (string | number)[] | undefined }[];
}

/** The result as the bridge posts it: plain JSON, errors by message and path. */
async function ask(source: string, variableValues?: Record<string, unknown>): Promise<Answer> {
  // GraphQL failures come back inside the result instead of being thrown, so a caller that expects
  // success has to compare the whole answer or check errors itself.
  const result = await device.gql({ source, variableValues });
  // The round trip leaves what survives as JSON text: dates become strings and undefined members
  // disappear. The fallback to null is needed because a request rejected before execution has no
  // data, and JSON.stringify(undefined) gives undefined, which JSON.parse cannot read.
  const answer: Answer = { data: JSON.parse(JSON.stringify(result.data ?? null)) };
  if (result.errors) {
    // Source locations and extensions are dropped, so expectations don't change when a query text
    // is laid out differently.
    answer.errors = result.errors.map((e) => ({ message: e.message, path: e.path }));
  }
  return answer;
}

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Set before the device is opened, so a time stamped while opening is already the test time.
  // Date alone is faked: timers stay real, and asynchronous database work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2024-06-01T12:00:00.000Z") });
  // The corpus includes broken documents because the failure tests need stored documents whose
  // body or contents cannot be answered.
  device = await openDeviceContent(
    mainProductCorpus(fixtureCorpus(), { withBrokenDocuments: true }),
  );
});

afterAll(async () => {
  // The device is closed while the fake date and the silenced console are still in place. The two
  // calls after it then put back the real clock and the spies.
  await device.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// This has to stay ahead of the tests that read document bodies. Reading a body adds to the
// activity and no test empties that list again, so run later the same expectation would fail.
it("answers no bookmarks, activity or alerts from a fresh user-data database", async () => {
  expect(await ask(READER, { limit: 2 })).toEqual({
    data: { product: { id: 1, bookmarks: [], activity: [], alerts: [] } },
  });
});

describe("the home page", () => {
  it("answers the product with its publications, menu and dashboard", async () => {
    const answer = await ask(
      `query Home($productId: Int!) {
        product(id: $productId) {
          id
          productSessionId
          publications { id name showDateString hideDateString officialStatus productSession { id } }
          menuJson
          dashboardInformation { title subtitle bodyText introEntries { title imageLink } events { title href } }
          messages { message }
          messageForUser { message }
          resources { url text }
        }
      }`,
      { productId: 1 },
    );
    // Checked before the data is touched: if a non-null field had failed, product could be null
    // and the casts below would hide the cause behind a type error.
    expect(answer.errors).toBeUndefined();
    const product = (answer.data as { product: Record<string, unknown> }).product;
    // toMatchObject lets the menu and the dashboard be checked separately below. Arrays inside it
    // still have to match in length, so the empty lists must really be empty and there must be
    // exactly two publications.
    expect(product).toMatchObject({
      id: 1,
      productSessionId: null,
      publications: [
        {
          id: 101,
          name: "KV 2024 Issue 1",
          showDateString: "2024-05-01",
          hideDateString: "2099-12-31",
          officialStatus: "official",
          productSession: null,
        },
        {
          id: 102,
          name: "KV 2024 Issue 2",
          showDateString: "2024-05-01",
          hideDateString: "2099-12-31",
          officialStatus: "toBeOfficial",
          productSession: null,
        },
      ],
      messages: [],
      messageForUser: [],
      resources: [],
    });
    // Parsing first makes this comparison independent of member order, which the pattern below
    // then checks on the raw text. A child is a document by sarnId, a folder by slug or an outside
    // link by href. The slugs "monographs" and "all-monographs" are also the folder ids that the
    // browse tree tests open.
    expect(JSON.parse(product.menuJson as string)).toEqual({
      entries: [
        {
          title: "Monographs",
          topLevelMenuSlug: "monographs",
          description: "<p>Monographs</p>",
          children: [
            { sarnId: A1, title: "Aspirin Tablets" },
            { slug: "all-monographs", title: "All monographs" },
            { href: "https://example.org/", title: "Publisher" },
          ],
        },
        { slug: "general-chapters", title: "General Chapters" },
        { href: "https://example.org/", title: "Publisher" },
      ],
    });
    // Sorted-key JSON: members in name order, no whitespace.
    expect(product.menuJson).toMatch(/^\{"entries":\[\{"children":\[\{"sarnId":/);
    const dashboard = product.dashboardInformation as Record<string, unknown[]>;
    expect(dashboard).toMatchObject({
      title: "Welcome to the Kestvell Compendium",
      subtitle: "Welcome to the Kestvell Compendium",
    });
    expect(dashboard.introEntries?.[0]).toEqual({
      title: "Search the compendium",
      imageLink: "https://videos.example.org/tutorials/searching",
    });
    // The store's canned courses, their titles without markup and their links decoded.
    const [course] = CANNED.courses;
    // One event per canned course, so none is dropped or repeated. The first event alone is
    // compared in detail.
    expect(dashboard.events).toHaveLength(CANNED.courses.length);
    // The title is checked just for the absence of angle brackets, while the link must equal the
    // course's own link after percent-decoding, where for example "%2F" becomes "/".
    expect(dashboard.events?.[0]).toEqual({
      title: expect.not.stringMatching(/[<>]/),
      href: decodeURIComponent(course?.field_custom_link_and_text ?? ""),
    });
  });

  // The session length works out at 162000000 - 86400000 = 75600000 milliseconds. analyticsJson is
  // compared as text, so its member order matters. testFailure answers null without an error,
  // which the comparison of the whole answer confirms.
  it("answers the configuration with the device's settings, and the current user", async () => {
    expect(
      await ask(`{
        configInfo {
          logoutUrl sessionLengthMS sessionWarningMS rollbarAccessToken debugMode baseUrl adobeAnalyticsUrl printPdfEnable
        }
        currentUser(productId: 1) {
          firstName lastName userName email name editProfileUrl editSubscriptionsUrl analyticsJson canToggle activeLanguage
        }
        testFailure
      }`),
    ).toEqual({
      data: {
        configInfo: {
          logoutUrl: "https://account.example.org/logout",
          sessionLengthMS: 162000000 - 86400000,
          sessionWarningMS: 180000,
          rollbarAccessToken: null,
          debugMode: true,
          baseUrl: LOCAL_BASE_URL,
          adobeAnalyticsUrl: "",
          printPdfEnable: 0,
        },
        currentUser: {
          firstName: "TESTA",
          lastName: "READER",
          userName: "offline.reader@example.org",
          email: "offline.reader@example.org",
          name: expect.any(String),
          editProfileUrl: "https://account.example.org/profile",
          editSubscriptionsUrl: "https://account.example.org/resources",
          analyticsJson: '{"uuid":"100001","jobTitle":null,"role":null}',
          canToggle: false,
          activeLanguage: 1,
        },
        testFailure: null,
      },
    });
  });
});

/**
 * Builds the hit that the client's search request should answer. It accepts a whole version object
 * but keeps the status alone, as that request asks for nothing more of the version. Container and
 * content type are fixed, so it suits xml monographs only.
 */
const hit = (id: string, title: string, { officialStatus }: { officialStatus: string }) => ({
  abstractHtml: null,
  document: { id, title, container: "monographs", contentType: "xml", version: { officialStatus } },
});

describe("search", () => {
  // Each row holds a label, the variables and the expected search without its facets. In the
  // paging row three versions match the guid and the limit is 2, so page 2 holds one hit while
  // totalCount stays 3. In the facet row the id carries the selection as percent-encoded JSON,
  // [["document-status_s",["To Be Official"]]]. The id also writes "*" as %2A, which
  // encodeURIComponent alone would leave unescaped.
  it.each([
    [
      "text",
      { query: "tablets" },
      {
        id: "productId=1&query=tablets",
        query: "tablets",
        q: null,
        totalCount: 3,
        results: [
          hit(A1, "Aspirin Tablets", OFFICIAL_A1),
          hit(A0, "Aspirin Tablets", NO_LONGER_OFFICIAL_A0),
          hit(A2, "Aspirin Tablets", TO_BE_OFFICIAL_A2),
        ],
      },
    ],
    [
      "facets",
      {
        query: "aspirin",
        facets: { entries: [{ facet: "document-status_s", values: ["To Be Official"] }] },
      },
      {
        id: "productId=1&facets=%5B%5B%22document-status_s%22%2C%5B%22To%20Be%20Official%22%5D%5D%5D&query=aspirin",
        query: "aspirin",
        q: null,
        totalCount: 1,
        results: [hit(A2, "Aspirin Tablets", TO_BE_OFFICIAL_A2)],
      },
    ],
    [
      "title",
      { query: "capsules", searchByTitle: true },
      {
        id: "productId=1&query=capsules&searchByTitle=true",
        query: "capsules",
        q: null,
        totalCount: 1,
        results: [hit(CAPSULES, "Aspirin Capsules", OFFICIAL_A1)],
      },
    ],
    [
      "q, page 2",
      { query: "*", q: `guid:"${GUID_A}"`, page: 2, limit: 2 },
      {
        id: `productId=1&limit=2&page=2&q=guid%3A%22${GUID_A}%22&query=%2A`,
        query: "*",
        q: `guid:"${GUID_A}"`,
        totalCount: 3,
        results: [hit(A2, "Aspirin Tablets", TO_BE_OFFICIAL_A2)],
      },
    ],
  ])("by %s", async (_case, variables, search) => {
    const answer = (await ask(CLIENT_REQUESTS.search, variables)) as {
      data: { product: { search: { facets: unknown } } };
    };
    // The facets of a search have tests of their own.
    const { facets, ...rest } = answer.data.product.search;
    // Spreading the answer first keeps any errors in the compared object, so a failed field still
    // fails the test although the data member is rebuilt without the facets.
    expect({ ...answer, data: { product: { search: rest } } }).toEqual({
      data: { product: { search } },
    });
    expect(facets).toMatchObject({ attributes: expect.any(Array) });
  });

  // productId comes first and the other arguments follow in name order: limit, page, q, query. An
  // argument not given is left out, and so is page 0, which makes "first" equal to "plain". Spaces
  // become %20, not a plus sign.
  it("writes the search's id in query string form without searching", async () => {
    const searches = vi.spyOn(device.store, "getSearchResults");
    // The aliases let one request ask for the same field with different arguments, which GraphQL
    // would otherwise refuse to merge. After both levels of escaping, q is guid:"G", and the id
    // shows it as guid%3A%22G%22.
    const answer = await ask(`{
      product(id: 1) {
        plain: search(query: "aspirin") { id }
        paged: search(query: "aspirin", page: 2, limit: 10, q: "guid:\\"G\\"") { id }
        other: search(query: "aspirin", page: 2, limit: 10, q: "guid:\\"H\\"") { id }
        first: search(query: "aspirin", page: 0) { id }
        sorted: search(query: "a b", sortBy: "sortkey_s", searchByTitle: true) { id }
      }
    }`);
    expect(answer).toEqual({
      data: {
        product: {
          plain: { id: "productId=1&query=aspirin" },
          paged: { id: "productId=1&limit=10&page=2&q=guid%3A%22G%22&query=aspirin" },
          other: { id: "productId=1&limit=10&page=2&q=guid%3A%22H%22&query=aspirin" },
          first: { id: "productId=1&query=aspirin" },
          sorted: { id: "productId=1&query=a%20b&searchByTitle=true&sortBy=sortkey_s" },
        },
      },
    });
    // The spy calls through to the real store, so this count shows that selecting the id alone
    // starts no search.
    expect(searches).not.toHaveBeenCalled();
    searches.mockRestore();
  });

  it("asks the store once for the count and the hits of one search", async () => {
    const searches = vi.spyOn(device.store, "getSearchResults");
    // Three fields need the search here: the count, the hits and the count under the second alias.
    // Both aliases have equal arguments, so they must share one store call even though they are
    // separate fields of the query.
    const answer = await ask(`{
      product(id: 1) {
        search(query: "tablets") { totalCount results { document { id title } } }
        again: search(query: "tablets") { totalCount }
      }
    }`);
    expect(answer.errors).toBeUndefined();
    expect(searches).toHaveBeenCalledTimes(1);
    searches.mockRestore();
  });

  it("answers the facets and one facet group of a search", async () => {
    const answer = await ask(`{
      product(id: 1) {
        search(query: "tablets", facets: { entries: [{ facet: "document-status_s", values: ["Official"] }] }) {
          facets { attributes { facet text values { text facet value count } } }
          facetByKey(key: "document-status_s", facets: { entries: [] }) { facet text values { text value count } }
        }
      }
    }`);
    expect(answer.errors).toBeUndefined();
    const search = (answer.data as { product: { search: Record<string, never> } }).product.search;
    const { attributes } = search.facets as {
      attributes: { facet: string; text: string; values: unknown[] }[];
    };
    // The group is found by key, so the order of the groups is free, but the order of its values
    // is not. Here the text carries the count, as in "Official (1)", whereas facetByKey below
    // answers the bare value as text, the key as the group's own text, and the values in a
    // different order.
    expect(attributes.find((group) => group.facet === "document-status_s")).toEqual({
      facet: "document-status_s",
      text: "Status",
      // The selected facet's own values are counted as if none were selected.
      values: [
        { text: "Official (1)", facet: "document-status_s", value: "Official", count: 1 },
        {
          text: "To Be Official (1)",
          facet: "document-status_s",
          value: "To Be Official",
          count: 1,
        },
        {
          text: "No Longer Official (1)",
          facet: "document-status_s",
          value: "No Longer Official",
          count: 1,
        },
      ],
    });
    // Other groups do feel the selection. Three versions match "tablets", but with Official
    // selected just one is left, so a single publication with count 1 remains. Its text has a
    // comma that the value, which is what a filter sends back, does not have.
    expect(attributes.find((group) => group.facet === "publications")).toEqual({
      facet: "publications",
      text: "Publication",
      values: [
        { text: "KV 2024, Issue 1 (1)", facet: "publications", value: "KV 2024 Issue 1", count: 1 },
      ],
    });
    // The group of the selected facet counts as if none of its values were selected.
    expect(search.facetByKey).toEqual({
      facet: "document-status_s",
      text: "document-status_s",
      values: [
        { text: "Official", value: "Official", count: 1 },
        { text: "No Longer Official", value: "No Longer Official", count: 1 },
        { text: "To Be Official", value: "To Be Official", count: 1 },
      ],
    });
  });

  // The term matches the start of a word inside the title, not the start of the title itself.
  it("answers title suggestions", async () => {
    expect(await ask(`{ product(id: 1) { searchSuggestions(term: "capsu") } }`)).toEqual({
      data: { product: { searchSuggestions: ["Aspirin Capsules"] } },
    });
  });
});

/**
 * A link's id is the path of the folder it is listed in, then the document id, then the text. The
 * same document therefore has a different node id in each folder, and that id can itself be opened
 * as a node.
 */
const link = (parent: string, sarnId: string, text: string, officialStatus: string) => ({
  type: "ContentDocumentLink",
  id: `${parent}/${sarnId}/${text}`,
  text,
  sarnId,
  version: { officialStatus },
});

describe("the browse tree", () => {
  // The plain menu folder has no constrained facets, while the virtual folder passes its two on to
  // the letter folder and to the document link below it. Within the letter, titles are in
  // alphabetical order, and the three versions with the same title follow as official, no longer
  // official and to be official. Opening a document link answers children whose ids start with the
  // link's full id.
  it.each([
    [
      "a root folder",
      "monographs",
      {
        id: "monographs",
        text: "Monographs",
        folderType: "menu",
        constrainedFacets: null,
        children: [
          link("monographs", A1, "Aspirin Tablets", "official"),
          {
            type: "ContentNodeFolder",
            id: "all-monographs",
            text: "All monographs",
            folderType: "alpha-index-page",
          },
          {
            type: "ContentExternalLink",
            id: "monographs/https://example.org/",
            text: "Publisher",
            url: "https://example.org/",
          },
        ],
      },
    ],
    [
      "a virtual folder",
      "all-monographs",
      {
        id: "all-monographs",
        text: "All monographs",
        folderType: "alpha-index-page",
        constrainedFacets: ["docType", "tocbucket_ss"],
        children: [
          {
            type: "ContentNodeFolder",
            id: "all-monographs/A",
            text: "A",
            folderType: "menu",
          },
        ],
      },
    ],
    [
      "an alpha folder",
      "all-monographs/A",
      {
        id: "all-monographs/A",
        text: "A",
        folderType: "menu",
        constrainedFacets: ["docType", "tocbucket_ss"],
        children: [
          link("all-monographs/A", CAPSULES, "Aspirin Capsules", "official"),
          link("all-monographs/A", A1, "Aspirin Tablets", "official"),
          link("all-monographs/A", A0, "Aspirin Tablets", "noLongerOfficial"),
          link("all-monographs/A", A2, "Aspirin Tablets", "toBeOfficial"),
        ],
      },
    ],
    [
      "a document link",
      `all-monographs/A/${A1}/Aspirin Tablets`,
      {
        id: `all-monographs/A/${A1}/Aspirin Tablets`,
        text: "Aspirin Tablets",
        folderType: "menu",
        constrainedFacets: ["docType", "tocbucket_ss"],
        children: [
          link(`all-monographs/A/${A1}/Aspirin Tablets`, CAPSULES, "Aspirin Capsules", "official"),
        ],
      },
    ],
  ])("answers %s with its children", async (_case, id, contentNodeById) => {
    // Only the document link case has an id ending in "Tablets". Its expectation lists a single
    // child, so it asks for a page of one, while the other cases ask for ten and get their full
    // lists.
    const limit = id.endsWith("Tablets") ? 1 : 10;
    expect(await ask(CLIENT_REQUESTS.folder, { id, page: 1, limit })).toEqual({
      data: { product: { id: 1, contentNodeById } },
    });
  });

  // Pages count from 1. The folder has three children, so with a limit of 2 the second page holds
  // just the last one, the outside link. An unknown root is a plain null with no error beside it.
  it("answers a plain folder's second page, and no folder for an unknown root", async () => {
    const answer = await ask(`{
      product(id: 1) {
        page2: contentNodeById(id: "monographs") { children(searchPageParams: { page: 2, limit: 2 }) { id } }
        unknown: contentNodeById(id: "nowhere") { id }
      }
    }`);
    expect(answer).toEqual({
      data: {
        product: {
          page2: { children: [{ id: "monographs/https://example.org/" }] },
          unknown: null,
        },
      },
    });
  });

  // The count of 4 is the same four documents that the letter folder lists: the capsules and the
  // three versions of the tablets. The folder's constraints apply even though the query passes no
  // facets, so other documents in the store add neither a letter nor a count.
  it("answers a virtual folder's facet group with its own constraints in force", async () => {
    const answer = await ask(`{
      product(id: 1) {
        contentNodeById(id: "all-monographs") { facetByKey(key: "alpha") { facet values { value count } } }
      }
    }`);
    expect(answer).toEqual({
      data: {
        product: {
          contentNodeById: { facetByKey: { facet: "alpha", values: [{ value: "A", count: 4 }] } },
        },
      },
    });
  });
});

// The plain body and the versions in other publications beside the client's
// fields: the client asks for the versions in a request of their own.
const DOCUMENT = `query Document($sarnId: ID!, $source: String, $highlight: String) {
  product(id: 1) {
    documentById(sarnId: $sarnId) {
      id guid title container contentType kestid bookSection tocBucket isBookmarked hasAlert
      version { ${VERSION_FIELDS} }
      htmlBody
      highlighted: htmlBody(source: $source, highlight: $highlight)
      tableOfContents { title href children { title href children { title } } }
      referenceStandards { title href }
      auxInfo { pageInfoHtml topic liasonName liasonEmail liasonTitle liasonNumber committeeCode committeeName links { href title } educationAndTraining { href title } }
      breadcrumbs { title slug }
      documentsInOtherPublications { id title version { officialStatus } }
      messages { message }
      dependencies(sarnId: $sarnId, productId: 1) { guid title }
    }
  }
}`;

describe("documents", () => {
  it("answers an xml document with its body, contents, standards, aux information, breadcrumbs and other versions", async () => {
    // Expected for both body fields. The word "acid" occurs in the text, yet the answer with
    // source and highlight is the same as without them, so for an xml document these arguments
    // leave the body unchanged.
    const body =
      '<div class="nested0"><h1>Aspirin Tablets</h1><p>Contain acetylsalicylic acid.</p></div>';
    // The whole document is compared, including how gaps are answered: a missing book section is
    // null, but a missing link target or contact number is an empty string. The flags are false
    // because no bookmark or alert has been set by this point.
    expect(await ask(DOCUMENT, { sarnId: A1, source: "%2Fsearch", highlight: "acid" })).toEqual({
      data: {
        product: {
          documentById: {
            id: A1,
            guid: GUID_A,
            title: "Aspirin Tablets",
            container: "monographs",
            contentType: "xml",
            kestid: "K-100",
            bookSection: null,
            tocBucket: "Monographs",
            isBookmarked: false,
            hasAlert: false,
            version: OFFICIAL_A1,
            htmlBody: body,
            highlighted: body,
            tableOfContents: [
              {
                title: "Definition",
                href: "#def",
                children: [
                  { title: "Packaging", href: "#def-1", children: [] },
                  { title: "Labeling", href: "", children: [] },
                ],
              },
            ],
            referenceStandards: [
              { title: "KRS Aspirin", href: "/rs/1" },
              { title: "Nested", href: "" },
            ],
            auxInfo: {
              pageInfoHtml: "<b>Page</b>",
              topic: "Tablets",
              liasonName: "Jane <i>Doe</i>",
              liasonEmail: "jane@example.org",
              liasonTitle: "Scientist",
              liasonNumber: "",
              committeeCode: "CM1",
              committeeName: "",
              links: [
                { href: "/a", title: "Link A" },
                { href: "", title: "No href" },
              ],
              educationAndTraining: [],
            },
            breadcrumbs: [
              { title: "Monographs", slug: null },
              { title: "All monographs", slug: "all-monographs" },
            ],
            documentsInOtherPublications: [
              { id: A1, title: "Aspirin Tablets", version: { officialStatus: "official" } },
              { id: A0, title: "Aspirin Tablets", version: { officialStatus: "noLongerOfficial" } },
              { id: A2, title: "Aspirin Tablets", version: { officialStatus: "toBeOfficial" } },
            ],
            messages: [],
            // The store holds no dependencies; its canned answer is a bare list.
            dependencies: [],
          },
        },
      },
    });
  });

  it("answers a pdf document with the viewer markup, with and without a source", async () => {
    // The markup is compared as one string, so attribute order and spacing count too.
    const viewer = (source: string) =>
      `<object class="document-pdf-viewer" data="/srss/displayPdf/${TABLE}?source=${source}&productId=1&productSessionId=123" type="application/pdf" internalinstanceid="6" title="">FALLBACK_REPLACEME</object>`;
    // The source arrives percent-encoded and ends in an encoded "&highlight=y". The expected
    // address has lost "highlight%3Dy" but kept the "%26" before it, and the highlight argument
    // "x" appears nowhere. Without a source the parameter is still written, with nothing after the
    // equals sign.
    const answer = await ask(
      `query Pdf($sarnId: ID!, $source: String) {
        product(id: 1) {
          documentById(sarnId: $sarnId) {
            contentType htmlBody withSource: htmlBody(source: $source, highlight: "x") tableOfContents { title } referenceStandards { title }
          }
        }
      }`,
      { sarnId: TABLE, source: "%2Fsearch%3Fquery%3Dx%26highlight%3Dy" },
    );
    expect(answer).toEqual({
      data: {
        product: {
          documentById: {
            contentType: "pdf",
            htmlBody: viewer(""),
            withSource: viewer("%2Fsearch%3Fquery%3Dx%26"),
            tableOfContents: [],
            referenceStandards: [],
          },
        },
      },
    });
  });

  // The latest draft is A1, the official version, and not A2, although A2 is still to become
  // official. The full list has the same order as a search: official, no longer official, to be
  // official.
  it("answers the current version, the latest draft and every version of a guid", async () => {
    expect(
      await ask(
        `query Guid($guid: String!) {
          product(id: 1) {
            currentDocumentByGuid(guid: $guid) { id title version { officialStatus } }
            latestDraftByGuid(guid: $guid) { id }
            allDocumentsForGuid(guid: $guid) { id title version { officialStatus } }
          }
        }`,
        { guid: GUID_A },
      ),
    ).toEqual({
      data: {
        product: {
          currentDocumentByGuid: {
            id: A1,
            title: "Aspirin Tablets",
            version: { officialStatus: "official" },
          },
          latestDraftByGuid: { id: A1 },
          allDocumentsForGuid: [
            { id: A1, title: "Aspirin Tablets", version: { officialStatus: "official" } },
            { id: A0, title: "Aspirin Tablets", version: { officialStatus: "noLongerOfficial" } },
            { id: A2, title: "Aspirin Tablets", version: { officialStatus: "toBeOfficial" } },
          ],
        },
      },
    });
  });

  // documentById may be null, so the failure ends there: the product's own id is still answered
  // and the error names the field by its path.
  it("answers null with the store's failure for a document it does not hold", async () => {
    expect(
      await ask(`{ product(id: 1) { id documentById(sarnId: "1_GUID-X_1_en-US") { id } } }`),
    ).toEqual({
      data: { product: { id: 1, documentById: null } },
      errors: [
        {
          message: "Document 1_GUID-X_1_en-US not found in SarnLite",
          path: ["product", "documentById"],
        },
      ],
    });
  });
});

describe("failures stop at the nearest field that may be null", () => {
  it("a failing nullable field answers null beside its siblings", async () => {
    const answer = await ask(
      `{ product(id: 1) { documentById(sarnId: "${CAPSULES}") { id title htmlBody } } }`,
    );
    expect(answer.data).toEqual({
      product: { documentById: { id: CAPSULES, title: "Aspirin Capsules", htmlBody: null } },
    });
    // Just the path is compared, so the wording of the failure is left open. The list also shows
    // that the title and id beside the body raised no errors.
    expect(answer.errors?.map((e) => e.path)).toEqual([["product", "documentById", "htmlBody"]]);
  });

  // The missing contents element hits the same document by two routes. Directly, the null climbs
  // from tableOfContents to documentById and stops. In the search it climbs through the document,
  // the hit and the results list up to the search, which takes totalCount with it. The lookup of
  // the other document is untouched.
  it("a failing non-null document field nulls the document, and a hit's nulls the search", async () => {
    const answer = await ask(`{
      product(id: 1) {
        id
        documentById(sarnId: "${BALANCES}") { title tableOfContents { title } }
        currentDocumentByGuid(guid: "${GUID_A}") { id }
        search(query: "balances") { totalCount results { document { tableOfContents { title } } } }
      }
    }`);
    expect(answer.data).toEqual({
      product: {
        id: 1,
        documentById: null,
        currentDocumentByGuid: { id: A1 },
        search: null,
      },
    });
    // The two failures come from fields resolved side by side, so their order is not fixed.
    // Joining a path with commas gives a key such as "product,documentById,tableOfContents", and
    // sorting both lists by it makes the comparison stable.
    const byPath = (a: { path?: unknown }, b: { path?: unknown }) =>
      String(a.path).localeCompare(String(b.path));
    expect(answer.errors?.sort(byPath)).toEqual(
      [
        {
          message: expect.stringContaining("must contain a 'kestvell-toc' element"),
          path: ["product", "documentById", "tableOfContents"],
        },
        {
          message: expect.stringContaining("must contain a 'kestvell-toc' element"),
          path: ["product", "search", "results", 0, "document", "tableOfContents"],
        },
      ].sort(byPath),
    );
  });

  it("a failing search count nulls the search, not the product", async () => {
    // The id can be written without the store, but it is lost too, because totalCount may not be
    // null and so takes the whole search with it. The product's id survives.
    expect(
      await ask(`{ product(id: 1) { id search(query: "ERROR_DEMO") { id totalCount } } }`),
    ).toEqual({
      data: { product: { id: 1, search: null } },
      errors: [{ message: "Error demo", path: ["product", "search", "totalCount"] }],
    });
  });

  it("a failing non-null product field nulls the whole answer", async () => {
    // The rejection applies to one call; after it the spy passes calls on to the real store.
    const publications = vi
      .spyOn(device.store, "getPublications")
      .mockRejectedValueOnce(new Error("disk gone"));
    // Neither publications nor the product may be null, so the null climbs to the top and data
    // itself is null. The error keeps the store's own message.
    expect(await ask(`{ product(id: 1) { id publications { id } } }`)).toEqual({
      data: null,
      errors: [{ message: "disk gone", path: ["product", "publications"] }],
    });
    publications.mockRestore();
  });
});

const BOOKMARK = CLIENT_REQUESTS.setBookmark;
const ALERT = CLIENT_REQUESTS.setAlert;

describe("the reader's bookmarks, activity and alerts", () => {
  // Moves the faked Date to an absolute time, forwards or backwards.
  const at = (iso: string) => vi.setSystemTime(new Date(iso));
  // The version as the reader's lists answer it: a status and two empty strings instead of
  // publications and dates. It is the official case, and the activity test overrides the status
  // for A0.
  const minimal = { officialStatus: "official", volume: "", issue: "" };

  // Tests in this group move the clock, so each one starts again from noon.
  beforeEach(() => {
    at("2024-06-01T12:00:00.000Z");
  });

  it("list a bookmark after setDocumentBookmark, and none after clearing it", async () => {
    // The mutation answers the document itself, with the flag already showing the new state.
    expect(await ask(BOOKMARK, { sarnId: A1, bookmarked: true })).toEqual({
      data: { setDocumentBookmark: { id: A1, isBookmarked: true } },
    });
    const after = (await ask(READER, { limit: 2 })) as {
      data: { product: { bookmarks: unknown[] } };
    };
    // The access date must equal the test clock exactly, while the entry date is checked for its
    // day alone.
    expect(after.data.product.bookmarks).toEqual([
      {
        id: A1,
        title: "Aspirin Tablets",
        isValid: true,
        container: "monographs",
        entryDate: expect.stringMatching(/^2024-06-01/),
        accessDate: "2024-06-01T12:00:00.000Z",
        version: minimal,
      },
    ]);
    expect(await ask(BOOKMARK, { sarnId: A1, bookmarked: false })).toEqual({
      data: { setDocumentBookmark: { id: A1, isBookmarked: false } },
    });
    // Besides checking the clearing, this confirms that later tests start without a bookmark.
    expect(await ask(`{ product(id: 1) { bookmarks { id } } }`)).toEqual({
      data: { product: { bookmarks: [] } },
    });
  });

  it("list the documents read last, oldest of them first", async () => {
    // Selects the body alone, because asking for it is what records a view. Each call is awaited
    // before the clock moves, so the view gets the intended time.
    const read = (sarnId: string) =>
      ask(`{ product(id: 1) { documentById(sarnId: "${sarnId}") { htmlBody } } }`);
    // The times are later than noon, when earlier tests read bodies, so these views are the newest
    // ones. The pdf gets the latest time of the three, 12:00:03, so if it had been recorded it
    // would be the newest entry and show up in the list.
    at("2024-06-01T12:00:01.000Z");
    await read(A1);
    at("2024-06-01T12:00:03.000Z");
    await read(TABLE);
    at("2024-06-01T12:00:02.000Z");
    await read(A0);
    const answer = (await ask(READER, { limit: 2 })) as {
      data: { product: { activity: unknown[] } };
    };
    // The PDF viewer reads no body, so only the two xml documents were viewed.
    expect(answer.data.product.activity).toEqual([
      {
        id: A1,
        title: "Aspirin Tablets",
        isValid: true,
        container: "monographs",
        accessDate: "2024-06-01T12:00:01.000Z",
        version: minimal,
      },
      {
        id: A0,
        title: "Aspirin Tablets",
        isValid: true,
        container: "monographs",
        accessDate: "2024-06-01T12:00:02.000Z",
        version: { ...minimal, officialStatus: "noLongerOfficial" },
      },
    ]);
  });

  it("list an alert after setDocumentAlert, and none after clearing it", async () => {
    expect(await ask(ALERT, { sarnId: A1, setAlert: true })).toEqual({
      data: { setDocumentAlert: { id: A1, hasAlert: true } },
    });
    const answer = (await ask(READER, { limit: 2 })) as {
      data: { product: { alerts: { id: number }[] } };
    };
    // The alert's id is assigned by the database, so just its type is checked.
    expect(answer.data.product.alerts).toEqual([
      {
        id: expect.any(Number),
        isValid: true,
        document: { id: A1, title: "Aspirin Tablets" },
      },
    ]);
    // The alert was set through A1 but is read through A2: it belongs to the guid, so it shows on
    // the other versions too. Clearing it below again goes through A1.
    expect(await ask(`{ product(id: 1) { documentById(sarnId: "${A2}") { hasAlert } } }`)).toEqual({
      data: { product: { documentById: { hasAlert: true } } },
    });
    expect(await ask(ALERT, { sarnId: A1, setAlert: false })).toEqual({
      data: { setDocumentAlert: { id: A1, hasAlert: false } },
    });
    expect(await ask(`{ product(id: 1) { alerts { id } } }`)).toEqual({
      data: { product: { alerts: [] } },
    });
  });

  it("answer an alert whose version is not stored through its guid's current document, and leave out one of a guid not stored", async () => {
    // The capsules are stored without a product prefix, so the alert's id names no stored document.
    await ask(ALERT, { sarnId: CAPSULES, setAlert: true });
    // Asking for the connection by name gives the test direct access to the user data that the
    // store reads, so it can insert a row for a guid the corpus does not hold.
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    await userData
      .getRepository(AlertEntity)
      .insert({ guid: "GUID-0000000F-0000-4000-8000-00000000000F", title: "Gone", version: 1 });
    // beforeAll silences log and error but not warn. This spy keeps the expected warning out of
    // the output and lets the test check that it names the guid left out.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await ask(`{ product(id: 1) { alerts { isValid document { id title } } } }`)).toEqual({
      data: {
        product: {
          alerts: [{ isValid: true, document: { id: CAPSULES, title: "Aspirin Capsules" } }],
        },
      },
    });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("GUID-0000000F-0000-4000-8000-00000000000F"),
      expect.anything(),
    );
    warn.mockRestore();
    // Removes both rows at once, the one set through the mutation and the one inserted directly.
    await userData.getRepository(AlertEntity).clear();
  });

  it("run two mutations of one request one after the other, in request order", async () => {
    // The two halves of each store call are logged here. If two mutations overlapped, a start
    // would appear before the end of the call in front of it.
    const events: string[] = [];
    const trace = <K extends "isAlreadyBookmarked" | "toggleBookmark" | "subscriptionCreate">(
      name: K,
    ) => {
      // Taken before the spy replaces the method. Looking it up inside the replacement would find
      // the spy itself and recurse without end. Binding keeps the store as its receiver.
      const original = device.store[name].bind(device.store) as (r: never) => Promise<unknown>;
      return vi.spyOn(device.store, name).mockImplementation((async (record: never) => {
        events.push(`${name} start`);
        const answer = await original(record);
        events.push(`${name} end`);
        return answer;
      }) as never);
    };
    const spies = [
      trace("isAlreadyBookmarked"),
      trace("toggleBookmark"),
      trace("subscriptionCreate"),
    ];
    // The third mutation undoes the second, which works only if the second has finished: the
    // bookmark is checked first and then toggled, and a check made too early would find nothing to
    // clear.
    const answer = await ask(`mutation {
      first: setDocumentAlert(sarnId: "${BALANCES}", productId: 1, setAlert: true) { hasAlert }
      second: setDocumentBookmark(sarnId: "${BALANCES}", productId: 1, bookmarked: true) { isBookmarked }
      third: setDocumentBookmark(sarnId: "${BALANCES}", productId: 1, bookmarked: false) { isBookmarked }
    }`);
    // Restored before the assertions, so a failing expectation does not leave the tracing in place
    // for later tests.
    spies.forEach((spy) => spy.mockRestore());
    expect(answer).toEqual({
      data: {
        first: { hasAlert: true },
        second: { isBookmarked: true },
        third: { isBookmarked: false },
      },
    });
    // Ten entries: two for the alert, then four for each bookmark change, a check followed by a
    // toggle.
    expect(events).toEqual([
      "subscriptionCreate start",
      "subscriptionCreate end",
      "isAlreadyBookmarked start",
      "isAlreadyBookmarked end",
      "toggleBookmark start",
      "toggleBookmark end",
      "isAlreadyBookmarked start",
      "isAlreadyBookmarked end",
      "toggleBookmark start",
      "toggleBookmark end",
    ]);
    // The bookmark was already undone by the third mutation, so just the alert is left to clear.
    await ask(ALERT, { sarnId: BALANCES, setAlert: false });
  });

  it("leave a document bookmarked once after two overlapping bookmark requests", async () => {
    const toggles = vi.spyOn(device.store, "toggleBookmark");
    // Two separate requests, so the one-after-the-other order within a single mutation does not
    // help here. A toggle flips the state: if both checks ran before either toggle, the second
    // toggle would remove the bookmark that the first had set.
    const answers = await Promise.all([
      ask(BOOKMARK, { sarnId: A2, bookmarked: true }),
      ask(BOOKMARK, { sarnId: A2, bookmarked: true }),
    ]);
    expect(answers.map((a) => a.errors)).toEqual([undefined, undefined]);
    // A single toggle means the second request's check saw the bookmark of the first and had
    // nothing left to do.
    expect(toggles).toHaveBeenCalledTimes(1);
    toggles.mockRestore();
    expect(await ask(`{ product(id: 1) { bookmarks { id } } }`)).toEqual({
      data: { product: { bookmarks: [{ id: A2 }] } },
    });
    await ask(BOOKMARK, { sarnId: A2, bookmarked: false });
  });
});

describe("the session", () => {
  // The new session's number is answered by the mutation, while the home page test above gets null
  // for the same field of the product.
  it("opens a product session and renews the session", async () => {
    expect(
      await ask(`mutation {
        createProductSession(productId: 1) { id productSessionId }
        renewSession { result }
      }`),
    ).toEqual({
      data: {
        createProductSession: { id: 1, productSessionId: 3 },
        renewSession: { result: true },
      },
    });
  });

  it("swaps languages through the store's fixed answer, and nulls the answer when that fails", async () => {
    const SWAP = `mutation { swapLanguages(productSessionId: 123, productId: 1) { result } }`;
    // Runs before the spy is installed, so this answer comes from the store itself.
    expect(await ask(SWAP)).toEqual({ data: { swapLanguages: { result: "" } } });
    const swap = vi
      .spyOn(device.store, "swapLanguages")
      .mockRejectedValueOnce(new Error("offline"));
    // The error speaks of a null in a non-null field, not of "offline": the store's failure is
    // turned into null before GraphQL sees it. That differs from the publications test above,
    // where the store's own message comes through.
    expect(await ask(SWAP)).toEqual({
      data: null,
      errors: [
        {
          message: "Cannot return null for non-nullable field Mutation.swapLanguages.",
          path: ["swapLanguages"],
        },
      ],
    });
    swap.mockRestore();
  });

  // Without a resolver GraphQL falls back to a property of the same name, finds none and gets
  // null. The field may not be null and sits at the root, so the whole answer becomes null, with
  // the same kind of error as the failed language swap.
  it("answers no data for downloadNewChangedExcel, which has no resolver", async () => {
    expect(
      await ask(
        `mutation { downloadNewChangedExcel(productId: 1, q: "", filters: "") { result } }`,
      ),
    ).toEqual({
      data: null,
      errors: [
        {
          message: "Cannot return null for non-nullable field Mutation.downloadNewChangedExcel.",
          path: ["downloadNewChangedExcel"],
        },
      ],
    });
  });
});
