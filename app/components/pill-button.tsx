/*
 * Draws a pressable text with an optional icon before it, either as a filled pill or as plain text
 * in the brand colour. Only "tertiary" selects the plain look, so "primary", "secondary" and a
 * missing type are drawn alike.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSource,
  type StyleProp,
} from "../platform/ui/index.js";
import { BRAND_COLOR, Fonts, WHITE } from "./theme.js";

export type PillButtonType = "primary" | "secondary" | "tertiary";

export interface PillButtonProps {
  type?: PillButtonType;
  onPress: () => void;
  text: string;
  disabled?: boolean;
  icon?: ImageSource;
  /** Added to the text's style. */
  style?: StyleProp;
}

/**
 * Replaces the brand fill of a disabled pill; its style comes after `pill` in the list, and later
 * entries win.
 */
const DISABLED_FILL = "#C99A9B";

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: BRAND_COLOR,
    borderRadius: 9999,
    paddingVertical: 10,
    paddingHorizontal: 28,
    margin: 6,
  },
  disabledPill: { backgroundColor: DISABLED_FILL },
  pillText: { color: WHITE, fontFamily: Fonts.RobotoMedium, fontSize: 16 },
  plain: { alignItems: "center", justifyContent: "center", padding: 8 },
  plainText: { color: BRAND_COLOR, fontFamily: Fonts.RobotoMedium, fontSize: 14 },
  icon: { width: 20, height: 20, marginRight: 8 },
});

export function PillButton({
  type,
  onPress,
  text,
  disabled = false,
  icon,
  style,
}: PillButtonProps) {
  const tertiary = type === "tertiary";
  // The icon's label is empty so that the button is announced by its text alone. The caller's
  // `style` comes last and can therefore override the text's own style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={tertiary ? styles.plain : [styles.pill, disabled ? styles.disabledPill : null]}
    >
      {icon ? <Image source={icon} style={styles.icon} accessibilityLabel="" /> : null}
      <Text style={[tertiary ? styles.plainText : styles.pillText, style]}>{text}</Text>
    </Pressable>
  );
}
