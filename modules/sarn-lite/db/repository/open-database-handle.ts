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
 * Everything the store keeps about one open database: one value per memo,
 * made at the memo's first use and dropped with the handle, so a reopened
 * connection starts afresh with all of them at once.
 */
export class OpenDatabaseContext {
  private readonly values = new Map<PerOpenDatabase<unknown>, unknown>();

  value<T>(memo: PerOpenDatabase<T>, make: () => T): T {
    if (this.values.has(memo)) return this.values.get(memo) as T;
    const value = make();
    this.values.set(memo, value);
    return value;
  }

  peek<T>(memo: PerOpenDatabase<T>): T | undefined {
    return this.values.get(memo) as T | undefined;
  }

  forget<T>(memo: PerOpenDatabase<T>, value: T): void {
    if (this.values.get(memo) === value) this.values.delete(memo);
  }
}

const contexts = new WeakMap<object, OpenDatabaseContext>();

/** The context of the connection's open database; none for a connection without a handle. */
export function openDatabaseContext(connection: DataSource): OpenDatabaseContext | undefined {
  const handle = openDatabaseHandle(connection);
  if (handle === undefined) return undefined;
  let context = contexts.get(handle);
  if (context === undefined) {
    context = new OpenDatabaseContext();
    contexts.set(handle, context);
  }
  return context;
}

/**
 * One memo of the open database's context; a connection without a handle
 * gets a fresh value each time.
 */
export class PerOpenDatabase<T> {
  get(connection: DataSource, make: () => T): T {
    const context = openDatabaseContext(connection);
    return context === undefined ? make() : context.value(this, make);
  }

  /** Whether the connection has a handle, so a value made for it is kept. */
  kept(connection: DataSource): boolean {
    return openDatabaseHandle(connection) !== undefined;
  }

  peek(connection: DataSource): T | undefined {
    return openDatabaseContext(connection)?.peek(this);
  }

  /** Forgets the value, when it is still the one kept (a failed read is asked again). */
  forget(connection: DataSource, value: T): void {
    openDatabaseContext(connection)?.forget(this, value);
  }
}
