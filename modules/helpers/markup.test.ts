/*
 * Checks that text nodes are joined without a separator and entities are decoded; the host's HTML
 * parser must be provided beforehand.
 */
import { describe, expect, it } from "vitest";
import { stripHtml } from "./markup.js";

describe("stripHtml", () => {
  it.each([
    ["<p>Sodium <b>Chloride</b></p><p>USP</p>", "Sodium ChlorideUSP"],
    ["Salt &amp; pepper &lt;3 &#181;g", "Salt & pepper <3 µg"],
    ["<div><span>a</span><span>b</span></div>", "ab"],
    ["plain", "plain"],
    ["", ""],
  ])("%j gives %j", (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});
