// The device's SQLite plug-in as the device driver calls it: callback style,
// every call completing later on the event loop.

/** The option of `openDatabase` that names a file to create a missing database from. */
export const CREATE_FROM_FILE_OPTION = "createFromLocation";

export type SqliteFailure = (error: Error) => void;

export interface SqliteRows {
  readonly length: number;
  item(index: number): Record<string, unknown>;
}

export interface SqliteResultSet {
  readonly rows: SqliteRows;
  readonly rowsAffected: number;
  /** The last inserted row id, for statements that insert. */
  readonly insertId?: number;
}

export interface SqliteDatabase {
  /** Runs one statement with positional (`?`) parameters. */
  executeSql(
    sql: string,
    parameters: readonly unknown[] | undefined,
    ok: (result: SqliteResultSet) => void,
    fail: SqliteFailure,
  ): void;
  close(ok: () => void, fail: SqliteFailure): void;
}

/** Where a database lives: its name at one of the plug-in's storage locations ("default"). */
export interface SqliteDatabaseAddress {
  readonly name: string;
  readonly location: string;
}

/** The address with the driver's extra options laid over it, e.g. `createFromLocation`. */
export interface SqliteOpenOptions extends SqliteDatabaseAddress {
  readonly [option: string]: unknown;
}

export interface SqlitePlugin {
  openDatabase(
    options: SqliteOpenOptions,
    ok: (database: SqliteDatabase) => void,
    fail: SqliteFailure,
  ): void;
  deleteDatabase(address: SqliteDatabaseAddress, ok: () => void, fail: SqliteFailure): void;
}
