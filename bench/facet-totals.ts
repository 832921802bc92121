// The size of the store's per-file facet totals (each listed value's number
// of documents in the whole content file), which goal 7 holds under 5 MB at
// 50k documents. A store that keeps them answers `facetTotalsBytes()` with
// their size once they are built; a store without them leaves the row
// reported as not measured.
import type { SarnLite } from "../modules/sarn-lite/index.js";

interface KeepsFacetTotals {
  facetTotalsBytes(): number | undefined;
}

function keepsFacetTotals(store: object): store is KeepsFacetTotals {
  return typeof (store as Partial<KeepsFacetTotals>).facetTotalsBytes === "function";
}

/** Read after the requests have run, so the totals of the measured file are built. */
export function facetTotalsOf(store: SarnLite): { bytes: number } | undefined {
  if (!keepsFacetTotals(store)) return undefined;
  const bytes = store.facetTotalsBytes();
  return bytes === undefined ? undefined : { bytes };
}
