// The dietary-supplements compendium's English texts: the main catalogue
// without the offline menu, with the dependency panel, and with texts that
// fit the compendium.
import kestvellEnUS from "./kestvell-en-US.js";
import { patchCatalogue } from "./catalogue-patch.js";

/**
 * Patches the main English catalogue into the one that `index.ts` checks against the kestdrav
 * profile and serves for both locales. The two entries set to null, `menu` and
 * `newAndChanged.offlineHeader`, are ones that the kestdrav key table does not hold, while
 * `header.viewResourcesLink` and `dependencyInfo` are in that table but not in the main product's.
 * `{query}` and `{title}` must keep the variable names that the shared tables list for those keys.
 */
export default patchCatalogue(kestvellEnUS, {
  header: { productTitle: "Kest Drav", viewResourcesLink: "Resources" },
  menu: null,
  dashboard: {
    InactiveLinksNotice: { message: "Links that lead outside Kest Drav are inactive here." },
  },
  alerts: { message: "You are told when a supplement standard that you follow changes." },
  search: { popover: { searchOfficialVersionsLink: "Search published versions for “{query}”" } },
  document: {
    email: { subject: "Kest Drav standard: {title}" },
    printOut: { notYetOfficial: "Not yet official", published: "Published" },
  },
  version: { allVersions: "All published versions" },
  draftType: {
    harmonization: "Harmonized text",
    stimuli: "Stimuli to the revision process",
  },
  dependencyInfo: {
    text: "Dependency Information",
    empty: "This document has no dependencies.",
  },
  referenceStandards: { email: { subject: "Kest Drav reference standards for {title}" } },
  error: { goHome: "Go to the Kest Drav home page" },
  newAndChanged: { offlineHeader: null },
});
