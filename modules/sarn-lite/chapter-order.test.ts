/*
 * Pins how a chapter number is read from a title's U+2329 and U+232A brackets, with 0 when none is
 * found, and how documents sort by it.
 */
import { describe, expect, it } from "vitest";
import { chapterNumber, sortDocsWithChapterNumbers } from "./chapter-order.js";

describe("chapter numbers", () => {
  it.each([
    ["\u23291231\u232A Water for Pharmaceutical Purposes", 1231],
    ["\u2329 41\u232A Balances", 41],
    ["Balances \u2329A41\u232A", 0],
    ["Water \u3008661\u3009 Plastics", 0],
    ["No brackets", 0],
    ["Open \u232912 only", 0],
    ["\u232A3\u232A then \u23297\u232A", 7],
  ])("%s has number %i", (title, number) => {
    expect(chapterNumber(title)).toBe(number);
  });

  it("sorts by number and keeps the order of equal numbers", () => {
    const docs = [
      { title: "\u23291231\u232A Water", n: 1 },
      { title: "\u232941\u232A Balances", n: 2 },
      { title: "Notices", n: 3 },
      { title: "Other", n: 4 },
    ];
    // Both unnumbered titles count as 0, so 3 and 4 lead in input order.
    expect(sortDocsWithChapterNumbers(docs).map((d) => d.n)).toEqual([3, 4, 2, 1]);
  });
});
