// A folder's type through the content API, over the fixture content with
// folders of every kind inside the first menu: a child folder answers the
// type it carries, whether or not it could be found as a root entry.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import {
  mainProductCorpus,
  openDeviceContent,
  type DeviceContent,
} from "./support/device-content.js";
import { fixtureCorpus } from "./support/fixture-corpus.js";

let device: DeviceContent;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The extra folders are pushed into this corpus before it is opened as device content, so the
  // query finds them there.
  const corpus = mainProductCorpus(fixtureCorpus());
  for (const toc of corpus.tocs ?? []) {
    // Takes the first top-level entry of each table of contents; the cast only informs the
    // compiler, and nothing checks the shape at run time.
    const [monographs] = (toc.content as { children: { children: unknown[] }[] }).children;
    // Appended at the end, so they come last in the expected children. The third carries no
    // `folderType` and is expected to answer "menu".
    monographs.children.push(
      { text: "New and changed", slug: "new-and-changed", folderType: "whats-new" },
      { text: "Inline", slug: "inline-folder", folderType: "inline", children: [] },
      { text: "Plain", slug: "plain-folder", children: [] },
    );
  }
  device = await openDeviceContent(corpus);
});

afterAll(async () => {
  await device.close();
  vi.restoreAllMocks();
});

it("answers each child folder's own type, a whats-new folder inside a menu among them", async () => {
  // The limit of 20 leaves room for all six children on one page. The inline fragment selects
  // fields on folders only, so a child of another kind answers `{}`.
  const result = await device.gql({
    source: `{
      product(id: 1) {
        contentNodeById(id: "monographs") {
          id folderType
          children(searchPageParams: { page: 1, limit: 20 }) {
            ... on ContentNodeFolder { id folderType }
          }
        }
        plain: contentNodeById(id: "plain-folder") { folderType }
        deeper: contentNodeById(id: "monographs/x") { folderType }
      }
    }`,
  });
  // Checked before the data, so a failed query shows its GraphQL errors instead of a puzzling
  // difference in the answer.
  expect(result.errors).toBeUndefined();
  // The JSON round trip reduces the result to plain objects, as a caller would get it once
  // serialized.
  expect(JSON.parse(JSON.stringify(result.data))).toEqual({
    product: {
      contentNodeById: {
        id: "monographs",
        folderType: "menu",
        children: [
          {},
          { id: "all-monographs", folderType: "alpha-index-page" },
          {},
          { id: "new-and-changed", folderType: "whats-new" },
          { id: "inline-folder", folderType: "inline" },
          { id: "plain-folder", folderType: "menu" },
        ],
      },
      plain: { folderType: "menu" },
      deeper: { folderType: "menu" },
    },
  });
});
