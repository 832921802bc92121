/*
 * Connects the sync screen to the store: a press either dispatches the download command or shows
 * the offline alert. Navigation does not follow the press itself but the sync status, so whatever
 * brings the status to DOWNLOADING moves the user on.
 */
import { useEffect } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { NavigationService } from "../../components/navigation-service.js";
import { Routes } from "../../components/routes.js";
import { ConnectionStatus, connectionStatusSelector } from "../../state/network-slice.js";
import { SyncStatus, syncStatusSelector } from "../../state/sync-slice.js";
import type { AppDispatch, RootState } from "../../state/store.js";
import { startDownloading } from "../../sync/sync-road.js";
import { showOfflineAlert } from "../offline-alert.js";
import { SyncView } from "./sync-view.js";

export function SyncContainer() {
  const status = useSelector(syncStatusSelector);
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => {
    // Also runs after the first render, so a screen opened during a running download is replaced
    // at once.
    if (status === SyncStatus.DOWNLOADING) NavigationService.replace(Routes.Downloading);
  }, [status]);

  const onSyncPressed = () => {
    // Reads the store at the moment of the press, so connection changes cause no render here.
    if (connectionStatusSelector(store.getState()) === ConnectionStatus.CONNECTED) {
      void dispatch(startDownloading);
    } else {
      showOfflineAlert();
    }
  };
  return <SyncView onSyncPressed={onSyncPressed} />;
}
