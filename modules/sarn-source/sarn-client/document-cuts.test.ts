/*
 * Counts HTML parses and cut calls to show when a kept cut is reused or dropped, and checks that
 * shared cuts are frozen. The three exported cut functions use caches that live as long as the
 * module, so a test that counts parses needs texts no earlier test has cut. The tests of the
 * bounds build their own small CutCache.
 */
import { load } from "cheerio";
import { afterEach, describe, expect, it } from "vitest";
import { provideHost } from "../../host/index.js";
import { auxInfoCut, bodyCut, CutCache, metadataCuts } from "./document-cuts.js";

afterEach(() => {
  provideHost({ htmlParser: load });
});

/**
 * Puts a counting parser in the host's place until afterEach restores load. The counter is an
 * object so that the caller sees later parses; a returned number would stay 0.
 */
function countParses(): { parses: number } {
  const counter = { parses: 0 };
  provideHost({
    htmlParser: ((...args: Parameters<typeof load>) => {
      counter.parses++;
      return load(...args);
    }) as typeof load,
  });
  return counter;
}

describe("document cuts", () => {
  it("answer a text cut before without parsing it again, and a changed text afresh", () => {
    const body = '<body><div class="nested0"><p class="hidden">x</p>kept</div></body>';
    const meta = '<div class="toc-group"><a class="toc-level-one" href="#a">A</a></div>';
    const counter = countParses();
    const first = [bodyCut(body), metadataCuts(meta), auxInfoCut(meta)];
    // One parse for body and two for meta, since each kind of cut has its own cache even for the
    // same text.
    expect(counter.parses).toBe(3);
    // A text read again from the database is an equal text, not the same string.
    const again = [bodyCut(body.slice(0)), metadataCuts(`${meta}`), auxInfoCut(meta)];
    expect(counter.parses).toBe(3);
    expect(again).toEqual(first);
    expect(first[0]).toBe('<div class="nested0">kept</div>');
    expect(bodyCut(body.replace("kept", "changed"))).toBe('<div class="nested0">changed</div>');
    expect(counter.parses).toBe(4);
  });

  it("share cuts that no request can change", () => {
    const cuts = metadataCuts(
      '<div class="toc-group"><a class="toc-level-one" href="#f">F</a></div>',
    );
    expect(() => (cuts.tableOfContents as unknown[]).push(1)).toThrow(TypeError);
    expect(Object.isFrozen(cuts.tableOfContents[0]?.children)).toBe(true);
  });

  it("keep the texts used last within their bounds, and none larger than the bound", () => {
    const cuts: string[] = [];
    const cache = new CutCache(
      (text: string) => (cuts.push(text), text.toUpperCase()),
      (text) => text.length,
      2,
      10,
    );
    for (const text of ["aaaa", "bbbb", "aaaa", "cccc", "aaaa", "bbbb"]) cache.of(text);
    // "bbbb" was dropped for "cccc" as the least recently used, and cut again.
    expect(cuts).toEqual(["aaaa", "bbbb", "cccc", "bbbb"]);
    // Eleven characters exceed the bound of 10, so the text is cut both times. It must not push
    // out "aaaa" and "bbbb" either: both are still found below, which leaves six cuts.
    for (const text of ["xxxxxxxxxxx", "xxxxxxxxxxx"]) expect(cache.of(text)).toBe("XXXXXXXXXXX");
    expect(cuts.slice(4)).toEqual(["xxxxxxxxxxx", "xxxxxxxxxxx"]);
    cache.of("aaaa");
    cache.of("bbbb");
    expect(cuts).toHaveLength(6);
  });

  it("keep the cut of an empty text, which weighs nothing", () => {
    const cuts: string[] = [];
    const cache = new CutCache(
      (text: string) => (cuts.push(text), null),
      (text) => text.length,
      2,
      10,
    );
    // The second null must come from the cache: a kept null is a hit, and only an absent entry
    // leads to a new cut.
    expect([cache.of(""), cache.of("")]).toEqual([null, null]);
    expect(cuts).toEqual([""]);
  });
});
