// A generated corpus stands for a real content file of any size: the app's
// executor over it answers the web client's requests without errors, and its
// facet counts list the facets a panel shows, not the internal keys.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateCorpus } from "../tools/corpus-generator/generate-corpus.js";
import { openDeviceContent, type DeviceContent } from "./support/device-content.js";

const options = { documents: 40, seed: 3, minBodyBytes: 600, maxBodyBytes: 2_000 };
/**
 * Kept in alphabetical order, because the test compares a sorted list with it directly.
 */
const INTERNAL_FACETS = ["guid", "id", "sortkey_s"];

const FACETS = `query Facets($query: String!) {
  product(id: 1) { search(query: $query) { totalCount facets { attributes { facet values { value } } } } }
}`;

// Both runs use the same seed and sizes; they differ in heavyFacets and in the internal facets
// expected in the counts, none or all three.
describe.each([
  { heavyFacets: false, listed: [] },
  { heavyFacets: true, listed: INTERNAL_FACETS },
])("a generated corpus on the device, heavyFacets $heavyFacets", ({ heavyFacets, listed }) => {
  const corpus = generateCorpus({ ...options, heavyFacets });
  let device: DeviceContent;

  beforeAll(async () => {
    device = await openDeviceContent(corpus);
  });

  afterAll(async () => {
    // device stays undefined when opening fails in beforeAll, so the optional call lets that first
    // error be the one reported.
    await device?.close();
  });

  it("answers the publications with their names, dates and statuses", async () => {
    const answer = await device.gql({
      source: `{ product(id: 1) { publications { id name showDateString hideDateString officialStatus } } }`,
    });
    expect(answer.errors).toBeUndefined();
    const publications = (
      answer.data as { product: { publications: { officialStatus: string; name: string }[] } }
    ).product.publications;
    // A corpus without publications compares with -1, which no list length equals, so the test
    // fails instead of passing on nothing.
    expect(publications).toHaveLength(corpus.publications?.length ?? -1);
    // Comparing sets requires both statuses to occur and no third one, whatever the number of
    // publications with each.
    expect(new Set(publications.map((p) => p.officialStatus))).toEqual(
      new Set(["official", "toBeOfficial"]),
    );
  });

  it("lists the internal facets in the facet counts only when asked", async () => {
    const answer = await device.gql({ source: FACETS, variableValues: { query: "*" } });
    expect(answer.errors).toBeUndefined();
    const search = (
      answer.data as {
        product: {
          search: { totalCount: number; facets: { attributes: { facet: string; values: [] }[] } };
        };
      }
    ).product.search;
    expect(search.totalCount).toBe(options.documents);
    const facets = search.facets.attributes.map((group) => group.facet);
    expect(facets).toContain("docType");
    expect(facets.filter((facet) => INTERNAL_FACETS.includes(facet)).sort()).toEqual(listed);
    const ids = search.facets.attributes.find((group) => group.facet === "id");
    // An id belongs to one document, so the heavy corpus lists 40 values for 40 documents; without
    // the group the missing length counts as 0.
    expect(ids?.values.length ?? 0).toBe(heavyFacets ? options.documents : 0);
  });

  it("still finds a guid's versions through its internal facet", async () => {
    // The expected ids come from the corpus itself, and the test runs in both modes, so the lookup
    // by guid must work even where the guid facet is not listed.
    const guid = corpus.documents[0]!.guid;
    const versions = corpus.documents.filter((d) => d.guid === guid).map((d) => d.sarnId);
    const answer = await device.gql({
      source: `query V($guid: String!) { product(id: 1) { allDocumentsForGuid(guid: $guid) { id } } }`,
      variableValues: { guid },
    });
    expect(answer.errors).toBeUndefined();
    const found = (answer.data as { product: { allDocumentsForGuid: { id: string }[] } }).product
      .allDocumentsForGuid;
    expect(found.map((d) => d.id).sort()).toEqual(versions.sort());
  });
});
