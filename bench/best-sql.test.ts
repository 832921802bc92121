// The hand-written references answer what the requests answer, on a small
// generated corpus: a reference that drifted from its request would make its
// ratio meaningless.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { SarnLite } from "../modules/sarn-lite/index.js";
import { writeCorpus } from "../tools/corpus-generator/write-corpus.js";
import { BestSql } from "./best-sql.js";
import { describeCorpus, type Corpus } from "./corpus.js";
import {
  CONTENT_FILE,
  makeDevice,
  openContent,
  USER_DATA_FILE,
  type Device,
} from "./environment.js";
import { graphqlRequests } from "./graphql-requests.js";
import { differences } from "./same-parts.js";
import { seedUserData } from "./store-requests.js";

/**
 * With 120 documents, the search reference left to choose counts facets from the non-matching ones
 * once a text has 61 hits, as 2 * 61 > 120; 60 hits still count from the hits.
 */
const options = { documents: 120, seed: 5, minBodyBytes: 500, maxBodyBytes: 2_000 };
let root: string;
let device: Device;
let store: SarnLite;
let corpus: Corpus;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  root = fs.mkdtempSync(path.join(os.tmpdir(), "best-sql-"));
  const file = path.join(root, "content.sqlite");
  await writeCorpus(options, file);
  corpus = describeCorpus(file, options.documents, options.seed);
  device = makeDevice(file);
  store = await openContent();
  await seedUserData(store, corpus);
});

afterAll(async () => {
  await device.dispose();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// Fixed forms run both ways of counting and paging whatever the number of hits; the empty one lets
// total and rank ties decide.
it.each([
  ["as it chooses", {}],
  [
    "counting the hits' links, the page from the whole ordered set",
    { counts: "hits", page: "whole" },
  ],
  [
    "counting from the non-matching documents, the page from the top ranks",
    { counts: "missing", page: "top" },
  ],
] as const)(
  "gives the parts of every request's answer that it covers, %s",
  async (_forms, forms) => {
    const best = new BestSql(device.databases, CONTENT_FILE, USER_DATA_FILE, forms);
    try {
      const firstOpens = corpus.sampleSarnIds.slice(-3);
      const checked: string[] = [];
      for (const request of graphqlRequests(store, corpus, firstOpens)) {
        // Requests without a description have no reference to compare with, and stay out of the
        // count below.
        if (!request.description) continue;
        // The request runs first: a document reference asks `current()` for its id only when it
        // runs, then writes the `lastAccessed` that the activity list is sorted by.
        const answer = await request.run();
        const reference = best.reference(request.description);
        const parts = reference.run();
        expect(differences(reference.partsOf(answer), parts), request.name).toBe("");
        if (request.description.kind === "search" && request.description.filters.length > 0) {
          // The filtered search lists other document types beside its filter's.
          const docTypes = (parts.facets as [string, unknown[]][]).find(
            ([key]) => key === "docType",
          );
          // Equality alone would pass if both sides had lost the other types. A missing docType
          // facet gives undefined here, which fails too.
          expect(docTypes?.[1].length).toBeGreaterThan(1);
        }
        checked.push(request.name);
      }
      // Keeps the loop from passing with requests silently skipped; adding or removing a described
      // request changes this number.
      expect(checked).toHaveLength(13);
    } finally {
      // Runs after a failed expectation too, so both database files are closed before `afterAll`
      // removes the folder.
      best.close();
    }
  },
);

it("answers raw full-text counts and the first 20 hits by rank, by rowid or by the id column", () => {
  const best = new BestSql(device.databases, CONTENT_FILE, USER_DATA_FILE);
  try {
    const { total, top } = best.rawFts(corpus.texts.common);
    // More than 20 hits are needed to show that LIMIT 20 cuts the list but not the total.
    expect(total).toBeGreaterThan(20);
    expect(top).toHaveLength(20);
    expect(best.rawFts(corpus.texts.common, [], "sarnLiteId")).toEqual({ total, top });
    const filtered = best.rawFts(corpus.texts.common, [["docType", ["Monograph"]]]);
    // The strict bounds on both sides prove that the filter keeps some hits and drops others; an
    // ignored filter would give `total` again.
    expect(filtered.total).toBeGreaterThan(0);
    expect(filtered.total).toBeLessThan(total);
    expect(best.rawFts("zzzz-no-such-word")).toEqual({ total: 0, top: [] });
  } finally {
    best.close();
  }
});
