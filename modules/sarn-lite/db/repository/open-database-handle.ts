import type { DataSource } from "typeorm";

/**
 * The driver's handle of the open database, which a reopened connection
 * (after a sync installs a new file) replaces; what is learnt about one open
 * database is kept under it.
 */
export function openDatabaseHandle(connection: DataSource): object | undefined {
  const handle: unknown = (connection.driver as { databaseConnection?: unknown })
    .databaseConnection;
  return typeof handle === "object" && handle !== null ? handle : undefined;
}
