// Writes a synthetic corpus straight into a content file, document slice by
// document slice, so a corpus of fifty thousand documents never sits in
// memory whole. The frame (facets, publications, table of contents, metadata)
// goes through the content-database builder; the documents go through the
// store's own entity metadata (multi-row inserts of the entity and its join
// table) and the document repository's own search-row insert, so the file has
// exactly the format the builder writes.
import { rm } from "node:fs/promises";
import type { DataSource, EntityManager } from "typeorm";
import { DocumentEntity } from "../../modules/sarn-lite/db/entity/document-entity.js";
import { FacetEntity } from "../../modules/sarn-lite/db/entity/facet-entity.js";
import { FacetValueEntity } from "../../modules/sarn-lite/db/entity/facet-value-entity.js";
import { DocumentEntityRepository } from "../../modules/sarn-lite/db/repository/document-entity-repository.js";
import {
  documentColumns,
  openContentDatabase,
  populateContentDatabase,
} from "../content-database/build-content-database.js";
import {
  corpusFrame,
  generateDocument,
  planCorpus,
  type CorpusOptions,
  type CorpusPlan,
} from "./generate-corpus.js";

// Rows per multi-row insert: 21 columns × 400 stays far below SQLite's limit
// on bound parameters.
const SLICE = 400;
// The driver answers at once, so a write of thousands of documents would
// never let timers, signals or sockets run: it gives way this often.
const GIVE_WAY_MS = 50;

export interface WriteProgress {
  written: number;
  total: number;
}

interface FacetValueIndex {
  /** facet key → value text → value id */
  values: Map<string, Map<string, number>>;
  /** facet key → the facet row that takes new values */
  openFacet: Map<string, number>;
  nextValueId: number;
}

async function readFacetValues(manager: EntityManager): Promise<FacetValueIndex> {
  const facets = await manager.find(FacetEntity);
  const values = await manager.find(FacetValueEntity, { relations: { facet: true } });
  const index: FacetValueIndex = { values: new Map(), openFacet: new Map(), nextValueId: 1 };
  for (const facet of facets) {
    index.values.set(facet.facetKey, index.values.get(facet.facetKey) ?? new Map());
  }
  for (const value of values) {
    index.values.get(value.facet?.facetKey ?? "")?.set(value.text, value.id);
    index.nextValueId = Math.max(index.nextValueId, value.id + 1);
  }
  // A facet described without a value list takes every value its documents name.
  const closed = new Set(values.map((v) => v.facet?.id));
  for (const facet of facets) {
    if (!closed.has(facet.id)) index.openFacet.set(facet.facetKey, facet.id);
  }
  return index;
}

/** Gives way to the event loop now and then; raises once the write is aborted. */
function checkpoints(signal?: AbortSignal): () => Promise<void> {
  let last = performance.now();
  return async () => {
    signal?.throwIfAborted();
    if (performance.now() - last < GIVE_WAY_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    last = performance.now();
    signal?.throwIfAborted();
  };
}

async function insertSlice(
  manager: EntityManager,
  repository: DocumentEntityRepository,
  facets: FacetValueIndex,
  plan: CorpusPlan,
  from: number,
  to: number,
  checkpoint: () => Promise<void>,
): Promise<void> {
  const rows: (ReturnType<typeof documentColumns> & { id: number })[] = [];
  const newValues: { id: number; text: string; userFacingText: string; facet: { id: number } }[] =
    [];
  const links: { document: number; value: number }[] = [];
  for (let index = from; index < to; index++) {
    const spec = generateDocument(plan, index);
    const id = index + 1;
    rows.push({ id, ...documentColumns(spec) });
    for (const [key, texts] of Object.entries(spec.facetValues ?? {})) {
      const known = facets.values.get(key);
      if (!known) throw new Error(`Document ${spec.sarnId} names the unknown facet ${key}`);
      for (const text of new Set(texts)) {
        let value = known.get(text);
        if (value === undefined) {
          const facetId = facets.openFacet.get(key);
          if (facetId === undefined) {
            throw new Error(`Document ${spec.sarnId}: facet ${key} has no value ${text}`);
          }
          value = facets.nextValueId++;
          known.set(text, value);
          newValues.push({ id: value, text, userFacingText: text, facet: { id: facetId } });
        }
        links.push({ document: id, value });
      }
    }
  }
  await manager.createQueryBuilder().insert().into(DocumentEntity).values(rows).execute();
  for (let start = 0; start < newValues.length; start += SLICE) {
    await manager
      .createQueryBuilder()
      .insert()
      .into(FacetValueEntity)
      .values(newValues.slice(start, start + SLICE))
      .execute();
  }
  const junction = manager.connection
    .getMetadata(DocumentEntity)
    .manyToManyRelations.find((r) => r.propertyName === "facetValues")?.junctionEntityMetadata;
  const [ownerColumn] = junction?.ownerColumns ?? [];
  const [inverseColumn] = junction?.inverseColumns ?? [];
  if (!junction || !ownerColumn || !inverseColumn) {
    throw new Error("The document entity has lost its facet-value join table");
  }
  for (let start = 0; start < links.length; start += SLICE) {
    await manager
      .createQueryBuilder()
      .insert()
      .into(junction.target)
      .values(
        links.slice(start, start + SLICE).map((link) => ({
          [ownerColumn.propertyName]: link.document,
          [inverseColumn.propertyName]: link.value,
        })),
      )
      .execute();
  }
  await checkpoint();
  for (const row of rows) {
    await repository.insertDocumentIntoSearchTable(row);
    await checkpoint();
  }
}

/**
 * Writes the documents of the plan into an open content database holding no
 * documents yet. An abort stops it within a few documents, with the signal's reason.
 */
export async function populateCorpus(
  connection: DataSource,
  plan: CorpusPlan,
  progress?: (p: WriteProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  const checkpoint = checkpoints(signal);
  await populateContentDatabase(connection, { ...corpusFrame(plan), documents: [] });
  await checkpoint();
  await connection.transaction(async (manager) => {
    const facets = await readFacetValues(manager);
    const repository = new DocumentEntityRepository(DocumentEntity, manager);
    const total = plan.options.documents;
    for (let from = 0; from < total; from += SLICE) {
      const to = Math.min(total, from + SLICE);
      await insertSlice(manager, repository, facets, plan, from, to, checkpoint);
      progress?.({ written: to, total });
    }
  });
}

/**
 * Writes a new content file holding the corpus (replacing one of that name).
 * A write that fails or is aborted leaves no file, so nothing half written
 * can pass for a corpus.
 */
export async function writeCorpus(
  options: CorpusOptions,
  file: string,
  progress?: (p: WriteProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  await rm(file, { force: true });
  const connection = await openContentDatabase(file);
  try {
    await populateCorpus(connection, planCorpus(options), progress, signal);
  } catch (error) {
    await connection.destroy();
    await removeDatabase(file);
    throw error;
  }
  await connection.destroy();
}

async function removeDatabase(file: string): Promise<void> {
  await Promise.all(
    ["", "-journal", "-wal", "-shm"].map((suffix) => rm(`${file}${suffix}`, { force: true })),
  );
}
