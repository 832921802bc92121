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

/**
 * One value per open database, made at its first use and dropped with the
 * handle; a connection without a handle gets a fresh value each time.
 */
export class PerOpenDatabase<T> {
  private readonly byHandle = new WeakMap<object, T>();

  get(connection: DataSource, make: () => T): T {
    const handle = openDatabaseHandle(connection);
    if (handle === undefined) return make();
    let value = this.byHandle.get(handle);
    if (value === undefined) {
      value = make();
      this.byHandle.set(handle, value);
    }
    return value;
  }

  /** Whether the connection has a handle, so a value made for it is kept. */
  kept(connection: DataSource): boolean {
    return openDatabaseHandle(connection) !== undefined;
  }

  peek(connection: DataSource): T | undefined {
    const handle = openDatabaseHandle(connection);
    return handle === undefined ? undefined : this.byHandle.get(handle);
  }

  /** Forgets the value, when it is still the one kept (a failed read is asked again). */
  forget(connection: DataSource, value: T): void {
    const handle = openDatabaseHandle(connection);
    if (handle !== undefined && this.byHandle.get(handle) === value) this.byHandle.delete(handle);
  }
}
