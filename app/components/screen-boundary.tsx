// Every screen renders inside this boundary: a screen that fails to render
// (no web view engine, a broken answer) is reported and replaced by a plain
// error view, while the root's lifecycle and content listener, which live
// beside the screens, stay mounted and keep working.
import type { ReactNode } from "react";
import { reportFailure } from "../report-failure.js";
import { ErrorBoundary } from "../platform/ui/error-boundary.js";
import { StyleSheet, Text, View } from "../platform/ui/index.js";
import { Fonts } from "./theme.js";

export const SCREEN_FAILED_TEXT = "Something went wrong.";

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  text: { fontFamily: Fonts.Roboto, fontSize: 16, color: "#000000" },
});

function ScreenFailedView() {
  return (
    <View style={styles.view}>
      <Text style={styles.text}>{SCREEN_FAILED_TEXT}</Text>
    </View>
  );
}

export function ScreenBoundary({ children }: { children?: ReactNode }) {
  return (
    <ErrorBoundary onError={(error) => reportFailure(error)} fallback={<ScreenFailedView />}>
      {children}
    </ErrorBoundary>
  );
}
