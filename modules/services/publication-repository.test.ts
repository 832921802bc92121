/*
 * Runs the publication and application repositories against a fake content source whose handlers
 * each test supplies. The fake records the calls it receives, so the tests check both the mapped
 * answers and how loads are grouped, repeated or failed. Most publication tests share store, which
 * derives publication ids from the product id, and each builds a new repository because a loader
 * keeps its answers for the life of the instance. The status table and the announcements mapping
 * are checked on their own, without that store.
 */
import { describe, expect, it } from "vitest";
import { FakeSarn } from "../../test/support/fake-sarn.js";
import { Status } from "../domain/status.js";
import { PublicationRepository, statusFromPublicationStatus } from "./publication-repository.js";
import { ApplicationRepository } from "./app-repository.js";

const publication = (id: number, officialStatus = "OFFICIAL") => ({
  hideDate: "2025-01-01",
  id,
  languageId: 1,
  name: `Kest ${id}`,
  officialStatus,
  pubstatusId: 1,
  publishDate: "2024-01-01",
});

/**
 * Product 1 lists publications 11 and 12, product 2 lists 21 and 22. Passing failOn makes the
 * single fetch of that id throw, while the lists still succeed.
 */
function store(failOn?: number) {
  return new FakeSarn({
    getPublications: ({ productId }: { productId: number }) =>
      [10 * productId + 1, 10 * productId + 2].map((id) => ({
        id,
        name: "",
        officialStatus: "",
        statusId: 0,
      })),
    getPublication: ({ publicationId }: { publicationId: number }) => {
      if (publicationId === failOn) throw new Error(`publication ${publicationId} unreadable`);
      return publication(publicationId);
    },
  });
}

describe("statusFromPublicationStatus", () => {
  // The lookup is exact in case and spacing, hence the near misses that give undefined.
  // "constructor" shows that a name inherited by plain objects does not count as an entry.
  it.each([
    ["OFFICIAL", Status.Official],
    ["TO BE OFFICIAL", Status.ToBeOfficial],
    ["Commenting closed", Status.CommentsClosed],
    ["Commentingclosed", Status.CommentsClosed],
    ["Commenting open", Status.OpenForComment],
    ["Commentingopen", Status.OpenForComment],
    ["NO LONGER OFFICIAL", Status.NoLongerOfficial],
    ["DRAVPublished", Status.DRAVPublished],
    ["Official", undefined],
    ["commentingopen", undefined],
    ["constructor", undefined],
    ["", undefined],
  ])("%j gives %s", (text, status) => {
    expect(statusFromPublicationStatus(text)).toBe(status);
  });
});

describe("PublicationRepository", () => {
  it("fetches two products' lists in one batch; each product's publications form a batch when its list is in", async () => {
    const fake = store();
    const repo = new PublicationRepository({ sarn: fake.source });
    const [one, two] = await Promise.all([
      repo.findAllByProductId.load(1),
      repo.findAllByProductId.load(2),
    ]);
    // The last column shows the overlap: both lists start at 0, product 1's publications at 1 and
    // product 2's at 2. Product 1 therefore does not wait for product 2's list.
    expect(fake.calls.map((c) => [c.op, c.args[0], c.completedBefore])).toEqual([
      ["getPublications", { productId: 1 }, 0],
      ["getPublications", { productId: 2 }, 0],
      ["getPublication", { publicationId: 11, productId: 1 }, 1],
      ["getPublication", { publicationId: 12, productId: 1 }, 1],
      ["getPublication", { publicationId: 21, productId: 2 }, 2],
      ["getPublication", { publicationId: 22, productId: 2 }, 2],
    ]);
    expect(one).toEqual([
      {
        id: 11,
        name: "Kest 11",
        officialStatus: Status.Official,
        showDateString: "2024-01-01",
        hideDateString: "2025-01-01",
      },
      {
        id: 12,
        name: "Kest 12",
        officialStatus: Status.Official,
        showDateString: "2024-01-01",
        hideDateString: "2025-01-01",
      },
    ]);
    expect(two?.map((p) => p.id)).toEqual([21, 22]);
    // The repeated load is answered from the loader's cache, so the count stays at two lists plus
    // four publications.
    await repo.findAllByProductId.load(1);
    expect(fake.calls).toHaveLength(6);
  });

  it("asks twice for a publication loaded with two equal key records", async () => {
    const fake = store();
    const repo = new PublicationRepository({ sarn: fake.source });
    // Without a key function DataLoader compares object keys by identity, and these are two
    // separate literals.
    await Promise.all([
      repo.findById.load({ pubId: 11, productId: 1 }),
      repo.findById.load({ pubId: 11, productId: 1 }),
    ]);
    expect(fake.callsOf("getPublication")).toHaveLength(2);
  });

  it("fails a product's whole list when one of its publications fails", async () => {
    // Publication 11 loads well, but the inner Promise.all rejects on 12, so no partial list comes
    // back.
    const repo = new PublicationRepository({ sarn: store(12).source });
    await expect(repo.findAllByProductId.load(1)).rejects.toThrow("publication 12 unreadable");
  });

  it("answers a status outside the table as none", async () => {
    const fake = new FakeSarn({ getPublication: () => publication(5, "official") });
    const repo = new PublicationRepository({ sarn: fake.source });
    const record = await repo.findById.load({ pubId: 5, productId: 1 });
    expect(record).toHaveProperty("officialStatus", undefined);
  });
});

describe("ApplicationRepository", () => {
  it.each([
    ["an answer without children", {}, []],
    [
      "announcements, in order, with an empty title",
      { children: [{ id: 3, text: "Hello", startDate: "2024-01-01", endDate: "2024-02-01" }] },
      [{ endDate: "2024-02-01", id: 3, startDate: "2024-01-01", text: "Hello", title: "" }],
    ],
  ])("%s", async (_name, answer, expected) => {
    const fake = new FakeSarn({ getAnnouncements: () => answer });
    await expect(
      new ApplicationRepository({ sarn: fake.source }).getAnnouncements(2),
    ).resolves.toEqual(expected);
    expect(fake.callsOf("getAnnouncements")).toEqual([{ productId: 2 }]);
  });
});
