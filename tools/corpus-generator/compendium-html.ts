// The pieces of a compendium's document HTML that the generated corpus and
// the small sample share: formulas as MathML, structure drawings from the
// download's images folder, links to other documents in the form the web
// client opens in its reader, and footnotes that point into the document.
import { STRUCTURE_SIZE, type StructureDrawing } from "../images/structure-drawings.js";

/**
 * Where a document's images are served from: the app moves a download's
 * images folder to "resources/srgif" below the static server's root.
 */
export const CONTENT_IMAGES_PATH = "/resources/srgif/";
/** The path under which the web client opens a document by its content id. */
export const DOCUMENT_PATH = "/kestvell/documents/";

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

export function documentHref(sarnId: string): string {
  return DOCUMENT_PATH + encodeURIComponent(sarnId);
}

export function documentLink(sarnId: string, text: string): string {
  return `<a class="document-link" href="${escapeHtml(documentHref(sarnId))}">${escapeHtml(text)}</a>`;
}

export function structureImage(drawing: StructureDrawing, substance: string): string {
  const { width, height } = STRUCTURE_SIZE;
  return (
    `<div class="structure"><img src="${CONTENT_IMAGES_PATH}${drawing.file}" width="${width}" height="${height}"` +
    ` alt="Structure of ${escapeHtml(substance)}: ${escapeHtml(drawing.name)}"></div>`
  );
}

/** Counts of the elements of a molecular formula, in the order it is written. */
export type Elements = readonly (readonly [symbol: string, count: number])[];

const ATOMIC_WEIGHTS: Readonly<Record<string, number>> = {
  C: 12.011,
  H: 1.008,
  N: 14.007,
  O: 15.999,
  S: 32.06,
  Cl: 35.45,
  Na: 22.99,
};

export function molecularWeight(elements: Elements): string {
  return elements
    .reduce((sum, [symbol, count]) => sum + (ATOMIC_WEIGHTS[symbol] ?? 0) * count, 0)
    .toFixed(2);
}

/** The molecular formula as inline MathML, with its weight after it. */
export function molecularFormula(elements: Elements): string {
  const terms = elements.map(([symbol, count]) =>
    count === 1
      ? `<mi mathvariant="normal">${symbol}</mi>`
      : `<msub><mi mathvariant="normal">${symbol}</mi><mn>${count}</mn></msub>`,
  );
  return `<p class="molecular-formula"><math><mrow>${terms.join("")}</mrow></math> ${molecularWeight(elements)}</p>`;
}

const sub = (base: string, index: string) => `<msub><mi>${base}</mi><mi>${index}</mi></msub>`;
/** The same symbol in the running text. */
const symbol = (base: string, index: string) => `<i>${base}</i><sub>${index}</sub>`;
const fraction = (top: string, bottom: string) => `<mfrac>${top}${bottom}</mfrac>`;

/** The assay's calculation as display MathML, with what each symbol stands for. */
export function assayCalculation(substance: string): string {
  const name = escapeHtml(substance);
  return (
    `<p>Calculate the percentage of ${name} in the portion taken:</p>` +
    `<math display="block"><mrow><mi>Result</mi><mo>=</mo>` +
    `${fraction(sub("r", "U"), sub("r", "S"))}<mo>×</mo>${fraction(sub("C", "S"), sub("C", "U"))}<mo>×</mo><mn>100</mn></mrow></math>` +
    `<dl class="symbols">` +
    `<dt>${symbol("r", "U")}</dt><dd>peak response of ${name} from the <i>Sample solution</i></dd>` +
    `<dt>${symbol("r", "S")}</dt><dd>peak response of ${name} from the <i>Standard solution</i></dd>` +
    `<dt>${symbol("C", "S")}</dt><dd>concentration of the reference standard in the <i>Standard solution</i> (mg/mL)</dd>` +
    `<dt>${symbol("C", "U")}</dt><dd>nominal concentration of ${name} in the <i>Sample solution</i> (mg/mL)</dd></dl>`
  );
}

/** The resolution between two peaks, a general chapter's formula, as display MathML. */
export function resolutionFormula(): string {
  const difference = `<mrow><mn>2</mn><mo>(</mo>${sub("t", "2")}<mo>−</mo>${sub("t", "1")}<mo>)</mo></mrow>`;
  const widths = `<mrow>${sub("W", "1")}<mo>+</mo>${sub("W", "2")}</mrow>`;
  return `<math display="block"><mrow><mi>R</mi><mo>=</mo>${fraction(difference, widths)}</mrow></math>`;
}

/** A table with its header row. */
export function headedTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = (tag: string, row: readonly string[]) =>
    `<tr>${row.map((cell) => `<${tag}>${cell}</${tag}>`).join("")}</tr>`;
  return `<table><thead>${cells("th", head)}</thead><tbody>${rows.map((row) => cells("td", row)).join("")}</tbody></table>`;
}

/** Numbers a document's footnotes and writes their references and their list. */
export class Footnotes {
  private readonly notes: string[] = [];

  /** The reference to a new footnote of the given HTML. */
  reference(html: string): string {
    this.notes.push(html);
    const n = this.notes.length;
    return `<sup class="footnote-ref"><a href="#fn${n}" id="fnref${n}">${n}</a></sup>`;
  }

  /**
   * The list of the footnotes under a heading of their own, each linking back
   * to its reference; empty without footnotes.
   */
  list(): string {
    if (this.notes.length === 0) return "";
    const items = this.notes.map(
      (html, i) =>
        `<li id="fn${i + 1}">${html} <a class="footnote-back" href="#fnref${i + 1}">↩</a></li>`,
    );
    return `<div class="footnotes"><h2>Notes</h2><ol>${items.join("")}</ol></div>`;
  }
}

export interface Section {
  id: string;
  title: string;
  children: { id: string; title: string }[];
}

export interface ReferenceStandard {
  name: string;
  href: string;
}

/**
 * The metadata HTML: page information, the table of contents of the body's
 * sections, the reference standards and the toc bucket.
 */
export function metadataHtml({
  title,
  version,
  sections,
  bucket,
  container,
  standards,
}: {
  title: string;
  version: number;
  sections: readonly Section[];
  bucket: string;
  container: string;
  standards: readonly ReferenceStandard[];
}): string {
  const parts = [
    `<div class="doc-meta"><div id="pageinfo"><p>${escapeHtml(title)}, version ${version}</p></div><div id="kestvell-toc" class="toc">`,
  ];
  for (const section of sections.slice(0, 40)) {
    parts.push(
      `<div class="toc-group"><a class="toc-level-one" href="#${section.id}">${escapeHtml(section.title)}</a>`,
    );
    if (section.children.length > 0) {
      parts.push("<ul>");
      for (const child of section.children)
        parts.push(
          `<li><a class="toc-level-two" href="#${child.id}">${escapeHtml(child.title)}</a></li>`,
        );
      parts.push("</ul>");
    }
    parts.push("</div>");
  }
  parts.push(`</div><div id="reference-standards"><ul>`);
  for (const { name, href } of standards) {
    parts.push(`<li><a href="${escapeHtml(href)}">${escapeHtml(name)}</a></li>`);
  }
  parts.push(
    `</ul></div><div id="kestvell-toc-bucket" class="hidden">${escapeHtml(bucket)}|${escapeHtml(container)}|${version}</div></div>`,
  );
  return parts.join("");
}

/** The auxiliary HTML: the liaison, the committee and the links about the document. */
export function auxHtml({
  liaison,
  committee,
  code,
  phone,
}: {
  liaison: string;
  committee: string;
  code: string;
  phone: string;
}): string {
  const email = `${liaison.toLowerCase().replace(/[^a-z]+/g, ".")}@example.org`;
  return (
    `<div class="aux-info"><div id="pageinfo">Liaison information</div>` +
    `<div id="aux-info-topic">Monograph revision</div>` +
    `<a id="aux-info-liaison-contact" href="mailto:${email}">${escapeHtml(liaison)}</a>` +
    `<div id="aux-info-liaison-title">Senior Scientific Liaison</div>` +
    `<div id="aux-info-liaison-number">${escapeHtml(phone)}</div>` +
    `<div id="aux-info-committee-code">${escapeHtml(code)}</div>` +
    `<div id="aux-info-committee-name">${escapeHtml(committee)}</div>` +
    `<ul id="aux-links"><li><a href="https://example.org/briefing/${code}">Briefing</a></li><li><a href="https://example.org/history/${code}">Revision history</a></li></ul>` +
    `<ul id="aux-education-training-links"><li><a href="https://example.org/training/${code}">Course</a></li></ul></div>`
  );
}
