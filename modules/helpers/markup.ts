import { htmlParser } from "../host/index.js";

/** The text of an HTML fragment: every text node in document order, entities decoded. */
export function stripHtml(html: string): string {
  return htmlParser()(html, { xml: false }, false).root().text();
}
