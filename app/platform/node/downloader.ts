// Downloads over the built-in fetch, streamed to a file beside the
// destination and moved into place only once the whole body has arrived, so a
// failed download never leaves a half file under the destination's name.
import fs from "node:fs/promises";
import type { DownloadRequest, DownloadResult, Downloader } from "../downloader.js";

export interface NodeDownloaderOptions {
  /** Allows plain http to the loopback address; for the local cloud stand-in. */
  allowLoopbackHttp?: boolean;
  /** The least time between two progress calls, in milliseconds. */
  progressIntervalMs?: number;
  maxRedirects?: number;
  fetch?: typeof fetch;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The URL without its query: download URLs carry signatures that must not reach a log. */
export function describeUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

export class NodeDownloader implements Downloader {
  private readonly allowLoopbackHttp: boolean;
  private readonly progressIntervalMs: number;
  private readonly maxRedirects: number;
  private readonly fetch: typeof fetch;

  constructor(options: NodeDownloaderOptions = {}) {
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    this.maxRedirects = options.maxRedirects ?? 5;
    this.fetch = options.fetch ?? fetch;
  }

  async download({ url, destination, progress }: DownloadRequest): Promise<DownloadResult> {
    const response = await this.get(url);
    const total = Number(response.headers.get("content-length") ?? NaN);
    const totalBytes = Number.isSafeInteger(total) && total >= 0 ? total : -1;
    const partial = `${destination}.part`;
    const file = await fs.open(partial, "w");
    const reader = response.body?.getReader();
    let received = 0;
    try {
      let reported = Date.now();
      for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
        await file.write(read.value);
        received += read.value.byteLength;
        const now = Date.now();
        if (progress && now - reported >= this.progressIntervalMs) {
          reported = now;
          progress(received, totalBytes);
        }
      }
      // With a content coding the length counts coded bytes, not the ones written.
      const coded = response.headers.has("content-encoding");
      if (totalBytes >= 0 && !coded && received !== totalBytes) {
        throw new Error(`Download incomplete: ${received} of ${totalBytes} bytes`);
      }
      await file.sync();
    } catch (failure) {
      await reader?.cancel().catch(() => undefined);
      await file.close();
      await fs.rm(partial, { force: true });
      throw failure;
    }
    await file.close();
    await fs.rename(partial, destination);
    progress?.(received, totalBytes);
    return { statusCode: response.status, bytesWritten: received };
  }

  private checked(url: URL): URL {
    if (url.protocol === "https:") return url;
    if (url.protocol === "http:" && this.allowLoopbackHttp && LOOPBACK_HOSTS.has(url.hostname)) {
      return url;
    }
    throw new Error(`Refused to download ${describeUrl(url)}: only https is allowed`);
  }

  private async get(address: string): Promise<Response> {
    let url = this.checked(new URL(address));
    for (let hops = 0; ; hops += 1) {
      // Redirects are followed by hand, so each hop's address is checked before it is asked.
      const response = await this.fetch(url, { redirect: "manual" });
      const location = response.headers.get("location");
      if (REDIRECTS.has(response.status) && location !== null) {
        await response.body?.cancel();
        if (hops >= this.maxRedirects)
          throw new Error(`Too many redirects from ${describeUrl(url)}`);
        url = this.checked(new URL(location, url));
        continue;
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new Error(
          `Download failed with HTTP status ${response.status} from ${describeUrl(url)}`,
        );
      }
      return response;
    }
  }
}
