// The outside-link opener records what it was asked to open; the host
// decides what opening means on this machine.
import type { LinkOpener } from "../link-opener.js";

export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
