// The static server over node:http and serve-static. It always binds the
// loopback address: the served files are the app's own and no other machine
// has any business with them.
import fs from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import serveStatic from "serve-static";
import type { StaticServer, StaticServerFactory, StaticServerOptions } from "../static-server.js";
import { namesOwnHost, staysInsideRoot } from "./static-request-guard.js";

const LOOPBACK = "127.0.0.1";
/** How long a stop lets requests under way finish before it drops their connections. */
export const STOP_GRACE_MS = 2000;

/** The request's path as the file lookup reads it; null when it cannot be decoded. */
function servedPath(url: string | undefined): string | null {
  try {
    return path.posix.normalize(decodeURIComponent(new URL(url ?? "/", "http://host").pathname));
  } catch {
    return null;
  }
}

export class NodeStaticServer implements StaticServer {
  private server: http.Server | undefined;
  private starting: Promise<string> | undefined;
  private closing: Promise<void> | undefined;
  private url: string | undefined;

  constructor(
    private readonly options: StaticServerOptions,
    private readonly stopGraceMs = STOP_GRACE_MS,
  ) {}

  start(): Promise<string> {
    if (this.url !== undefined && this.closing === undefined) return Promise.resolve(this.url);
    this.starting ??= this.listen().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /**
   * Closes idle keep-alive connections at once and lets requests under way
   * finish for a short while; a client that stops reading must not hold the
   * stop (and the restart queued behind it) for good, so the connections still
   * open after the grace period are dropped.
   */
  stop(): Promise<void> {
    return this.shutDown((server) => {
      server.closeIdleConnections();
      const drop = setTimeout(() => server.closeAllConnections(), this.stopGraceMs);
      drop.unref();
      server.once("close", () => clearTimeout(drop));
    });
  }

  /** Drops every connection at once. */
  kill(): Promise<void> {
    return this.shutDown((server) => server.closeAllConnections());
  }

  private async shutDown(dropConnections: (server: http.Server) => void): Promise<void> {
    await this.starting?.catch(() => undefined);
    const server = this.server;
    if (server === undefined) return;
    const closed = this.close(server);
    dropConnections(server);
    await closed;
  }

  private close(server: http.Server): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      server.close(() => {
        if (this.server === server) {
          this.server = undefined;
          this.url = undefined;
        }
        this.closing = undefined;
        resolve();
      });
    });
    return this.closing;
  }

  private async listen(): Promise<string> {
    await this.closing;
    const { root, port, keepAlive } = this.options;
    const serve = serveStatic(root, { index: ["index.html"], dotfiles: "ignore" });
    // A root that is not there yet serves nothing; it must not keep the server from starting.
    const realRoot = await fs.realpath(root).catch(() => path.resolve(root));
    let ownPort = port;
    const answerPlain = (response: http.ServerResponse, status: number, text: string) => {
      response.statusCode = status;
      response.setHeader("Content-Type", "text/plain; charset=utf-8");
      response.end(text);
    };
    const server = http.createServer({ keepAlive }, (request, response) => {
      if (!keepAlive) response.setHeader("Connection", "close");
      if (!namesOwnHost(request.headers.host, LOOPBACK, ownPort)) {
        return answerPlain(response, 421, "Misdirected request");
      }
      const { sandboxed, pagePolicy } = this.options;
      const served = sandboxed === undefined ? "" : servedPath(request.url);
      if (served === null || (sandboxed !== undefined && sandboxed(served))) {
        // Framed, such a file runs in an origin of its own, far from the page's bridge.
        response.setHeader("Content-Security-Policy", "sandbox");
        response.setHeader("X-Content-Type-Options", "nosniff");
      } else if (pagePolicy !== undefined) {
        response.setHeader("Content-Security-Policy", pagePolicy);
      }
      staysInsideRoot(realRoot, request.url ?? "/")
        .then((inside) => {
          if (!inside) return answerPlain(response, 404, "Not found");
          serve(request, response, (failure?: unknown) => {
            const status =
              failure === undefined ? 404 : Number((failure as { status?: unknown }).status) || 500;
            answerPlain(response, status, status === 404 ? "Not found" : "Server error");
          });
        })
        .catch(() => answerPlain(response, 500, "Server error"));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, LOOPBACK, () => {
        server.off("error", reject);
        resolve();
      });
    });
    ownPort = (server.address() as AddressInfo).port;
    this.server = server;
    this.url = `http://${LOOPBACK}:${ownPort}`;
    return this.url;
  }
}

export class NodeStaticServerFactory implements StaticServerFactory {
  create(options: StaticServerOptions): StaticServer {
    return new NodeStaticServer(options);
  }
}
