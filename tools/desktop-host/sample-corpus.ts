// The small sample that the desktop host hands out by default: a dozen
// documents of the main product written as a compendium writes them, with
// structure drawings, formulas, tables, footnotes and links between the
// documents, in the statuses, publications and facets the main product's
// answers admit. The internal facets (id, guid, sort key) are filtered on
// but never listed.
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
  type Section,
} from "../corpus-generator/compendium-html.js";
import type {
  ContentDescription,
  DocumentDescription,
} from "../content-database/content-description.js";
import {
  facetDescriptions,
  publicationDescriptions,
  STATUS_FACET_TEXT,
  type Publication,
} from "../corpus-generator/generate-corpus.js";
import { STRUCTURE_DRAWINGS } from "../images/structure-drawings.js";

/** Changes whenever the sample does, so an installed older sample is replaced by a sync. */
export const SAMPLE_VERSION = 2;

/**
 * The three labels under which a document is filed. documents() copies them into the record and
 * into its facets, and toc() selects its folders by tocBucket, so a bucket renamed here must be
 * renamed in toc() too, or its folder matches nothing.
 */
interface Category {
  container: string;
  docType: string;
  tocBucket: string;
}
const MONOGRAPH: Category = {
  container: "MONOGRAPHS",
  docType: "Monograph",
  tocBucket: "Monographs",
};
const CHAPTER: Category = {
  container: "GENERAL TESTS & ASSAYS",
  docType: "General Chapter",
  tocBucket: "General Chapters",
};
const REAGENT: Category = { container: "REAGENTS", docType: "Reagent", tocBucket: "Reagents" };
const TABLE: Category = {
  container: "REFERENCE TABLES",
  docType: "Reference Table",
  tocBucket: "Reference Tables",
};
/**
 * No folder in toc() filters on this bucket; the one document of this category is reached by its
 * own entry at the end of the table of contents.
 */
const FRONT: Category = {
  container: "FRONT MATTER",
  docType: "Front Matter",
  tocBucket: "Front Matter",
};

/**
 * The const assertion keeps each name as a literal type while satisfies still checks the shape.
 * Dates are ISO text; only the last, 2027-08-01, falls after the first day of what is not yet
 * official. Documents refer to a publication by name, so renaming one means changing their
 * versions as well.
 */
const PUBLICATIONS = [
  { id: 101, name: "KV 2024 Issue 1", officialDate: "2024-05-01" },
  { id: 102, name: "KV 2025 Issue 1", officialDate: "2025-05-01" },
  { id: 103, name: "KV 2026 Issue 1", officialDate: "2026-05-01" },
  { id: 104, name: "KV 2027 Issue 2", officialDate: "2027-08-01" },
] as const satisfies readonly Publication[];
/**
 * A union of the four names above, so a version that names an unknown publication does not
 * compile.
 */
type PublicationName = (typeof PUBLICATIONS)[number]["name"];
/** The first day of the publications that are not yet official. */
const NOT_YET_OFFICIAL_FROM = "2027-06-01";

/**
 * One edition of a document. Its version number is not stored: documents() takes it from the
 * position in the versions array, counting from 1. The status is set by hand and is not derived
 * from the publications' dates, so the two have to be kept in agreement.
 */
interface Version {
  status: "Official" | "NoLongerOfficial" | "ToBeOfficial" | "NeverOfficial";
  from: PublicationName;
  /**
   * Left out for a version with no end; the record then carries null for both the closing date and
   * the closing name.
   */
  to?: PublicationName;
  /**
   * Becomes a list of one in the record, or an empty list when left out.
   */
  origin?: "RB" | "IRA" | "ERRATA" | "HARM";
}

/**
 * The HTML is a function because its footnotes belong to the document being built: body() calls it
 * with the notes that all sections of that document share.
 */
interface SampleSection {
  /**
   * Plain text: body() escapes it for the heading and hands it unescaped to the section list.
   */
  title: string;
  /** The section's HTML; it may take footnotes. */
  html: (notes: Footnotes) => string;
}

interface SampleDocument {
  /**
   * The document's identity: guid, sarnId, kestId, the reference standard's link and the committee
   * code are all computed from it. It must be unique, and changing it makes a different document.
   */
  number: number;
  category: Category;
  /**
   * Oldest first, since the position gives the version number. All versions share the same HTML;
   * only status, publications, origin and what follows from the version number differ.
   */
  versions: Version[];
  committee: string;
  liaison: string;
  /** The structure drawing's number and the molecular formula, for a substance. */
  drawing?: number;
  /**
   * Independent of the drawing: sodium hydroxide has a formula here but no drawing.
   */
  elements?: Elements;
  /**
   * Goes with the structure image in place of the title. Its presence also decides whether the
   * metadata lists a reference standard.
   */
  substance?: string;
  sections: SampleSection[];
}

/**
 * The same number fills the first and last groups: 1 gives
 * GUID-00000001-0000-4000-8000-000000000001. The padding keeps the groups at 8 and 12 digits. The
 * guid is shared by all versions of a document.
 */
const guid = (n: number) =>
  `GUID-${String(n).padStart(8, "0")}-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Adds the version and language to the guid, so each version has its own id: number 1, version 2
 * gives 1_GUID-00000001-0000-4000-8000-000000000001_2_en-US.
 */
const sarnId = (n: number, version = 1) => `1_${guid(n)}_${version}_en-US`;

// The documents by number, so that a document can link to another by name.
const ASPIRIN = 1;
const ASPIRIN_TABLETS = 2;
const ACETAMINOPHEN = 3;
const IBUPROFEN = 4;
const CAFFEINE = 5;
const BALANCES = 6;
const CHROMATOGRAPHY = 7;
const DISSOLUTION = 8;
const ACETIC_ACID = 9;
const SODIUM_HYDROXIDE = 10;
const ATOMIC_WEIGHTS = 11;
const NOTICES = 12;

// The chapters' numbers stand between U+2329 and U+232A, as the store's
// chapter order reads them; written as escapes, which no normalisation of the
// source turns into other brackets.
const TITLES: Record<number, string> = {
  [ASPIRIN]: "Aspirin",
  [ASPIRIN_TABLETS]: "Aspirin Tablets",
  [ACETAMINOPHEN]: "Acetaminophen",
  [IBUPROFEN]: "Ibuprofen",
  [CAFFEINE]: "Caffeine",
  [BALANCES]: "\u232941\u232A Balances",
  [CHROMATOGRAPHY]: "\u2329621\u232A Chromatography",
  [DISSOLUTION]: "\u2329711\u232A Dissolution",
  [ACETIC_ACID]: "Acetic Acid, Glacial",
  [SODIUM_HYDROXIDE]: "Sodium Hydroxide TS",
  [ATOMIC_WEIGHTS]: "Atomic Weights",
  [NOTICES]: "General Notices and Requirements",
};
/**
 * The cast hides a missing entry from the compiler, so each new document number needs its line in
 * TITLES before anything asks for its title.
 */
const title = (n: number) => TITLES[n] as string;
// A link names the version in force: the first of aspirin's is no longer official.
const VERSION_IN_FORCE: Readonly<Record<number, number>> = { [ASPIRIN]: 2 };
/**
 * Uses version 1 unless VERSION_IN_FORCE says otherwise, so a link to aspirin names version 2. A
 * document whose version in force is a later one needs an entry there. Acetaminophen needs none:
 * its second version is still to become official.
 */
const link = (n: number) => documentLink(sarnId(n, VERSION_IN_FORCE[n] ?? 1), title(n));

/**
 * The assay section that the main substances share. Its title and the names of its two solutions
 * are quoted by other sections, such as aspirin's Identification and the impurities text, so they
 * should change together.
 */
const chromatographicAssay = (substance: string, standard: string): SampleSection => ({
  title: "Assay",
  // Substance and standard are plain text and are escaped here, while link() already returns
  // markup and must not be escaped again.
  html: (notes) =>
    `<p><b>Mobile phase:</b> water, acetonitrile and glacial acetic acid (${link(ACETIC_ACID)}) (60:40:1).</p>` +
    `<p><b>Standard solution:</b> 0.5 mg/mL of ${escapeHtml(standard)} in <i>Mobile phase</i>.${notes.reference("Prepare fresh daily.")}</p>` +
    `<p><b>Sample solution:</b> 0.5 mg/mL of ${escapeHtml(substance)} in <i>Mobile phase</i>.</p>` +
    `<p>Proceed as directed in ${link(CHROMATOGRAPHY)}, with the conditions below.</p>` +
    headedTable(
      ["Parameter", "Setting"],
      [
        ["Detector", "UV 254 nm"],
        ["Column", "4.6-mm × 15-cm; 5-µm packing L1"],
        ["Flow rate", "1.5 mL/min"],
        ["Injection volume", "10 µL"],
      ],
    ) +
    assayCalculation(substance) +
    `<p><b>Acceptance criteria:</b> 98.0%–102.0% on the dried basis</p>`,
});

const weighing = (): SampleSection => ({
  title: "Loss on Drying",
  html: (notes) =>
    `<p>Weigh on a balance that meets ${link(BALANCES)}. Dry a sample at 105° for 3 h: it loses NMT 0.5% of its weight.${notes.reference(
      `Where a desiccator is named, use one that holds silica gel.`,
    )}</p>`,
});

/**
 * Sends the reader to the chromatograms of the Assay, so a document that uses this section needs
 * chromatographicAssay() as well.
 */
const impurities = (names: readonly string[]): SampleSection => ({
  title: "Impurities",
  // The relative retention times are made up from the position: the first name gets 0.4, the
  // second 0.7. A third would get 1.0, which by definition is where the main peak itself stands,
  // so keep the lists to two names or change the step.
  html: (notes) =>
    `<p>Use the chromatograms of the <i>Assay</i>.${notes.reference("Disregard any peak below 0.05%.")}</p>` +
    headedTable(
      ["Name", "Relative Retention Time", "Acceptance Criteria, NMT (%)"],
      [
        ...names.map((name, i) => [escapeHtml(name), (0.4 + i * 0.3).toFixed(1), "0.15"]),
        ["Any individual unspecified impurity", "—", "0.10"],
        ["Total impurities", "—", "0.5"],
      ],
    ),
});

/**
 * The storage text goes in as HTML without escaping, which lets aspirin pass a link inside it.
 * That argument is evaluated while DOCUMENTS is being built, so link() and the tables it reads
 * must stand above DOCUMENTS.
 */
const packaging = (storage: string): SampleSection => ({
  title: "Additional Requirements",
  html: () => `<p><b>Packaging and storage:</b> ${storage}</p>`,
});

const MAIN_COMMITTEE = "Chemical Medicines 1";
/**
 * Spread into both aspirin documents, so that substance and tablets show the same drawing and the
 * same formula, C9H8O4.
 */
const ASPIRIN_SUBSTANCE = {
  drawing: 1,
  elements: [
    ["C", 9],
    ["H", 8],
    ["O", 4],
  ],
  substance: "aspirin",
} as const satisfies Pick<SampleDocument, "drawing" | "elements" | "substance">;
const CHAPTER_COMMITTEE = "General Chapters—Chemical Analysis";

/**
 * Twelve documents that become fourteen records, because aspirin and acetaminophen have two
 * versions each. The records keep this order, with the versions of one document next to each
 * other.
 */
const DOCUMENTS: SampleDocument[] = [
  {
    number: ASPIRIN,
    category: MONOGRAPH,
    versions: [
      { status: "NoLongerOfficial", from: "KV 2024 Issue 1", to: "KV 2025 Issue 1", origin: "RB" },
      { status: "Official", from: "KV 2025 Issue 1", origin: "IRA" },
    ],
    committee: MAIN_COMMITTEE,
    liaison: "Anna Adler",
    ...ASPIRIN_SUBSTANCE,
    sections: [
      {
        title: "Definition",
        // The footnote names the Loss on Drying test, which weighing() adds further down in this
        // document.
        html: (notes) =>
          `<p>Aspirin contains NLT 99.5% and NMT 100.5% of acetylsalicylic acid, calculated on the dried basis.${notes.reference(
            "The dried basis is found by the test for <i>Loss on Drying</i>.",
          )}</p>`,
      },
      {
        title: "Identification",
        // Both solutions and the Assay named here come from chromatographicAssay(), the next
        // section of this document.
        html: () =>
          `<p><b>A.</b> The infrared absorption spectrum of a potassium bromide dispersion agrees with that of the reference standard.</p>` +
          `<p><b>B.</b> The retention time of the major peak of the <i>Sample solution</i> corresponds to that of the <i>Standard solution</i>, as obtained in the <i>Assay</i>.</p>`,
      },
      chromatographicAssay("aspirin", "Aspirin RS"),
      impurities(["Salicylic acid", "Acetylsalicylsalicylic acid"]),
      weighing(),
      packaging(`Preserve in tight containers. See also ${link(ASPIRIN_TABLETS)}.`),
    ],
  },
  {
    number: ASPIRIN_TABLETS,
    category: MONOGRAPH,
    versions: [{ status: "Official", from: "KV 2024 Issue 1" }],
    committee: MAIN_COMMITTEE,
    liaison: "Anna Adler",
    ...ASPIRIN_SUBSTANCE,
    sections: [
      {
        title: "Definition",
        html: (notes) =>
          `<p>Aspirin Tablets contain NLT 90.0% and NMT 110.0% of the labeled amount of ${link(ASPIRIN)}.${notes.reference(
            "Tablets that are enteric-coated are labeled as such.",
          )}</p>`,
      },
      chromatographicAssay("aspirin", "Aspirin RS"),
      {
        title: "Dissolution",
        // Apparatus 1 at 50 rpm is the basket of the Dissolution chapter, within the 50–100 rpm
        // that its table gives.
        html: () =>
          `<p>Proceed as directed in ${link(DISSOLUTION)}.</p>` +
          headedTable(
            ["Medium", "Apparatus", "Time", "Tolerance"],
            [["0.05 M acetate buffer, pH 4.5; 500 mL", "1, 50 rpm", "30 min", "NLT 80% (Q)"]],
          ),
      },
      packaging("Preserve in tight containers."),
    ],
  },
  {
    number: ACETAMINOPHEN,
    category: MONOGRAPH,
    versions: [
      { status: "Official", from: "KV 2024 Issue 1" },
      { status: "ToBeOfficial", from: "KV 2027 Issue 2", origin: "HARM" },
    ],
    committee: "Chemical Medicines 2",
    liaison: "Ben Brandt",
    drawing: 2,
    elements: [
      ["C", 8],
      ["H", 9],
      ["N", 1],
      ["O", 2],
    ],
    substance: "acetaminophen",
    sections: [
      {
        title: "Definition",
        html: (notes) =>
          `<p>Acetaminophen contains NLT 98.0% and NMT 101.0% of 4′-hydroxyacetanilide.${notes.reference(
            "Also known as paracetamol.",
          )}</p>`,
      },
      chromatographicAssay("acetaminophen", "Acetaminophen RS"),
      impurities(["4-Aminophenol", "4′-Chloroacetanilide"]),
      packaging("Preserve in tight, light-resistant containers."),
    ],
  },
  {
    number: IBUPROFEN,
    category: MONOGRAPH,
    versions: [{ status: "Official", from: "KV 2025 Issue 1", origin: "ERRATA" }],
    committee: "Chemical Medicines 3",
    liaison: "Carla Chen",
    drawing: 3,
    elements: [
      ["C", 13],
      ["H", 18],
      ["O", 2],
    ],
    substance: "ibuprofen",
    sections: [
      {
        title: "Definition",
        html: (notes) =>
          `<p>Ibuprofen contains NLT 97.0% and NMT 103.0% of (±)-2-(4-isobutylphenyl)propionic acid.${notes.reference(
            "Racemic; no test of optical rotation applies.",
          )}</p>`,
      },
      chromatographicAssay("ibuprofen", "Ibuprofen RS"),
      impurities(["Ibuprofen related compound C"]),
      packaging("Preserve in well-closed containers."),
    ],
  },
  {
    number: CAFFEINE,
    category: MONOGRAPH,
    versions: [{ status: "Official", from: "KV 2026 Issue 1" }],
    committee: "Chemical Medicines 4",
    liaison: "Carla Chen",
    drawing: 4,
    elements: [
      ["C", 8],
      ["H", 10],
      ["N", 4],
      ["O", 2],
    ],
    substance: "caffeine",
    sections: [
      {
        title: "Definition",
        html: (notes) =>
          `<p>Caffeine is anhydrous or contains one molecule of water of hydration.${notes.reference(
            "The hydrate is labeled as such.",
          )}</p>`,
      },
      chromatographicAssay("caffeine", "Caffeine RS"),
      weighing(),
    ],
  },
  {
    number: BALANCES,
    category: CHAPTER,
    versions: [{ status: "Official", from: "KV 2024 Issue 1" }],
    committee: CHAPTER_COMMITTEE,
    liaison: "Elena Eriksen",
    sections: [
      {
        title: "Introduction",
        html: (notes) =>
          `<p>Balances used for compendial weighing meet the requirements below.${notes.reference(
            "Weighing in the sense of this chapter is the determination of a mass.",
          )}</p>`,
      },
      {
        title: "Minimum Weight",
        // The factor follows from the limit: twice the standard deviation divided by 0.10% is 2 ×
        // s / 0.001, or 2000 × s. With s = 0.01 mg the minimum weight is 20 mg.
        html: () =>
          `<p>The minimum weight is the smallest net weight for which the relative uncertainty stays within 0.10%:</p>` +
          `<math display="block"><mrow><msub><mi>m</mi><mi>min</mi></msub><mo>=</mo><mn>2000</mn><mo>×</mo><mi>s</mi></mrow></math>` +
          `<p>where <i>s</i> is the standard deviation of NLT 10 replicate weighings.</p>`,
      },
    ],
  },
  {
    number: CHROMATOGRAPHY,
    category: CHAPTER,
    versions: [{ status: "Official", from: "KV 2025 Issue 1" }],
    committee: CHAPTER_COMMITTEE,
    liaison: "Elena Eriksen",
    sections: [
      {
        title: "Introduction",
        html: (notes) =>
          `<p>Chromatographic separations rely on the distribution of a substance between two phases.${notes.reference(
            "The mobile phase moves; the stationary phase does not.",
          )}</p>`,
      },
      {
        title: "System Suitability",
        html: () =>
          `<p>The resolution <i>R</i> between two peaks is calculated by:</p>` +
          resolutionFormula() +
          headedTable(
            ["Parameter", "Requirement"],
            [
              ["Resolution", "NLT 1.5"],
              ["Tailing factor", "NMT 2.0"],
              ["Relative standard deviation", "NMT 2.0% for replicate injections"],
            ],
          ),
      },
    ],
  },
  {
    number: DISSOLUTION,
    category: CHAPTER,
    versions: [{ status: "Official", from: "KV 2024 Issue 1" }],
    committee: "General Chapters—Dosage Forms",
    liaison: "Farid Fischer",
    sections: [
      {
        title: "Apparatus",
        // The numbers in the first column are what a monograph's dissolution table refers to, as
        // Aspirin Tablets does.
        html: (notes) =>
          `<p>The apparatus is one of the following.${notes.reference("Other apparatus need a validation.")}</p>` +
          headedTable(
            ["Apparatus", "Name", "Speed"],
            [
              ["1", "Basket", "50–100 rpm"],
              ["2", "Paddle", "50–75 rpm"],
              ["3", "Reciprocating cylinder", "5–30 dips/min"],
            ],
          ),
      },
      {
        title: "Interpretation",
        html: () =>
          `<p>Test 6 units; each unit releases NLT <i>Q</i> + 5%. Weigh as directed in ${link(BALANCES)}.</p>`,
      },
    ],
  },
  {
    number: ACETIC_ACID,
    category: REAGENT,
    versions: [{ status: "Official", from: "KV 2024 Issue 1" }],
    committee: "Reference Standards",
    liaison: "Grace Garcia",
    drawing: 5,
    elements: [
      ["C", 2],
      ["H", 4],
      ["O", 2],
    ],
    substance: "glacial acetic acid",
    sections: [
      {
        title: "Definition",
        html: (notes) =>
          `<p>Clear, colorless liquid; contains NLT 99.5% of acetic acid.${notes.reference(
            "It congeals at about 16°.",
          )}</p>`,
      },
    ],
  },
  {
    number: SODIUM_HYDROXIDE,
    category: REAGENT,
    versions: [{ status: "Official", from: "KV 2024 Issue 1" }],
    committee: "Reference Standards",
    liaison: "Grace Garcia",
    elements: [
      ["Na", 1],
      ["O", 1],
      ["H", 1],
    ],
    substance: "sodium hydroxide",
    sections: [
      {
        title: "Preparation",
        // By the weights in the Atomic Weights table, sodium hydroxide is 22.990 + 15.999 + 1.008
        // = 39.997, so 4.0 g in 100 mL makes about 1 mol/L.
        html: (notes) =>
          `<p>Dissolve 4.0 g of sodium hydroxide in water to make 100 mL.${notes.reference(
            "Keep in a container of polyethylene.",
          )}</p>`,
      },
    ],
  },
  {
    number: ATOMIC_WEIGHTS,
    category: TABLE,
    versions: [{ status: "NeverOfficial", from: "KV 2024 Issue 1" }],
    committee: "Nomenclature and Labeling",
    liaison: "Hiro Ito",
    sections: [
      {
        title: "Atomic Weights",
        // The rows cover each element that the documents' formulas use. A document with a new
        // element needs a row here for the sentence above the table to stay true.
        html: (notes) =>
          `<p>The weights used in the molecular formulas of the monographs.${notes.reference(
            "Rounded to the third decimal.",
          )}</p>` +
          headedTable(
            ["Element", "Symbol", "Atomic weight"],
            [
              ["Carbon", "C", "12.011"],
              ["Hydrogen", "H", "1.008"],
              ["Nitrogen", "N", "14.007"],
              ["Oxygen", "O", "15.999"],
              ["Sodium", "Na", "22.990"],
            ],
          ),
      },
    ],
  },
  {
    number: NOTICES,
    category: FRONT,
    versions: [{ status: "NeverOfficial", from: "KV 2024 Issue 1" }],
    committee: "Nomenclature and Labeling",
    liaison: "Hiro Ito",
    sections: [
      {
        title: "Official Text",
        html: (notes) =>
          `<p>The requirements of a monograph apply together with these notices.${notes.reference(
            "A general chapter numbered above 1000 is informational.",
          )} General chapters such as ${link(CHROMATOGRAPHY)} apply where a monograph names them.</p>`,
      },
    ],
  },
];

/**
 * The lookup cannot miss, because PublicationName is derived from the same array; that is what the
 * non-null assertion rests on.
 */
function publication(name: PublicationName) {
  return PUBLICATIONS.find((p) => p.name === name)!;
}

/**
 * Builds the document's page and, on the way, appends an entry per section to the caller's array.
 * Pass an empty array, or the entries of another document stay in the outline.
 */
function body(spec: SampleDocument, sections: Section[]): string {
  const name = title(spec.number);
  // One set of notes for the whole document, so the references of all sections end in a single
  // list.
  const notes = new Footnotes();
  const parts = [
    `<html><head><title>${escapeHtml(name)}</title></head><body>`,
    `<div class="nested0" id="${guid(spec.number)}"><h1 class="title">${escapeHtml(name)}</h1>`,
  ];
  // Drawings are numbered from 1 and the array from 0: drawing 5 is at index 4. A number beyond
  // the array gives undefined, and the image is then left out without an error.
  const drawing = spec.drawing === undefined ? undefined : STRUCTURE_DRAWINGS[spec.drawing - 1];
  if (drawing !== undefined) parts.push(structureImage(drawing, spec.substance ?? name));
  if (spec.elements !== undefined) parts.push(molecularFormula(spec.elements));
  spec.sections.forEach((section, i) => {
    // The same id goes on the section's element and into the section list, which ties the outline
    // to the page. Aspirin's six sections are s0 to s5, so inserting a section shifts the ids
    // after it.
    const id = `s${i}`;
    sections.push({ id, title: section.title, children: [] });
    parts.push(
      `<div class="nested1" id="${id}"><h2>${escapeHtml(section.title)}</h2>${section.html(notes)}</div>`,
    );
  });
  // The list must be made after the sections' HTML has run, since that is what registers the
  // notes. The first closing tag here ends the outer element opened before the loop.
  parts.push(`${notes.list()}</div></body></html>`);
  return parts.join("");
}

/**
 * Turns one document into a record per version, in the order of its versions.
 */
function documents(spec: SampleDocument): DocumentDescription[] {
  const name = title(spec.number);
  const sections: Section[] = [];
  // This call also fills the sections array, so it has to run before metadataHtml() reads it
  // below.
  const htmlContent = body(spec, sections);
  return spec.versions.map((version, i) => {
    // Putting a version in front of others renumbers them, which also affects VERSION_IN_FORCE and
    // the aspirin entry in toc().
    const number = i + 1;
    const from = publication(version.from);
    const to = version.to === undefined ? undefined : publication(version.to);
    const id = sarnId(spec.number, number);
    // Several values are derived. Number 1 gives kestId K-1 and code CM11. The sort key drops all
    // but lower-case letters, digits and spaces, then adds the version: the Balances chapter
    // becomes "41 balances 1". Its title starts with a bracket, not a letter, so its alpha value
    // is "#", where Aspirin's is "A".
    return {
      guid: guid(spec.number),
      sarnId: id,
      title: name,
      container: spec.category.container,
      effectiveStatus: version.status,
      version: String(number),
      originOfChange: version.origin === undefined ? [] : [version.origin],
      publicationDateOfficialFrom: from.officialDate,
      publicationNameOfficialFrom: from.name,
      publicationDateOfficialTo: to?.officialDate ?? null,
      publicationNameOfficialTo: to?.name ?? null,
      tocBucket: [spec.category.tocBucket],
      kestId: `K-${spec.number}`,
      htmlContent,
      tolvarMetaXml: metadataHtml({
        title: name,
        version: number,
        sections,
        bucket: spec.category.tocBucket,
        container: spec.category.container,
        standards:
          spec.substance === undefined
            ? []
            : [{ name: `${name} RS`, href: `/reference-standards/${1000000 + spec.number}` }],
      }),
      auxInfoHTMLData: auxHtml({
        liaison: spec.liaison,
        committee: spec.committee,
        code: `CM${10 + spec.number}`,
        phone: `+1-301-555-${1000 + spec.number}`,
      }),
      modifiedDate: `${from.officialDate}T09:00:00.000Z`,
      facetValues: {
        sortkey_s: [`${name.toLowerCase().replace(/[^a-z0-9 ]+/g, "")} ${number}`],
        liaison: [spec.liaison],
        committeename: [spec.committee],
        "document-status_s": [STATUS_FACET_TEXT[version.status] as string],
        publications: [from.name],
        docType: [spec.category.docType],
        alpha: [/^[A-Za-z]/.test(name) ? name.charAt(0).toUpperCase() : "#"],
        id: [id],
        guid: [guid(spec.number)],
        container_s: [spec.category.container],
        tocbucket_ss: [spec.category.tocBucket],
      },
    };
  });
}

/**
 * Each category that a document uses has to be listed here too, as the facet descriptions are
 * built from this list and not from the documents.
 */
const CATEGORIES = [MONOGRAPH, CHAPTER, REAGENT, TABLE, FRONT];

/**
 * The table of contents carries its filters as JSON text inside the tree, not as nested objects:
 * {"tocbucket_ss":["Reagents"]} for the reagents folder.
 */
const filters = (record: Record<string, string[]>): string => JSON.stringify(record);

/**
 * The tree is typed as unknown, so the compiler does not check its fields. Folders with a filter
 * find their documents by the tocbucket_ss facet that documents() writes, and the text must match
 * exactly. Entries with a sarnId name one version: aspirin's must be version 2, the official one.
 */
function toc(): unknown {
  return {
    children: [
      {
        text: "Monographs",
        slug: "monographs",
        abstractHtml: "<p>Monographs for drug substances and products.</p>",
        folderType: "menu",
        children: [
          { text: "Aspirin", sarnId: sarnId(ASPIRIN, 2) },
          {
            text: "Monographs A to Z",
            slug: "monographs-a-z",
            folderType: "alpha-index-page",
            solrParams: {
              filters: filters({ tocbucket_ss: ["Monographs"] }),
              subFolderFacets: JSON.stringify(["alpha"]),
            },
          },
          { text: "Publisher", url: "https://example.org/" },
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
        abstractHtml: "<p>Reagents and reference tables.</p>",
        folderType: "inline",
        children: [
          {
            text: "Reagents",
            slug: "reagents",
            folderType: "index-page",
            solrParams: { filters: filters({ tocbucket_ss: ["Reagents"] }) },
          },
          {
            text: "Reference Tables",
            slug: "reference-tables",
            folderType: "index-page",
            solrParams: { filters: filters({ tocbucket_ss: ["Reference Tables"] }) },
          },
        ],
      },
      { text: "General Notices", sarnId: sarnId(NOTICES) },
    ],
  };
}

/**
 * Builds a new description at each call. Sorting the committees leaves DOCUMENTS as it is, because
 * map() has already made a new array; a committee with several documents appears once for each.
 * flatMap() also passes an index to documents(), which ignores it, so a second parameter there
 * would receive that index.
 */
export function sampleCorpus(): ContentDescription {
  return {
    description: "The small sample: a dozen documents of the main product.",
    facets: facetDescriptions({
      committees: DOCUMENTS.map((d) => d.committee).sort(),
      categories: CATEGORIES,
      publications: PUBLICATIONS,
      forums: [],
    }),
    documents: DOCUMENTS.flatMap(documents),
    publications: publicationDescriptions(PUBLICATIONS, NOT_YET_OFFICIAL_FROM),
    tocs: [{ content: toc() }],
    metadata: { file_hash: `sample-v${SAMPLE_VERSION}` },
  };
}
