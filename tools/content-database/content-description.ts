// The JSON description from which the content-database builder writes a
// content file: facets with their values, documents with the facet values
// they hold, publications, tables of contents and metadata rows.
import Ajv from "ajv";

export interface FacetValueDescription {
  text: string;
  /** Defaults to `text`. */
  userFacingText?: string;
}

export interface FacetDescription {
  facetKey: string;
  /** A facet without a display text is left out of the facet counts. */
  text: string | null;
  /**
   * The facet's values. Without a list the facet is open: every value that a
   * document names under its key is created on first use, its display text
   * equal to its text.
   */
  values?: FacetValueDescription[];
}

export interface DocumentDescription {
  guid: string;
  sarnId: string;
  title: string;
  container: string;
  effectiveStatus: string;
  version: string;
  htmlContent?: string;
  contentType?: string;
  effectiveStatusDetails?: string;
  originOfChange?: string[];
  publicationDateOfficialFrom?: string | null;
  publicationNameOfficialFrom?: string | null;
  publicationDateOfficialTo?: string | null;
  publicationNameOfficialTo?: string | null;
  tocBucket?: string[];
  kestId?: string | null;
  tolvarMetaXml?: string;
  auxInfoHTMLData?: string;
  modifiedDate?: string | null;
  /** Facet key to value texts. The sort key is the first "sortkey_s" value, or NULL. */
  facetValues?: Record<string, string[]>;
}

export interface PublicationDescription {
  id: number;
  name: string;
  statusId: number;
  status: string;
  officialStatus: string;
  typeId: number;
  scopeId: number;
  languageId: number;
  description?: string | null;
  creationDate: string;
  modifiedDate: string;
  /** Stored as text; anything else is stored as its JSON text. */
  toc: unknown;
  showDate: string;
  hideDate: string;
  publishDate: string;
  productId: number;
}

export interface TocDescription {
  /** The site table of contents; stored as its JSON text. */
  content: unknown;
  /** "YYYY-MM-DD HH:MM:SS.mmm" UTC; the database's default time when absent. */
  createdAt?: string;
}

export interface ContentDescription {
  description?: string;
  facets: FacetDescription[];
  documents: DocumentDescription[];
  publications?: PublicationDescription[];
  tocs?: TocDescription[];
  /** Metadata rows by kind; "file_hash" is computed from the description when absent. */
  metadata?: Record<string, string>;
}

const text = { type: "string" };
const nullableText = { type: ["string", "null"] };
const texts = { type: "array", items: text };
const whole = { type: "integer" };

const SCHEMA = {
  type: "object",
  required: ["facets", "documents"],
  additionalProperties: false,
  properties: {
    description: text,
    facets: {
      type: "array",
      items: {
        type: "object",
        required: ["facetKey", "text"],
        additionalProperties: false,
        properties: {
          facetKey: text,
          text: nullableText,
          values: {
            type: "array",
            items: {
              type: "object",
              required: ["text"],
              additionalProperties: false,
              properties: { text, userFacingText: text },
            },
          },
        },
      },
    },
    documents: {
      type: "array",
      items: {
        type: "object",
        required: ["guid", "sarnId", "title", "container", "effectiveStatus", "version"],
        additionalProperties: false,
        properties: {
          guid: text,
          sarnId: text,
          title: text,
          container: text,
          effectiveStatus: text,
          version: text,
          htmlContent: text,
          contentType: text,
          effectiveStatusDetails: text,
          originOfChange: texts,
          publicationDateOfficialFrom: nullableText,
          publicationNameOfficialFrom: nullableText,
          publicationDateOfficialTo: nullableText,
          publicationNameOfficialTo: nullableText,
          tocBucket: texts,
          kestId: nullableText,
          tolvarMetaXml: text,
          auxInfoHTMLData: text,
          modifiedDate: nullableText,
          facetValues: { type: "object", additionalProperties: texts },
        },
      },
    },
    publications: {
      type: "array",
      items: {
        type: "object",
        required: [
          "id",
          "name",
          "statusId",
          "status",
          "officialStatus",
          "typeId",
          "scopeId",
          "languageId",
          "creationDate",
          "modifiedDate",
          "toc",
          "showDate",
          "hideDate",
          "publishDate",
          "productId",
        ],
        additionalProperties: false,
        properties: {
          id: whole,
          name: text,
          statusId: whole,
          status: text,
          officialStatus: text,
          typeId: whole,
          scopeId: whole,
          languageId: whole,
          description: nullableText,
          creationDate: text,
          modifiedDate: text,
          toc: {},
          showDate: text,
          hideDate: text,
          publishDate: text,
          productId: whole,
        },
      },
    },
    tocs: {
      type: "array",
      items: {
        type: "object",
        required: ["content"],
        additionalProperties: false,
        properties: { content: {}, createdAt: text },
      },
    },
    metadata: { type: "object", additionalProperties: text },
  },
};

const validate = new Ajv({ allErrors: true }).compile(SCHEMA);

/** The value as a content description, or a failure that lists every problem. */
export function checkContentDescription(value: unknown): ContentDescription {
  if (!validate(value)) {
    const problems = (validate.errors ?? []).map((e) => `${e.dataPath || "(root)"} ${e.message}`);
    throw new Error(`Invalid content description: ${problems.join("; ")}`);
  }
  return value as ContentDescription;
}
