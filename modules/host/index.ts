// What the content server receives from its host: the configuration getter,
// the HTML parser and, on a device, the SQLite plug-in. The host provides
// them once, before it uses the entry; the modules read them when called.
import type { CheerioAPI, load } from "cheerio";
import type { SqlitePlugin } from "./sqlite-plugin.js";

export type ConfigGetter = (key: string) => unknown;
export type HtmlParser = typeof load;
export type { CheerioAPI };

export interface Host {
  get: ConfigGetter;
  htmlParser: HtmlParser;
  /** The device's SQLite plug-in; absent off the device. */
  sqlitePlugin?: SqlitePlugin;
}

let current: Partial<Host> = {};

export function provideHost(services: Partial<Host>): void {
  current = { ...current, ...services };
}

/** Forgets what the host provided; for tests. */
export function resetHost(): void {
  current = {};
}

function missing(what: string): never {
  throw new Error(`The host has not provided ${what}.`);
}

export function config(key: string): unknown {
  return (current.get ?? missing("a configuration getter"))(key);
}

export function htmlParser(): HtmlParser {
  return current.htmlParser ?? missing("an HTML parser");
}

export function sqlitePlugin(): SqlitePlugin | undefined {
  return current.sqlitePlugin;
}
