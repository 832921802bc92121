/*
 * Looks for the version in the part right after the guid, so a leading "1_" does not shift it and
 * a non-digit part gives null.
 */
import { describe, expect, it } from "vitest";
import { versionOfSarnId } from "./sarn-id-version.js";

describe("versionOfSarnId", () => {
  it.each([
    ["GUID-AB-CD_12_en-US", "GUID-AB-CD", 12],
    ["1_GUID-AB-CD_3_en-US", "GUID-AB-CD", 3],
    ["GUID-AB-CD_x_en-US", "GUID-AB-CD", null],
    ["GUID-AB-CD", "GUID-AB-CD", null],
    ["OTHER_1_en-US", "GUID-AB-CD", null],
  ])("%s gives %j", (sarnId, guid, version) => {
    expect(versionOfSarnId(sarnId, guid)).toBe(version);
  });
});
