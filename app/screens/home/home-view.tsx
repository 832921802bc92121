/*
 * Shows the web client with the sync dialog over it, or the loading view until both the local
 * server's address and a GraphQL function are there. The store supplies the connection, server and
 * sync state, while the GraphQL function comes from the content holder once the database is
 * initialised. From then on the web client's sync button only opens the dialog, and the dialog's
 * own controls start a sync or hide it. When an initialised database is taken away, the screen
 * hands over to Loading.
 */
import { useCallback, useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { SafeAreaView, StatusBar, StyleSheet, View } from "../../platform/ui/index.js";
import { NavigationService } from "../../components/navigation-service.js";
import { previousValue } from "../../components/previous-value.js";
import { Routes } from "../../components/routes.js";
import { BRAND_COLOR } from "../../components/theme.js";
import { reportFailure } from "../../report-failure.js";
import { useContentHolder } from "../../content/content-holder-context.js";
import type { GqlFn } from "../../graphql-executor.js";
import { ConnectionStatus, connectionStatusSelector } from "../../state/network-slice.js";
import {
  fileDirectorySelector,
  fileHashSelector,
  hideModalAction,
  lastSyncTimesSelector,
  showModalAction,
} from "../../state/sync-slice.js";
import type { AppDispatch, RootState } from "../../state/store.js";
import { startDownloading } from "../../sync/sync-road.js";
import { getNoLongerOfficialDocs } from "../../sync/sync-utils.js";
import { GQLWebview } from "../../webview/gql-webview.js";
import { LoadingView } from "../loading/loading-view.js";
import { showOfflineAlert } from "../offline-alert.js";
import { SyncModalView } from "./sync-modal-view.js";

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BRAND_COLOR },
  body: { flex: 1, height: "100%" },
});

export function HomeView() {
  const dispatch = useDispatch<AppDispatch>();
  const connectionStatus = useSelector(connectionStatusSelector);
  const localUrl = useSelector((state: RootState) => state.localServer.localUrl);
  const databaseInitialized = useSelector(
    (state: RootState) => state.localServer.databaseInitialized,
  );
  const fileDirectory = useSelector(fileDirectorySelector);
  const fileHash = useSelector(fileHashSelector);
  const lastSyncTimes = useSelector(lastSyncTimesSelector);
  // The whole slice is selected because the dialog needs its status and byte counts, so a change
  // anywhere in it draws this screen again.
  const syncState = useSelector((state: RootState) => state.sync);
  const content = useContentHolder();

  // Stays null until the effect below has seen an initialised database, and also when the content
  // holder then has no function to give; either way the loading view is shown.
  const [graphql, setGraphql] = useState<GqlFn | null>(null);
  const [noLongerOfficialDocuments, setNoLongerOfficialDocuments] = useState<
    readonly unknown[] | null
  >(null);
  // Tells a database that was taken away from one that has not been opened yet: only the first may
  // send the user to Loading.
  const wasInitialized = previousValue(databaseInitialized);

  useEffect(() => {
    if (databaseInitialized) {
      const current = content.getGqlFn();
      // The arrow is needed because React calls a function given to a state setter as an updater.
      // Passing the GraphQL function itself would run it and store its result.
      setGraphql(() => current);
      let shown = true;
      getNoLongerOfficialDocs()
        .then((documents) => {
          // A list that arrives after the screen has gone, or after the effect has run again, is
          // dropped. Anything but an array counts as no list.
          if (shown) setNoLongerOfficialDocuments(Array.isArray(documents) ? documents : null);
        })
        .catch(reportFailure);
      return () => {
        shown = false;
      };
    }
    if (wasInitialized === true) {
      // A sync has just taken the database away.
      setNoLongerOfficialDocuments(null);
      NavigationService.replace(Routes.Loading);
    }
    return undefined;
    // Runs when the database's location or the flag changes, and only then.
  }, [fileDirectory, databaseInitialized]);

  const onSyncPressed = useCallback(() => void dispatch(showModalAction()), [dispatch]);
  const hideModal = useCallback(() => void dispatch(hideModalAction()), [dispatch]);
  // Any status other than CONNECTED counts as offline. The dialog then stays open behind the alert
  // until OK hides it, and the sync state is left as it was.
  const startSync = useCallback(() => {
    if (connectionStatus === ConnectionStatus.CONNECTED) {
      void dispatch(startDownloading);
    } else {
      showOfflineAlert([{ text: "OK", onPress: () => void dispatch(hideModalAction()) }]);
    }
  }, [connectionStatus, dispatch]);

  // The dialog sits in the same branch as the web client, so it cannot appear over the loading
  // view even when the store says it is to be shown.
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_COLOR} />
      <SafeAreaView style={styles.frame}>
        <View style={styles.body}>
          {localUrl && graphql ? (
            <>
              <GQLWebview
                url={localUrl}
                graphql={graphql}
                connectionStatus={connectionStatus}
                fileHash={fileHash}
                lastSyncTimes={lastSyncTimes}
                noLongerOfficialDocuments={noLongerOfficialDocuments}
                onSyncPressed={onSyncPressed}
              />
              <SyncModalView
                isVisible={syncState.showSyncModal}
                syncState={syncState}
                hideModal={hideModal}
                startSync={startSync}
              />
            </>
          ) : (
            <LoadingView />
          )}
        </View>
      </SafeAreaView>
    </>
  );
}
