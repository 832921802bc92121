/*
 * Checks that the flag, in either spelling, beats the environment setting, and that a bad count
 * throws rather than falling back to the sample.
 */
import { describe, expect, it } from "vitest";
import { sampleContentSetting } from "./sample-content.js";

describe("sampleContentSetting", () => {
  it.each([
    [[], {}, { kind: "sample" }],
    [["--screenshot", "x.png"], { KEST_CORPUS: "" }, { kind: "sample" }],
    [["--corpus", "500"], {}, { kind: "corpus", documents: 500 }],
    [["--corpus=7"], {}, { kind: "corpus", documents: 7 }],
    [[], { KEST_CORPUS: "30" }, { kind: "corpus", documents: 30 }],
    [["--corpus", "12"], { KEST_CORPUS: "30" }, { kind: "corpus", documents: 12 }],
  ])("reads %j with %j", (args, env, expected) => {
    // Passing env, even empty, keeps a KEST_CORPUS set in the real environment out of the result.
    expect(sampleContentSetting(args, env)).toEqual(expected);
  });

  // A bare flag reads its missing count as empty text; "1e3" fails the digits-only test although
  // Number gives 1000.
  it.each([
    [["--corpus"], {}],
    [["--corpus", "0"], {}],
    [["--corpus", "1e3"], {}],
    [["--corpus=-5"], {}],
    [[], { KEST_CORPUS: "many" }],
  ])("refuses %j with %j", (args, env) => {
    expect(() => sampleContentSetting(args, env)).toThrow(/whole number of documents/);
  });
});
