/*
 * Checks how stored and fresh figures merge, how sections and notes are rendered, and where each
 * goal's limit lies. Small builders supply figures with plain round numbers, and each test
 * overrides just the fields its rule reads. The goal cases sit on a limit or just beside it, so
 * changing `<=` to `<` or altering a factor makes a case fail.
 */
import { expect, it } from "vitest";
import type { Timing } from "./measure.js";
import {
  coldGoal,
  installGoals,
  mergeResults,
  ownGoal,
  renderResults,
  searchGoal,
  statementsGoal,
  type RowResult,
  type SizeResults,
} from "./results.js";

/**
 * The p95 equals the median here, so these tests do not show which of the two a goal reads.
 */
const t = (median: number): Timing => ({ median, p95: median, samples: 10 });

/**
 * At 1,000 bytes a document, the size in a heading follows from the count: 1,000 documents make
 * 1.0 MB. The date marks which run a merged entry came from.
 */
function size(documents: number, heavyFacets: boolean, date: string): SizeResults {
  return {
    documents,
    heavyFacets,
    fileBytes: documents * 1000,
    run: { date, node: "v20", cpu: "cpu", seed: 1, time: 400, layer: "graphql" },
    texts: {},
    rows: [],
    cold: [],
  };
}

it("keeps the stored figures of the sizes not run and puts the fresh ones in their place", () => {
  // Stored out of order on purpose, and with a heavy 10,000 corpus that must survive the fresh
  // default run of the same size.
  const stored = [size(50000, false, "old"), size(1000, false, "old"), size(10000, true, "old")];
  const fresh = [size(10000, false, "new"), size(1000, false, "new")];
  expect(mergeResults(stored, fresh).map((s) => [s.documents, s.heavyFacets, s.run.date])).toEqual([
    [1000, false, "new"],
    [10000, false, "new"],
    [10000, true, "old"],
    [50000, false, "old"],
  ]);
});

it("renders every corpus's section and the notes", () => {
  const text = renderResults([size(1000, false, "d1"), size(10000, true, "d2")], "- a note");
  expect(text).toContain("## 1,000 documents (content file 1.0 MB)");
  expect(text).toContain("## 10,000 documents, heavy facets (content file 10.0 MB)");
  expect(text.trimEnd().endsWith("- a note")).toBe(true);
});

/**
 * Without `own`, `fts` or `reference` in the fields, goals 1 to 3 do not apply to the row.
 */
const row = (fields: Partial<RowResult>): RowResult => ({
  name: "r",
  statements: 1,
  request: t(10),
  floor: t(5),
  ...fields,
});

// The limits in turn: 1.5 * 10 = 15 for the first two, 1 + 1 = 2 for the small floor (1.5 * 1
// would fail 1.9), and 10 + 3 = 13 for the first opens.
it.each([
  ["within 1.5 times the floor", row({ own: "within", request: t(15), floor: t(10) }), true],
  ["over 1.5 times and over 1 ms", row({ own: "within", request: t(16), floor: t(10) }), false],
  ["within 1 ms of a small floor", row({ own: "within", request: t(1.9), floor: t(1) }), true],
  [
    "a first open within floor plus 3 ms",
    row({ own: "first-open", request: t(13), floor: t(10) }),
    true,
  ],
  ["a first open over it", row({ own: "first-open", request: t(13.1), floor: t(10) }), false],
  ["a row the goal does not cover", row({}), undefined],
])("goal 3: %s", (_, r, expected) => {
  // `toBe` keeps undefined apart from false, which the results file prints differently.
  expect(ownGoal(r)).toBe(expected);
});

it("goals 1, 2, 4 and 5 compare the medians the goals name", () => {
  const search = row({ request: t(10), fts: { timing: t(1), text: "x" } });
  const peer = (peerMs: number, requestMs: number) => ({
    name: "r",
    text: "x",
    hits: 1,
    peer: t(peerMs),
    request: t(requestMs),
  });
  expect(searchGoal(search)).toBe(true);
  expect(searchGoal(row({ request: t(10.1), fts: { timing: t(1), text: "x" } }))).toBe(false);
  expect(searchGoal(search, peer(12, 11))).toBe(true);
  // A tie with the peer fails, because the request has to be strictly faster.
  expect(searchGoal(search, peer(12, 12))).toBe(false);
  expect(searchGoal(row({}))).toBeUndefined();

  const reference = (ms: number) => ({ timing: t(ms), statements: 1, covers: "", same: "yes" });
  expect(statementsGoal(row({ floor: t(4), reference: reference(2) }))).toBe(true);
  expect(statementsGoal(row({ floor: t(4.1), reference: reference(2) }))).toBe(false);

  expect(coldGoal({ name: "c", statements: 1, request: t(3), floor: t(1) })).toBe(true);
  expect(coldGoal({ name: "c", statements: 1, request: t(3.1), floor: t(1) })).toBe(false);

  expect(
    installGoals({
      archiveBytes: 1,
      install: t(12),
      unzip: t(10),
      check: t(14.9),
      quickCheck: t(10),
    }),
  ).toEqual({ install: true, check: true });
  // The install may equal its limit of 12 but the check may not equal its limit of 15, so 12.1 and
  // exactly 15 both fail.
  expect(
    installGoals({
      archiveBytes: 1,
      install: t(12.1),
      unzip: t(10),
      check: t(15),
      quickCheck: t(10),
    }),
  ).toEqual({ install: false, check: false });
});
