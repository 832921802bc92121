// A generated corpus stands for a real content file of any size: the app's
// executor over it answers the web client's requests without errors.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateCorpus } from "../tools/corpus-generator/generate-corpus.js";
import { openDeviceContent, type DeviceContent } from "./support/device-content.js";

const corpus = generateCorpus({ documents: 40, seed: 3, minBodyBytes: 600, maxBodyBytes: 2_000 });

let device: DeviceContent;

beforeAll(async () => {
  device = await openDeviceContent(corpus);
});

afterAll(async () => {
  await device?.close();
});

describe("a generated corpus on the device", () => {
  it("answers the publications with their names, dates and statuses", async () => {
    const answer = await device.gql({
      source: `{ product(id: 1) { publications { id name showDateString hideDateString officialStatus } } }`,
    });
    expect(answer.errors).toBeUndefined();
    const publications = (
      answer.data as { product: { publications: { officialStatus: string; name: string }[] } }
    ).product.publications;
    expect(publications).toHaveLength(corpus.publications?.length ?? -1);
    expect(new Set(publications.map((p) => p.officialStatus))).toEqual(
      new Set(["official", "toBeOfficial"]),
    );
  });
});
