// Loopback servers for the network tests, among them the two ways a network
// stops answering: a server that takes a request and never answers it, and
// one that sends the headers and a first part of the body, then nothing.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /** Drops the open connections (a stalled answer never ends on its own) and stops. */
  close(): Promise<void>;
}

/** Serves the handler on 127.0.0.1 at a free port. */
export async function serveLoopback(handler: http.RequestListener): Promise<LoopbackServer> {
  const server = http.createServer(handler);
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  };
}

/** Takes the request and never answers it. */
export const neverAnswer: http.RequestListener = () => undefined;

/** Sends the headers of a body of `length` bytes and its first part, then nothing. */
export function stallAfter(firstPart: string, length: number): http.RequestListener {
  return (_request, response) => {
    response.writeHead(200, { "Content-Length": length });
    response.write(firstPart);
  };
}

/** Runs the work against a loopback server that takes requests and never answers them. */
export async function withSilentServer(work: (origin: string) => Promise<void>): Promise<void> {
  const silent = await serveLoopback(neverAnswer);
  try {
    await work(silent.origin);
  } finally {
    await silent.close();
  }
}
