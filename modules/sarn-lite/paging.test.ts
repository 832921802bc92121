/*
 * Checks that a paging exists only when page and limit are both present and non-zero, and that it
 * then selects one slice.
 */
import { describe, expect, it } from "vitest";
import { pageOf, pagingOf } from "./paging.js";

describe("paging", () => {
  it.each([
    [
      { page: 2, limit: 10 },
      { page: 2, limit: 10 },
    ],
    [{ page: 0, limit: 10 }, undefined],
    [{ page: 1, limit: 0 }, undefined],
    [{ page: 1 }, undefined],
    [{ page: null, limit: 5 }, undefined],
  ])("%j gives %j", (record, expected) => {
    expect(pagingOf(record)).toEqual(expected);
  });

  it("cuts the page out of a list", () => {
    const rows = Array.from({ length: 25 }, (_, i) => i + 1);
    // Pages count from 1: (2 - 1) * 10 starts the slice at index 10, which holds 11.
    expect(pageOf(rows, { page: 2, limit: 10 })).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(pageOf(rows, { page: 4, limit: 10 })).toEqual([]);
    expect(pageOf(rows, undefined)).toHaveLength(25);
  });
});
