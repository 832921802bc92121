// Downloads over the built-in fetch, streamed to a file beside the
// destination and moved into place only once the whole body has arrived, so a
// failed download never leaves a half file under the destination's name.
// A server that stops answering fails the download: there is a limit on the
// wait for the response's headers and on the wait for each part of its body,
// and a least rate for the body, so a server that trickles cannot hold it.
import fs from "node:fs/promises";
import type { DownloadRequest, DownloadResult, Downloader } from "../downloader.js";

export interface NodeDownloaderOptions {
  /** Allows plain http to the loopback address; for the local cloud stand-in. */
  allowLoopbackHttp?: boolean;
  /** The least time between two progress calls, in milliseconds. */
  progressIntervalMs?: number;
  maxRedirects?: number;
  /** The longest wait for a response's headers, in milliseconds. */
  headersTimeoutMs?: number;
  /** The longest wait for the next bytes of a body, in milliseconds. */
  idleTimeoutMs?: number;
  /** The fewest bytes of a body that must arrive in each `slowBodyWindowMs`. */
  slowBodyBytes?: number;
  slowBodyWindowMs?: number;
  fetch?: typeof fetch;
}

export const DEFAULT_NETWORK_TIMEOUT_MS = 30_000;
export const DEFAULT_SLOW_BODY_BYTES = 16 * 1024;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The URL without its query: download URLs carry signatures that must not reach a log. */
export function describeUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * The work's result, or the timeout's failure once `ms` pass first; the
 * controller is aborted then, so the request lets go of its connection.
 */
async function within<T>(
  ms: number,
  controller: AbortController,
  work: Promise<T>,
  failure: () => Error,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = failure();
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Counts a body's bytes in windows of `windowMs`; `failed` rejects with the
 * failure at the end of the first window that saw fewer than `leastBytes`.
 */
function watchRate(leastBytes: number, windowMs: number, failure: () => Error) {
  let bytes = 0;
  let fail: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  // Also rejected between two reads, when nothing waits on it yet.
  failed.catch(() => undefined);
  const timer = setInterval(() => {
    if (bytes < leastBytes) fail(failure());
    bytes = 0;
  }, windowMs);
  return {
    failed,
    count: (received: number) => (bytes += received),
    stop: () => clearInterval(timer),
  };
}

export class NodeDownloader implements Downloader {
  private readonly allowLoopbackHttp: boolean;
  private readonly progressIntervalMs: number;
  private readonly maxRedirects: number;
  private readonly headersTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly slowBodyBytes: number;
  private readonly slowBodyWindowMs: number;
  private readonly fetch: typeof fetch;

  constructor(options: NodeDownloaderOptions = {}) {
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    this.maxRedirects = options.maxRedirects ?? 5;
    this.headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS;
    this.slowBodyBytes = options.slowBodyBytes ?? DEFAULT_SLOW_BODY_BYTES;
    this.slowBodyWindowMs = options.slowBodyWindowMs ?? DEFAULT_NETWORK_TIMEOUT_MS;
    this.fetch = options.fetch ?? fetch;
  }

  async download({
    url,
    destination,
    progress,
    maxBytes = Infinity,
  }: DownloadRequest): Promise<DownloadResult> {
    const controller = new AbortController();
    const { response, from } = await this.get(url, controller);
    const total = Number(response.headers.get("content-length") ?? NaN);
    const totalBytes = Number.isSafeInteger(total) && total >= 0 ? total : -1;
    const tooLarge = () =>
      new Error(`Download from ${describeUrl(from)} refused: larger than ${maxBytes} bytes`);
    if (totalBytes > maxBytes) {
      await response.body?.cancel();
      throw tooLarge();
    }
    const partial = `${destination}.part`;
    const file = await fs.open(partial, "w");
    const reader = response.body?.getReader();
    let received = 0;
    const stalled = (why: string) =>
      new Error(`Download from ${describeUrl(from)} stalled: ${why}`);
    const rate = watchRate(this.slowBodyBytes, this.slowBodyWindowMs, () =>
      stalled(`less than ${this.slowBodyBytes} bytes in ${this.slowBodyWindowMs} ms`),
    );
    const next = async () =>
      reader === undefined
        ? undefined
        : within(this.idleTimeoutMs, controller, Promise.race([reader.read(), rate.failed]), () =>
            stalled(`no data for ${this.idleTimeoutMs} ms`),
          );
    try {
      let reported = Date.now();
      for (let read = await next(); read && !read.done; read = await next()) {
        received += read.value.byteLength;
        if (received > maxBytes) throw tooLarge();
        await file.write(read.value);
        rate.count(read.value.byteLength);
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
    } finally {
      rate.stop();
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

  private async get(
    address: string,
    controller: AbortController,
  ): Promise<{ response: Response; from: URL }> {
    let url = this.checked(new URL(address));
    for (let hops = 0; ; hops += 1) {
      // Redirects are followed by hand, so each hop's address is checked before it is asked.
      const asked = url;
      const response = await within(
        this.headersTimeoutMs,
        controller,
        this.fetch(asked, { redirect: "manual", signal: controller.signal }),
        () =>
          new Error(`No response from ${describeUrl(asked)} within ${this.headersTimeoutMs} ms`),
      );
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
      return { response, from: url };
    }
  }
}
