/*
 * Exercises the shared helpers through their exported functions. The cases that raise failures
 * swap console.error for a silent spy, since bomb both logs and throws, and the hook after each
 * case puts the real console back so that no spy leaks into the next one. The other cases compare
 * returned failures, sets, states and strings with literal values, and check that the inputs stay
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  bomb,
  CompoundError,
  errorMessages,
  kebabify,
  setMembershipLens,
  suppressBomb,
  targetReducer,
} from "./index.js";

afterEach(() => vi.restoreAllMocks());

describe("bomb", () => {
  it("writes one error line with an empty failure and raises the message", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => bomb("broken")).toThrow(new Error("broken"));
    expect(spy).toHaveBeenCalledTimes(1);
    const [message, failure] = spy.mock.calls[0]!;
    expect(message).toBe("broken");
    // Without a given failure, bomb builds two errors: an empty one for the log line and one
    // carrying the message for the throw.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("");
  });

  it("raises the very failure it is given", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    class NotFound extends Error {
      code = 404;
    }
    const failure = new NotFound("missing");
    let caught: unknown;
    try {
      bomb("", failure);
    } catch (e) {
      caught = e;
    }
    // Identity matters here: a subclass and its extra fields, such as code, reach the catcher
    // unwrapped.
    expect(caught).toBe(failure);
  });

  // Suppression is a counter: it goes 1, 2, back to 1 before "outer" is raised, and 0 once the
  // throw has passed the outer finally. A plain on/off flag would already log "outer".
  it("stays silent inside nested suppressBomb and speaks again after a throw", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      suppressBomb(() => {
        suppressBomb(() => {
          expect(() => bomb("inner")).toThrow("inner");
        });
        bomb("outer");
      }),
    ).toThrow("outer");
    expect(spy).not.toHaveBeenCalled();
    expect(() => bomb("after")).toThrow("after");
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("CompoundError", () => {
  it("flattens one level, in order, with an empty default message", () => {
    const [a, b, c, d] = ["A", "B", "C", "D"].map((m) => new Error(m));
    const e = new CompoundError([a!, new CompoundError([b!, c!]), d!]);
    expect(e.subErrors).toEqual([a, b, c, d]);
    expect(e.message).toBe("");
    expect(e).toBeInstanceOf(Error);
  });

  it("takes the subErrors of a failure that carries them", () => {
    const x = new Error("x");
    // An array named subErrors is enough to be flattened; the class is not required.
    const carrier = Object.assign(new Error("carrier"), { subErrors: [x] });
    expect(new CompoundError([carrier]).subErrors).toEqual([x]);
  });

  // An empty aggregate gives an empty list, not its own message.
  it.each([
    [new CompoundError([]), []],
    [new CompoundError([new Error("a"), new Error("b")]), ["a", "b"]],
    [new Error("plain"), ["plain"]],
  ])("errorMessages %#", (failure, messages) => {
    expect(errorMessages(failure)).toEqual(messages);
  });
});

describe("lenses", () => {
  it("setMembershipLens answers new sets and never changes the given one", () => {
    const lens = setMembershipLens("a");
    const given = new Set(["a", "b"]);
    const removed = lens.set(given, false);
    const added = lens.set(new Set<string>(), true);
    expect([...given]).toEqual(["a", "b"]);
    expect([...removed]).toEqual(["b"]);
    expect(lens.get(added)).toBe(true);
    expect(lens.get(removed)).toBe(false);
  });

  it("targetReducer applies the reducer to the lens's part", () => {
    const lens = {
      get: (s: { n: number; other: string }) => s.n,
      set: (s: { n: number; other: string }, n: number) => ({ ...s, n }),
    };
    const reduce = targetReducer((n: number, by: number) => n + by, lens);
    const state = { n: 1, other: "x" };
    expect(reduce(state, 2)).toEqual({ n: 3, other: "x" });
    expect(state.n).toBe(1);
  });
});

describe("kebabify", () => {
  // Punctuation is removed together with the whitespace after it, so "a:  b" joins to "ab", while
  // "Notices, Part" still splits at the capital P.
  it.each([
    ["General Notices, Part 1", "general-notices-part-1"],
    ["fooBar", "foo-bar"],
    ["XMLHttpRequest", "xml-http-request"],
    ["Crème Brûlée", "creme-brulee"],
    ["Reader's Guide", "readers-guide"],
    ["Chapter12a", "chapter-12-a"],
    ["a:  b", "ab"],
    ["", ""],
  ])("%j gives %j", (text, kebab) => {
    expect(kebabify(text)).toBe(kebab);
  });
});
