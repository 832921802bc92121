import { EMPTY, constraintsForFacet, type FacetConstraints } from "./facet-constraints.js";
import type { SarnFilters } from "./facets.js";

/** Between canonical facet constraints and the {facet: values} filters of the content client. */
export const facetConstraintsToSarnFilters = {
  from(filters: SarnFilters): FacetConstraints {
    return Object.keys(filters).reduce(
      (c, key) => constraintsForFacet(key).set(c, filters[key] ?? []),
      EMPTY,
    );
  },
  // Built with Object.fromEntries so a facet named "__proto__" stays an own key.
  to(constraints: FacetConstraints | undefined | null): SarnFilters {
    if (!constraints) return {};
    return Object.fromEntries(
      constraints.entries.filter((e) => e.values.length > 0).map((e) => [e.facet, e.values]),
    );
  },
};
