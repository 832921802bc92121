// A synthetic content corpus of any size, the same for a seed on every run:
// monograph-like documents (body with its content marker, structure
// drawings, formulas, tables, footnotes and links to general chapters; table
// of contents, reference standards, toc bucket, auxiliary information) in
// one to three versions per guid, every facet key the store names with
// realistic numbers of values, publications and a site table of contents
// with virtual folders.
// Documents are made one at a time from their own random stream, so a large
// corpus can be written as it is generated.
import type {
  ContentDescription,
  DocumentDescription,
  FacetDescription,
  PublicationDescription,
  TocDescription,
} from "../content-database/content-description.js";
import { STRUCTURE_DRAWINGS, type StructureDrawing } from "../images/structure-drawings.js";
import {
  assayCalculation,
  auxHtml,
  documentLink,
  escapeHtml,
  Footnotes,
  headedTable,
  metadataHtml,
  molecularFormula,
  resolutionFormula,
  structureImage,
  type Elements,
  type ReferenceStandard,
  type Section,
} from "./compendium-html.js";
import catalogue from "../../modules/i18n/kestvell-en-US.js";
import { Random } from "./random.js";
import { makeVocabulary, MAX_SUBSTANCES, substanceName, type Vocabulary } from "./vocabulary.js";

export interface CorpusOptions {
  /** Number of documents (versions), not guids. */
  documents: number;
  /**
   * Goes into the vocabulary, the plan and each document's streams, so changing it changes all of
   * them together.
   */
  seed: number;
  /** Body sizes in bytes, drawn log-uniformly; 5 KB to 50 KB unless given. */
  minBodyBytes?: number;
  maxBodyBytes?: number;
  /**
   * Gives the internal facets (`id`, `guid`, `sortkey_s`) display texts, so
   * that every facet count lists one value of each per matching document.
   * By default they are internal keys, filtered on but never listed.
   */
  heavyFacets?: boolean;
}

/**
 * Changes whenever the same options make a different file, so that a corpus
 * file cached under a name that carries it is never reused across versions.
 */
export const CORPUS_GENERATOR_VERSION = 4;

/**
 * The texts become facet values and filters of the table of contents, the weight is a share of the
 * sum of all weights, and productId is the first part of the content id.
 */
interface CategorySpec {
  container: string;
  docType: string;
  tocBucket: string;
  weight: number;
  productId: number;
}

// Monographs dominate, as in the real compendia; the rest are a long tail.
const CATEGORIES: readonly CategorySpec[] = [
  {
    container: "MONOGRAPHS",
    docType: "Monograph",
    tocBucket: "Monographs",
    weight: 62,
    productId: 1,
  },
  {
    container: "GENERAL TESTS & ASSAYS",
    docType: "General Chapter",
    tocBucket: "General Chapters",
    weight: 8,
    productId: 1,
  },
  { container: "REAGENTS", docType: "Reagent", tocBucket: "Reagents", weight: 10, productId: 1 },
  {
    container: "REFERENCE TABLES",
    docType: "Reference Table",
    tocBucket: "Reference Tables",
    weight: 3,
    productId: 1,
  },
  {
    container: "FRONT MATTER",
    docType: "Front Matter",
    tocBucket: "Front Matter",
    weight: 1,
    productId: 1,
  },
  {
    container: "STIMULI",
    docType: "Stimuli Article",
    tocBucket: "Stimuli",
    weight: 3,
    productId: 2,
  },
  {
    container: "Dietary Supplements Admission Evaluations",
    docType: "Admission Evaluation",
    tocBucket: "Dietary Supplements",
    weight: 6,
    productId: 3,
  },
  {
    container: "SUPPLEMENTARY INFORMATION",
    docType: "Supplementary Information",
    tocBucket: "Supplementary Information",
    weight: 4,
    productId: 1,
  },
  { container: "OTHER", docType: "Other", tocBucket: "Other", weight: 3, productId: 1 },
];
/**
 * The weights add up to 100 now, but the draw in planCorpus scales by this sum, so a weight can
 * change without the others being adjusted.
 */
const CATEGORY_WEIGHT = CATEGORIES.reduce((sum, c) => sum + c.weight, 0);

/**
 * Entries of this and the following lists are picked at random, so adding, removing or reordering
 * one changes the documents made for a seed. That calls for a higher CORPUS_GENERATOR_VERSION.
 */
const DOSAGE_FORMS = [
  "Tablets",
  "Capsules",
  "Injection",
  "Oral Solution",
  "Oral Suspension",
  "Ointment",
  "Cream",
  "Topical Solution",
  "Extended-Release Tablets",
  "Delayed-Release Capsules",
  "for Injection",
  "Ophthalmic Solution",
];
const SALTS = [
  "",
  "",
  "",
  "Hydrochloride",
  "Sodium",
  "Potassium",
  "Citrate",
  "Maleate",
  "Sulfate",
  "Acetate",
  "Mesylate",
];
/**
 * The names are also the keys into SUB_SECTIONS; Definition has no entry there and so gets no
 * subsections.
 */
const MONOGRAPH_SECTIONS = [
  "Definition",
  "Identification",
  "Assay",
  "Impurities",
  "Specific Tests",
  "Additional Requirements",
];
/**
 * Looked up by the plain section name, without the round number that repeated headings carry.
 * Other kinds of document share the Additional Requirements entry. The texts Organic Impurities
 * and Related Compounds are also compared in body, where they bring a table, so renaming them here
 * alone would lose the tables.
 */
const SUB_SECTIONS: Readonly<Record<string, readonly string[]>> = {
  Identification: [
    "A. Infrared Absorption",
    "B. Ultraviolet Absorption",
    "C. Thin-Layer Chromatography",
    "D. Identification Tests—General",
  ],
  Assay: ["Procedure", "System Suitability", "Analysis"],
  Impurities: [
    "Organic Impurities",
    "Related Compounds",
    "Residue on Ignition",
    "Elemental Impurities",
  ],
  "Specific Tests": [
    "Loss on Drying",
    "Water Determination",
    "pH",
    "Dissolution",
    "Uniformity of Dosage Units",
    "Microbial Enumeration Tests",
  ],
  "Additional Requirements": ["Packaging and Storage", "Labeling", "Reference Standards"],
};
const CHAPTER_TOPICS = [
  "Balances",
  "Chromatography",
  "Dissolution",
  "Water for Pharmaceutical Purposes",
  "Bacterial Endotoxins Test",
  "Residual Solvents",
  "Elemental Impurities—Procedures",
  "Sterility Tests",
  "Particulate Matter in Injections",
  "Loss on Drying",
  "Melting Range or Temperature",
  "Optical Rotation",
  "Spectrophotometry and Light-Scattering",
  "Validation of Compendial Procedures",
  "Microbial Enumeration Tests",
  "Plastic Packaging Systems",
];
/**
 * Twenty first names and ten last names combine to at most 200 liaisons; the liaison facet is
 * declared without a list of values.
 */
const LIAISON_FIRST = [
  "Anna",
  "Ben",
  "Carla",
  "Dev",
  "Elena",
  "Farid",
  "Grace",
  "Hiro",
  "Ines",
  "Jonas",
  "Kemi",
  "Luis",
  "Maya",
  "Noor",
  "Omar",
  "Priya",
  "Quinn",
  "Rosa",
  "Sami",
  "Tara",
];
const LIAISON_LAST = [
  "Adler",
  "Brandt",
  "Chen",
  "Diaz",
  "Eriksen",
  "Fischer",
  "Garcia",
  "Huang",
  "Ito",
  "Jensen",
];
/**
 * Documents draw from the same array that corpusFacets lists, so a committee on a document is also
 * a listed facet value.
 */
const COMMITTEES = [
  "Chemical Medicines 1",
  "Chemical Medicines 2",
  "Chemical Medicines 3",
  "Chemical Medicines 4",
  "Small Molecules 1",
  "Small Molecules 2",
  "Biologics 1",
  "Biologics 2",
  "Excipients 1",
  "Excipients 2",
  "Dietary Supplements Botanicals",
  "Dietary Supplements Non-Botanicals",
  "General Chapters—Chemical Analysis",
  "General Chapters—Dosage Forms",
  "General Chapters—Microbiology",
  "General Chapters—Physical Analysis",
  "Nomenclature and Labeling",
  "Packaging and Distribution",
  "Reference Standards",
  "Statistics",
];
/**
 * Used for documents of product 2 only, which are the Stimuli articles.
 */
const FORUMS = [
  "KP 48(1)",
  "KP 48(2)",
  "KP 48(3)",
  "KP 49(1)",
  "KP 49(2)",
  "KP 49(3)",
  "KP 50(1)",
  "KP 50(2)",
];
// The corpus is the main product's content: its answer schemas admit these
// origins and the four published statuses only.
const ORIGINS = ["RB", "IRA", "ERRATA", "HARM"];

/** Official-status texts of the status facet, by the store's document status text. */
export const STATUS_FACET_TEXT: Readonly<Record<string, string>> = {
  Official: "Official",
  NoLongerOfficial: "No Longer Official",
  ToBeOfficial: "To Be Official",
  NeverOfficial: "Never Official",
};

const versionWords = catalogue.version as Readonly<Record<string, string>>;

/**
 * What the reader sees for each status facet value: the words the reader's
 * catalogue uses for a version's status, so the filters and the result lines
 * speak alike.
 */
export const STATUS_FACET_DISPLAY: Readonly<Record<string, string>> = {
  Official: versionWords.currentlyOfficial as string,
  "No Longer Official": versionWords.olderVersion as string,
  "To Be Official": versionWords.notYetOfficial as string,
  "Never Official": versionWords.neverOfficial as string,
};

/**
 * The date is ISO text (year, month, day), so comparing two dates as strings orders them by time.
 */
export interface Publication {
  id: number;
  name: string;
  officialDate: string;
}

/** Three issues a year; the issues after 2025 are not yet official. */
export function publications(): Publication[] {
  // Nine years of three issues give 27 entries with ids 100 to 126. The month is issue * 4 - 3, so
  // issues 1, 2 and 3 fall in January, May and September.
  const list: Publication[] = [];
  let id = 100;
  for (let year = 2018; year <= 2026; year++) {
    for (let issue = 1; issue <= 3; issue++) {
      const month = String(issue * 4 - 3).padStart(2, "0");
      list.push({
        id: id++,
        name: `KV ${year} Issue ${issue}`,
        officialDate: `${year}-${month}-01`,
      });
    }
  }
  return list;
}
/**
 * Stays in date order, because generateDocument reaches earlier and later issues by index
 * arithmetic. Entry 24, KV 2026 Issue 1, is the first one dated 2026.
 */
const PUBLICATIONS = publications();
/** The first publication that is not yet official. */
const FIRST_FUTURE = PUBLICATIONS.findIndex((p) => p.officialDate >= "2026-01-01");

/**
 * One guid owns a run of consecutive document indexes, from firstDocument to firstDocument +
 * versions - 1, oldest version first.
 */
interface GuidPlan {
  /**
   * Equals the position in the plan's guids; the guid text, the name and the shared random stream
   * are all derived from it.
   */
  index: number;
  category: CategorySpec;
  /**
   * From 1 to 3; the last guid of a corpus may have fewer than were drawn for it.
   */
  versions: number;
  firstDocument: number;
}

export interface CorpusPlan {
  readonly options: Required<CorpusOptions>;
  readonly vocabulary: Vocabulary;
  readonly guids: readonly GuidPlan[];
  /** Guid plan of each document index. */
  readonly documentGuid: Int32Array;
  /** The guids of the general chapters, which the other documents refer to. */
  readonly chapterGuids: readonly number[];
}

/** The guids, their categories and version counts; cheap, made before any document. */
export function planCorpus(options: CorpusOptions): CorpusPlan {
  const full: Required<CorpusOptions> = {
    minBodyBytes: 5_000,
    maxBodyBytes: 50_000,
    heavyFacets: false,
    ...options,
  };
  if (!Number.isSafeInteger(full.documents) || full.documents < 1) {
    throw new Error(`A corpus needs a whole number of documents, not ${full.documents}`);
  }
  const random = new Random(full.seed, 0x706c616e);
  const guids: GuidPlan[] = [];
  const documentGuid = new Int32Array(full.documents);
  let next = 0;
  while (next < full.documents) {
    const versions = Math.min(random.int(1, 3), full.documents - next);
    let pick = random.next() * CATEGORY_WEIGHT;
    let category = CATEGORIES[0] as CategorySpec;
    for (const candidate of CATEGORIES) {
      pick -= candidate.weight;
      if (pick < 0) {
        category = candidate;
        break;
      }
    }
    const plan = { index: guids.length, category, versions, firstDocument: next };
    for (let v = 0; v < versions; v++) documentGuid[next + v] = guids.length;
    guids.push(plan);
    next += versions;
  }
  const chapterGuids = guids
    .filter((g) => g.category.docType === "General Chapter")
    .map((g) => g.index);
  return {
    options: full,
    vocabulary: makeVocabulary(full.seed),
    guids,
    documentGuid,
    chapterGuids,
  };
}

/**
 * The last group is the whole index in twelve hexadecimal digits and makes the text unique; the
 * first group repeats its upper eight digits, which stay zero below 65,536. Index 26 ends in
 * 00000000001A.
 */
export function guidText(index: number): string {
  const hex = index.toString(16).padStart(12, "0").toUpperCase();
  return `GUID-${hex.slice(0, 8)}-0000-4000-8000-${hex}`;
}

/** The content id of the document at the index. */
export function documentSarnId(plan: CorpusPlan, documentIndex: number): string {
  // The version counts from 1 within the guid's run. A guid that starts at document 5 gives
  // document 6 version 2, and its id ends in _2_en-US. corpusToc builds an id of the same form by
  // hand, so the two must change together.
  const guid = plan.guids[plan.documentGuid[documentIndex] as number] as GuidPlan;
  const version = documentIndex - guid.firstDocument + 1;
  return `${guid.category.productId}_${guidText(guid.index)}_${version}_en-US`;
}

/** The substance or topic word of a guid: rare words, found where the guid is named. */
export function guidName(index: number): string {
  // Past MAX_SUBSTANCES the names start again with a number appended: index MAX_SUBSTANCES itself
  // gets the name of index 0 followed by 1.
  const base = substanceName(index % MAX_SUBSTANCES);
  return index < MAX_SUBSTANCES ? base : `${base}${Math.floor(index / MAX_SUBSTANCES)}`;
}

function guidTitle(plan: GuidPlan, random: Random): string {
  const name = guidName(plan.index);
  switch (plan.category.docType) {
    case "Monograph": {
      const salt = random.pick(SALTS);
      return [name, salt, random.pick(DOSAGE_FORMS)].filter(Boolean).join(" ");
    }
    case "General Chapter":
      return `\u2329${random.int(1, 2999)}\u232A ${random.pick(CHAPTER_TOPICS)} of ${name}`;
    case "Reagent":
      return `${name} TS`;
    case "Reference Table":
      return `${name} Reference Table`;
    case "Admission Evaluation":
      return `${name} Root Extract`;
    default:
      return `${name} ${plan.category.docType}`;
  }
}

function sentence(random: Random, vocabulary: Vocabulary, plan: CorpusPlan, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    // Now and then a substance name of another document: a rare word that
    // occurs in a handful of documents besides its own.
    if (random.chance(0.004)) out.push(guidName(random.int(0, plan.guids.length - 1)));
    else out.push(vocabulary.words[vocabulary.sampler.draw(random)] as string);
  }
  const text = out.join(" ");
  return text.charAt(0).toUpperCase() + text.slice(1) + ".";
}

/**
 * Between 16 and 156 words: two to six sentences of 8 to 26. The result goes into the page without
 * escapeHtml, so vocabulary words and substance names must stay free of markup characters.
 */
function paragraph(random: Random, plan: CorpusPlan): string {
  const sentences: string[] = [];
  const count = random.int(2, 6);
  for (let i = 0; i < count; i++)
    sentences.push(sentence(random, plan.vocabulary, plan, random.int(8, 26)));
  return sentences.join(" ");
}

function impurityTable(random: Random, plan: CorpusPlan): string {
  const rows: string[][] = [];
  const count = random.int(3, 9);
  for (let i = 0; i < count; i++) {
    const name =
      i === count - 1
        ? "Any individual unspecified impurity"
        : `${guidName(random.int(0, plan.guids.length - 1))} related compound ${String.fromCharCode(65 + i)}`;
    rows.push([name, (random.next() * 2).toFixed(2), random.next().toFixed(2)]);
  }
  return headedTable(["Name", "Relative Retention Time", "Acceptance Criteria, NMT (%)"], rows);
}

function conditionsTable(random: Random): string {
  return headedTable(
    ["Parameter", "Setting"],
    [
      ["Column temperature", `${random.int(25, 45)}°`],
      ["Flow rate", `${(random.int(5, 20) / 10).toFixed(1)} mL/min`],
      ["Injection volume", `${random.int(5, 50)} µL`],
      ["Run time", `NLT ${random.int(2, 4)} times the retention time of the main peak`],
    ],
  );
}

/** What a guid's documents share besides their title: its structure drawing and formula. */
interface Substance {
  drawing: StructureDrawing | null;
  elements: Elements | null;
}

function substance(guid: GuidPlan, shared: Random): Substance {
  const { docType } = guid.category;
  if (docType !== "Monograph" && docType !== "Reagent") return { drawing: null, elements: null };
  const carbons = shared.int(2, 30);
  const elements: [string, number][] = [
    ["C", carbons],
    ["H", shared.int(carbons, 2 * carbons + 2)],
  ];
  const extra = shared.pick([[], [["Cl", 1]], [["Na", 1]], [["S", 1]]] as [string, number][][]);
  const nitrogen = shared.int(0, 4);
  if (nitrogen > 0) elements.push(["N", nitrogen]);
  elements.push(["O", shared.int(1, 8)], ...extra);
  const drawing = shared.chance(0.85) ? shared.pick(STRUCTURE_DRAWINGS) : null;
  // A drawn substance states the drawing's own formula; the counts above are
  // drawn all the same, so the rest of the corpus stays as it was.
  return { drawing, elements: drawing?.formula ?? elements };
}

/**
 * A link to one of the corpus's general chapters other than the guid's own,
 * named by its title; to another document when there is none, and no link
 * when the corpus has no other guid.
 */
function chapterLink(plan: CorpusPlan, guid: GuidPlan, random: Random): string | null {
  const chapters = plan.chapterGuids;
  const others = chapters.length - (chapters.includes(guid.index) ? 1 : 0);
  let index: number;
  if (others > 0) {
    const at = random.int(0, chapters.length - 1);
    index = chapters[chapters[at] === guid.index ? (at + 1) % chapters.length : at] as number;
  } else if (plan.guids.length > 1) {
    index = (guid.index + random.int(1, plan.guids.length - 1)) % plan.guids.length;
  } else return null;
  const target = plan.guids[index] as GuidPlan;
  // The title is the first thing drawn from the guid's own stream.
  const title = guidTitle(target, new Random(plan.options.seed, 0x10000000 + target.index));
  return documentLink(documentSarnId(plan, target.firstDocument), title);
}

function body(
  plan: CorpusPlan,
  guid: GuidPlan,
  title: string,
  { drawing, elements }: Substance,
  random: Random,
  sections: Section[],
): string {
  const target = random.logUniform(plan.options.minBodyBytes, plan.options.maxBodyBytes);
  const subject = guidName(guid.index);
  const parts: string[] = [
    `<html><head><title>${escapeHtml(title)}</title></head><body>`,
    `<div class="nested0" id="${guidText(guid.index)}"><h1 class="title">${escapeHtml(title)}</h1>`,
  ];
  if (drawing !== null) parts.push(structureImage(drawing, subject));
  if (elements !== null) parts.push(molecularFormula(elements));
  let size = parts.reduce((sum, part) => sum + part.length, 0);
  const footnotes = new Footnotes();
  const push = (piece: string): void => {
    parts.push(piece);
    size += piece.length;
  };
  const names =
    guid.category.docType === "Monograph"
      ? MONOGRAPH_SECTIONS
      : ["Introduction", "Scope", "Procedure", "Interpretation", "Additional Requirements"];
  let round = 0;
  while (size < target) {
    for (const name of names) {
      if (size >= target) break;
      const id = `s${round}-${sections.length}`;
      const heading = round === 0 ? name : `${name} ${round + 1}`;
      const section: Section = { id, title: heading, children: [] };
      sections.push(section);
      push(`<div class="nested1" id="${id}"><h2>${escapeHtml(heading)}</h2>`);
      // The first section always carries a footnote, later ones now and then.
      const note =
        sections.length === 1 || random.chance(0.15)
          ? footnotes.reference(sentence(random, plan.vocabulary, plan, random.int(6, 14)))
          : "";
      push(`<p>${paragraph(random, plan)}${note}</p>`);
      if (name === "Assay" || name === "Procedure") {
        const chapter = chapterLink(plan, guid, random);
        if (chapter !== null)
          push(`<p>Proceed as directed in ${chapter}, with the conditions below.</p>`);
        push(conditionsTable(random));
        if (name === "Assay") push(assayCalculation(subject));
      }
      if (name === "Interpretation") push(resolutionFormula());
      for (const sub of SUB_SECTIONS[name] ?? []) {
        if (!random.chance(0.6)) continue;
        const subId = `${id}-${section.children.length}`;
        section.children.push({ id: subId, title: sub });
        push(
          `<div class="nested2" id="${subId}"><h3>${escapeHtml(sub)}</h3><p>${paragraph(random, plan)}</p>`,
        );
        if (sub === "Organic Impurities" || sub === "Related Compounds")
          push(impurityTable(random, plan));
        if (random.chance(0.2))
          push(
            `<p class="hidden">Editorial note: ${sentence(random, plan.vocabulary, plan, 12)}</p>`,
          );
        push("</div>");
      }
      if (random.chance(0.3)) {
        push(
          `<p>See <a href="#${id}" onclick="showSection('${id}')">this section</a>. ${paragraph(random, plan)}</p>`,
        );
      }
      push("</div>");
      if (size >= target) break;
    }
    round++;
  }
  push(`${footnotes.list()}</div></body></html>`);
  return parts.join("");
}

/** One to four reference standards, the first of the guid's own substance. */
function referenceStandards(guid: GuidPlan, random: Random, plan: CorpusPlan): ReferenceStandard[] {
  const standards: ReferenceStandard[] = [];
  const count = random.int(1, 4);
  for (let i = 0; i < count; i++) {
    const name = i === 0 ? guidName(guid.index) : guidName(random.int(0, plan.guids.length - 1));
    standards.push({
      name: `${name} RS`,
      href: `/reference-standards/${random.int(1000000, 1999999)}`,
    });
  }
  return standards;
}

/**
 * Months count from 0 in Date.UTC, so 11 is December. The time is spread evenly from the start of
 * 2019 up to the start of 31 December 2025 and is not tied to the publication dates.
 */
function isoTime(random: Random): string {
  const ms =
    Date.UTC(2019, 0, 1) +
    Math.floor(random.next() * (Date.UTC(2025, 11, 31) - Date.UTC(2019, 0, 1)));
  return new Date(ms).toISOString();
}

/** The document of one index; its guid's shared traits come from the guid's own stream. */
export function generateDocument(plan: CorpusPlan, documentIndex: number): DocumentDescription {
  const guid = plan.guids[plan.documentGuid[documentIndex] as number] as GuidPlan;
  const seed = plan.options.seed;
  const shared = new Random(seed, 0x10000000 + guid.index);
  const random = new Random(seed, 0x40000000 + documentIndex);
  const title = guidTitle(guid, shared);
  const liaison = `${shared.pick(LIAISON_FIRST)} ${shared.pick(LIAISON_LAST)}`;
  const committee = shared.pick(COMMITTEES);
  const kestId = shared.chance(0.9) ? `${guid.category.docType.charAt(0)}-${guid.index}` : null;
  // Versions are official one after another; the newest may be not yet official.
  const firstPublication = shared.int(0, FIRST_FUTURE - 1 - guid.versions);
  const newestUpcoming = guid.versions > 1 && shared.chance(0.2);
  const version = documentIndex - guid.firstDocument + 1;
  const newest = version === guid.versions;
  let status: string;
  let from: Publication;
  let to: Publication | undefined;
  if (newest && newestUpcoming) {
    status = "ToBeOfficial";
    from = PUBLICATIONS[FIRST_FUTURE + shared.int(0, 2)] as Publication;
  } else {
    from = PUBLICATIONS[firstPublication + (version - 1) * 2] as Publication;
    const officialNext =
      version < guid.versions && !(version === guid.versions - 1 && newestUpcoming);
    if (officialNext) {
      status = "NoLongerOfficial";
      to = PUBLICATIONS[firstPublication + version * 2] as Publication;
    } else if (
      guid.category.docType === "Front Matter" ||
      guid.category.docType === "Reference Table"
    )
      status = "NeverOfficial";
    else status = "Official";
  }
  const sarnId = documentSarnId(plan, documentIndex);
  const sections: Section[] = [];
  const htmlContent = body(plan, guid, title, substance(guid, shared), random, sections);
  const bucket = guid.category.tocBucket;
  const alpha = /^[A-Za-z]/.test(title) ? title.charAt(0).toUpperCase() : "#";
  const publicationValues = [from.name];
  if (random.chance(0.2))
    publicationValues.push(
      (
        PUBLICATIONS[
          Math.min(PUBLICATIONS.indexOf(from) + 1, PUBLICATIONS.length - 1)
        ] as Publication
      ).name,
    );
  const facetValues: Record<string, string[]> = {
    sortkey_s: [
      `${title.toLowerCase().replace(/[^a-z0-9 ]+/g, "")} ${String(version).padStart(3, "0")}`,
    ],
    liaison: [liaison],
    committeename: [committee],
    "document-status_s": [STATUS_FACET_TEXT[status] as string],
    publications: [...new Set(publicationValues)],
    docType: [guid.category.docType],
    alpha: [alpha],
    id: [sarnId],
    guid: [guidText(guid.index)],
    container_s: [guid.category.container],
    tocbucket_ss: [bucket],
  };
  if (guid.category.productId === 2) facetValues.forum_s = [shared.pick(FORUMS)];
  return {
    guid: guidText(guid.index),
    sarnId,
    title,
    container: guid.category.container,
    contentType: guid.category.docType === "Reference Table" && shared.chance(0.5) ? "pdf" : "xml",
    effectiveStatus: status,
    effectiveStatusDetails: "",
    version: String(version),
    originOfChange: random.chance(0.3) ? [random.pick(ORIGINS)] : [],
    publicationDateOfficialFrom: from.officialDate,
    publicationNameOfficialFrom: from.name,
    publicationDateOfficialTo: to?.officialDate ?? null,
    publicationNameOfficialTo: to?.name ?? null,
    tocBucket: [bucket],
    kestId,
    htmlContent,
    tolvarMetaXml: metadataHtml({
      title,
      version,
      sections,
      bucket,
      container: guid.category.container,
      standards: referenceStandards(guid, random, plan),
    }),
    auxInfoHTMLData: auxHtml({
      liaison,
      committee,
      code: `CM${random.int(10, 99)}`,
      phone: `+1-301-555-${random.int(1000, 9999)}`,
    }),
    modifiedDate: isoTime(random),
    facetValues,
  };
}

/**
 * Makes each document only when the consumer asks for it, so a large corpus never has to be in
 * memory at once.
 */
export function* generateDocuments(plan: CorpusPlan): Generator<DocumentDescription> {
  for (let index = 0; index < plan.options.documents; index++) yield generateDocument(plan, index);
}

/** What a content's facets list: its committees, categories, publications and forums. */
export interface FacetLists {
  committees: readonly string[];
  categories: readonly { container: string; docType: string; tocBucket: string }[];
  publications: readonly Publication[];
  forums: readonly string[];
  heavyFacets?: boolean;
}

/**
 * Every facet key the store names; the small ones list their values, the
 * large ones are open. The internal keys have no display text unless asked.
 */
export function facetDescriptions({
  committees,
  categories,
  publications,
  forums,
  heavyFacets = false,
}: FacetLists): FacetDescription[] {
  const listed = (facetKey: string, text: string, values: readonly string[]): FacetDescription => ({
    facetKey,
    text,
    values: [...new Set(values)].map((value) => ({ text: value })),
  });
  const internal = (facetKey: string, text: string): FacetDescription => ({
    facetKey,
    text: heavyFacets ? text : null,
  });
  const unlisted = (facet: FacetDescription): FacetDescription => ({
    ...facet,
    text: heavyFacets ? facet.text : null,
  });
  return [
    internal("sortkey_s", "Sort Key"),
    { facetKey: "liaison", text: "Liaison" },
    listed("committeename", "Committee", committees),
    {
      facetKey: "document-status_s",
      text: "Status",
      values: Object.values(STATUS_FACET_TEXT).map((value) => ({
        text: value,
        userFacingText: STATUS_FACET_DISPLAY[value] ?? value,
      })),
    },
    // Named as the documents name their publication.
    listed(
      "publications",
      "Publication",
      publications.map((p) => p.name),
    ),
    listed(
      "docType",
      "Document Type",
      categories.map((c) => c.docType),
    ),
    { facetKey: "alpha", text: "Alpha" },
    internal("id", "Id"),
    internal("guid", "Guid"),
    // The store's category and section split the documents as the document
    // type does: the reader filters by the document type alone.
    unlisted(
      listed(
        "container_s",
        "Category",
        categories.map((c) => c.container),
      ),
    ),
    unlisted(
      listed(
        "tocbucket_ss",
        "Section",
        categories.map((c) => c.tocBucket),
      ),
    ),
    listed("forum_s", "Forum", forums),
  ];
}

export function corpusFacets({
  heavyFacets = false,
}: { heavyFacets?: boolean } = {}): FacetDescription[] {
  return facetDescriptions({
    committees: COMMITTEES,
    categories: CATEGORIES,
    publications: PUBLICATIONS,
    forums: FORUMS,
    heavyFacets,
  });
}

/** The publications of the main product; those official from the given day on are not yet official. */
export function publicationDescriptions(
  publications: readonly Publication[],
  notYetOfficialFrom: string,
): PublicationDescription[] {
  return publications.map((p) => {
    const future = p.officialDate >= notYetOfficialFrom;
    return {
      id: p.id,
      name: p.name,
      statusId: future ? 2 : 1,
      status: "Active",
      // Spelt as the publisher writes them: the main product's answer
      // schemas refuse any other spelling.
      officialStatus: future ? "TO BE OFFICIAL" : "OFFICIAL",
      typeId: 1,
      scopeId: 1,
      languageId: 1,
      description: null,
      creationDate: p.officialDate,
      modifiedDate: p.officialDate,
      toc: "[]",
      showDate: p.officialDate,
      hideDate: "2099-12-31",
      publishDate: p.officialDate,
      productId: 1,
    };
  });
}

export function corpusPublications(): PublicationDescription[] {
  return publicationDescriptions(PUBLICATIONS, "2026-01-01");
}

/**
 * The parameters are stored as JSON text. The values must be spelt exactly as in the documents'
 * facetValues, or the folder would match nothing.
 */
const filters = (record: Record<string, string[]>): string => JSON.stringify(record);

/** Menus, index folders and virtual folders over the corpus's facets. */
export function corpusToc(plan: CorpusPlan): TocDescription {
  // A small corpus may have no monograph at all; the featured link is then left out of the menu.
  // Where there is one, the link names version 1, which each guid has.
  const firstMonograph = plan.guids.find((g) => g.category.docType === "Monograph");
  const link = firstMonograph
    ? [
        {
          text: "Featured monograph",
          sarnId: `${firstMonograph.category.productId}_${guidText(firstMonograph.index)}_1_en-US`,
        },
      ]
    : [];
  return {
    content: {
      children: [
        {
          text: "Monographs",
          slug: "monographs",
          abstractHtml: "<p>Monographs for drug substances and products.</p>",
          folderType: "menu",
          children: [
            ...link,
            {
              text: "Monographs A to Z",
              slug: "monographs-a-z",
              folderType: "alpha-index-page",
              solrParams: {
                filters: filters({ tocbucket_ss: ["Monographs"] }),
                subFolderFacets: JSON.stringify(["alpha"]),
              },
            },
            {
              text: "Monographs by committee",
              slug: "monographs-by-committee",
              folderType: "index-page",
              solrParams: {
                filters: filters({ docType: ["Monograph"] }),
                subFolderFacets: JSON.stringify(["committeename", "alpha"]),
              },
            },
            {
              text: "Official monographs",
              slug: "official-monographs",
              folderType: "index-page",
              solrParams: {
                filters: filters({ docType: ["Monograph"], "document-status_s": ["Official"] }),
                subFolderFacets: null,
              },
            },
          ],
        },
        {
          text: "General Chapters",
          slug: "general-chapters",
          abstractHtml: "<p>Tests, assays and general information.</p>",
          folderType: "index-page",
          solrParams: { filters: filters({ tocbucket_ss: ["General Chapters"] }) },
        },
        {
          text: "Reagents and Tables",
          slug: "reagents-and-tables",
          abstractHtml: "<p>Reagents, indicators and reference tables.</p>",
          folderType: "inline",
          children: [
            {
              text: "Reagents",
              slug: "reagents",
              folderType: "alpha-index-page",
              solrParams: {
                filters: filters({ tocbucket_ss: ["Reagents"] }),
                subFolderFacets: JSON.stringify(["alpha"]),
              },
            },
            {
              text: "Reference Tables",
              slug: "reference-tables",
              solrParams: { filters: filters({ tocbucket_ss: ["Reference Tables"] }) },
            },
          ],
        },
        {
          text: "Dietary Supplements",
          slug: "dietary-supplements",
          abstractHtml: "<p>Admission evaluations.</p>",
          folderType: "index-page",
          solrParams: {
            filters: filters({ tocbucket_ss: ["Dietary Supplements"] }),
            subFolderFacets: JSON.stringify(["alpha"]),
          },
        },
        {
          text: "What's new",
          slug: "new-and-changed",
          abstractHtml: "<p>New and changed.</p>",
          folderType: "whats-new",
        },
        { text: "Publisher", url: "https://example.org/" },
      ],
    },
  };
}

/** The content file's hash text: differs for every option that changes the file. */
export function corpusFileHash(options: Required<CorpusOptions>): string {
  // The default body sizes are repeated here from planCorpus and must be kept equal to them. With
  // 12 documents, seed 7 and bodies of 600 to 3,000 the result is synthetic-v2-12-7-b600-3000, and
  // heavy facets add -heavy at the end.
  const { documents, seed, minBodyBytes, maxBodyBytes, heavyFacets } = options;
  const bodies =
    minBodyBytes === 5_000 && maxBodyBytes === 50_000 ? "" : `-b${minBodyBytes}-${maxBodyBytes}`;
  return `synthetic-v${CORPUS_GENERATOR_VERSION}-${documents}-${seed}${bodies}${heavyFacets ? "-heavy" : ""}`;
}

/** The corpus apart from its documents. */
export function corpusFrame(plan: CorpusPlan): Omit<ContentDescription, "documents"> {
  // Depends on the plan alone, so it can be built before the first document is made.
  const { heavyFacets } = plan.options;
  return {
    description: `Synthetic corpus: ${plan.options.documents} documents, seed ${plan.options.seed}${heavyFacets ? ", internal facets listed" : ""}.`,
    facets: corpusFacets({ heavyFacets }),
    publications: corpusPublications(),
    tocs: [corpusToc(plan)],
    metadata: { file_hash: corpusFileHash(plan.options) },
  };
}

/** The whole corpus as one description, for small sizes (everything is held in memory). */
export function generateCorpus(options: CorpusOptions): ContentDescription {
  // One plan serves both the frame and the documents, so the featured link in the table of
  // contents refers to a document that is in the list.
  const plan = planCorpus(options);
  return { ...corpusFrame(plan), documents: [...generateDocuments(plan)] };
}
