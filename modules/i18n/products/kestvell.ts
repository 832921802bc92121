// The main compendium's keys: the only product with the offline app's menu.
import { profileFromTable } from "./key-table.js";
import * as shared from "./shared-keys.js";

export default profileFromTable([
  shared.LOADING,
  ["header", shared.HEADER_KEYS],
  [
    "menu",
    [
      "deviceInfoAndSupport",
      "noLongerOfficialDocuments",
      "help",
      ["lastSynced", "date"],
      "offline",
      "dashboard",
    ],
  ],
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
  shared.REFERENCE_STANDARDS,
  shared.ERROR,
  ["newAndChanged", ["header", "offlineHeader", "exportToExcel"]],
  shared.ALPHA_BAR,
  shared.REFERENCE_STANDARDS_EMAIL,
  shared.HEADER_SKIP_LINKS,
  shared.ARIA_LABELS,
]);
