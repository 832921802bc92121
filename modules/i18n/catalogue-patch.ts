// Catalogues that differ from another in a few texts are written as a patch
// over it, so a shared text is written once.
import type { I18nMap } from "./core.js";

/** Texts to set, groups to merge into, and `null` for members to drop. */
export interface I18nPatch {
  readonly [segment: string]: string | null | I18nPatch;
}

/** The order in which every catalogue holds its groups. */
export const CATALOGUE_GROUPS: readonly string[] = [
  "loading",
  "header",
  "menu",
  "footer",
  "dashboard",
  "alerts",
  "search",
  "document",
  "controls",
  "facets",
  "version",
  "commenting",
  "comment",
  "dropTarget",
  "draftType",
  "imagePopover",
  "session",
  "timer",
  "versionMarkerKey",
  "dependencyInfo",
  "referenceStandards",
  "error",
  "newAndChanged",
  "alphaBar",
  "referenceStandardsEmail",
  "ariaLabels",
  "headerskiplinks",
];

function merge(base: I18nMap, patch: I18nPatch): I18nMap {
  const result: Record<string, string | I18nMap> = { ...base };
  for (const [segment, change] of Object.entries(patch)) {
    if (change === null) {
      delete result[segment];
    } else if (typeof change === "string") {
      result[segment] = change;
    } else {
      const below = Object.hasOwn(result, segment) ? result[segment] : undefined;
      result[segment] = merge(typeof below === "object" ? below : {}, change);
    }
  }
  return result;
}

/** A new catalogue: `base` with `patch` laid over it, groups in catalogue order. */
export function patchCatalogue(base: I18nMap, patch: I18nPatch): I18nMap {
  const merged = merge(base, patch);
  const rank = (group: string) => {
    const at = CATALOGUE_GROUPS.indexOf(group);
    return at < 0 ? CATALOGUE_GROUPS.length : at;
  };
  const groups = Object.keys(merged).sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(groups.map((group) => [group, merged[group]]));
}
