/*
 * Checks the size limit of the hash download with the node downloader and file system against an
 * HTTP server on the loopback address. The server and a temporary folder are made once, before the
 * tests, and removed after them.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeDownloader } from "../platform/node/downloader.js";
import { NodeFileSystem } from "../platform/node/file-system.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { getDatabaseHash } from "./sync-downloads.js";

let root: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "sync-downloads-"));
  // Answers /hash/N with a text of N bytes.
  server = http.createServer((request, response) => {
    response.writeHead(200);
    // "/hash/4096" splits into "", "hash" and "4096", so the third piece is the length.
    response.end("h".repeat(Number(request.url?.split("/")[2])));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built afterwards.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  providePlatform({
    fileSystem: new NodeFileSystem({ documentsFolder: root, mainBundleFolder: root }),
    downloader: new NodeDownloader({ allowLoopbackHttp: true }),
  });
});

afterAll(async () => {
  resetPlatform();
  // Connections kept open would hold up the close awaited next.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  fs.rmSync(root, { recursive: true, force: true });
});

describe("getDatabaseHash", () => {
  it("reads a hash text of up to 4 KiB and refuses a longer one", async () => {
    const destination = path.join(root, "sarn-lite-hash.txt");
    // The limit itself is allowed: 4096 bytes pass and one more is refused.
    expect(await getDatabaseHash(`${base}/hash/4096`, destination)).toBe("h".repeat(4096));
    await expect(getDatabaseHash(`${base}/hash/4097`, destination)).rejects.toThrow(
      `Download from ${base}/hash/4097 refused: larger than 4096 bytes`,
    );
  });
});
