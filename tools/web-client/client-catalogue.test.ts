import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterEach, expect, test } from "vitest";
import type { I18nMap } from "../../modules/i18n/core.js";
import { CATALOGUE_GLOBAL, CLIENT_CATALOGUE, cataloguePrelude } from "./client-catalogue.js";
import { CLIENT_REQUESTS, REQUESTS_GLOBAL, requestsPrelude } from "./client-requests.js";
import { sanitizerPrelude } from "./client-sanitizer.js";
import { packageWebClient, WEB_CLIENT_SOURCE } from "./package-web-client.js";

const clientSource = fs.readFileSync(path.join(WEB_CLIENT_SOURCE, "client.js"), "utf8");
const page = fs.readFileSync(path.join(WEB_CLIENT_SOURCE, "index.html"), "utf8");
const folders: string[] = [];

afterEach(() => {
  // Splicing empties the shared list as it is read, so a folder is removed once and not met again
  // after later tests.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function textAt(catalogue: I18nMap, key: string): string | undefined {
  let value: string | I18nMap | undefined = catalogue;
  // "search.odd" steps into the group and then to its text; a key that stops at a group or runs on
  // past a text gives undefined.
  for (const segment of key.split(".")) {
    value = typeof value === "object" ? value[segment] : undefined;
  }
  return typeof value === "string" ? value : undefined;
}

test("the prelude sets the catalogue on the window, frozen at every level, texts unchanged", () => {
  // Texts that a careless embedding would break: quotes, a closing script tag, line separators.
  const catalogue: I18nMap = {
    search: { totalResults: '{totalResults} "results"', odd: "</script>\u2028\\n" },
  };
  const window: Record<string, unknown> = {};
  vm.runInNewContext(cataloguePrelude(catalogue), { window });
  const texts = window[CATALOGUE_GLOBAL] as { search: Record<string, string> };
  // The script's objects come from another context with its own Object, so the comparison has to
  // be toEqual, which ignores object types.
  expect(texts).toEqual(catalogue);
  expect([Object.isFrozen(texts), Object.isFrozen(texts.search)]).toEqual([true, true]);
});

test("the requests prelude sets the client's requests on the window, frozen, texts unchanged", () => {
  const window: Record<string, unknown> = {};
  vm.runInNewContext(requestsPrelude(), { window });
  const requests = window[REQUESTS_GLOBAL];
  expect(requests).toEqual(CLIENT_REQUESTS);
  expect(Object.isFrozen(requests)).toBe(true);
});

test("every catalogue key the client and its page name is a text of the main product's English catalogue", () => {
  const groups = Object.keys(CLIENT_CATALOGUE).join("|");
  // The keys of `t("…")` calls and of the client's tables of keys, and the page's `data-text` keys.
  const found = (text: string, pattern: RegExp) => Array.from(text.matchAll(pattern), (m) => m[1]);
  const inScript = [
    ...found(clientSource, /\bt\("([^"]+)"/g),
    ...found(clientSource, new RegExp(`"((?:${groups})(?:\\.[A-Za-z]+)+)"`, "g")),
  ];
  const inPage = found(page, /data-text(?:-placeholder)?="([^"]+)"/g);
  const named = new Set([...inScript, ...inPage].map(String));
  // These floors keep the last check from passing merely because a pattern stopped matching.
  expect(inPage.length).toBeGreaterThan(5);
  expect(named.size).toBeGreaterThan(30);
  expect([...named].filter((key) => textAt(CLIENT_CATALOGUE, key) === undefined)).toEqual([]);
});

test("the packaged client script is the sanitizer and the preludes followed by the client's source", async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "web-client-"));
  folders.push(folder);
  await packageWebClient(folder);
  expect(fs.readdirSync(folder).sort()).toEqual([
    "app.css",
    "client.js",
    "help.zip",
    "index.html",
    "mathjax.zip",
  ]);
  // The expected text calls the same prelude functions, so this pins their order and joining, with
  // the client's source last.
  expect(fs.readFileSync(path.join(folder, "client.js"), "utf8")).toBe(
    (await sanitizerPrelude()) + cataloguePrelude() + requestsPrelude() + clientSource,
  );
});
