// The sync slice's actions and the sync road's commands, in one place for the screens.
export * from "./sync-action-records.js";

// "INITIALIZE_DATABASE" is the local server's action; the sync slice answers it too.
export { initializeDatabaseAction } from "../state/local-server-actions.js";

// The sync road's commands and steps.
export {
  compareCurrentHashToCloudHash,
  downloadSarnLite,
  getDocsChangedSinceDate,
  getNoLongerOfficialDocs,
  handleSarnLiteZip,
  handleUnzippedSarnLite,
  startDownloadRequest,
  startDownloading,
  startUnzippingSarnLite,
  type HashVerdict,
  type SyncContext,
} from "./sync-road.js";
