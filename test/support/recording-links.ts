// The link handling's ports for tests, over the platform's recording adapters.
import { ConsoleCrashReporter } from "../../app/platform/node/crash-reporter.js";
import { RecordingLinkOpener } from "../../app/platform/node/link-opener.js";
import { RecordingMailComposer } from "../../app/platform/node/mail-composer.js";
import type { CrashReporter } from "../../app/platform/crash-reporter.js";
import { RecordingAlerts } from "../../app/platform/ui/alert.js";
import type { RouteParams } from "../../app/platform/ui/index.js";
import type { HelpNavigation, LinkHandlingPorts } from "../../app/webview/link-handling.js";
import { defaultLinkSettings } from "../../app/webview/link-settings.js";

/**
 * Gathers what handling a link asks of the app, so a test can compare it afterwards. A test hands
 * ports() to the link handling, lets it act, then reads the pushes, alerts, opened addresses or
 * mail composer here. The ports share this object's own recorders, so one instance adds up
 * everything done through any ports built from it.
 */
export class RecordingLinks implements HelpNavigation {
  readonly pushes: { route: string; params: RouteParams | undefined }[] = [];
  readonly alertPort = new RecordingAlerts();
  readonly mailComposer = new RecordingMailComposer();
  readonly linkOpener = new RecordingLinkOpener();
  /** When set, opening a link outside fails with it. */
  openFailure: Error | null = null;

  push(route: string, params?: RouteParams): void {
    this.pushes.push({ route, params });
  }

  get alerts(): { title: string; message: string | undefined }[] {
    return this.alertPort.shown.map(({ title, message }) => ({ title, message }));
  }

  get opened(): readonly string[] {
    return this.linkOpener.opened;
  }

  ports(crashReporter: CrashReporter = new ConsoleCrashReporter()): LinkHandlingPorts {
    return {
      navigation: this,
      alerts: this.alertPort,
      mailComposer: this.mailComposer,
      linkOpener: {
        openUrl: async (url) => {
          // The address is recorded before the failure is raised, so opened lists failed attempts
          // too. openFailure is read at each call and may be set after ports() was built.
          await this.linkOpener.openUrl(url);
          if (this.openFailure) throw this.openFailure;
        },
      },
      crashReporter,
      settings: defaultLinkSettings,
    };
  }
}
