// What the store's operation modules use of `SarnLite`. They receive the
// store as an argument of this shape, so they need not import the class that
// imports them.
import type { DataSource } from "typeorm";
import type { DocumentEntity } from "./db/entity/document-entity.js";

/** The registry names of the store's two connections. */
export interface SarnLiteConnectionNames {
  sarnLite: { name: string };
  userData: { name: string };
}

export interface SarnLiteStore {
  readonly connection: SarnLiteConnectionNames;
  getDatabaseConnection(name?: string): Promise<DataSource>;
  /** Runs the work on the named connection (the content one by default), counted as in flight. */
  withOpenDatabaseConnection<T>(
    work: (connection: DataSource) => Promise<T>,
    name?: string,
  ): Promise<T>;
  getDocumentByIdWithoutFailure(sarnId: string): Promise<DocumentEntity | undefined>;
  getDocumentsByGuidWithoutFailure(guid: string): Promise<DocumentEntity[]>;
}
