// The dietary-supplements compendium's keys, with the dependency panel.
import { profileFromTable } from "./key-table.js";
import * as shared from "./shared-keys.js";

/**
 * Lists the groups in profile order, starting with the top-level text; `dependencyInfo` is the
 * group that neither of the other two products has.
 */
export default profileFromTable([
  shared.LOADING,
  ["header", [...shared.HEADER_KEYS, "viewResourcesLink"]],
  shared.FOOTER,
  ["dashboard", shared.DASHBOARD_KEYS],
  ...shared.SHARED_GROUPS,
  ["newAndChanged", shared.NEW_AND_CHANGED_KEYS],
  ["dependencyInfo", ["text", "empty"]],
]);
