// Removes the installed content altogether; for debugging, no screen offers it.
import { PersistedKeys, removePersistedData } from "../persistence/persisted-data.js";
import { uninitializeDatabase } from "../state/local-server-slice.js";
import { resetSyncStatusAction } from "../state/sync-slice.js";
import type { Command } from "../state/store.js";

export const removeDatabase: Command = async (dispatch, _getState, { content }) => {
  // Both dispatches come before the first await, so the store is reset before any deletion starts.
  dispatch(resetSyncStatusAction());
  dispatch(uninitializeDatabase());
  await removePersistedData(PersistedKeys.noLongerOfficialDocuments);
  // Reached only once the key is removed; a rejection there leaves the content undeleted.
  await content.deleteDatabase();
};
