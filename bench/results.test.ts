/*
 * Feeds hand-made figures through the merging, the goals and the Markdown rendering of results.ts,
 * with no benchmark run. Small builders fill in a valid timing, corpus, row or burst, and each
 * test overrides only the figures its rule reads. The goal tests place figures at a limit or just
 * beside it, so they pin whether the limit itself passes as well as its size. The rendering tests
 * match fragments of the text, which leaves the other wording free to change.
 */
import { expect, it } from "vitest";
import type { Timing } from "./measure.js";
import {
  burstGoal,
  coldGoal,
  facetIndexGoal,
  facetTotalsGoal,
  heapGoal,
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
 * The goals compare medians only, so p95 just repeats the median and the sample count has no
 * effect on a verdict.
 */
const t = (median: number): Timing => ({ median, p95: median, samples: 10 });

/**
 * At 1,000 bytes a document, 1,000 documents render as a 1.0 MB file. The optional parts are left
 * out, so a test spreads in just the one it needs.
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
  // The stored list is out of order on purpose. Size 1000 is in both lists and must be replaced,
  // while the fresh 10000 must not displace the stored heavy one, whose key is 10000-heavy.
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
  // The rendered text ends with a newline after the notes, hence the trimEnd.
  expect(text.trimEnd().endsWith("- a note")).toBe(true);
});

it("renders each step of the check beside the whole check, the documents' with its goal", () => {
  const install = {
    archiveBytes: 1,
    install: t(12),
    unzip: t(10),
    check: t(100),
    quickCheck: t(80),
    checkSteps: { "quick check": t(80), documents: t(10) },
  };
  // Steps are divided by the whole check's 100 ms, not by quick_check's 80: documents gives 10 /
  // 100 = 0.10, under 0.25. Other steps are only reported.
  const text = renderResults([{ ...size(10000, false, "d"), install }], "");
  expect(text).toMatch(/\| check step: quick check vs the whole check \| 80\.\d+ .*\| reported \|/);
  expect(text).toMatch(
    /\| check step: documents vs the whole check \| 10\.\d+ .*\| met \(under 0\.25\) \|/,
  );
});

/**
 * With neither fts nor reference by default, goals 1 and 2 have nothing to judge until a test adds
 * them.
 */
const row = (fields: Partial<RowResult>): RowResult => ({
  name: "r",
  statements: 1,
  request: t(10),
  floor: t(5),
  ...fields,
});

// The limit itself passes: 15 is 1.5 times 10. A first open of 13.1 ms would also pass that ratio,
// so its failure shows that the floor plus 3 ms applies instead.
it.each([
  ["within 1.5 times the floor", row({ request: t(15), floor: t(10) }), true],
  ["over 1.5 times", row({ request: t(16), floor: t(10) }), false],
  [
    "over 1.5 times a small floor, though within 1 ms of it",
    row({ request: t(1.9), floor: t(1) }),
    false,
  ],
  [
    "a first open within floor plus 3 ms",
    row({ own: "first-open", request: t(13), floor: t(10) }),
    true,
  ],
  ["a first open over it", row({ own: "first-open", request: t(13.1), floor: t(10) }), false],
])("goal 3: %s", (_, r, expected) => {
  expect(ownGoal(r)).toBe(expected);
});

it("goals 1, 2, 4 to 7 compare the figures the goals name", () => {
  // A peer row carries its own request timing, taken in the peer's rounds. Goal 1 compares that
  // one with the peer, and the row's request with raw FTS5.
  const peer = (peerMs: number, requestMs: number) => ({
    name: "r",
    text: "x",
    hits: 1,
    peer: t(peerMs),
    request: t(requestMs),
  });
  const search = row({ request: t(2), fts: { timing: t(1), text: "x" } });
  expect(searchGoal(search, false)).toBe(true);
  expect(searchGoal(row({ request: t(2.1), fts: { timing: t(1), text: "x" } }), false)).toBe(false);
  expect(searchGoal(search, false, peer(3, 2.9))).toBe(true);
  // Faster than the peer is strict, so equal medians fail, although 2 ms against FTS5's 1 ms is
  // allowed.
  expect(searchGoal(search, false, peer(3, 3))).toBe(false);
  expect(searchGoal(row({}), false)).toBeUndefined();
  // The rare search is held to 8 times the peer alone, and not judged without it.
  const rare = row({ request: t(30), fts: { timing: t(1), text: "x" } });
  // The row's 30 ms is 30 times raw FTS5 and would fail a common search; for the rare one only 8
  // <= 8 * 1 counts.
  expect(searchGoal(rare, true, peer(1, 8))).toBe(true);
  expect(searchGoal(rare, true, peer(1, 8.1))).toBe(false);
  expect(searchGoal(rare, true)).toBeUndefined();

  const reference = (ms: number) => ({ timing: t(ms), statements: 1, covers: "", same: "yes" });
  // Goal 2 reads the floor, not the request, which stays at the row's default of 10 ms here.
  expect(statementsGoal(row({ floor: t(2), reference: reference(2) }))).toBe(true);
  expect(statementsGoal(row({ floor: t(2.1), reference: reference(2) }))).toBe(false);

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
  // 15 is exactly 1.5 times quick_check and fails, since the check must stay under its limit,
  // while the install may equal its own, 12.
  expect(
    installGoals({
      archiveBytes: 1,
      install: t(12.1),
      unzip: t(10),
      check: t(15),
      quickCheck: t(10),
    }),
  ).toEqual({ install: false, check: false });
  const withSteps = (documents: number) =>
    installGoals({
      archiveBytes: 1,
      install: t(12),
      unzip: t(10),
      check: t(14),
      quickCheck: t(10),
      checkSteps: { "quick check": t(10), documents: t(documents) },
    }).documents;
  // A quarter of the 14 ms check is 3.5 ms, and reaching it already fails.
  expect([withSteps(3.4), withSteps(3.5)]).toEqual([true, false]);

  const memory = (heapBefore: number, heapAfter: number) => ({
    before: 0,
    after: 0,
    heapDelta: heapAfter - heapBefore,
    heapBefore,
    heapAfter,
  });
  expect(heapGoal(memory(100, 105))).toBe(true);
  expect(heapGoal(memory(100, 105.1))).toBe(false);

  const totals = (documents: number, bytes: number, heavyFacets = false) =>
    facetTotalsGoal({ ...size(documents, heavyFacets, "d"), facetTotals: { bytes } });
  expect(totals(50_000, 4.9e6)).toBe(true);
  expect(totals(50_000, 5e6)).toBe(false);
  // Reported, not judged, at another size or on the heavy-facet corpus.
  expect(totals(10_000, 9e6)).toBeUndefined();
  expect(totals(50_000, 9e6, true)).toBeUndefined();

  const index = (documents: number, bytes: number, buildMs: number, orderMs: number) =>
    facetIndexGoal({ ...size(documents, false, "d"), facetIndex: { bytes, buildMs, orderMs } });
  // Both reads count together: 200 + 299 = 499 ms is under 500, while 200 + 300 is not, even at
  // half the bytes allowed.
  expect(index(50_000, 7.9e6, 200, 299)).toBe(true);
  expect(index(50_000, 8e6, 200, 200)).toBe(false);
  expect(index(50_000, 4e6, 200, 300)).toBe(false);
  expect(index(10_000, 9e6, 900, 0)).toBeUndefined();
});

/**
 * The fresh run's 500 ms turn is far over the limit, yet must not matter, because goal 8 judges
 * only the run after the long use.
 */
const burst = (alone: number, atOnce: number, holdAtOnce: number) => ({
  requests: 200,
  mixed: 20_000,
  fresh: { alone: 1, atOnce: 1, holdAlone: 1, holdAtOnce: 500 },
  after: { alone, atOnce, holdAlone: 1, holdAtOnce },
  userData: { bookmarks: 0, bookmarkIdChars: 0, alerts: 0, views: 0 },
});

it.each([
  ["at once within 1.5 times one at a time", burst(1000, 1500, 100), "worker", true],
  ["at once over 1.5 times", burst(1000, 1501, 50), "worker", false],
  ["a turn of the main thread over 100 ms", burst(1000, 900, 101), "worker", false],
  [
    "a long turn in-process, where the statements run on the main thread",
    burst(1000, 900, 900),
    "in-process",
    true,
  ],
] as const)("goal 8, after the long use: %s", (_, figures, plugin, expected) => {
  expect(burstGoal(figures, plugin)).toBe(expected);
});

it("renders the burst's figures and its verdict", () => {
  const text = renderResults([{ ...size(1000, false, "d"), burst: burst(1000, 1200, 40) }], "");
  expect(text).toContain("after 20,000 mixed requests: 1000 ms one at a time");
  // The rendering judges the burst as a worker run: 1200 is within 1.5 * 1000 and 40 within 100. A
  // failure would print bold "not met" after the colon and not match.
  expect(text).toMatch(/Goal 8 \(.*\): met\./);
});
