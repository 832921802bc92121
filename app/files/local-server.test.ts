/*
 * Exercises the installing of packaged files and the starting of the static server against a real
 * temporary folder tree, so that renames, removals and unpacking happen on disk. Before each test
 * two packages are written, one in the Android layout and one in the iOS layout, whose file
 * contents name their origin; an assertion on content therefore tells which one was read. Tests
 * then override single platform parts, such as the device or the server factory, and keep the
 * rest. The port tests use fake servers, while the last test serves the installed files over real
 * HTTP.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeZip } from "../../test/support/zip-writer.js";
import type { DeviceInfo } from "../platform/device-info.js";
import { FakeStaticServerFactory } from "../../test/support/fake-static-servers.js";
import { NodeFileSystem } from "../platform/node/file-system.js";
import { NodeStaticServerFactory } from "../platform/node/static-server.js";
import { NodeZipExtractor } from "../platform/node/zip-extractor.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import {
  contentImagesFolder,
  databaseHashFileDestination,
  finalDatabaseDestination,
  finalDatabaseFileName,
  resourceDirectory,
  unzipDatabaseDestinationDirectory,
  webClientFolder,
  wwwPath,
  zippedDatabaseDownloadDestination,
} from "./file-locations.js";
import {
  APP_PAGE_POLICY,
  copyBundledFile,
  copyBundledFiles,
  copyImageFiles,
  copyMathJax,
  databaseFileExists,
  startServerAt,
  startServerUntilAPortIsOpen,
} from "./local-server.js";

/**
 * These four paths are assigned anew before each test, so no test sees files another one left.
 */
let root: string;
let documents: string;
let assets: string;
let bundle: string;

function device(name: string): DeviceInfo {
  return {
    os: name,
    // Copying needs the platform's name alone; a call for the details would fail the test.
    details: async () => {
      throw new Error("not used");
    },
  };
}

/** Writes the packaged files into a folder; `version` marks which copy a file came from. */
function pack(folder: string, version: string, helpPages: string[] = ["index.html"]): void {
  // With the recursive option an existing folder is accepted, so a test can pack the same folder
  // again to play an updated app.
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, "index.html"), `index ${version}`);
  fs.writeFileSync(path.join(folder, "client.js"), `client ${version}`);
  fs.writeFileSync(path.join(folder, "app.css"), `css ${version}`);
  // The second script's name differs per version. After an update, a leftover from the earlier
  // package therefore shows up by name, which the shared MathJax.js could not reveal.
  fs.writeFileSync(
    path.join(folder, "mathjax.zip"),
    makeZip([
      { name: "MathJax/" },
      { name: "MathJax/MathJax.js", data: `mathjax ${version}`, deflate: true },
      { name: `MathJax/only-in-${version}.js`, data: "x" },
    ]),
  );
  // The archive has no entry for the help folder itself, so unpacking has to create it from the
  // path of the page.
  fs.writeFileSync(
    path.join(folder, "help.zip"),
    makeZip(helpPages.map((page) => ({ name: `help/${page}`, data: `${page} ${version}` }))),
  );
}

/**
 * The listing includes folders as well as files. The default sort compares character codes, so
 * capitals come first: "MathJax" stands before "app.css" in the expected lists.
 */
function tree(folder: string): string[] {
  return (fs.readdirSync(folder, { recursive: true }) as string[])
    .map((p) => p.split(path.sep).join("/"))
    .sort();
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "local-server-"));
  documents = path.join(root, "documents");
  assets = path.join(root, "assets");
  bundle = path.join(root, "bundle");
  // Nothing is made below the documents folder, as on a fresh install; the code under test has to
  // create the served root itself.
  fs.mkdirSync(documents);
  pack(assets, "android");
  pack(path.join(bundle, "dist"), "ios");
  providePlatform({
    fileSystem: new NodeFileSystem({
      documentsFolder: documents,
      mainBundleFolder: bundle,
      assetsFolder: assets,
    }),
    zipExtractor: new NodeZipExtractor(),
    deviceInfo: device("android"),
  });
  // Starting a server logs its URL. The spy silences that and lets the port test assert on it.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("file locations", () => {
  it("lie in the documents folder", () => {
    // The expected paths are written out in full, so a changed constant fails here. The database
    // file name carries its own leading slash.
    expect({
      finalDatabaseFileName,
      finalDatabaseDestination: finalDatabaseDestination(),
      zippedDatabaseDownloadDestination: zippedDatabaseDownloadDestination(),
      unzipDatabaseDestinationDirectory: unzipDatabaseDestinationDirectory(),
      databaseHashFileDestination: databaseHashFileDestination(),
      wwwPath: wwwPath(),
      webClientFolder: webClientFolder(),
      resourceDirectory: resourceDirectory(),
      contentImagesFolder: contentImagesFolder(),
    }).toEqual({
      finalDatabaseFileName: "/dev-db.sqlite",
      finalDatabaseDestination: `${documents}/dev-db.sqlite`,
      zippedDatabaseDownloadDestination: `${documents}/sarn-lite.zip`,
      unzipDatabaseDestinationDirectory: `${documents}/sarnLiteDestination`,
      databaseHashFileDestination: `${documents}/sarn-lite-hash.txt`,
      wwwPath: `${documents}/www`,
      webClientFolder: `${documents}/www/kestvell`,
      resourceDirectory: `${documents}/www/resources`,
      contentImagesFolder: `${documents}/www/resources/srgif`,
    });
  });
});

describe("databaseFileExists", () => {
  it("is false on a fresh install and true once a database is installed", async () => {
    expect(await databaseFileExists()).toBe(false);
    // The content is no real database: the check asks for existence alone.
    fs.writeFileSync(path.join(documents, "dev-db.sqlite"), "db");
    expect(await databaseFileExists()).toBe(true);
  });
});

describe("copyBundledFiles", () => {
  it("installs the web client, MathJax and the help pages, leaving no zip behind", async () => {
    expect(await copyBundledFiles()).toEqual({ wwwPath: `${documents}/www` });
    // Comparing the whole tree, not single files, is what proves that no zip stays in the served
    // root.
    expect(tree(wwwPath())).toEqual([
      "kestvell",
      "kestvell/MathJax",
      "kestvell/MathJax/MathJax.js",
      "kestvell/MathJax/only-in-android.js",
      "kestvell/app.css",
      "kestvell/client.js",
      "kestvell/index.html",
      "resources",
      "resources/help",
      "resources/help/index.html",
    ]);
  });

  it("a second run leaves one fresh copy of each file and one MathJax folder; older help pages stay", async () => {
    await copyBundledFiles();
    // This page is in neither package. It survives because the help install copies what the new
    // archive lacks from the earlier folder before swapping: the archive brings index.html and
    // new.html, old.html is added, and three pages result.
    fs.writeFileSync(path.join(resourceDirectory(), "help", "old.html"), "old page");
    pack(assets, "second", ["index.html", "new.html"]);
    await copyBundledFiles();
    // The math folder is replaced whole, so only-in-android.js from the first run must be gone.
    expect(tree(webClientFolder())).toEqual([
      "MathJax",
      "MathJax/MathJax.js",
      "MathJax/only-in-second.js",
      "app.css",
      "client.js",
      "index.html",
    ]);
    expect(fs.readFileSync(path.join(webClientFolder(), "index.html"), "utf8")).toBe(
      "index second",
    );
    expect(fs.readFileSync(path.join(webClientFolder(), "MathJax", "MathJax.js"), "utf8")).toBe(
      "mathjax second",
    );
    expect(tree(path.join(resourceDirectory(), "help"))).toEqual([
      "index.html",
      "new.html",
      "old.html",
    ]);
    // A page present in both copies is not carried over, so the packaged one wins.
    expect(fs.readFileSync(path.join(resourceDirectory(), "help", "index.html"), "utf8")).toBe(
      "index.html second",
    );
  });

  it("reads the iOS layout from the main bundle's dist folder", async () => {
    // The Android assets are still in place, so reading "client ios" below proves that the source
    // folder changed with the platform.
    providePlatform({ deviceInfo: device("ios") });
    await copyBundledFiles();
    expect(fs.readFileSync(path.join(webClientFolder(), "client.js"), "utf8")).toBe("client ios");
  });

  it("fails on another platform, after removing the earlier copy", async () => {
    providePlatform({ deviceInfo: device("windows") });
    fs.mkdirSync(webClientFolder(), { recursive: true });
    fs.writeFileSync(path.join(webClientFolder(), "index.html"), "old");
    // The existing target is removed before the platform is looked at, which is why the earlier
    // page is gone although the copy fails.
    await expect(copyBundledFile(webClientFolder(), "index.html")).rejects.toThrow(
      "unsupported platform windows",
    );
    expect(fs.existsSync(path.join(webClientFolder(), "index.html"))).toBe(false);
    await expect(copyBundledFiles()).rejects.toThrow("unsupported platform windows");
  });

  it("a missing packaged page fails the copy; what was copied before stays", async () => {
    // The pages are copied in the order index.html, client.js, app.css. The third copy fails and
    // ends the run before the math package is reached, so two files remain.
    fs.rmSync(path.join(assets, "app.css"));
    await expect(copyBundledFiles()).rejects.toThrow(/ENOENT/);
    expect(tree(webClientFolder())).toEqual(["client.js", "index.html"]);
  });

  it("a start killed between the two renames of a swap gets the earlier copy back, also from a damaged package", async () => {
    await copyBundledFiles();
    // Rebuilds what a kill leaves after the first rename of a swap: the installed folder lies
    // under "previous" and nothing stands in its place.
    const setAside = path.join(documents, "bundled-unpacking", "mathjax.zip", "previous");
    fs.mkdirSync(setAside, { recursive: true });
    fs.renameSync(path.join(webClientFolder(), "MathJax"), path.join(setAside, "MathJax"));
    // The archive cannot be unpacked, so the folder found afterwards can only be the one set
    // aside. It has to be moved back before the unpacking folder is cleared, or the last copy
    // would be deleted with it.
    fs.writeFileSync(path.join(assets, "mathjax.zip"), "PK damaged");
    await expect(copyMathJax(webClientFolder())).rejects.toThrow();
    expect(tree(path.join(webClientFolder(), "MathJax"))).toEqual([
      "MathJax.js",
      "only-in-android.js",
    ]);
    expect(fs.existsSync(path.join(documents, "bundled-unpacking", "mathjax.zip"))).toBe(false);
  });

  it("refuses a math package without its folder, keeping the earlier one", async () => {
    await copyBundledFiles();
    // This archive unpacks without error, so the check for the required folder has to stop it.
    // That check runs before any swap, hence other.js never reaches the web client's folder.
    fs.writeFileSync(path.join(assets, "mathjax.zip"), makeZip([{ name: "other.js", data: "x" }]));
    await expect(copyMathJax(webClientFolder())).rejects.toThrow(
      "The packaged mathjax.zip holds no folder MathJax",
    );
    expect(tree(webClientFolder())).toEqual([
      "MathJax",
      "MathJax/MathJax.js",
      "MathJax/only-in-android.js",
      "app.css",
      "client.js",
      "index.html",
    ]);
  });
});

describe("copyImageFiles", () => {
  it("replaces the earlier images folder whole with the download's", async () => {
    const unzipped = path.join(unzipDatabaseDestinationDirectory(), "images");
    fs.mkdirSync(unzipped, { recursive: true });
    fs.writeFileSync(path.join(unzipped, "new.gif"), "new");
    // An images folder already stands at the target, so it has to be removed before the new one is
    // moved there.
    fs.mkdirSync(contentImagesFolder(), { recursive: true });
    fs.writeFileSync(path.join(contentImagesFolder(), "old.gif"), "old");
    await copyImageFiles(unzipped);
    expect(tree(contentImagesFolder())).toEqual(["new.gif"]);
    // The download's folder is moved, not copied, so its source is gone afterwards.
    expect(fs.existsSync(unzipped)).toBe(false);
  });

  it("makes the resources folder when the web client was never installed", async () => {
    // Neither the served root nor its resources folder exists here; the move would have no parent
    // folder to land in unless the code made both first.
    const unzipped = path.join(root, "images");
    fs.mkdirSync(unzipped);
    await copyImageFiles(unzipped);
    expect(fs.existsSync(contentImagesFolder())).toBe(true);
  });
});

describe("starting the static server", () => {
  // Columns: title, ports taken, tries allowed, expected URL, ports tried in order. With 3030
  // taken, the first start fails and the second, on 3031, succeeds. The third row needs four
  // attempts, more than the default of three, so it passes five.
  it.each([
    ["3030 free", [], 3, "http://127.0.0.1:3030", [3030]],
    ["3030 taken", [3030], 3, "http://127.0.0.1:3031", [3030, 3031]],
    [
      "three taken, five tries",
      [3030, 3031, 3032],
      5,
      "http://127.0.0.1:3033",
      [3030, 3031, 3032, 3033],
    ],
  ])("with %s starts on the first free port", async (_, taken, tries, url, tried) => {
    const servers = new FakeStaticServerFactory(taken);
    providePlatform({ staticServers: servers });
    const started = await startServerUntilAPortIsOpen("/www", tries);
    expect(started.url).toBe(url);
    expect(started.server).toBe(servers.created.at(-1));
    // A new server is created for every port tried, and the fake factory records those that failed
    // to start too. The sandboxing callback is a new function each time, so it is matched by type.
    expect(servers.created.map((server) => server.options)).toEqual(
      tried.map((port) => ({
        root: "/www",
        port,
        localOnly: true,
        keepAlive: true,
        sandboxed: expect.any(Function),
        pagePolicy: APP_PAGE_POLICY,
      })),
    );
    expect(console.log).toHaveBeenCalledWith("started server at", url);
  });

  it("fails after the last try, by default three ports", async () => {
    const servers = new FakeStaticServerFactory([3030, 3031, 3032]);
    providePlatform({ staticServers: servers });
    await expect(startServerUntilAPortIsOpen("/www")).rejects.toThrow(
      "Failed to start static server",
    );
    // Three failures use up the default tries, so 3033 is not attempted even though it is free.
    expect(servers.created.map((server) => server.options.port)).toEqual([3030, 3031, 3032]);
  });

  it("serves the installed web client over the loopback address", async () => {
    providePlatform({ staticServers: new NodeStaticServerFactory() });
    const { wwwPath: served } = await copyBundledFiles();
    // Port 0 lets the operating system pick a free port, so the test cannot clash with another
    // server; the real port is known from the returned URL.
    const { server, url } = await startServerAt(served, 0);
    try {
      const page = await fetch(`${url}/kestvell/index.html`);
      expect([page.status, await page.text()]).toEqual([200, "index android"]);
      const help = await fetch(`${url}/resources/help/index.html`);
      expect(help.status).toBe(200);
      // The body is not needed; cancelling it releases the connection before the server is
      // stopped.
      await help.body?.cancel();
    } finally {
      await server.kill();
    }
  });
});
