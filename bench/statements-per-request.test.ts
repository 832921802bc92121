// The number of statements a list request issues does not grow with its
// entries: the documents of all bookmarks or views are read together.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { SarnLite } from "../modules/sarn-lite/index.js";
import { documentSarnId, planCorpus } from "../tools/corpus-generator/generate-corpus.js";
import { writeCorpus } from "../tools/corpus-generator/write-corpus.js";
import { makeDevice, openContent, type Device } from "./environment.js";

/**
 * Both the corpus file and the plan the test takes its ids from are built from these options, so
 * the two must keep sharing them for the ids to match stored documents.
 */
const options = { documents: 40, seed: 3, minBodyBytes: 500, maxBodyBytes: 1_500 };
const P = { productId: 1 };
let root: string;
let device: Device;
let store: SarnLite;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  root = fs.mkdtempSync(path.join(os.tmpdir(), "statements-"));
  const file = path.join(root, "content.sqlite");
  await writeCorpus(options, file);
  device = makeDevice(file, { plugin: "in-process" });
  store = await openContent();
});

afterAll(async () => {
  // The device goes before the folder that holds its corpus file, and console.log stays silenced
  // until both are done.
  await device.dispose();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Calls must be awaited one after another, since they share the device's single recorder.
 */
async function statementsOf(work: () => Promise<unknown>): Promise<number> {
  device.recorder.start();
  await work();
  return device.recorder.stop().length;
}

it("lists 3 or 12 bookmarks and views with the same number of statements", async () => {
  const plan = planCorpus(options);
  const ids = plan.guids.map((guid) => documentSarnId(plan, guid.firstDocument));
  const counts: number[][] = [];
  // Carried over between sizes: the second pass adds only entries 3 to 11, because toggling the
  // first three again would remove their bookmarks.
  let added = 0;
  for (const size of [3, 12]) {
    for (; added < size; added++) {
      await store.toggleBookmark({ ...P, id: ids[added] as string });
      // Opening a document is what records its view.
      await store.getSelectedXMLDocument({ ...P, id: ids[added] as string });
    }
    // These reads run outside the recorder, so a statement issued only on a first read is not
    // counted below.
    expect(await store.getBookmarks(P)).toHaveLength(size);
    expect(await store.getViewsByProductId(P)).toHaveLength(size);
    counts.push([
      await statementsOf(() => store.getBookmarks(P)),
      await statementsOf(() => store.getViewsByProductId(P)),
    ]);
  }
  // One read per entry on top of the list query would give 4 statements for 3 entries and 13 for
  // 12, and fail here.
  expect(counts[1]).toEqual(counts[0]);
  expect(counts[0]).toEqual([2, 2]);
});
