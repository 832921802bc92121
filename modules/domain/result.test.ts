/*
 * Checks that the result helpers sort values from failures by `instanceof Error` alone, and that a
 * list of results becomes either its values or one combined error.
 */
import { describe, expect, it } from "vitest";
import { CompoundError } from "../helpers/index.js";
import { assertError, assertSuccess, isError, isSuccess, transposeArray } from "./result.js";

describe("results", () => {
  it("tells failures from values", () => {
    const failure = new Error("x");
    // The text "x" is no error although it matches the failure's message, and 0 counts as a
    // success although it is falsy.
    expect([isError(failure), isSuccess(failure), isError("x"), isSuccess(0)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(assertSuccess(5)).toBe(5);
    expect(() => assertSuccess(failure)).toThrow(failure);
    expect(assertError(failure)).toBe(failure);
    expect(() => assertError(5)).toThrow("Expected error, got success.");
  });

  it("transposeArray answers the same list or a CompoundError of the failures in order", () => {
    const list = [1, 2];
    // `toBe` tests identity: without failures the given array itself comes back, not a copy.
    expect(transposeArray(list)).toBe(list);
    const x = new Error("X");
    const y = new Error("Y");
    const result = transposeArray([1, x, 2, y]);
    expect(result).toBeInstanceOf(CompoundError);
    expect((result as CompoundError).subErrors).toEqual([x, y]);
    expect((result as CompoundError).message).toBe("");
  });
});
