// The static server over node:http and serve-static. It always binds the
// loopback address: the served files are the app's own and no other machine
// has any business with them.
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import serveStatic from "serve-static";
import type { StaticServer, StaticServerFactory, StaticServerOptions } from "../static-server.js";

const LOOPBACK = "127.0.0.1";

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

  constructor(private readonly options: StaticServerOptions) {}

  start(): Promise<string> {
    if (this.url !== undefined && this.closing === undefined) return Promise.resolve(this.url);
    this.starting ??= this.listen().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Lets requests under way finish; idle keep-alive connections are closed. */
  stop(): Promise<void> {
    return this.shutDown((server) => server.closeIdleConnections());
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
    const server = http.createServer({ keepAlive }, (request, response) => {
      if (!keepAlive) response.setHeader("Connection", "close");
      const sandboxed = this.options.sandboxed;
      if (sandboxed !== undefined) {
        const served = servedPath(request.url);
        if (served === null || sandboxed(served)) {
          // Framed, such a file runs in an origin of its own, far from the page's bridge.
          response.setHeader("Content-Security-Policy", "sandbox");
          response.setHeader("X-Content-Type-Options", "nosniff");
        }
      }
      serve(request, response, (failure?: unknown) => {
        const status =
          failure === undefined ? 404 : Number((failure as { status?: unknown }).status) || 500;
        response.statusCode = status;
        response.setHeader("Content-Type", "text/plain; charset=utf-8");
        response.end(status === 404 ? "Not found" : "Server error");
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, LOOPBACK, () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.server = server;
    this.url = `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;
    return this.url;
  }
}

export class NodeStaticServerFactory implements StaticServerFactory {
  create(options: StaticServerOptions): StaticServer {
    return new NodeStaticServer(options);
  }
}
