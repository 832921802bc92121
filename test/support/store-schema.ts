// The stored file format of the store's databases, as SQLite's own pragmas
// describe it, and a reader that describes a database the same way.
export type RunSql = (sql: string) => Promise<Record<string, unknown>[]>;

/**
 * Two shapes are compared as plain strings, so the word order inside an entry matters. Column
 * order is part of the format, while indexes and foreign keys are sorted because the order in
 * which they were created is not.
 */
export interface TableShape {
  /** "name type (lower case) [not null] [default …] [pk n]", in column order. */
  columns: string[];
  /** "origin columns" per index, sorted: origin c (created), u (unique), pk. */
  indexes: string[];
  /** "from -> table.to delete … update …" per foreign key, sorted. */
  foreignKeys: string[];
}

/**
 * Holds everything after the column name, so an entry puts its own name in front. The default has
 * no outer parentheses because describeSchema strips one enclosing pair.
 */
const CREATED_AT = "datetime not null default datetime('now')";
/**
 * "pk 1" is the column's one-based place in the primary key. SQLite keeps no separate index for an
 * integer primary key like this one, so tables keyed by it list no "pk" index, while the join
 * table with its two-column key does.
 */
const ID = "id integer not null pk 1";

/** The ten tables that the entities declare. */
export const ENTITY_TABLES: Record<string, TableShape> = {
  dashboard_toc_entity: {
    columns: [ID, "content blob not null", `createdAt ${CREATED_AT}`],
    indexes: [],
    foreignKeys: [],
  },
  document_entity: {
    columns: [
      ID,
      "guid varchar not null",
      "sarnId varchar not null",
      "title varchar not null",
      "htmlContent varchar not null",
      "container varchar not null",
      "contentType varchar not null",
      "effectiveStatus varchar not null",
      "effectiveStatusDetails varchar not null",
      "version varchar not null",
      "originOfChange varchar not null",
      "publicationDateOfficialFrom varchar",
      "publicationNameOfficialFrom varchar",
      "publicationDateOfficialTo varchar",
      "publicationNameOfficialTo varchar",
      "tocBucket varchar not null",
      "kestId varchar",
      "tolvarMetaXml varchar not null",
      "auxInfoHTMLData varchar not null",
      "modifiedDate varchar",
      "sortKey varchar",
    ],
    indexes: ["u sarnId"],
    foreignKeys: [],
  },
  facet_entity: {
    columns: [ID, "text varchar", "facetKey varchar not null"],
    indexes: ["c facetKey", "c text"],
    foreignKeys: [],
  },
  facet_value_entity: {
    columns: [ID, "text varchar not null", "userFacingText varchar not null", "facetId integer"],
    indexes: ["c facetId", "c text"],
    foreignKeys: ["facetId -> facet_entity.id delete NO ACTION update NO ACTION"],
  },
  document_entity_facet_values_facet_value_entity: {
    columns: ["documentEntityId integer not null pk 1", "facetValueEntityId integer not null pk 2"],
    indexes: [
      "c documentEntityId",
      "c facetValueEntityId",
      "pk documentEntityId,facetValueEntityId",
    ],
    foreignKeys: [
      "documentEntityId -> document_entity.id delete CASCADE update CASCADE",
      "facetValueEntityId -> facet_value_entity.id delete CASCADE update CASCADE",
    ],
  },
  metadata_entity: {
    columns: [ID, "type varchar not null", "value varchar not null"],
    indexes: ["u type"],
    foreignKeys: [],
  },
  publication_entity: {
    columns: [
      "sarnLiteId integer not null pk 1",
      "id integer not null",
      "name varchar not null",
      "statusId integer not null",
      "status varchar not null",
      "officialStatus varchar not null",
      "typeId integer not null",
      "scopeId integer not null",
      "languageId integer not null",
      "description varchar",
      "creationDate varchar not null",
      "modifiedDate varchar not null",
      "toc blob not null",
      "showDate varchar not null",
      "hideDate varchar not null",
      "publishDate varchar not null",
      "productId integer not null",
    ],
    indexes: ["u id"],
    foreignKeys: [],
  },
  alert_entity: {
    columns: [ID, "guid varchar not null", "title varchar not null", "version integer"],
    indexes: [],
    foreignKeys: [],
  },
  bookmark_entity: {
    columns: [
      ID,
      "isValid boolean not null",
      "lastAccessed integer not null",
      "sarnId varchar not null",
      `entryDate ${CREATED_AT}`,
    ],
    indexes: [],
    foreignKeys: [],
  },
  viewing_activity_entity: {
    columns: [
      ID,
      "isValid boolean not null",
      "lastAccessed integer not null",
      "sarnId varchar not null",
    ],
    indexes: [],
    foreignKeys: [],
  },
};

/** The migration runner's record of applied migrations. */
export const MIGRATIONS_TABLE: TableShape = {
  columns: [ID, "timestamp bigint not null", "name varchar not null"],
  indexes: [],
  foreignKeys: [],
};

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Describes every ordinary table of a database (not SQLite's own, not full-text shadows). */
export async function describeSchema(run: RunSql): Promise<Record<string, TableShape>> {
  // The virtual table itself is recognised by its SQL text. Its shadow tables are stored as
  // ordinary CREATE TABLE statements, so they have to be left out by their name prefix. In LIKE
  // the underscore matches any one character.
  const tables = await run(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name NOT LIKE 'document_search_%'`,
  );
  // Keyed by table name, so the order in which sqlite_master lists the tables has no effect on a
  // comparison. A database without matching tables gives an empty object.
  const shapes: Record<string, TableShape> = {};
  for (const { name } of tables) {
    const table = quoted(String(name));
    // Empty parts are dropped before joining, so a row with name id, type INTEGER, notnull 1, no
    // default and pk 1 becomes "id integer not null pk 1". A null dflt_value means no default, and
    // pk 0 means the column is outside the key. A default of (datetime('now')) loses its outer
    // parentheses; datetime('now') does not start with one and stays as it is.
    const columns = (await run(`PRAGMA table_info(${table})`)).map((c) =>
      [
        c.name,
        String(c.type).toLowerCase(),
        c.notnull ? "not null" : "",
        c.dflt_value === null ? "" : `default ${String(c.dflt_value).replace(/^\((.*)\)$/, "$1")}`,
        c.pk ? `pk ${String(c.pk)}` : "",
      ]
        .filter((part) => part !== "")
        .join(" "),
    );
    const indexes: string[] = [];
    // The index's own name is used to look up its columns and then left out of the entry, so two
    // databases whose indexes differ only in name compare as equal. The columns stay in index
    // order, which matters for a key such as documentEntityId,facetValueEntityId.
    for (const index of await run(`PRAGMA index_list(${table})`)) {
      const parts = await run(`PRAGMA index_info(${quoted(String(index.name))})`);
      indexes.push(`${String(index.origin)} ${parts.map((p) => p.name).join(",")}`);
    }
    const foreignKeys = (await run(`PRAGMA foreign_key_list(${table})`)).map(
      (k) =>
        `${String(k.from)} -> ${String(k.table)}.${String(k.to)} delete ${String(k.on_delete)} update ${String(k.on_update)}`,
    );
    // Sorting makes the lists independent of the order in which SQLite reports them, and the
    // expected shapes above are written in that sorted order. The columns are deliberately not
    // sorted.
    shapes[String(name)] = { columns, indexes: indexes.sort(), foreignKeys: foreignKeys.sort() };
  }
  return shapes;
}
