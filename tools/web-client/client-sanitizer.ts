// The sanitizer the web client cleans the content's HTML with: DOMPurify's
// browser build, as its package ships it, written in front of the client's
// script when the client is packaged. It reaches the page with the script,
// from the app's own server, and never from another origin.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

/** The window member the build sets and the client reads. */
export const SANITIZER_GLOBAL = "DOMPurify";

const SANITIZER_BUILD = createRequire(import.meta.url).resolve("dompurify/purify.min.js");

/**
 * The build with its licence comment, without its source-map line: the map
 * is not packaged, and in front of the client's source the line would name
 * it for the whole script.
 */
export async function sanitizerPrelude(): Promise<string> {
  const build = await readFile(SANITIZER_BUILD, "utf8");
  return `${build.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, "").trimEnd()}\n`;
}
