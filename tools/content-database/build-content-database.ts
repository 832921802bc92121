// Writes a content database from a content description. It goes through the
// store's own entities, migrations and repositories, so the file it writes
// has exactly the tables, full-text rows and migration records that the app
// expects of an installed content file.
import { createHash } from "node:crypto";
import { rm } from "node:fs/promises";
import stringify from "fast-json-stable-stringify";
import { DataSource, type EntityManager } from "typeorm";
import { compiledEntitiesAndMigrations } from "../../modules/sarn-lite/db/compiled-entities-and-migrations.js";
import { DashboardTocEntity } from "../../modules/sarn-lite/db/entity/dashboard-toc-entity.js";
import { DocumentEntity } from "../../modules/sarn-lite/db/entity/document-entity.js";
import { FacetEntity } from "../../modules/sarn-lite/db/entity/facet-entity.js";
import { FacetValueEntity } from "../../modules/sarn-lite/db/entity/facet-value-entity.js";
import { MetadataEntity } from "../../modules/sarn-lite/db/entity/metadata-entity.js";
import { PublicationEntity } from "../../modules/sarn-lite/db/entity/publication-entity.js";
import { DocumentEntityRepository } from "../../modules/sarn-lite/db/repository/document-entity-repository.js";
import {
  checkContentDescription,
  type ContentDescription,
  type DocumentDescription,
} from "./content-description.js";

const SORT_KEY_FACET = "sortkey_s";
const FILE_HASH = "file_hash";
// Documents are saved in slices: one save per document is slow, one save of
// fifty thousand holds every entity in memory at once.
const SAVE_SLICE = 500;

interface FacetRow {
  facet: FacetEntity;
  open: boolean;
  values: Map<string, FacetValueEntity>;
}

/** A database with the store's schema and migrations, for `populateContentDatabase`. */
export async function openContentDatabase(database: string): Promise<DataSource> {
  const connection = new DataSource({
    type: "better-sqlite3",
    database,
    entities: compiledEntitiesAndMigrations.entities,
    migrations: compiledEntitiesAndMigrations.migrations,
    synchronize: true,
    migrationsRun: true,
  });
  return connection.initialize();
}

/** The hash text recorded when the description gives none: a digest of the description. */
export function descriptionHash(description: ContentDescription): string {
  return createHash("sha256").update(stringify(description)).digest("hex");
}

/** Writes the description's rows into an open content database, in one transaction. */
export async function populateContentDatabase(
  connection: DataSource,
  value: ContentDescription,
): Promise<void> {
  const description = checkContentDescription(value);
  await connection.transaction(async (manager) => {
    const facets = await writeFacets(manager, description);
    await writeDocuments(manager, description.documents, facets);
    await writePublications(manager, description);
    await writeTocs(manager, description);
    await writeMetadata(manager, description);
  });
}

/** Writes a new content file (replacing one of that name) and closes it. */
export async function buildContentDatabase(value: ContentDescription, file: string): Promise<void> {
  const description = checkContentDescription(value);
  await rm(file, { force: true });
  const connection = await openContentDatabase(file);
  try {
    await populateContentDatabase(connection, description);
  } finally {
    await connection.destroy();
  }
}

async function writeFacets(
  manager: EntityManager,
  description: ContentDescription,
): Promise<Map<string, FacetRow[]>> {
  const byKey = new Map<string, FacetRow[]>();
  for (const spec of description.facets) {
    const facet = await manager.save(
      manager.create(FacetEntity, { facetKey: spec.facetKey, text: spec.text }),
    );
    const row: FacetRow = { facet, open: spec.values === undefined, values: new Map() };
    for (const value of spec.values ?? []) {
      if (row.values.has(value.text)) {
        throw new Error(
          `Facet ${spec.facetKey} lists the value ${JSON.stringify(value.text)} twice.`,
        );
      }
      row.values.set(value.text, await saveValue(manager, facet, value.text, value.userFacingText));
    }
    byKey.set(spec.facetKey, [...(byKey.get(spec.facetKey) ?? []), row]);
  }
  return byKey;
}

function saveValue(
  manager: EntityManager,
  facet: FacetEntity,
  text: string,
  userFacingText = text,
): Promise<FacetValueEntity> {
  return manager.save(manager.create(FacetValueEntity, { text, userFacingText, facet }));
}

/** The value row that a document names; two facet rows of one key must not both offer it. */
async function resolveValue(
  manager: EntityManager,
  facets: Map<string, FacetRow[]>,
  key: string,
  text: string,
  sarnId: string,
): Promise<FacetValueEntity> {
  const rows = facets.get(key) ?? [];
  const declared = rows.filter((row) => row.values.has(text));
  if (declared.length > 1) {
    throw new Error(
      `Document ${sarnId}: the value ${JSON.stringify(text)} of ${key} is ambiguous.`,
    );
  }
  if (declared[0]) return declared[0].values.get(text) as FacetValueEntity;
  const open = rows.filter((row) => row.open);
  if (open.length !== 1 || !open[0]) {
    throw new Error(`Document ${sarnId}: facet ${key} has no value ${JSON.stringify(text)}.`);
  }
  const value = await saveValue(manager, open[0].facet, text);
  open[0].values.set(text, value);
  return value;
}

async function documentEntity(
  manager: EntityManager,
  spec: DocumentDescription,
  facets: Map<string, FacetRow[]>,
): Promise<DocumentEntity> {
  const facetValues: FacetValueEntity[] = [];
  for (const [key, texts] of Object.entries(spec.facetValues ?? {})) {
    for (const text of texts) {
      const value = await resolveValue(manager, facets, key, text, spec.sarnId);
      if (facetValues.includes(value)) {
        throw new Error(
          `Document ${spec.sarnId} names the value ${JSON.stringify(text)} of ${key} twice.`,
        );
      }
      facetValues.push(value);
    }
  }
  return manager.create(DocumentEntity, { ...documentColumns(spec), facetValues });
}

/** The plain columns of a document's row, defaults filled in as the builder writes them. */
export function documentColumns(
  spec: DocumentDescription,
): Omit<DocumentEntity, "id" | "facetValues"> {
  return {
    guid: spec.guid,
    sarnId: spec.sarnId,
    title: spec.title,
    htmlContent: spec.htmlContent ?? "",
    container: spec.container,
    contentType: spec.contentType ?? "xml",
    effectiveStatus: spec.effectiveStatus,
    effectiveStatusDetails: spec.effectiveStatusDetails ?? "",
    version: spec.version,
    originOfChange: JSON.stringify(spec.originOfChange ?? []),
    publicationDateOfficialFrom: spec.publicationDateOfficialFrom ?? null,
    publicationNameOfficialFrom: spec.publicationNameOfficialFrom ?? null,
    publicationDateOfficialTo: spec.publicationDateOfficialTo ?? null,
    publicationNameOfficialTo: spec.publicationNameOfficialTo ?? null,
    tocBucket: JSON.stringify(spec.tocBucket ?? []),
    kestId: spec.kestId ?? null,
    tolvarMetaXml: spec.tolvarMetaXml ?? "",
    auxInfoHTMLData: spec.auxInfoHTMLData ?? "",
    modifiedDate: spec.modifiedDate ?? null,
    // What the sort-key migration fills in from the document's "sortkey_s" value.
    sortKey: spec.facetValues?.[SORT_KEY_FACET]?.[0] ?? null,
  };
}

async function writeDocuments(
  manager: EntityManager,
  documents: readonly DocumentDescription[],
  facets: Map<string, FacetRow[]>,
): Promise<void> {
  const repository = new DocumentEntityRepository(DocumentEntity, manager);
  for (let start = 0; start < documents.length; start += SAVE_SLICE) {
    const slice: DocumentEntity[] = [];
    for (const spec of documents.slice(start, start + SAVE_SLICE)) {
      slice.push(await documentEntity(manager, spec, facets));
    }
    await repository.save(slice);
  }
}

async function writePublications(
  manager: EntityManager,
  description: ContentDescription,
): Promise<void> {
  for (const spec of description.publications ?? []) {
    await manager.save(
      manager.create(PublicationEntity, {
        ...spec,
        description: spec.description ?? null,
        toc: typeof spec.toc === "string" ? spec.toc : JSON.stringify(spec.toc),
      }),
    );
  }
}

async function writeTocs(manager: EntityManager, description: ContentDescription): Promise<void> {
  for (const spec of description.tocs ?? []) {
    const content = typeof spec.content === "string" ? spec.content : JSON.stringify(spec.content);
    if (spec.createdAt === undefined) {
      await manager.save(manager.create(DashboardTocEntity, { content }));
    } else {
      // Written as given, so a description can say which table of contents is the newest.
      await manager.query(
        `INSERT INTO "dashboard_toc_entity" ("content", "createdAt") VALUES (?, ?)`,
        [content, spec.createdAt],
      );
    }
  }
}

async function writeMetadata(
  manager: EntityManager,
  description: ContentDescription,
): Promise<void> {
  const rows = { ...description.metadata };
  if (!Object.hasOwn(rows, FILE_HASH)) rows[FILE_HASH] = descriptionHash(description);
  for (const [type, value] of Object.entries(rows)) {
    await manager.save(manager.create(MetadataEntity, { type, value }));
  }
}
