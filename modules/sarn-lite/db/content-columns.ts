// The tables and columns of a content file that the store reads, as the
// entities map them, and which of them a migration adds or creates when it is
// still pending. A downloaded file is checked against this list before it
// replaces the installed one.
import { getMetadataArgsStorage } from "typeorm";
import { compiledEntitiesAndMigrations } from "./compiled-entities-and-migrations.js";
import { AlertEntity } from "./entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./entity/user-data/viewing-activity-entity.js";
import { DOCUMENT_SEARCH_COLUMNS } from "./repository/repository-helpers.js";
import { CreateFTSVirtualTable1565808808191 } from "./migration/1565808808191-CreateFTSVirtualTable.js";
import { ModifiedDateOnDocuments1578415512987 } from "./migration/1578415512987-ModifiedDateOnDocuments.js";
import { AddSortKeyToDocument1582055358816 } from "./migration/1582055358816-AddSortKeyToDocument.js";

export interface ContentTable {
  name: string;
  columns: string[];
  /** Columns that a migration adds when it runs, by column: the migration's name. */
  addedBy: Record<string, string>;
  /** The migration that creates the table, when one does (it must be recorded as run). */
  createdBy?: string;
}

/** The user's own tables live in the user-data database, never in a content file. */
const USER_DATA_ENTITIES = new Set<new () => object>([
  AlertEntity,
  BookmarkEntity,
  ViewingActivityEntity,
]);

const CONTENT_ENTITIES = compiledEntitiesAndMigrations.entities.filter(
  (entity) => !USER_DATA_ENTITIES.has(entity),
);

export function contentTables(): ContentTable[] {
  const storage = getMetadataArgsStorage();
  const tables: ContentTable[] = [];
  for (const entity of CONTENT_ENTITIES) {
    const table = storage.tables.find((candidate) => candidate.target === entity);
    if (table?.name === undefined) throw new Error(`The entity ${entity.name} names no table`);
    const columns = storage
      .filterColumns(entity)
      .map((column) => column.options.name ?? column.propertyName);
    const foreignKeys = storage.joinColumns
      .filter((column) => column.target === entity && column.name !== undefined)
      .map((column) => column.name as string);
    tables.push({ name: table.name, columns: [...columns, ...foreignKeys], addedBy: {} });
    for (const join of storage.joinTables.filter((candidate) => candidate.target === entity)) {
      const sides = [...(join.joinColumns ?? []), ...(join.inverseJoinColumns ?? [])];
      if (join.name === undefined || sides.some((side) => side.name === undefined)) {
        throw new Error(`The join table of ${entity.name} is not named in full`);
      }
      tables.push({
        name: join.name,
        columns: sides.map((side) => side.name as string),
        addedBy: {},
      });
    }
  }
  const documents = tables.find((table) => table.name === "document_entity");
  if (documents !== undefined) {
    documents.addedBy = {
      modifiedDate: new ModifiedDateOnDocuments1578415512987().name,
      sortKey: new AddSortKeyToDocument1582055358816().name,
    };
  }
  tables.push({
    name: "document_search",
    columns: [...DOCUMENT_SEARCH_COLUMNS],
    addedBy: {},
    createdBy: new CreateFTSVirtualTable1565808808191().name,
  });
  tables.push({ name: "migrations", columns: ["id", "timestamp", "name"], addedBy: {} });
  return tables;
}
