/*
 * Checks the settings getter: constants are answered silently, unknown keys give null and a log
 * line, and "sarnUrl" follows the base URL its reader supplies. The console is spied on in each
 * test and restored afterwards, so logged calls do not add up between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mobileConfig } from "./mobile-config.js";

afterEach(() => {
  vi.restoreAllMocks();
});

const { get } = mobileConfig(() => undefined);

/**
 * Works only after the test has put a spy on `console.log`; the plain function has no `mock`
 * property.
 */
function logged(): unknown[][] {
  return (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls;
}

describe("get", () => {
  it.each([
    ["sessionWarningMS", 180000],
    ["sessionBufferMS", 86400000],
    ["debugMode", true],
    ["adobeAnalyticsUrl", ""],
    ["printPdfEnable", 0],
  ])("answers %s with its constant, silently", (key, value) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(get(key)).toBe(value);
    expect(logged()).toEqual([]);
  });

  // "constructor" and "toString" exist on every object literal by inheritance, so a plain lookup
  // would answer them with functions.
  it.each(["rollbar.clientAccessToken", "cache.minAgeMs", "constructor", "toString"])(
    "answers the unknown key %s with null and logs it",
    (key) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      expect(get(key)).toBeNull();
      expect(logged()).toEqual([[`mobile-config get("${key}")`]]);
    },
  );

  it('answers sarnUrl with "foo" until a base URL is recorded, then with that URL', () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    let localUrl: string | null = null;
    const { get } = mobileConfig(() => localUrl);
    expect(get("sarnUrl")).toBe("foo");
    // The reader is asked again on each call, so a URL recorded later is picked up without making
    // a new configuration. An empty text counts as none.
    localUrl = "";
    expect(get("sarnUrl")).toBe("foo");
    localUrl = "http://127.0.0.1:3031";
    expect(get("sarnUrl")).toBe("http://127.0.0.1:3031");
    expect(logged()).toEqual([
      ["config get sarnUrl: foo"],
      ["config get sarnUrl: foo"],
      ["config get sarnUrl: http://127.0.0.1:3031"],
    ]);
  });

  it("never fails, even when reading the base URL does", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { getBaseUrl } = mobileConfig(() => {
      throw new Error("no store yet");
    });
    expect(getBaseUrl()).toBe("foo");
  });
});
