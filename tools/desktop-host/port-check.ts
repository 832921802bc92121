// Whether the web client's server can find a port: the first of a range that
// 127.0.0.1 lets this process listen on.
import net from "node:net";

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

export async function firstFreePort(first: number, last: number): Promise<number | null> {
  for (let port = first; port <= last; port += 1) {
    if (await free(port)) return port;
  }
  return null;
}
