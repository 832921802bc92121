// The device SQLite plug-in on this computer: the same callback interface,
// over better-sqlite3. Databases live as files in the folder of the storage
// location "default"; a database that is missing can be created as a copy of
// a file in the documents folder.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { LRUCache } from "lru-cache";
import {
  asError,
  CREATE_FROM_FILE_OPTION,
  type SqliteDatabase,
  type SqliteDatabaseAddress,
  type SqliteOpenOptions,
  type SqlitePlugin,
  type SqliteResultSet,
} from "../../../entry/host.js";
import { READ_ONLY_OPTION } from "../sqlite-open-options.js";

export interface NodeSqlitePluginOptions {
  /** The app's documents folder, where create-from-file names are resolved. */
  documentsFolder: string;
  /** The folder of the storage location "default". */
  defaultLocationFolder: string;
}

/** Files SQLite keeps beside a database; a stale one would be replayed into a new database. */
const COMPANION_SUFFIXES = ["-wal", "-shm", "-journal"] as const;

/** The device completes every call later on the event loop, never within the call. */
function later<T>(work: () => T, ok: (value: T) => void, fail: (error: Error) => void): void {
  setImmediate(() => {
    let value: T;
    try {
      value = work();
    } catch (failure) {
      fail(asError(failure));
      return;
    }
    ok(value);
  });
}

function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    Buffer.isBuffer(value)
  ) {
    return value;
  }
  throw new TypeError(`Cannot bind a parameter of type ${typeof value}`);
}

function resultSet(
  rows: Record<string, unknown>[],
  rowsAffected: number,
  insertId?: number,
): SqliteResultSet {
  return {
    rows: { length: rows.length, item: (index) => rows[index] },
    rowsAffected,
    ...(insertId === undefined ? {} : { insertId }),
  };
}

/** Prepared statements kept per open database, least recently used dropped first. */
const STATEMENTS_PER_DATABASE = 100;

/**
 * The device plug-in keeps its compiled statements; preparing the same text
 * again costs more than many of the store's statements take to run. A
 * statement belongs to its database handle and goes with it on close.
 */
class StatementCache {
  private readonly statements = new LRUCache<string, Database.Statement>({
    max: STATEMENTS_PER_DATABASE,
  });

  constructor(private readonly db: Database.Database) {}

  prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  clear(): void {
    this.statements.clear();
  }
}

function removeIfPresent(file: string): void {
  fs.rmSync(file, { force: true });
}

/** Puts a folder's entries on the disk, so a deletion in it survives a power cut. */
function flushFolder(folder: string): void {
  const handle = fs.openSync(folder, "r");
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

export function createNodeSqlitePlugin(options: NodeSqlitePluginOptions): SqlitePlugin {
  const documents = path.resolve(options.documentsFolder);
  const defaultFolder = path.resolve(options.defaultLocationFolder);
  /** Open handles by database file, so a delete can close them first. */
  const handles = new Map<string, Set<Database.Database>>();
  const statementsOf = new WeakMap<Database.Database, StatementCache>();

  function databaseFile(address: SqliteDatabaseAddress): string {
    if (address.location !== "default") {
      throw new Error(`Unknown database location: ${String(address.location)}`);
    }
    const { name } = address;
    if (
      typeof name !== "string" ||
      name === "" ||
      name === "." ||
      name === ".." ||
      /[/\\\0]/.test(name)
    ) {
      throw new Error(`Invalid database name: ${String(name)}`);
    }
    return path.join(defaultFolder, name);
  }

  function documentsFile(name: unknown): string {
    if (typeof name !== "string" || name === "" || name.includes("\0")) {
      throw new Error(`Invalid file to create a database from: ${String(name)}`);
    }
    const file = path.join(documents, name);
    if (!file.startsWith(documents + path.sep)) {
      throw new Error(
        `The file to create a database from lies outside the documents folder: ${name}`,
      );
    }
    return file;
  }

  /** Copies through a temporary name, so an interrupted copy never passes for a database. */
  function createFromFile(target: string, createFrom: unknown): void {
    const source = documentsFile(createFrom);
    if (!fs.existsSync(source)) {
      throw new Error(
        `Cannot create database ${path.basename(target)}: ${String(createFrom)} does not exist`,
      );
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    for (const suffix of COMPANION_SUFFIXES) removeIfPresent(target + suffix);
    const partial = `${target}.partial`;
    fs.copyFileSync(source, partial);
    fs.renameSync(partial, target);
  }

  function connection(file: string, db: Database.Database): SqliteDatabase {
    const statements = new StatementCache(db);
    statementsOf.set(db, statements);
    return {
      executeSql(sql, parameters, ok, fail) {
        later(
          () => {
            const statement = statements.prepare(sql);
            const values = (parameters ?? []).map(bindable);
            if (statement.reader)
              return resultSet(statement.all(...values) as Record<string, unknown>[], 0);
            const { changes, lastInsertRowid } = statement.run(...values);
            const inserted = changes > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql);
            return resultSet([], changes, inserted ? Number(lastInsertRowid) : undefined);
          },
          ok,
          fail,
        );
      },
      close(ok, fail) {
        later(
          () => {
            if (!db.open) throw new Error(`Database ${path.basename(file)} is not open`);
            statements.clear();
            db.close();
            handles.get(file)?.delete(db);
          },
          ok,
          fail,
        );
      },
    };
  }

  return {
    openDatabase(openOptions: SqliteOpenOptions, ok, fail) {
      later(
        () => {
          const file = databaseFile(openOptions);
          const createFrom = openOptions[CREATE_FROM_FILE_OPTION];
          if (openOptions[READ_ONLY_OPTION] === true && createFrom !== undefined) {
            const source = documentsFile(createFrom);
            const db = new Database(source, { readonly: true, fileMustExist: true });
            handles.set(source, (handles.get(source) ?? new Set()).add(db));
            return connection(source, db);
          }
          if (createFrom !== undefined && createFrom !== null && !fs.existsSync(file)) {
            createFromFile(file, createFrom);
          }
          fs.mkdirSync(path.dirname(file), { recursive: true });
          const db = new Database(file);
          handles.set(file, (handles.get(file) ?? new Set()).add(db));
          return connection(file, db);
        },
        ok,
        fail,
      );
    },

    deleteDatabase(address, ok, fail) {
      later(
        () => {
          const file = databaseFile(address);
          for (const db of handles.get(file) ?? []) {
            statementsOf.get(db)?.clear();
            db.close();
          }
          handles.delete(file);
          for (const suffix of ["", ...COMPANION_SUFFIXES]) removeIfPresent(file + suffix);
          // The install deletes its marker once the old copy is gone: the
          // deletion must be on the disk before that.
          if (fs.existsSync(path.dirname(file))) flushFolder(path.dirname(file));
        },
        ok,
        fail,
      );
    },
  };
}
