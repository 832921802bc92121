/*
 * Shows the loading view until start-up's check for an installed database is done, then replaces
 * itself with Home when the store holds a file directory and with Sync when it does not. The
 * screen only waits for the check and does not run it, so it stays up until the check is marked as
 * done.
 */
import { useEffect } from "react";
import { useStore } from "react-redux";
import { SafeAreaView, StyleSheet } from "../../platform/ui/index.js";
import { NavigationService } from "../../components/navigation-service.js";
import { Routes } from "../../components/routes.js";
import { BRAND_COLOR } from "../../components/theme.js";
import { useContentHolder } from "../../content/content-holder-context.js";
import { fileDirectorySelector } from "../../state/sync-slice.js";
import type { RootState } from "../../state/store.js";
import { LoadingView } from "./loading-view.js";

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: BRAND_COLOR } });

export function LoadingContainer() {
  const store = useStore<RootState>();
  const content = useContentHolder();
  useEffect(() => {
    let shown = true;
    // The decision reads the store when the start-up check is done, not when
    // the screen was first drawn.
    void content.installedDatabaseCheck.checked().then(() => {
      // A promise cannot be cancelled, so a screen that has been left must ignore the outcome;
      // otherwise it would replace whatever screen is shown by then.
      if (!shown) return;
      NavigationService.replace(
        fileDirectorySelector(store.getState()) === null ? Routes.Sync : Routes.Home,
      );
    });
    return () => {
      shown = false;
    };
  }, [store, content]);
  return (
    <SafeAreaView style={styles.frame}>
      <LoadingView />
    </SafeAreaView>
  );
}
