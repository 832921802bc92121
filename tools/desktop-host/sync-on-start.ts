// On this computer nobody may be at the Sync screen to press its button: when
// start-up finds no installed database, the host starts the sync itself.
import { reportFailure } from "../../app/report-failure.js";
import type { SarnLiteService } from "../../app/content/sarn-lite-service.js";
import type { AppStore } from "../../app/state/store.js";
import { SyncStatus } from "../../app/state/sync-slice.js";
import { startDownloading } from "../../app/sync/sync-road.js";

/** Completes when the sync it started (if any) has ended. */
export async function syncWhenNothingIsInstalled(
  store: AppStore,
  content: SarnLiteService,
): Promise<void> {
  try {
    await content.installedDatabaseCheck.checked();
    if (store.getState().sync.status !== SyncStatus.NOT_STARTED) return;
    console.log("No content is installed; syncing from the cloud");
    await store.dispatch(startDownloading);
  } catch (failure) {
    reportFailure(failure);
  }
}
