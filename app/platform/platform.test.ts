/*
 * Checks that asking for a port not yet provided throws an error naming it, and that a later
 * providePlatform call replaces the same port, with the shared registry emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "./fakes/memory-key-value-store.js";
import { platform, providePlatform, resetPlatform } from "./platform.js";

afterEach(() => resetPlatform());

describe("platform", () => {
  it("answers the port last provided and names a missing one", () => {
    expect(() => platform("keyValueStore")).toThrow("The platform has not provided keyValueStore.");
    const first = new MemoryKeyValueStore();
    const second = new MemoryKeyValueStore();
    providePlatform({ keyValueStore: first });
    providePlatform({ keyValueStore: second });
    expect(platform("keyValueStore")).toBe(second);
  });
});
