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
  ...shared.SHARED_GROUPS,
  ["newAndChanged", ["header", "offlineHeader", "exportToExcel"]],
]);
