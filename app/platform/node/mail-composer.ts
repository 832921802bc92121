// The mail composer records what it was asked to send; the host decides what
// opening it means on this machine. Unavailable, it fails as a phone without
// a mail app does.
import type { MailComposer, MailRequest } from "../mail-composer.js";

export class RecordingMailComposer implements MailComposer {
  readonly requests: MailRequest[] = [];

  constructor(public unavailable = false) {}

  async compose(mail: MailRequest): Promise<void> {
    this.requests.push({ ...mail, recipients: [...mail.recipients] });
    if (this.unavailable) throw new Error("No mail app is able to send mail");
  }
}
