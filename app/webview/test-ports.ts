// Recording stand-ins for the ports the web view host talks to; for tests.
import type { BackButton } from "../platform/back-button.js";
import type { CrashReporter } from "../platform/crash-reporter.js";
import type { DeviceDetails, DeviceInfo } from "../platform/device-info.js";
import type { LinkOpener } from "../platform/link-opener.js";
import type { MailComposer, MailRequest } from "../platform/mail-composer.js";
import type {
  Reachability,
  ReachabilityListener,
  ReachabilityState,
} from "../platform/reachability.js";
import type { RouteParams } from "../platform/ui/index.js";
import type { AlertPort } from "../platform/ui/alert.js";
import type { HelpNavigation, LinkHandlingPorts } from "./link-handling.js";
import { defaultLinkSettings } from "./link-settings.js";

export class RecordingCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: Error[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  recordError(error: Error): void {
    this.errors.push(error);
  }
}

export class ManualReachability implements Reachability {
  readonly listeners = new Set<ReachabilityListener>();
  state: ReachabilityState = { isConnected: null };
  subscribe(listener: ReachabilityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async current(): Promise<ReachabilityState> {
    return this.state;
  }
  report(state: ReachabilityState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

export class ManualBackButton implements BackButton {
  readonly handlers: (() => boolean)[] = [];
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => this.handlers.splice(this.handlers.indexOf(handler), 1);
  }
  /** Asks the handlers, newest first; true when one took the press. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

export const TEST_DEVICE: DeviceDetails = {
  systemName: "Android",
  systemVersion: "14",
  brand: "google",
  model: "Pixel 8",
  buildNumber: "412",
  deviceName: "Reader's phone",
};

export class StaticDeviceInfo implements DeviceInfo {
  readonly os = "android";
  constructor(private readonly details_: DeviceDetails = TEST_DEVICE) {}
  async details(): Promise<DeviceDetails> {
    return this.details_;
  }
}

export class RecordingLinks implements HelpNavigation, AlertPort, MailComposer, LinkOpener {
  readonly pushes: { route: string; params: RouteParams | undefined }[] = [];
  readonly alerts: { title: string; message: string | undefined }[] = [];
  readonly mails: MailRequest[] = [];
  readonly opened: string[] = [];
  mailFailure: Error | null = null;
  openFailure: Error | null = null;

  push(route: string, params?: RouteParams): void {
    this.pushes.push({ route, params });
  }
  alert(title: string, message?: string): void {
    this.alerts.push({ title, message });
  }
  async compose(mail: MailRequest): Promise<void> {
    this.mails.push(mail);
    if (this.mailFailure) throw this.mailFailure;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
    if (this.openFailure) throw this.openFailure;
  }

  ports(crashReporter: CrashReporter = new RecordingCrashReporter()): LinkHandlingPorts {
    return {
      navigation: this,
      alerts: this,
      mailComposer: this,
      linkOpener: this,
      crashReporter,
      settings: defaultLinkSettings,
    };
  }
}
