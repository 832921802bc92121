/*
 * Lays out an onboarding screen as a brand-styled frame around a white panel, with the logo, the
 * caller's content and up to three buttons. The wrapper keeps no state: it passes each
 * description's action and text to a `PillButton`, so the caller decides what a press does and
 * when the primary button is disabled.
 */
import type { ReactNode } from "react";
import {
  Image,
  KeyboardAvoidingView,
  SafeAreaView,
  StyleSheet,
  View,
  type ImageSource,
} from "../platform/ui/index.js";
import { imageSource } from "./images.js";
import { PillButton } from "./pill-button.js";
import { brandFrame, WHITE } from "./theme.js";

export interface PrimaryButton {
  action: () => void;
  text: string;
  /**
   * When left out, undefined is passed on and `PillButton` falls back to its default, false.
   */
  disabled?: boolean;
}

export interface SecondaryButton {
  action: () => void;
  text: string;
  icon?: ImageSource;
}

export interface TertiaryButton {
  action: () => void;
  text: string;
}

export interface OnboardingWrapperProps {
  button: PrimaryButton;
  secondaryButton?: SecondaryButton;
  tertiaryButton?: TertiaryButton;
  children?: ReactNode;
}

/**
 * The panel takes 90% of the space up to its limits: a width of 400 gives 360, while 1000 would
 * give 900 and is held at 700.
 */
const styles = StyleSheet.create({
  frame: brandFrame,
  panel: {
    width: "90%",
    height: "90%",
    maxWidth: 700,
    maxHeight: 600,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  logo: { marginBottom: 16 },
  buttons: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 16 },
});

export function OnboardingWrapper({
  button,
  secondaryButton,
  tertiaryButton,
  children,
}: OnboardingWrapperProps) {
  // The primary and secondary buttons share a row and the tertiary one stands below it, so the
  // order in the tree is also the reading order.
  return (
    <SafeAreaView style={styles.frame}>
      <KeyboardAvoidingView behavior="padding" style={styles.panel}>
        <Image
          source={imageSource("kestLogo")}
          style={styles.logo}
          accessibilityLabel="kest_logo"
        />
        {children}
        <View style={styles.buttons}>
          <PillButton
            type="primary"
            onPress={button.action}
            text={button.text}
            disabled={button.disabled}
          />
          {secondaryButton ? (
            <PillButton
              type="secondary"
              onPress={secondaryButton.action}
              text={secondaryButton.text}
              icon={secondaryButton.icon}
            />
          ) : null}
        </View>
        {tertiaryButton ? (
          <PillButton type="tertiary" onPress={tertiaryButton.action} text={tertiaryButton.text} />
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
