// The corpus writer gives way to the event loop while it writes, so an abort
// (Ctrl-C in the desktop host) reaches it between documents, and a stopped
// write leaves no file that could pass for a corpus.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { writeCorpus, type WriteProgress } from "./write-corpus.js";

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "corpus-abort-"));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it("stops within the next slice when a timer aborts it, and removes the half-written file", async () => {
  const file = path.join(root, "corpus.sqlite");
  const controller = new AbortController();
  const reports: WriteProgress[] = [];
  const written = writeCorpus(
    { documents: 4_000, seed: 1 },
    file,
    (progress) => {
      reports.push(progress);
      // A timer, as a signal handler would: it runs only if the writer gives way.
      if (reports.length === 1) setTimeout(() => controller.abort(), 0);
    },
    controller.signal,
  );
  await expect(written).rejects.toMatchObject({ name: "AbortError" });
  expect(reports.length).toBeGreaterThan(0);
  expect(reports.at(-1)!.written).toBeLessThanOrEqual(2 * reports[0]!.written);
  expect(fs.readdirSync(root)).toEqual([]);
});
