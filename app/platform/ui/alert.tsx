// Alerts with titled buttons, as the phone toolkit's static `Alert.alert`.
// Screens call `Alert.alert`; the port behind it is the page's own dialog
// (jsdom and the desktop host) or, in tests, the recording fake.
import { createRoot, type Root } from "react-dom/client";
import { platform } from "../platform.js";
import type { AlertButton, AlertPort } from "../alert-port.js";
import { Modal } from "./modal.js";
import { Pressable, StyleSheet, Text, View } from "./primitives.js";

/** Without buttons the platform shows one dismiss button of its own. */
export const DISMISS_BUTTON_TEXT = "OK";

function buttonsOrDismiss(buttons: readonly AlertButton[] | undefined): readonly AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: DISMISS_BUTTON_TEXT, style: "cancel" }];
}

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: readonly AlertButton[];
}

/** Records each alert; `press` answers the open alert as the user would. */
export class RecordingAlerts implements AlertPort {
  readonly shown: ShownAlert[] = [];
  private readonly open: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
    const shown = { title, message, buttons: buttonsOrDismiss(buttons) };
    this.shown.push(shown);
    this.open.push(shown);
  }

  /** The alerts still waiting for an answer, oldest first. */
  get pending(): readonly ShownAlert[] {
    return this.open;
  }

  /** Presses the button of that text on the oldest open alert, which closes it. */
  press(buttonText: string): void {
    const alert = this.open[0];
    if (!alert) throw new Error(`No alert is open to press "${buttonText}"`);
    const button = alert.buttons.find((b) => b.text === buttonText);
    if (!button) {
      throw new Error(`The alert "${alert.title}" has no button "${buttonText}"`);
    }
    this.open.shift();
    button.onPress?.();
  }
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  card: { backgroundColor: "#FFFFFF", padding: 24, minWidth: 280, maxWidth: 400, borderRadius: 4 },
  title: { fontSize: 18, fontWeight: "bold", marginBottom: 12, color: "#000000" },
  message: { fontSize: 15, marginBottom: 16, color: "#333333" },
  buttons: { flexDirection: "row", justifyContent: "flex-end" },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: "bold", color: "#89080B" },
});

/** The page's own alert dialog, drawn in a React root of its own on top of the page. */
export class DomAlerts implements AlertPort {
  private readonly queue: ShownAlert[] = [];
  private root: Root | null = null;

  constructor(private readonly doc: Document = document) {}

  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
    this.queue.push({ title, message, buttons: buttonsOrDismiss(buttons) });
    this.render();
  }

  private answer(button: AlertButton): void {
    this.queue.shift();
    this.render();
    button.onPress?.();
  }

  private render(): void {
    if (!this.root) {
      const host = this.doc.createElement("div");
      host.dataset.alerts = "";
      this.doc.body.append(host);
      this.root = createRoot(host);
    }
    const alert = this.queue[0];
    // Escape answers the alert's cancel button, when it has one.
    const cancel = alert?.buttons.find((button) => button.style === "cancel");
    this.root.render(
      alert ? (
        <Modal visible transparent onCancel={cancel && (() => this.answer(cancel))}>
          <View style={styles.backdrop}>
            <View style={styles.card} accessibilityRole="none" accessibilityLabel={alert.title}>
              <Text style={styles.title} accessibilityRole="header">
                {alert.title}
              </Text>
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    style={styles.button}
                    onPress={() => this.answer(button)}
                  >
                    <Text style={styles.buttonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null,
    );
  }
}

/** The page's dialog, made on the first alert that no provided port shows. */
let pageAlerts: DomAlerts | null = null;

export const Alert = {
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
    const port = platform("alerts") ?? (pageAlerts ??= new DomAlerts());
    port.alert(title, message, buttons);
  },
};
