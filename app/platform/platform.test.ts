/*
 * Exercises the shared table of platform ports: a later port replaces an earlier one, reading a
 * missing one throws with its name, and a reset restores each slot. The reset cases are generated
 * from one record of expected values. The table lives at module level, so it is reset after each
 * test to keep ports from leaking into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { platform, providePlatform, resetPlatform, type Platform } from "./platform.js";

afterEach(() => resetPlatform());

/** A port no host provided raises when read. */
const UNSET = Symbol("unset");

// Every slot, so that a slot added without its place in the reset fails to compile here.
const AFTER_RESET = {
  fileSystem: UNSET,
  zipExtractor: UNSET,
  staticServers: UNSET,
  downloader: UNSET,
  keyValueStore: UNSET,
  reachability: UNSET,
  appState: UNSET,
  backButton: UNSET,
  splashScreen: UNSET,
  deviceInfo: UNSET,
  crashReporter: UNSET,
  mailComposer: UNSET,
  linkOpener: UNSET,
  localNotifications: UNSET,
  backgroundTasks: UNSET,
  webViewEngine: UNSET,
  cloudAccess: { identity: expect.any(Function) },
  imageBaseUrl: null,
  alerts: null,
  installStepHook: null,
} satisfies Record<keyof Platform, unknown>;

describe("platform", () => {
  it("answers the port last provided and names a missing one", () => {
    expect(() => platform("keyValueStore")).toThrow("The platform has not provided keyValueStore.");
    const first = new MemoryKeyValueStore();
    const second = new MemoryKeyValueStore();
    providePlatform({ keyValueStore: first });
    providePlatform({ keyValueStore: second });
    expect(platform("keyValueStore")).toBe(second);
  });

  it.each(Object.entries(AFTER_RESET) as [keyof Platform, unknown][])(
    "a reset puts %s back",
    (name, after) => {
      // A bare object can stand for any port, since the table hands back what it was given without
      // looking inside.
      const provided = { provided: name };
      providePlatform({ [name]: provided });
      expect(platform(name)).toBe(provided);

      resetPlatform();
      if (after === UNSET) {
        expect(() => platform(name)).toThrow(`The platform has not provided ${name}.`);
      } else {
        // toEqual is needed for cloudAccess, whose expected value holds a matcher that toBe would
        // not apply.
        expect(platform(name)).toEqual(after);
      }
    },
  );
});
