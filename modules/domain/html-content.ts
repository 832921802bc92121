/** A text that holds HTML, kept and passed as that text. */
export type HtmlContent = string & { readonly __htmlContent: true };

export function fromString(text: string): HtmlContent {
  return text as HtmlContent;
}

export function getString(content: HtmlContent): string {
  return content;
}
