// The request context and its services over the local content store: every
// answer passes through the content source's validation, the store's own
// query parsing and SQL.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getOrCreateDatabaseConnection } from "../modules/sarn-lite/db/createConnection.js";
import { AlertEntity } from "../modules/sarn-lite/db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "../modules/sarn-lite/db/entity/user-data/bookmark-entity.js";
import { SarnLite } from "../modules/sarn-lite/index.js";
import { MobileContext } from "../modules/graphql-api/mobile-context.js";
import { Status } from "../modules/domain/status.js";
import { populateContentDatabase } from "../tools/content-database/build-content-database.js";
import { FIXTURE, guidOf, sarnIdOf } from "./support/sarn-lite-fixture.js";
import type { DataSource } from "typeorm";

process.env.TZ = "UTC";

/**
 * The tests open the two databases by these names and hand the same names to the store, so rows
 * the store writes can be counted and cleared through the connection held here. A name changed in
 * one place alone would split the two.
 */
const NAMES = { sarnLite: { name: "sarnLiteTest" }, userData: { name: "userDataTest" } };
const product = { id: 1 };

/**
 * One root folder with three kinds of children: a link to a stored document, a link whose document
 * is not in the fixture, and a virtual folder whose content comes from a query. The filters and
 * sub-folder facets are JSON texts inside the object, so they must stay parseable strings.
 */
const TOC = {
  children: [
    {
      text: "Monographs",
      slug: "monographs",
      abstractHtml: "<p>Monographs</p>",
      children: [
        { text: "Boric Acid", sarnId: sarnIdOf("BORIC") },
        { text: "Gone", sarnId: sarnIdOf("GONE") },
        {
          text: "By letter",
          slug: "by-letter",
          folderType: "alpha-index-page",
          solrParams: {
            filters: '{"container_s":["MONOGRAPHS"],"tocbucket_ss":["Monographs"]}',
            subFolderFacets: '["alpha"]',
          },
        },
      ],
    },
  ],
};

let store: SarnLite;
let userData: DataSource;
/**
 * Builds a new context per call, so two calls in one test share nothing but the store and its
 * databases. The overlapping bookmark test depends on this.
 */
const context = () => new MobileContext(store, new Date(2024, 2, 1, 12), 123);

// Runs once, because the tests change nothing but user data. The four added facet values are
// spread last and so win over a fixture value of the same key; a document without a toc bucket
// gets an empty list there.
beforeAll(async () => {
  const content = await getOrCreateDatabaseConnection(NAMES.sarnLite.name);
  // A content database carries each document's id, guid, container and toc
  // buckets as facet values too: the search service finds a single document
  // by its "id" facet and the versions of a guid by its "guid" facet.
  await populateContentDatabase(content, {
    ...FIXTURE,
    facets: [
      ...FIXTURE.facets,
      ...["id", "guid", "container_s", "tocbucket_ss"].map((facetKey) => ({
        facetKey,
        text: null,
      })),
    ],
    documents: FIXTURE.documents.map((d) => ({
      ...d,
      facetValues: {
        ...d.facetValues,
        id: [d.sarnId],
        guid: [d.guid],
        container_s: [d.container],
        tocbucket_ss: d.tocBucket ?? [],
      },
    })),
    tocs: [{ content: TOC, createdAt: "2022-01-01 00:00:00.000" }],
  });
  userData = await getOrCreateDatabaseConnection(NAMES.userData.name);
  store = new SarnLite(NAMES);
});

beforeEach(async () => {
  // Brings the console back after the browse tree test has silenced it, also when that test failed
  // halfway.
  vi.restoreAllMocks();
  // Rows left by an earlier test would break the exact bookmark count and the undefined alert
  // expected below.
  for (const entity of [AlertEntity, BookmarkEntity]) await userData.getRepository(entity).clear();
});

describe("search", () => {
  // The hit comes back parsed: the container reads "monographs", while the folder filter above
  // spells it MONOGRAPHS, and the date is a plain day text. The count is exact, but the fields are
  // checked on the first hit alone.
  it("answers a filtered search with parsed hits", async () => {
    const answer = await context().searchService.getResults.load({
      query: "*",
      product,
      facetConstraints: { entries: [{ facet: "docType", values: ["Tablets"] }] },
    });
    expect(answer.totalCount).toBe(3);
    expect(answer.results[0]?.document).toMatchObject({
      guid: guidOf("ASPIRIN"),
      container: "monographs",
      tocBucket: "Monographs",
      version: { officialStatus: Status.Official, officialFrom: { date: "2020-05-01" } },
    });
  });

  it("lists the versions of a guid, and a guid that would widen the q finds nothing", async () => {
    const repo = context().documentRepository;
    // The stored versions share one guid, so the expected list repeats it three times. The test
    // fixes how many versions come back, not their order.
    const versions = await repo.getVersionsOfDocumentByGUID(guidOf("ASPIRIN"), product);
    expect(versions.map((d) => d.guid)).toEqual([
      guidOf("ASPIRIN"),
      guidOf("ASPIRIN"),
      guidOf("ASPIRIN"),
    ]);
    // Read as query text, the quote in this value would end the guid term and add a second one
    // with OR. The empty answer shows that the whole value is compared as one guid.
    await expect(repo.getVersionsOfDocumentByGUID('x" OR guid:"y', product)).resolves.toEqual([]);
    // A trailing backslash would escape the quote that closes the term. The call must still
    // resolve to an empty list and not fail on an unfinished query.
    await expect(repo.getVersionsOfDocumentByGUID("x\\", product)).resolves.toEqual([]);
  });

  // The folder names alpha as its sub-folder facet, so that group has to be among the answers;
  // other groups may stand beside it.
  it("answers a folder's facets through the search service", async () => {
    const facets = await context().contentNodeRepository.getFacets("by-letter", product);
    expect(facets.attributes.map((g) => g.facet)).toContain("alpha");
  });
});

describe("the browse tree", () => {
  it("answers a plain node's document links with their versions and leaves out one not stored", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The node has three children and two come back: "Gone" has no stored document and is dropped,
    // while the others keep their order. A link's id joins folder, document id and text, but the
    // folder's id is its slug alone, without "monographs/" in front.
    const children = await context().contentNodeRepository.findChildrenOfNode(
      1,
      { id: "monographs" },
      { page: 1, limit: 10 },
    );
    expect(children).toEqual([
      {
        type: "ContentDocumentLink",
        sarnId: sarnIdOf("BORIC"),
        text: "Boric Acid",
        id: `monographs/${sarnIdOf("BORIC")}/Boric Acid`,
        version: expect.objectContaining({ officialStatus: Status.Official }),
      },
      {
        id: "by-letter",
        text: "By letter",
        type: "ContentNodeFolder",
        folderType: "alpha-index-page",
      },
    ]);
  });

  it("groups a virtual tree by its sub-folder facet, then lists the documents", async () => {
    const repo = context().contentNodeRepository;
    // The limit of 0 does not cut the letter folders: four come back. A letter's id is the
    // folder's id plus the facet value, and the next call passes such an id back to open that
    // letter.
    const letters = await repo.findChildrenOfNode(1, { id: "by-letter" }, { page: 1, limit: 0 });
    expect(letters.map((n) => n.id)).toEqual([
      "by-letter/a",
      "by-letter/b",
      "by-letter/d",
      "by-letter/s",
    ]);
    const documents = await repo.findChildrenOfNode(
      1,
      { id: "by-letter/a" },
      { page: 1, limit: 10 },
    );
    // Comparing with a filled array checks the number of documents and their kind in one step.
    expect(documents.map((n) => n.type)).toEqual(Array(3).fill("ContentDocumentLink"));
    expect(documents[0]?.id).toBe(`by-letter/a/${sarnIdOf("ASPIRIN")}/Aspirin Tablets`);
  });

  // The document is linked directly under Monographs, yet its path runs through "By letter", the
  // folder whose filter names its bucket. The root crumb has a null slug although the tree gives
  // that node one.
  it("finds a document's breadcrumbs by its toc bucket", async () => {
    await expect(
      context().documentRepository.getBreadcrumbs(sarnIdOf("BORIC"), product),
    ).resolves.toEqual([
      { title: "Monographs", slug: null },
      { title: "By letter", slug: "by-letter" },
    ]);
  });
});

describe("documents, bookmarks and alerts", () => {
  it("reads a document's metadata version", async () => {
    await expect(
      context().documentRepository.getDocumentVersion({ id: sarnIdOf("BORIC"), product }),
    ).resolves.toMatchObject({ officialStatus: Status.Official });
  });

  it("bookmarks once for two overlapping requests, and clears it", async () => {
    const document = { id: sarnIdOf("BORIC"), product };
    // Two contexts ask at the same time. If both looked before either wrote, both would find no
    // bookmark and both would toggle, leaving two rows or none. Counting the table itself shows
    // the one row.
    await Promise.all([
      context().documentRepository.setDocumentBookmark(document, true),
      context().documentRepository.setDocumentBookmark(document, true),
    ]);
    expect(await userData.getRepository(BookmarkEntity).count()).toBe(1);
    await expect(context().documentRepository.isAlreadyBookmarked(document)).resolves.toBe(true);
    await context().documentRepository.setDocumentBookmark(document, false);
    await expect(context().documentRepository.isAlreadyBookmarked(document)).resolves.toBe(false);
  });

  // The alert is stored with the document's guid, as getAlert shows, and the setter answers with
  // the id it was given. Once cleared, getAlert resolves to undefined, not null or an error.
  it("sets and clears a document alert", async () => {
    const ref = { id: sarnIdOf("BORIC"), productId: 1 };
    await expect(context().documentRepository.setDocumentAlert(ref, true)).resolves.toEqual({
      id: ref.id,
      hasAlert: true,
    });
    await expect(context().documentRepository.getAlert(ref)).resolves.toMatchObject({
      guid: guidOf("BORIC"),
    });
    await expect(context().documentRepository.setDocumentAlert(ref, false)).resolves.toEqual({
      id: ref.id,
      hasAlert: false,
    });
    await expect(context().documentRepository.getAlert(ref)).resolves.toBeUndefined();
  });

  // The matcher accepts further publications and any order, so adding a publication to the fixture
  // does not break this test.
  it("lists the product's publications with their statuses", async () => {
    const publications = await context().pubRepository.findAllByProductId.load(1);
    expect(publications.map((p) => [p.id, p.officialStatus])).toEqual(
      expect.arrayContaining([
        [7, Status.Official],
        [3, Status.NoLongerOfficial],
      ]),
    );
  });
});
