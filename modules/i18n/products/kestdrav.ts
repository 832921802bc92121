// The dietary-supplements compendium's keys, with the dependency panel.
import { profileFromTable } from "./key-table.js";
import * as shared from "./shared-keys.js";

export default profileFromTable([
  shared.LOADING,
  ["header", [...shared.HEADER_KEYS, "viewResourcesLink"]],
  shared.FOOTER,
  ["dashboard", shared.DASHBOARD_KEYS],
  shared.ALERTS,
  shared.CONTROLS,
  shared.DOCUMENT,
  shared.SEARCH,
  shared.FACETS,
  shared.VERSION,
  shared.DRAFT_TYPE,
  shared.COMMENTING,
  shared.IMAGE_POPOVER,
  shared.SESSION,
  shared.TIMER,
  shared.VERSION_MARKER_KEY,
  ["dependencyInfo", ["text", "empty"]],
  shared.REFERENCE_STANDARDS,
  shared.ERROR,
  ["newAndChanged", shared.NEW_AND_CHANGED_KEYS],
  shared.ALPHA_BAR,
  shared.REFERENCE_STANDARDS_EMAIL,
  shared.HEADER_SKIP_LINKS,
  shared.ARIA_LABELS,
]);
