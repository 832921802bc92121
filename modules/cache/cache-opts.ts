// The answer-cache options of a remote content client. The three ages come
// from the host's configuration; they are read on first use (and then kept),
// because this module may load before the host has been provided.
import { config } from "../host/index.js";

export interface CacheOpts {
  minAgeMs?: number | null;
  maxAgeMs?: number | null;
  graceMs?: number | null;
  async?: boolean;
}

type Age = number | null;

let ages: { minAgeMs: Age; maxAgeMs: Age; graceMs: Age } | undefined;

function configuredAges(): NonNullable<typeof ages> {
  ages ??= {
    minAgeMs: config("cache.minAgeMs") as Age,
    maxAgeMs: config("cache.maxAgeMs") as Age,
    graceMs: config("cache.graceMs") as Age,
  };
  return ages;
}

export const DEFAULT_CACHE_OPTS: Readonly<Required<CacheOpts>> = {
  get minAgeMs() {
    return configuredAges().minAgeMs;
  },
  get maxAgeMs() {
    return configuredAges().maxAgeMs;
  },
  get graceMs() {
    return configuredAges().graceMs;
  },
  async: true,
};

/** `DEFAULT_CACHE_OPTS` with some members replaced; the others still read lazily. */
export function defaultCacheOptsWith(overrides: CacheOpts): Readonly<Required<CacheOpts>> {
  const opts = {} as Required<CacheOpts>;
  for (const key of Object.keys(DEFAULT_CACHE_OPTS) as (keyof CacheOpts)[]) {
    if (Object.hasOwn(overrides, key)) {
      Object.defineProperty(opts, key, { value: overrides[key], enumerable: true });
    } else {
      Object.defineProperty(opts, key, { get: () => DEFAULT_CACHE_OPTS[key], enumerable: true });
    }
  }
  return opts;
}
