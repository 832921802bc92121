/*
 * Checks how browse-tree ids are read, printed and extended.
 */
import { describe, expect, it } from "vitest";
import { addToPath, fromString, isRoot, toString } from "./content-node-id.js";

describe("content node ids", () => {
  // A trailing slash reads as one empty segment, so "monographs/" is no root.
  it.each([
    ["monographs", { rootSlug: "monographs", path: [] }, true],
    ["monographs/", { rootSlug: "monographs", path: [""] }, false],
    ["virt/A/GUID-1", { rootSlug: "virt", path: ["A", "GUID-1"] }, false],
  ])("fromString(%j)", (text, id, root) => {
    expect(fromString(text)).toEqual(id);
    expect(isRoot(fromString(text))).toBe(root);
  });

  it("prints a root id as its slug and a slash, and appends to a copy", () => {
    const root = { rootSlug: "s", path: [] };
    // Frozen on both levels, so an in-place append would throw.
    const deep = Object.freeze({ rootSlug: "s", path: Object.freeze(["x"]) as string[] });
    expect(toString(root)).toBe("s/");
    expect(toString(addToPath(root, "a", "b"))).toBe("s/a/b");
    expect(toString(addToPath(deep, "a", "b"))).toBe("s/x/a/b");
    // Even with nothing to append the result is a new object.
    expect(addToPath(deep)).not.toBe(deep);
    expect(deep.path).toEqual(["x"]);
    // The "/" inside one segment splits it on reading.
    expect(fromString(toString(addToPath(root, "a/b"))).path).toEqual(["a", "b"]);
  });
});
