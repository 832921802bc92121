// What a search operation runs with on one open database: the connection,
// the document table's own columns and the statements the store chose. The
// operations call the statements through it, with no repository between.
import type { DataSource } from "typeorm";
import { DocumentEntity } from "../entity/document-entity.js";
import { chosenSearchStatements } from "./chosen-statements.js";
import type { SearchStatements, StatementContext } from "./search-statements.js";

export interface SearchContext extends StatementContext {
  readonly statements: SearchStatements;
}

export function searchContext(
  connection: DataSource,
  statements: SearchStatements = chosenSearchStatements,
): SearchContext {
  const known = new Set(connection.getMetadata(DocumentEntity).columns.map((c) => c.databaseName));
  return { connection, known, statements };
}
