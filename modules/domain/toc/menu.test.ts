/*
 * Runs one large table of contents through the menu builder and compares the whole result, so that
 * each kind of entry is seen at the levels where its treatment differs. The same folder type can
 * turn into a menu, a group or a plain link depending on its depth, and abstracts and super titles
 * survive only in some places. Two smaller tests cover an empty table and top-level folders that
 * lack the abstract they need.
 */
import { describe, expect, it } from "vitest";
import { suppressBomb } from "../../helpers/index.js";
import type { SiteToc } from "../../sarn-source/sarn-client/site-toc/index.js";
import { makeMenuFromSiteToc } from "./menu.js";

/**
 * Shared by the virtual entries, which carry these parameters instead of children; none of it
 * reaches the menu.
 */
const filters = { filters: '{"container_s":["MONOGRAPHS"]}' };
/**
 * Makes a document link whose id is derived from its text, so doc("q1") is expected back as
 * "1_GUID-q1_1_en-US". Fields in `more` are spread last and can add to or replace the defaults.
 */
const doc = (text: string, more: object = {}) => ({
  text,
  sarnId: `1_GUID-${text}_1_en-US`,
  ...more,
});
/**
 * Makes an external link; its `url` is expected back under the name `href`.
 */
const ext = (text: string, more: object = {}) => ({
  text,
  url: `https://example.org/${text}`,
  ...more,
});

// One table of contents with every row of the three levels; the menu also
// takes entries that the schema would refuse (links without an address,
// top-level index folders without an abstract).
const toc = {
  children: [
    { text: "Plain", slug: "plain", abstractHtml: "<p>p</p>", children: [] },
    { text: "Index", slug: "index", folderType: "index-page", children: [] },
    { text: "Virtual", slug: "virtual", solrParams: filters },
    { text: "New", slug: "new", folderType: "whats-new", children: [] },
    {
      text: "Compendium",
      menuTextOverride: "The Compendium",
      slug: "compendium",
      folderType: "menu",
      abstractHtml: "<p>All of it</p>",
      children: [
        {
          text: "All monographs",
          slug: "all-monographs",
          solrParams: filters,
          abstractHtml: "<b>A-Z</b>",
          superTitle: "Browse",
        },
        { text: "Notices", slug: "notices", folderType: "alpha-index-page", children: [] },
        {
          text: "Quick links",
          slug: "quick",
          folderType: "inline",
          abstractHtml: "<p>not shown</p>",
          superTitle: "not shown",
          children: [
            { text: "Sub", slug: "quick-sub", folderType: "menu", children: [] },
            { text: "Quick virtual", slug: "quick-virtual", solrParams: filters },
            doc("q1"),
            ext("q2"),
          ],
        },
        {
          text: "Chapters",
          slug: "chapters",
          folderType: "menu",
          superTitle: "General",
          abstractHtml: "",
          children: [
            {
              text: "Deep inline",
              slug: "deep-inline",
              folderType: "inline",
              superTitle: "dropped",
              children: [{ text: "Deeper", slug: "deeper", children: [] }, doc("d1")],
            },
            {
              text: "Deep menu",
              slug: "deep-menu",
              folderType: "menu",
              superTitle: "dropped",
              abstractHtml: "dropped",
              children: [doc("never")],
            },
            { text: "Deep virtual", slug: "deep-virtual", solrParams: filters },
            { text: "Deep new", slug: "deep-new", folderType: "whats-new", children: [] },
            doc("d2", { abstractHtml: "dropped" }),
            ext("d3"),
            { text: "No address" },
          ],
        },
        doc("s1", { abstractHtml: "<i>about s1</i>", menuTextOverride: "" }),
        ext("s2", { superTitle: "Outside", abstractHtml: "" }),
        { text: "Nowhere", superTitle: null },
      ],
    },
    {
      text: "Inline top",
      slug: "inline-top",
      folderType: "inline",
      abstractHtml: "<p>i</p>",
      children: [doc("i1")],
    },
    doc("top-doc", { abstractHtml: "dropped", superTitle: "dropped" }),
    ext("top-ext"),
  ],
};

// Read the expected tree beside the input above: values named "dropped" or "not shown" mark fields
// that must vanish at that depth.
describe("makeMenuFromSiteToc", () => {
  it("converts every kind of entry at every level", () => {
    // Strict equality treats a key holding undefined as different from a missing key, so this also
    // proves that inapplicable fields are left out. "Chapters" has an empty abstract and shows no
    // description, and "s1" has an empty title override and falls back to its text. The child
    // "never" must not appear, because "Deep menu" is already at the depth where folders become
    // links. "Quick links" carries expandInline while "Deep inline", one level further down, does
    // not.
    expect(makeMenuFromSiteToc(toc as SiteToc)).toStrictEqual({
      entries: [
        { title: "Plain", slug: "plain" },
        { title: "Index", slug: "index" },
        { title: "Virtual", slug: "virtual" },
        { title: "New", slug: "new" },
        {
          title: "The Compendium",
          topLevelMenuSlug: "compendium",
          description: "<p>All of it</p>",
          children: [
            {
              title: "All monographs",
              slug: "all-monographs",
              description: "<b>A-Z</b>",
              superText: "Browse",
            },
            { title: "Notices", slug: "notices" },
            {
              title: "Quick links",
              expandInline: true,
              children: [
                { title: "Sub", slug: "quick-sub" },
                { title: "Quick virtual", slug: "quick-virtual" },
                { title: "q1", sarnId: "1_GUID-q1_1_en-US" },
                { title: "q2", href: "https://example.org/q2" },
              ],
            },
            {
              title: "Chapters",
              superText: "General",
              children: [
                {
                  title: "Deep inline",
                  children: [
                    { title: "Deeper", slug: "deeper" },
                    { title: "d1", sarnId: "1_GUID-d1_1_en-US" },
                  ],
                },
                { title: "Deep menu", slug: "deep-menu" },
                { title: "Deep virtual", slug: "deep-virtual" },
                { title: "Deep new", slug: "deep-new" },
                { title: "d2", sarnId: "1_GUID-d2_1_en-US" },
                { title: "d3", href: "https://example.org/d3" },
                { title: "No address" },
              ],
            },
            { title: "s1", sarnId: "1_GUID-s1_1_en-US", description: "<i>about s1</i>" },
            { title: "s2", href: "https://example.org/s2", superText: "Outside" },
            { title: "Nowhere" },
          ],
        },
        {
          title: "Inline top",
          topLevelMenuSlug: "inline-top",
          description: "<p>i</p>",
          children: [{ title: "i1", sarnId: "1_GUID-i1_1_en-US" }],
        },
        { title: "top-doc", sarnId: "1_GUID-top-doc_1_en-US" },
        { title: "top-ext", href: "https://example.org/top-ext" },
      ],
    });
  });

  // No entries is a valid menu; the abstract is demanded per folder and not of the table as a
  // whole.
  it("answers no entries for an empty table of contents", () => {
    expect(makeMenuFromSiteToc({ children: [] })).toStrictEqual({ entries: [] });
  });

  // Empty and null abstracts are refused alike, for inline folders as well as menu folders. The
  // third row shows that the message names the entry by its displayed title, "Shown", and not by
  // its text.
  it.each([
    ["an empty abstract", { text: "Menu", folderType: "menu", abstractHtml: "" }, "Menu"],
    ["a null abstract", { text: "Inline", folderType: "inline", abstractHtml: null }, "Inline"],
    [
      "a title override",
      { text: "Menu", menuTextOverride: "Shown", folderType: "menu", abstractHtml: "" },
      "Shown",
    ],
  ])("refuses a top-level menu folder with %s", (_name, folder, title) => {
    // The valid link comes first, so the test also shows that one bad folder fails the whole menu
    // instead of being skipped. `folder` is spread last over the common slug and empty children.
    const bad = { children: [doc("ok"), { slug: "s", children: [], ...folder }] };
    suppressBomb(() => {
      // Given an Error object, toThrow compares the message in full, whereas a string would match
      // any part of it.
      expect(() => makeMenuFromSiteToc(bad as SiteToc)).toThrow(
        new Error(`Toc is missing an abstract for top level entry "${title}"!`),
      );
    });
  });
});
