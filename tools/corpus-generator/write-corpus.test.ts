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

it("stops at once when a timer aborts it mid-write, and removes the half-written file", async () => {
  const file = path.join(root, "corpus.sqlite");
  const controller = new AbortController();
  const reports: WriteProgress[] = [];
  // A timer, as a signal handler would be: it runs only if the writer gives way.
  setTimeout(() => controller.abort(), 100);
  const written = writeCorpus(
    { documents: 4_000, seed: 1 },
    file,
    (progress) => reports.push(progress),
    controller.signal,
  );
  await expect(written).rejects.toMatchObject({ name: "AbortError" });
  // At most the slice in hand when the timer ran; the other nine never come.
  expect(reports.length).toBeLessThanOrEqual(1);
  expect(fs.readdirSync(root)).toEqual([]);
}, 30_000);
