import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeStaticServer } from "./static-server.js";

let root: string;
const servers: NodeStaticServer[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "static-server-"));
  fs.mkdirSync(path.join(root, "www", "kestvell"), { recursive: true });
  fs.writeFileSync(path.join(root, "www", "kestvell", "index.html"), "<p>client</p>");
  fs.writeFileSync(path.join(root, "secret.txt"), "outside the root");
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.kill()));
  fs.rmSync(root, { recursive: true, force: true });
});

function serve(port = 0): NodeStaticServer {
  const server = new NodeStaticServer({
    root: path.join(root, "www"),
    port,
    localOnly: true,
    keepAlive: true,
  });
  servers.push(server);
  return server;
}

interface Answer {
  status: number;
  body: string;
  socket: net.Socket;
}

function get(url: string, agent?: http.Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, body, socket: request.socket! }),
      );
    });
    request.on("error", reject);
  });
}

/** A request whose path is sent exactly as written. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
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
    for (const target of [
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/kestvell/..%2f..%2fsecret.txt",
    ]) {
      expect(await rawGet(port, target)).not.toMatch(/ 200 /);
    }
  });

  it("keeps a connection open between requests", async () => {
    const url = await serve().start();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const first = await get(`${url}/kestvell/index.html`, agent);
    const second = await get(`${url}/kestvell/index.html`, agent);
    expect(second.socket).toBe(first.socket);
    agent.destroy();
  });

  it("fails to start on a port that is taken", async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    await expect(serve(port).start()).rejects.toThrow(/EADDRINUSE/);
    await new Promise((resolve) => blocker.close(resolve));
  });

  it("stops and kills idempotently, also before it ever started, and starts again", async () => {
    const server = serve();
    await server.stop();
    await server.kill();
    const url = await server.start();
    await server.stop();
    await server.stop();
    await expect(get(`${url}/kestvell/index.html`)).rejects.toThrow(/ECONNREFUSED/);
    await server.kill();
    const again = await server.start();
    expect((await get(`${again}/kestvell/index.html`)).status).toBe(200);
  });

  it("kill drops an open keep-alive connection", async () => {
    const server = serve();
    const url = await server.start();
    const agent = new http.Agent({ keepAlive: true });
    const { socket } = await get(`${url}/kestvell/index.html`, agent);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    await server.kill();
    await closed;
    agent.destroy();
  });
});
