/*
 * Shows the download's progress and turns the sync state into the next step. An effect runs on
 * mount and on each change of that state: a finished or unneeded sync replaces this screen with
 * Home, while a failure raises an alert whose Ok leads to Loading.
 */
import { useEffect, useRef } from "react";
import { useSelector } from "react-redux";
import { Alert } from "../../platform/ui/index.js";
import { NavigationService } from "../../components/navigation-service.js";
import { Routes } from "../../components/routes.js";
import type { RootState } from "../../state/store.js";
import { SyncStatus } from "../../state/sync-slice.js";
import { calculateProgress } from "../../sync/sync-utils.js";
import { DownloadView } from "./download-view.js";

export function DownloadContainer() {
  const sync = useSelector((state: RootState) => state.sync);
  // One alert per entry into FAILED, however often the slice changes while it stays failed.
  const alerted = useRef(false);
  useEffect(() => {
    // Leaving the failed state arms the alert again, so a later failure is announced too.
    if (sync.status !== SyncStatus.FAILED) alerted.current = false;
    switch (sync.status) {
      case SyncStatus.FINISHED:
      case SyncStatus.NOT_NEEDED:
        NavigationService.replace(Routes.Home);
        break;
      case SyncStatus.FAILED:
        if (alerted.current) break;
        alerted.current = true;
        Alert.alert("Download failed", sync.failureReason, [
          { text: "Ok", onPress: () => NavigationService.replace(Routes.Loading) },
        ]);
        break;
      default:
        break;
    }
  }, [sync]);
  return <DownloadView progress={calculateProgress(sync)} />;
}
