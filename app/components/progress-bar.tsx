/*
 * Draws a bar filled from the left in proportion to `progress`, or an activity indicator in its
 * place at completion if the caller asks for one.
 */
import { ActivityIndicator, StyleSheet, View } from "../platform/ui/index.js";
import { WHITE } from "./theme.js";

export interface ProgressBarProps {
  /** A fraction from 0 to 1. */
  progress: number;
  /**
   * Colours the border and the fill, or the activity indicator when that is shown.
   */
  color?: string;
  showActivityIndicatorOnComplete?: boolean;
}

const styles = StyleSheet.create({
  bar: { width: 230, height: 9, borderWidth: 1, borderRadius: 4.5, overflow: "hidden" },
  fill: { position: "absolute", left: 0, top: 0, bottom: 0 },
});

export function ProgressBar({
  progress,
  color = WHITE,
  showActivityIndicatorOnComplete = false,
}: ProgressBarProps) {
  if (progress === 1 && showActivityIndicatorOnComplete) {
    return <ActivityIndicator size="large" color={color} />;
  }
  // A figure outside 0..1 (or not a number) must not draw the fill outside the bar.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // The announced value is a whole percentage while the width keeps the exact one: 0.125 is
  // announced as 13 and drawn at 12.5%.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.bar, { borderColor: color }]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}
