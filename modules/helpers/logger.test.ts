/*
 * Checks how one logger call is spread over the console and the reporting client. The notifier
 * keeps its factory and client in module variables, so the factory must be registered before
 * setup, which returns early without one. The hook clears both, or a leftover client would carry
 * over into the next case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as notifier from "./error-notifier.js";
import { critical, debug, error, info, warning } from "./logger.js";

afterEach(() => {
  vi.restoreAllMocks();
  notifier.resetErrorNotifier();
  notifier.setClientFactory(null);
});

function fakeClient(): notifier.ErrorReportingClient & { calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  // All levels push to one shared array, so the order of calls across levels can be checked too.
  const record =
    (level: string) =>
    (...v: unknown[]) =>
      void calls.push([level, v]);
  return {
    calls,
    critical: record("critical"),
    error: record("error"),
    warning: record("warning"),
    info: record("info"),
    debug: record("debug"),
  };
}

describe("logger", () => {
  it("writes each level on its channel and reports only error and critical", () => {
    const client = fakeClient();
    let options: Record<string, unknown> = {};
    // The comma expression keeps the options for the check below and still answers the client.
    notifier.setClientFactory((o) => ((options = o), client));
    notifier.setup("token", { environment: "test" });
    expect(options).toEqual({
      accessToken: "token",
      captureUncaught: true,
      captureUnhandledRejections: true,
      environment: "test",
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});

    debug("d");
    info("i");
    warning("w");
    error("e", 1);
    critical("c");

    expect(log.mock.calls).toEqual([["d"], ["i"]]);
    expect(warn.mock.calls).toEqual([["w"]]);
    expect(err.mock.calls).toEqual([["e", 1], ["c"]]);
    // Debug, info and warning rank below error, so they reach the console only.
    expect(client.calls).toEqual([
      ["error", ["e", 1]],
      ["critical", ["c"]],
    ]);
  });

  it("an empty token leaves the notifier unset, and an unset notifier does nothing", () => {
    notifier.setClientFactory(() => fakeClient());
    // An empty string is falsy, so setup returns before calling the factory.
    notifier.setup("");
    expect(notifier.ROLLBAR_INSTANCE).toBeNull();
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => critical("c")).not.toThrow();
  });
});
