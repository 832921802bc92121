// The Home screen's web view host as a view: it owns one controller for its
// lifetime, hands it every new set of properties, and shows the loading or
// error placeholder while the page itself cannot be seen.
import { useEffect, useState } from "react";
import { platform } from "../platform/platform.js";
import { StyleSheet, Text, View } from "../platform/ui/primitives.js";
import type { WebViewEngine } from "../platform/webview/webview.js";
import {
  GQLWebviewController,
  type GQLWebviewPhase,
  type GQLWebviewProps,
} from "./gql-webview-controller.js";
import { LinkHandling } from "./link-handling.js";

export interface GQLWebviewViewProps extends GQLWebviewProps {
  /** By default the engine the platform provided. */
  engine?: WebViewEngine;
  /** By default the app's own link handling. */
  links?: LinkHandling;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center" },
  // The Home screen's frame around the web view is in the brand colour.
  placeholderText: { color: "#FFFFFF", fontSize: 16 },
});

export function GQLWebview(props: GQLWebviewViewProps) {
  const [controller] = useState(
    () =>
      new GQLWebviewController(props, {
        engine: props.engine ?? platform("webViewEngine"),
        links: props.links ?? new LinkHandling(),
      }),
  );
  const [phase, setPhase] = useState<GQLWebviewPhase>(controller.currentPhase);

  useEffect(() => {
    const stopListening = controller.subscribePhase(setPhase);
    controller.mount().catch((error: unknown) => {
      console.error("Failed to create the web view:", error);
      setPhase({ kind: "failed", error: { url: controller.pageUrl, description: String(error) } });
    });
    return () => {
      stopListening();
      controller.unmount().catch((error: unknown) => {
        console.error("Failed to close the web view:", error);
      });
    };
  }, [controller]);

  // After every render: the controller itself tells which values changed.
  useEffect(() => {
    controller.update(props);
  });

  useEffect(() => {
    if (phase.kind === "failed") console.log("renderError", phase.error);
  }, [phase]);

  return (
    <View style={styles.frame} accessibilityLabel="webView">
      {phase.kind === "loading" && (
        <View style={styles.placeholder}>
          <Text style={styles.placeholderText}>Webview loading..</Text>
        </View>
      )}
      {phase.kind === "failed" && (
        <View style={styles.placeholder}>
          <Text style={styles.placeholderText}>Error!</Text>
        </View>
      )}
    </View>
  );
}
