/*
 * Checks that the cache ages are read from the host lazily and once.
 */
import { afterEach, expect, it, vi } from "vitest";
import { provideHost } from "../host/index.js";
import { testConfig } from "../../test/support/config.js";

// The provided host outlives a test, so the shared test configuration is put back.
afterEach(() => provideHost({ get: testConfig }));

it("reads the ages from the host on first use, not at load, and keeps them", async () => {
  const device = vi.fn((_key: string) => null);
  const { DEFAULT_CACHE_OPTS, defaultCacheOptsWith } = await import("./cache-opts.js");
  provideHost({ get: device });
  expect(device).not.toHaveBeenCalled();
  expect({ ...DEFAULT_CACHE_OPTS }).toEqual({
    minAgeMs: null,
    maxAgeMs: null,
    graceMs: null,
    async: true,
  });
  expect({ ...defaultCacheOptsWith({ maxAgeMs: 3600000, minAgeMs: 0 }) }).toEqual({
    minAgeMs: 0,
    maxAgeMs: 3600000,
    graceMs: null,
    async: true,
  });
  // Both reads above share these three calls: the second one uses the kept ages.
  expect(device.mock.calls.map(([key]) => key)).toEqual([
    "cache.minAgeMs",
    "cache.maxAgeMs",
    "cache.graceMs",
  ]);
});
