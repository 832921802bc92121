// The main product's English texts, packaged into the web client as data: at
// packaging time a short prelude that sets the catalogue, deep-frozen, on the
// page's window is written in front of the client's script, so the reader
// shows the catalogue's own texts and no text is copied by hand.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { I18nMap } from "../../modules/i18n/core.js";
import { KestRovuI18n } from "../../modules/i18n/index.js";
import { requestsPrelude } from "./client-requests.js";
import { sanitizerPrelude } from "./client-sanitizer.js";

/** The window member the client reads its texts from. */
export const CATALOGUE_GLOBAL = "KEST_CATALOGUE";
/** The catalogue the client shows: the main product's, in English. */
export const CLIENT_CATALOGUE: I18nMap = KestRovuI18n["en-US"];

const CLIENT_SOURCE = path.join(import.meta.dirname, "client.js");

/** A script that sets the catalogue on the window, frozen at every level. */
export function cataloguePrelude(catalogue: I18nMap = CLIENT_CATALOGUE): string {
  return [
    "/* The main product's English texts, written in when the client was packaged. */",
    "(function (texts) {",
    '  "use strict";',
    "  function freeze(value) {",
    '    if (value && typeof value === "object") Object.values(value).forEach(freeze);',
    "    return Object.freeze(value);",
    "  }",
    `  window.${CATALOGUE_GLOBAL} = freeze(texts);`,
    `})(${JSON.stringify(catalogue)});`,
    "",
  ].join("\n");
}

/** The client's script as the app package carries it: the preludes, then the source. */
export async function packagedClientScript(catalogue: I18nMap = CLIENT_CATALOGUE): Promise<string> {
  return (
    (await sanitizerPrelude()) +
    cataloguePrelude(catalogue) +
    requestsPrelude() +
    (await readFile(CLIENT_SOURCE, "utf8"))
  );
}

/** Writes the packaged client script to the file (the package's "client.js"). */
export async function writePackagedClient(file: string): Promise<void> {
  await writeFile(file, await packagedClientScript());
}
