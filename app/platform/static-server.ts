// The device's static HTTP server: one server serves one folder on one port.

export interface StaticServerOptions {
  /** The folder whose files are served. */
  root: string;
  port: number;
  /** Bound to the local host only. */
  localOnly: boolean;
  keepAlive: boolean;
  /**
   * Files that must never run as pages of the server's own origin (by their
   * decoded, normalised path, e.g. "/resources/srgif/a.svg"): they are answered
   * with a sandboxing content security policy and without type sniffing.
   */
  sandboxed?: (path: string) => boolean;
  /**
   * The content security policy that every other file is answered with: the
   * server's own pages then run under it.
   */
  pagePolicy?: string;
}

export interface StaticServer {
  /** Starts listening; completes with the base URL, e.g. "http://127.0.0.1:3030". */
  start(): Promise<string>;
  /** Stops listening; stopping a server that is not running succeeds. */
  stop(): Promise<void>;
  /** Stops at once, dropping open connections; killing a server that is not running succeeds. */
  kill(): Promise<void>;
}

export interface StaticServerFactory {
  create(options: StaticServerOptions): StaticServer;
}
