/*
 * Runs NodeStaticServer over real sockets against a temporary folder whose `www` subfolder is the
 * served root, with `secret.txt` beside it as the file that must stay out of reach. serve() builds
 * each server and records it, so that afterEach can kill it before the folder is removed, even
 * when a test fails halfway. Requests go through get() where an ordinary client will do, and
 * through rawGet() where the path or Host header must arrive unchanged.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeStaticServer } from "./static-server.js";

let root: string;
/**
 * Servers made by the current test. afterEach empties the list, so the next test starts with none.
 */
const servers: NodeStaticServer[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "static-server-"));
  fs.mkdirSync(path.join(root, "www", "kestvell"), { recursive: true });
  fs.writeFileSync(path.join(root, "www", "kestvell", "index.html"), "<p>client</p>");
  fs.writeFileSync(path.join(root, "secret.txt"), "outside the root");
});

afterEach(async () => {
  // splice(0) hands over the list and clears it in one step. Killing a server that was stopped, or
  // that did not start, is harmless: shutDown returns when it holds no server.
  await Promise.all(servers.splice(0).map((server) => server.kill()));
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so a test must read the real one from the URL that
 * start() returns. An undefined stopGraceMs selects the constructor's default.
 */
function serve(port = 0, stopGraceMs?: number): NodeStaticServer {
  const server = new NodeStaticServer(
    { root: path.join(root, "www"), port, localOnly: true, keepAlive: true },
    stopGraceMs,
  );
  servers.push(server);
  return server;
}

interface Answer {
  status: number;
  body: string;
  socket: net.Socket;
}

/**
 * Resolves for any HTTP status, 404 and 421 included, and rejects when the connection fails; the
 * ECONNREFUSED checks rely on that difference.
 */
function get(url: string, agent?: http.Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      // The socket is passed on so that tests can tell whether two answers shared a connection, or
      // watch it close.
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, body, socket: request.socket! }),
      );
    });
    request.on("error", reject);
  });
}

/** A request whose path and Host header are sent exactly as written; answers the status line. */
function rawGet(
  port: number,
  target: string,
  host: string | null = `127.0.0.1:${port}`,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => {
      const hostLine = host === null ? "" : `Host: ${host}\r\n`;
      // Node itself refuses an HTTP/1.1 request without a Host header, so the case without one is
      // sent as 1.0 to reach the server's own check.
      const version = host === null ? "1.0" : "1.1";
      // `Connection: close` makes the server end the socket after its answer; without it the `end`
      // event below would have to wait for a timeout.
      socket.write(`GET ${target} HTTP/${version}\r\n${hostLine}Connection: close\r\n\r\n`);
    });
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString()));
    socket.on("end", () => resolve(answer.split("\r\n")[0]));
    socket.on("error", reject);
  });
}

describe("NodeStaticServer", () => {
  it("serves the root on the loopback address and reports its base URL", async () => {
    const url = await serve().start();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const answer = await get(`${url}/kestvell/index.html`);
    expect([answer.status, answer.body]).toEqual([200, "<p>client</p>"]);
    expect((await get(`${url}/kestvell/missing.js`)).status).toBe(404);
  });

  it("never serves a file above its root", async () => {
    const url = await serve().start();
    const port = Number(new URL(url).port);
    // These go through rawGet because URL parsing would resolve `..` and `%2e%2e` before the
    // request was sent.
    for (const target of [
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/kestvell/..%2f..%2fsecret.txt",
    ]) {
      // The refusal status is left open, since different layers may turn down different targets;
      // what counts is that it is not 200.
      expect(await rawGet(port, target)).not.toMatch(/ 200 /);
    }
  });

  it("answers 421 to a request that does not name this server by its loopback address or localhost and its port", async () => {
    const url = await serve().start();
    const port = Number(new URL(url).port);
    // Each pair is a Host header and the expected status; null sends no header. The name and the
    // port must both match, so a bare `localhost` is refused, while `LocalHost` passes because the
    // guard lower-cases it.
    const cases: [string | null, string][] = [
      [`127.0.0.1:${port}`, "200"],
      [`localhost:${port}`, "200"],
      [`LocalHost:${port}`, "200"],
      [`rebound.example:${port}`, "421"],
      ["rebound.example", "421"],
      [`127.0.0.1:${port + 1}`, "421"],
      ["127.0.0.1", "421"],
      ["localhost", "421"],
      [`127.0.0.1.nip.io:${port}`, "421"],
      [null, "421"],
    ];
    const answers = [];
    for (const [host] of cases) answers.push(await rawGet(port, "/kestvell/index.html", host));
    // The second word of the status line is the code: "HTTP/1.1 421 ..." gives "421".
    expect(answers.map((line) => line.split(" ")[1])).toEqual(cases.map(([, status]) => status));
  });

  it("never serves a file whose real path lies outside its root, whatever link leads there", async () => {
    const www = path.join(root, "www");
    fs.symlinkSync(path.join(root, "secret.txt"), path.join(www, "link.txt"));
    // `up` leads to the folder above the root, so one link serves both to leave the root and to
    // come back into it.
    fs.symlinkSync(root, path.join(www, "up"));
    fs.symlinkSync(
      path.join(www, "kestvell", "index.html"),
      path.join(www, "kestvell", "alias.html"),
    );
    const url = await serve().start();
    const statuses = [];
    // A link that leads out and back in names a file inside the root: served.
    for (const file of ["/link.txt", "/up/secret.txt", "/up/", "/up/www/kestvell/index.html"]) {
      // `/up/` gets its 404 by another route than the first two: the guard looks for
      // `up/index.html`, finds no such file and leaves the answer to the file server.
      statuses.push([file, (await get(`${url}${file}`)).status]);
    }
    expect(statuses).toEqual([
      ["/link.txt", 404],
      ["/up/secret.txt", 404],
      ["/up/", 404],
      ["/up/www/kestvell/index.html", 200],
    ]);
    const alias = await get(`${url}/kestvell/alias.html`);
    expect([alias.status, alias.body]).toEqual([200, "<p>client</p>"]);
  });

  it("stops within its grace period while a client has stopped reading a large answer", async () => {
    // 48 MiB is meant to be more than the socket buffers hold, so the answer stays unfinished and
    // its connection does not count as idle when stop() runs.
    fs.writeFileSync(path.join(root, "www", "large.bin"), Buffer.alloc(48 * 1024 * 1024));
    const server = serve(0, 200);
    const port = Number(new URL(await server.start()).port);
    const reader = net.connect(port, "127.0.0.1");
    reader.write(`GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // The answer has begun; nothing is ever read from it.
    await new Promise((resolve) => reader.once("readable", resolve));
    // Listens before the stop, so the close event cannot be missed.
    const dropped = new Promise((resolve) => reader.once("close", resolve));
    // A dropped connection may surface as a reset, and an `error` event without a listener would
    // be thrown.
    reader.on("error", () => undefined);
    // The 10-second limit lies below the test's own 20 seconds, so a stop that hangs shows up as
    // "still waiting" instead of a bare timeout.
    const outcome = await Promise.race([
      server.stop().then(() => "stopped"),
      new Promise((resolve) => setTimeout(resolve, 10_000, "still waiting")),
    ]);
    expect(outcome).toBe("stopped");
    // The connection was dropped: the reader, reading again, reaches its end.
    reader.resume();
    await dropped;
    await expect(get(`http://127.0.0.1:${port}/kestvell/index.html`)).rejects.toThrow(
      /ECONNREFUSED/,
    );
  }, 20_000);

  it("keeps a connection open between requests", async () => {
    const url = await serve().start();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const first = await get(`${url}/kestvell/index.html`, agent);
    const second = await get(`${url}/kestvell/index.html`, agent);
    // The same socket object proves reuse; had the server closed the connection after the first
    // answer, the agent would have opened another.
    expect(second.socket).toBe(first.socket);
    agent.destroy();
  });

  it("fails to start on a port that is taken", async () => {
    // Holds a port on the same loopback address the server binds, so its listen must collide.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    await expect(serve(port).start()).rejects.toThrow(/EADDRINUSE/);
    await new Promise((resolve) => blocker.close(resolve));
  });

  it("stops and kills idempotently, also before it ever started, and starts again", async () => {
    const server = serve();
    // Before any start there is no server to close, so both calls must simply resolve.
    await server.stop();
    await server.kill();
    const url = await server.start();
    await server.stop();
    await server.stop();
    await expect(get(`${url}/kestvell/index.html`)).rejects.toThrow(/ECONNREFUSED/);
    await server.kill();
    // With port 0 the restarted server may get another port, hence the new URL.
    const again = await server.start();
    expect((await get(`${again}/kestvell/index.html`)).status).toBe(200);
  });

  it("kill drops an open keep-alive connection", async () => {
    const server = serve();
    const url = await server.start();
    const agent = new http.Agent({ keepAlive: true });
    const { socket } = await get(`${url}/kestvell/index.html`, agent);
    // Registered before kill(), which settles on the server's side; the client's socket reports
    // its close separately.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    await server.kill();
    await closed;
    agent.destroy();
  });
});
