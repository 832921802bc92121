// Checks the static server makes before it serves anything. A page on some
// other site can point a name it controls at 127.0.0.1 (DNS rebinding) and
// then read what this server answers as if it were its own origin: only a
// request that names this server itself, by its loopback address or as
// localhost with its port, is answered. And a symbolic link inside the
// served folder must never make a file outside it readable.
import fs from "node:fs/promises";
import path from "node:path";

export function namesOwnHost(host: string | undefined, address: string, port: number): boolean {
  if (host === undefined) return false;
  const named = host.toLowerCase();
  return named === `${address}:${port}` || named === `localhost:${port}`;
}

/**
 * Whether the file that a request target names lies, once every link is
 * followed, inside the root (given as its own real path). A target whose file
 * does not exist or cannot be read as a path is left to the file server,
 * which answers it as missing or malformed.
 */
export async function staysInsideRoot(realRoot: string, target: string): Promise<boolean> {
  const pathname = target.split(/[?#]/, 1)[0];
  if (!pathname.startsWith("/")) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  if (decoded.includes("\0")) return true;
  let file = path.join(realRoot, path.normalize(`.${path.sep}${decoded}`));
  if (decoded.endsWith("/")) file = path.join(file, "index.html");
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}
