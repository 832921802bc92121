export interface MailRequest {
  recipients: string[];
  subject: string;
  body: string;
  /** The body is HTML rather than plain text. */
  isHtml: boolean;
}

export interface MailComposer {
  /** Opens the composer; fails when the device cannot send mail. */
  compose(mail: MailRequest): Promise<void>;
}
