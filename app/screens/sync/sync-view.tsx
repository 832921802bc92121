/*
 * Shows two centred lines of text inside the onboarding frame, whose button starts the sync. It
 * holds no state: the press goes straight to the callback passed in, and what follows from it is
 * decided by the parent.
 */
import { StyleSheet, Text } from "../../platform/ui/index.js";
import { OnboardingWrapper } from "../../components/onboarding-wrapper.js";
import { Fonts } from "../../components/theme.js";

const styles = StyleSheet.create({
  text: {
    fontFamily: Fonts.Roboto,
    fontSize: 18,
    textAlign: "center",
    color: "#222222",
    marginTop: 8,
  },
  note: {
    fontFamily: Fonts.Roboto,
    fontSize: 14,
    textAlign: "center",
    color: "#555555",
    marginTop: 12,
  },
});

export function SyncView({ onSyncPressed }: { onSyncPressed: () => void }) {
  return (
    <OnboardingWrapper button={{ action: onSyncPressed, text: "Sync Now" }}>
      <Text style={styles.text}>Sync with Kest to download the latest updates and changes</Text>
      <Text style={styles.note}>Note: This could take up to a min. or so</Text>
    </OnboardingWrapper>
  );
}
