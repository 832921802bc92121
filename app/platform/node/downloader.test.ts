/*
 * Runs NodeDownloader against an HTTP server on the loopback, with one route for each way a server
 * can behave: whole, chunked, missing, cut off, silent, slow, endless or redirecting. One server
 * serves the whole run, while each test gets its own temporary folder and destination. Where a
 * download from an allowed address fails, the test first puts an older file at the destination,
 * then checks the error, the old content and that no partial file lies beside it. One downloader
 * reports progress at every read; another has timeouts short enough to wait out.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  neverAnswer,
  serveLoopback,
  stallAfter,
  type LoopbackServer,
} from "../../../test/support/loopback-server.js";
import { NodeDownloader } from "./downloader.js";

const BODY = Buffer.alloc(200_000, 7);
let base: string;
let server: LoopbackServer;
let root: string;
let destination: string;

beforeAll(async () => {
  server = await serveLoopback((request, response) => {
    switch (request.url) {
      case "/zip":
        response.writeHead(200, { "Content-Length": BODY.length });
        response.end(BODY);
        return;
      case "/chunked":
        // Without a Content-Length Node sends the body chunked, so the downloader knows no total
        // and reports -1.
        response.writeHead(200);
        response.write("abc");
        response.end("def");
        return;
      case "/missing":
        response.writeHead(404);
        response.end("<Error>NoSuchKey</Error>");
        return;
      case "/cut":
        response.writeHead(200, { "Content-Length": 1000 });
        response.write("only a part");
        // Eleven of the promised 1000 bytes are written; the short delay lets them leave before
        // the connection is torn down.
        setTimeout(() => response.socket?.destroy(), 10);
        return;
      case "/silent":
        neverAnswer(request, response);
        return;
      case "/stall":
        stallAfter("a first part, then nothing", 1000)(request, response);
        return;
      case "/trickle":
      case "/burst-then-trickle": {
        // Never stops sending, but sends a byte at a time.
        response.writeHead(200, { "Content-Length": 1_000_000 });
        // The burst alone satisfies the first rate window, so this route fails only if the byte
        // count starts again from zero in the next one.
        if (request.url === "/burst-then-trickle") response.write(Buffer.alloc(4096, 1));
        // A byte every 10 ms keeps resetting the 200 ms idle timeout, yet gives only about 30
        // bytes in a 300 ms window, far under the 512 required.
        const trickle = setInterval(() => response.write("x"), 10);
        // The client drops the connection when it gives up; without this the timer would go on
        // writing to a closed response.
        response.on("close", () => clearInterval(trickle));
        return;
      }
      case "/steady": {
        // Slow, but well above the least rate.
        response.writeHead(200, { "Content-Length": 60 * 200 });
        let parts = 0;
        // 200 bytes every 10 ms is roughly 6000 in a 300 ms window. The 60 parts take at least 600
        // ms, so the rate is checked while the body is still arriving.
        const steady = setInterval(() => {
          response.write(Buffer.alloc(200, 2));
          if ((parts += 1) === 60) response.end();
        }, 10);
        response.on("close", () => clearInterval(steady));
        return;
      }
      case "/endless": {
        // A body without a length that never ends.
        response.writeHead(200);
        const endless = setInterval(() => response.write(Buffer.alloc(16 * 1024, 3)), 1);
        response.on("close", () => clearInterval(endless));
        return;
      }
      case "/redirect-local":
        response.writeHead(302, { Location: "/chunked" });
        response.end();
        return;
      case "/redirect-away":
        // The query holds a marker word that the refusal test looks for in the error message.
        response.writeHead(302, { Location: "http://example.com/zip?X-Amz-Signature=secret" });
        response.end();
        return;
      default:
        response.writeHead(500);
        response.end();
    }
  });
  base = server.origin;
});

afterAll(async () => {
  await server.close();
});

// A fresh folder for each test lets the directory listings below prove that no ".part" file stays
// behind.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "downloader-"));
  destination = path.join(root, "sarn-lite.zip");
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * An interval of 0 makes every read due for a progress call.
 */
const local = new NodeDownloader({ allowLoopbackHttp: true, progressIntervalMs: 0 });

describe("NodeDownloader", () => {
  it("streams the body to the destination, replacing it, with progress ending complete", async () => {
    fs.writeFileSync(destination, "an older download");
    const calls: [number, number][] = [];
    const result = await local.download({
      url: `${base}/zip`,
      destination,
      progress: (received, total) => calls.push([received, total]),
    });
    expect(result).toEqual({ statusCode: 200, bytesWritten: BODY.length });
    expect(fs.readFileSync(destination).equals(BODY)).toBe(true);
    // The last call comes after the file has been moved into place, so it reports the full size
    // whatever the throttling did.
    expect(calls.at(-1)).toEqual([BODY.length, BODY.length]);
    expect(calls.every(([, total]) => total === BODY.length)).toBe(true);
    expect(calls.map(([received]) => received)).toEqual(
      [...calls.map(([r]) => r)].sort((a, b) => a - b),
    );
    expect(fs.readdirSync(root)).toEqual(["sarn-lite.zip"]);
  });

  it("throttles progress calls", async () => {
    const calls: number[] = [];
    // The interval is measured from the start of the body, so a download shorter than a minute
    // gets no call from the read loop, just the closing one.
    const slow = new NodeDownloader({ allowLoopbackHttp: true, progressIntervalMs: 60_000 });
    await slow.download({ url: `${base}/zip`, destination, progress: (r) => calls.push(r) });
    expect(calls).toEqual([BODY.length]);
  });

  // The Location is a bare path, resolved against the address that sent it, so the loopback host
  // is kept and passes the check again.
  it("reports a total of -1 when the server gives no length, and follows a local redirect", async () => {
    const calls: [number, number][] = [];
    const result = await local.download({
      url: `${base}/redirect-local`,
      destination,
      progress: (received, total) => calls.push([received, total]),
    });
    expect(result.bytesWritten).toBe(6);
    expect(fs.readFileSync(destination, "utf8")).toBe("abcdef");
    expect(calls.at(-1)).toEqual([6, -1]);
  });

  // The cut connection may surface as a network error whose wording belongs to the runtime, so any
  // non-empty message is accepted for it.
  it.each([
    ["/missing", /^Download failed with HTTP status 404 from http:\/\/127.0.0.1:\d+\/missing$/],
    ["/cut", /./],
  ])("fails on %s and leaves the destination as it was", async (route, message) => {
    fs.writeFileSync(destination, "the working copy");
    await expect(local.download({ url: `${base}${route}`, destination })).rejects.toThrow(message);
    expect(fs.readFileSync(destination, "utf8")).toBe("the working copy");
    expect(fs.readdirSync(root)).toEqual(["sarn-lite.zip"]);
  });

  // The idle timeout is shorter than the rate window, so a server that goes quiet is reported as
  // sending no data before the rate check comes round.
  const impatient = new NodeDownloader({
    allowLoopbackHttp: true,
    headersTimeoutMs: 200,
    idleTimeoutMs: 200,
    slowBodyBytes: 512,
    slowBodyWindowMs: 300,
  });

  it.each([
    ["/silent", /^No response from http:\/\/127.0.0.1:\d+\/silent within 200 ms$/],
    ["/stall", /^Download from http:\/\/127.0.0.1:\d+\/stall stalled: no data for 200 ms$/],
    [
      "/trickle",
      /^Download from http:\/\/127.0.0.1:\d+\/trickle stalled: less than 512 bytes in 300 ms$/,
    ],
    [
      "/burst-then-trickle",
      /^Download from http:\/\/127.0.0.1:\d+\/burst-then-trickle stalled: less than 512 bytes in 300 ms$/,
    ],
  ])(
    "fails on a server that stops answering or trickles (%s) after its timeout",
    async (route, message) => {
      fs.writeFileSync(destination, "the working copy");
      const started = Date.now();
      await expect(impatient.download({ url: `${base}${route}`, destination })).rejects.toThrow(
        message,
      );
      // Well below the 30 second defaults, so a pass shows that the configured timeouts were the
      // ones applied.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(fs.readFileSync(destination, "utf8")).toBe("the working copy");
      expect(fs.readdirSync(root)).toEqual(["sarn-lite.zip"]);
    },
  );

  it("keeps a body that arrives slowly but faster than the least rate", async () => {
    const result = await impatient.download({ url: `${base}/steady`, destination });
    expect(result.bytesWritten).toBe(60 * 200);
  });

  // The two routes reach the limit differently: "/zip" announces 200,000 bytes and is refused
  // before a partial file is opened, while "/endless" announces nothing and is stopped once the
  // bytes received exceed 4096.
  it.each(["/zip", "/endless"])(
    "refuses %s as larger than the byte limit while it arrives, leaving the destination as it was",
    async (route) => {
      fs.writeFileSync(destination, "the working copy");
      await expect(
        local.download({ url: `${base}${route}`, destination, maxBytes: 4096 }),
      ).rejects.toThrow(
        new RegExp(`^Download from http://127.0.0.1:\\d+${route} refused: larger than 4096 bytes$`),
      );
      expect(fs.readFileSync(destination, "utf8")).toBe("the working copy");
      expect(fs.readdirSync(root)).toEqual(["sarn-lite.zip"]);
    },
  );

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set the server's origin. The cases are loopback http without permission, plain
  // http elsewhere, a redirect to such an address, and another scheme.
  it.each([
    [new NodeDownloader(), () => `${base}/zip`],
    [local, () => "http://example.com/zip?X-Amz-Signature=secret"],
    [local, () => `${base}/redirect-away`],
    [local, () => "file:///etc/passwd"],
  ])(
    "refuses anything but https, or http to the loopback when allowed (%#)",
    async (downloader, url) => {
      const refusal = downloader.download({ url: url(), destination });
      await expect(refusal).rejects.toThrow(/^Refused to download .*: only https is allowed$/);
      // Error messages leave out the URL's query, where a download link carries its signature.
      await expect(refusal).rejects.not.toThrow(/secret/);
      expect(fs.existsSync(destination)).toBe(false);
    },
  );
});
