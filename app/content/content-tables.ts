// The tables and columns of a content file that the store reads, and which of
// them a migration adds, or creates, when it is still pending. A downloaded
// file is checked against this list before it replaces the installed one; a
// test holds the list to the entity metadata and migrations of the content
// connection, so it cannot drift from what the store reads.

export interface ContentTable {
  name: string;
  columns: readonly string[];
  /** Columns that a migration adds when it runs, by column: the migration's name. */
  addedBy: Readonly<Record<string, string>>;
  /** The migration that creates the table, when one does (it must be recorded as run). */
  createdBy?: string;
  /** Columns that carry an index of their own (named by the ORM layer, so not by us). */
  indexed?: readonly string[];
}

export const CONTENT_TABLES: readonly ContentTable[] = [
  { name: "dashboard_toc_entity", columns: ["id", "content", "createdAt"], addedBy: {} },
  {
    name: "document_entity",
    columns: [
      "id",
      "guid",
      "sarnId",
      "title",
      "htmlContent",
      "container",
      "contentType",
      "effectiveStatus",
      "effectiveStatusDetails",
      "version",
      "originOfChange",
      "publicationDateOfficialFrom",
      "publicationNameOfficialFrom",
      "publicationDateOfficialTo",
      "publicationNameOfficialTo",
      "tocBucket",
      "kestId",
      "tolvarMetaXml",
      "auxInfoHTMLData",
      "modifiedDate",
      "sortKey",
    ],
    addedBy: {
      modifiedDate: "ModifiedDateOnDocuments1578415512987",
      sortKey: "AddSortKeyToDocument1582055358816",
    },
  },
  {
    name: "document_entity_facet_values_facet_value_entity",
    columns: ["documentEntityId", "facetValueEntityId"],
    addedBy: {},
    indexed: ["documentEntityId", "facetValueEntityId"],
  },
  {
    name: "facet_entity",
    columns: ["id", "text", "facetKey"],
    addedBy: {},
    indexed: ["text", "facetKey"],
  },
  {
    name: "facet_value_entity",
    columns: ["id", "text", "userFacingText", "facetId"],
    addedBy: {},
    indexed: ["text", "facetId"],
  },
  { name: "metadata_entity", columns: ["id", "type", "value"], addedBy: {} },
  {
    name: "publication_entity",
    columns: [
      "sarnLiteId",
      "id",
      "name",
      "statusId",
      "status",
      "officialStatus",
      "typeId",
      "scopeId",
      "languageId",
      "description",
      "creationDate",
      "modifiedDate",
      "toc",
      "showDate",
      "hideDate",
      "publishDate",
      "productId",
    ],
    addedBy: {},
  },
  {
    name: "document_search",
    columns: ["sarnLiteId", "docId", "kestId", "title", "content"],
    addedBy: {},
    createdBy: "CreateFTSVirtualTable1565808808191",
  },
  { name: "migrations", columns: ["id", "timestamp", "name"], addedBy: {} },
];

/**
 * The other tables a built content file holds: the user-data tables that
 * every connection is given (empty here), the full-text table's own tables
 * and the engine's table of generated keys.
 */
export const OTHER_CONTENT_FILE_TABLES: readonly string[] = [
  "alert_entity",
  "bookmark_entity",
  "viewing_activity_entity",
  "document_search_config",
  "document_search_content",
  "document_search_data",
  "document_search_docsize",
  "document_search_idx",
  "sqlite_sequence",
];
