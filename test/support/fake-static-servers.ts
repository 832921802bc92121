// Static servers that listen nowhere: ports can be marked taken, and each
// server records its starts, stops and kills.
import type {
  StaticServer,
  StaticServerFactory,
  StaticServerOptions,
} from "../../app/platform/static-server.js";

export class FakeStaticServer implements StaticServer {
  running = false;
  starts = 0;
  stops = 0;
  kills = 0;

  constructor(
    readonly options: StaticServerOptions,
    private readonly factory: FakeStaticServerFactory,
  ) {}

  async start(): Promise<string> {
    this.starts += 1;
    // Starting a running server again only counts the start and answers the same address; without
    // this check it would find its own port taken and throw.
    if (!this.running) {
      if (this.factory.takenPorts.has(this.options.port)) {
        throw Object.assign(new Error(`listen EADDRINUSE: 127.0.0.1:${this.options.port}`), {
          code: "EADDRINUSE",
        });
      }
      // The set belongs to the factory, so a second server created with port 3030 fails to start
      // until this one stops or is killed.
      this.factory.takenPorts.add(this.options.port);
      this.running = true;
    }
    return `http://127.0.0.1:${this.options.port}`;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.release();
  }

  async kill(): Promise<void> {
    this.kills += 1;
    this.release();
  }

  private release(): void {
    // A server whose start failed holds no port, so stopping it must not free the one that another
    // server or the test has taken.
    if (!this.running) return;
    this.running = false;
    this.factory.takenPorts.delete(this.options.port);
  }
}

export class FakeStaticServerFactory implements StaticServerFactory {
  readonly takenPorts: Set<number>;
  readonly created: FakeStaticServer[] = [];

  constructor(takenPorts: Iterable<number> = []) {
    // Copied, so servers starting and stopping leave the caller's collection unchanged.
    this.takenPorts = new Set(takenPorts);
  }

  create(options: StaticServerOptions): FakeStaticServer {
    const server = new FakeStaticServer(options, this);
    this.created.push(server);
    return server;
  }

  running(): FakeStaticServer[] {
    return this.created.filter((server) => server.running);
  }
}
