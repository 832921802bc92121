/*
 * Exercises NodeFileSystem on real files in a temporary folder made anew for each test, with a
 * documents folder and a bundle folder side by side. The tests prepare and inspect the disk mostly
 * through node:fs directly, so a fault in one method is not hidden by another. They cover what
 * callers rely on: which calls tolerate a repeat, which fail on a missing path, and which paths
 * and names are refused.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "./file-system.js";

let root: string;
let documents: string;
let bundle: string;
let files: NodeFileSystem;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "node-fs-"));
  documents = path.join(root, "documents");
  bundle = path.join(root, "bundle");
  fs.mkdirSync(documents);
  fs.mkdirSync(path.join(bundle, "dist"), { recursive: true });
  // The asset test copies this file by its bare name, which shows that assets are looked up in the
  // bundle's "dist" folder.
  fs.writeFileSync(path.join(bundle, "dist", "index.html"), "<html/>");
  // The documents folder is passed with a trailing slash on purpose; a later test expects it back
  // without one.
  files = new NodeFileSystem({ documentsFolder: documents + "/", mainBundleFolder: bundle });
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe("NodeFileSystem", () => {
  it("flushes a file and a folder, and fails for a missing path", async () => {
    const file = path.join(documents, "a.txt");
    fs.writeFileSync(file, "a");
    await files.flushFile(file);
    await files.flushFolder(documents);
    await expect(files.flushFile(path.join(documents, "missing"))).rejects.toThrow(/ENOENT/);
    await expect(files.flushFolder(path.join(documents, "missing"))).rejects.toThrow(/ENOENT/);
  });

  it("gives its folders without a trailing slash", () => {
    expect(files.documentsFolder).toBe(documents);
    expect(files.mainBundleFolder).toBe(bundle);
  });

  it("makes a folder with its parents, and again without failing", async () => {
    const folder = path.join(documents, "www", "kestvell");
    await files.mkdir(folder);
    // The second call finds the folder in place and must still succeed, since callers need not
    // check first.
    await files.mkdir(folder);
    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

  it("copies an asset by name, and refuses a name that is a path", async () => {
    const target = path.join(documents, "index.html");
    await files.copyFileAssets("index.html", target);
    expect(fs.readFileSync(target, "utf8")).toBe("<html/>");
    // The first name leads back to the real index.html, so its failure must come from the check on
    // the name and not from a missing file. The backslash counts as a separator too, and an empty
    // name is refused.
    for (const name of ["../dist/index.html", "a/b", "..", "a\\b", ""]) {
      await expect(files.copyFileAssets(name, target)).rejects.toThrow("Not an asset name");
    }
  });

  it("unlinks a folder with its content, and fails on a missing path", async () => {
    const folder = path.join(documents, "MathJax", "fonts");
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, "a.woff"), "x");
    await files.unlink(path.join(documents, "MathJax"));
    expect(await files.exists(path.join(documents, "MathJax"))).toBe(false);
    // Unlike a repeated mkdir, a repeated unlink is a failure, so a caller must know that the path
    // exists.
    await expect(files.unlink(path.join(documents, "MathJax"))).rejects.toThrow();
  });

  it("moves a folder, lists entries in name order, reads sizes and texts", async () => {
    const source = path.join(documents, "unzip", "images");
    fs.mkdirSync(source, { recursive: true });
    fs.writeFileSync(path.join(source, "b.gif"), "12345");
    fs.writeFileSync(path.join(documents, "unzip", "a.sqlite"), "db");
    const listed = await files.readDir(path.join(documents, "unzip"));
    // The "images" folder was created first, so this order comes from the names and not from the
    // time of creation.
    expect(listed.map(({ name, isFile, isDirectory }) => [name, isFile, isDirectory])).toEqual([
      ["a.sqlite", true, false],
      ["images", false, true],
    ]);
    expect(listed[0].path).toBe(path.join(documents, "unzip", "a.sqlite"));

    const target = path.join(documents, "www", "srgif");
    // The target's parent has to exist before the move, because a rename does not create folders.
    await files.mkdir(path.dirname(target));
    await files.moveFile(source, target);
    expect(await files.exists(source)).toBe(false);
    expect(await files.fileSize(path.join(target, "b.gif"))).toBe(5);
    expect(await files.readFile(path.join(target, "b.gif"))).toBe("12345");
  });

  it("writes a text file whole, and moves a file over another in one step", async () => {
    const marker = path.join(documents, "marker.json");
    await files.writeFile(marker, "first");
    // The second text is shorter than the first; if the old content were not cut off, the file
    // would read "{}rst".
    await files.writeFile(marker, "{}");
    expect(await files.readFile(marker)).toBe("{}");
    const installed = path.join(documents, "dev-db.sqlite");
    fs.writeFileSync(installed, "old");
    // The target already exists, so the move has to replace it; the listing then shows one name,
    // holding the marker's text.
    await files.moveFile(marker, installed);
    expect(fs.readdirSync(documents)).toEqual(["dev-db.sqlite"]);
    expect(fs.readFileSync(installed, "utf8")).toBe("{}");
  });

  it("refuses a relative path", async () => {
    // A relative path would otherwise depend on the process's working directory.
    await expect(files.exists("dev-db.sqlite")).rejects.toThrow("Not an absolute path");
  });
});
