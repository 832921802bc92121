/*
 * Draws the sync dialog, with its content chosen by the status of the sync. It keeps no state: the
 * caller passes in the sync state and visibility, and presses go back through two callbacks, one
 * to hide the dialog and one to start a sync. A press therefore changes what is shown only once
 * the caller passes new props. Each status has one small view that takes just the props it needs,
 * and a running download is the one case that offers no way to close the dialog.
 */
import type { ReactNode } from "react";
import { Image, Modal, Pressable, StyleSheet, Text, View } from "../../platform/ui/index.js";
import { imageSource } from "../../components/images.js";
import { PillButton } from "../../components/pill-button.js";
import { ProgressBar } from "../../components/progress-bar.js";
import { BRAND_COLOR, Fonts, WHITE } from "../../components/theme.js";
import { SyncStatus, type SyncState } from "../../state/sync-slice.js";
import { calculateProgress } from "../../sync/sync-utils.js";

export interface SyncModalViewProps {
  isVisible: boolean;
  hideModal: () => void;
  /**
   * Serves both a first start and a retry after a failure, so the caller must accept it in either
   * state.
   */
  startSync: () => void;
  syncState: SyncState;
}

/**
 * The card takes 85% of the width up to a limit of 420: a 400 wide screen gives 340, while a 600
 * wide one would give 510 and is held at 420. The close icon is positioned absolutely, so it takes
 * no room from the centred text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center" },
  card: {
    backgroundColor: WHITE,
    width: "85%",
    maxWidth: 420,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: "center",
    boxShadow: "0px 2px 12px rgba(0,0,0,0.35)",
  },
  close: { position: "absolute", top: 8, right: 8, padding: 4 },
  closeIcon: { width: 24, height: 24 },
  header: {
    color: BRAND_COLOR,
    fontFamily: Fonts.RobotoBlack,
    fontSize: 20,
    textAlign: "center",
    marginBottom: 12,
  },
  text: {
    color: "#222222",
    fontFamily: Fonts.Roboto,
    fontSize: 16,
    textAlign: "center",
    marginBottom: 16,
  },
  buttons: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  bar: { height: 40, alignItems: "center", justifyContent: "center", marginTop: 8 },
});

/**
 * The label on the pressable names the control, since it has no text of its own.
 */
function CloseIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={styles.close}
    >
      <Image source={imageSource("xIcon")} style={styles.closeIcon} accessibilityLabel="x-icon" />
    </Pressable>
  );
}

/**
 * Retry does not hide the dialog: it stays open and shows the progress as soon as the status
 * becomes DOWNLOADING.
 */
export function SyncModalErrorView({
  hideModal,
  startSync,
}: Pick<SyncModalViewProps, "hideModal" | "startSync">) {
  return (
    <>
      <CloseIcon onPress={hideModal} />
      <Text style={styles.header} accessibilityRole="header">
        Something went wrong.
      </Text>
      <Text style={styles.text}>Would you like to try again?</Text>
      <PillButton
        type="secondary"
        text="Retry Sync"
        icon={imageSource("retryIcon")}
        onPress={startSync}
      />
    </>
  );
}

/**
 * Takes no callbacks, so nothing in it can hide or restart a running sync. With 30 of 120 bytes
 * the bar is a quarter full; at 120 of 120 an activity indicator replaces it, because the status
 * may stay DOWNLOADING after the last byte.
 */
export function SyncModalDownloadingView({ syncState }: Pick<SyncModalViewProps, "syncState">) {
  return (
    <>
      <Text style={styles.header} accessibilityRole="header">
        Sync in Progress
      </Text>
      <View style={styles.bar}>
        <ProgressBar
          progress={calculateProgress(syncState)}
          color={BRAND_COLOR}
          showActivityIndicatorOnComplete
        />
      </View>
    </>
  );
}

/**
 * There is nothing to decide here, so the icon and the button do the same thing.
 */
export function SyncModalNoSyncNeededView({ hideModal }: Pick<SyncModalViewProps, "hideModal">) {
  return (
    <>
      <CloseIcon onPress={hideModal} />
      <Text style={styles.text}>The content is up to date.</Text>
      <PillButton type="primary" text="OK" onPress={hideModal} />
    </>
  );
}

/**
 * Declining is the same as closing: the sync state is not told that the user said no.
 */
export function SyncModalPromptView({
  hideModal,
  startSync,
}: Pick<SyncModalViewProps, "hideModal" | "startSync">) {
  return (
    <>
      <CloseIcon onPress={hideModal} />
      <Text style={styles.text}>Would you like to sync for the latest updates and documents?</Text>
      <View style={styles.buttons}>
        <PillButton type="tertiary" text="No Thanks" onPress={hideModal} />
        <PillButton type="primary" text="Sync Now" onPress={startSync} />
      </View>
    </>
  );
}

/**
 * Called as a plain function and not as a component, so a change of status simply swaps one view
 * for another inside the same card.
 */
function content({ hideModal, startSync, syncState }: SyncModalViewProps): ReactNode {
  switch (syncState.status) {
    case SyncStatus.FAILED:
      return <SyncModalErrorView hideModal={hideModal} startSync={startSync} />;
    case SyncStatus.DOWNLOADING:
      return <SyncModalDownloadingView syncState={syncState} />;
    case SyncStatus.NOT_NEEDED:
      return <SyncModalNoSyncNeededView hideModal={hideModal} />;
    // Covers NOT_STARTED, PAUSED and FINISHED. A status added later would also land here and offer
    // a sync, unless it is given a case of its own.
    default:
      return <SyncModalPromptView hideModal={hideModal} startSync={startSync} />;
  }
}

// A hardware back press leaves the dialog as it is and reaches nothing beneath
// it (not the web view): the dialog closes by its own controls and Escape.
const ignoreRequestToClose = () => {};

export function SyncModalView(props: SyncModalViewProps) {
  // Escape closes the dialog wherever its close icon does; a running download has none.
  const cancel = props.syncState.status === SyncStatus.DOWNLOADING ? undefined : props.hideModal;
  // The modal is rendered whether or not it is visible, and its content follows the status even
  // while it is hidden.
  return (
    <Modal
      visible={props.isVisible}
      transparent
      onRequestClose={ignoreRequestToClose}
      onCancel={cancel}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>{content(props)}</View>
      </View>
    </Modal>
  );
}
