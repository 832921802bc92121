import { useState } from "react";
import { HtmlView, Modal, ScrollView, StyleSheet, Text, View } from "../../platform/ui/index.js";
import { Checkbox } from "../../components/checkbox.js";
import { DebugHeader } from "../../components/debug-header.js";
import { OnboardingWrapper } from "../../components/onboarding-wrapper.js";
import { Fonts } from "../../components/theme.js";
import { ACKNOWLEDGEMENT_HTML, TERMS_OF_USE_HTML } from "./terms-of-use-texts.js";

export interface TermsOfUseViewProps {
  /**
   * Lowering this hides the modal without unmounting the view, so the tick outlives a hide and a
   * later show of the same view.
   */
  visibility: boolean;
  /**
   * Given to a button that is disabled while the box is unticked, so the callback does not check
   * the tick itself.
   */
  onAccept: () => void;
  /** Where a link inside the texts goes when pressed. */
  onLinkPress?: (url: string) => void;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: "stretch" },
  content: { paddingHorizontal: 8 },
  title: {
    fontFamily: Fonts.RobotoBlack,
    fontSize: 18,
    textAlign: "center",
    marginBottom: 8,
    color: "#000000",
  },
  text: { fontFamily: Fonts.Roboto, fontSize: 14, color: "#222222" },
  divider: { height: 1, backgroundColor: "#CCCCCC", marginVertical: 12 },
  acknowledgement: { flexDirection: "row", alignItems: "flex-start" },
  acknowledgementText: { flex: 1, marginLeft: 8 },
});

// The platform's request to close (the hardware back button) must leave the terms in place.
const ignoreRequestToClose = () => {};

export function TermsOfUseView({ visibility, onAccept, onLinkPress }: TermsOfUseViewProps) {
  // The tick belongs to this view: a new view starts unticked.
  const [ticked, setTicked] = useState(false);
  return (
    // In front of every dialog: nothing beneath may act before the terms are accepted.
    <Modal visible={visibility} transparent inFront onRequestClose={ignoreRequestToClose}>
      <DebugHeader type="termsOfUse" />
      <OnboardingWrapper button={{ action: onAccept, text: "I Agree", disabled: !ticked }}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator
        >
          <Text style={styles.title} accessibilityRole="header">
            TERMS OF USE
          </Text>
          <HtmlView html={TERMS_OF_USE_HTML} style={styles.text} onLinkPress={onLinkPress} />
          <View style={styles.divider} />
          <View style={styles.acknowledgement}>
            <Checkbox checked={ticked} onPress={() => setTicked(!ticked)} />
            <HtmlView
              html={ACKNOWLEDGEMENT_HTML}
              style={[styles.text, styles.acknowledgementText]}
              onLinkPress={onLinkPress}
            />
          </View>
        </ScrollView>
      </OnboardingWrapper>
    </Modal>
  );
}
