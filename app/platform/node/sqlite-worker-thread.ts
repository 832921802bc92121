// The SQLite worker thread: the in-process plug-in stand-in, run here so its
// statements leave the main thread free, as the device's plug-in runs them
// off the JavaScript thread. Answers go back in the order the stand-in
// completes them, which keeps the calls on one database in order.
import { parentPort, workerData } from "node:worker_threads";
import type { SqliteDatabase, SqliteResultSet } from "../../../entry/host.js";
import { createNodeSqlitePlugin, type NodeSqlitePluginOptions } from "./sqlite-plugin.js";
import {
  asBuffer,
  wireError,
  type RefusedParameter,
  type SqliteWorkerAnswer,
  type SqliteWorkerMessage,
  type SqliteWorkerRequest,
  type WireResultSet,
  type WireRows,
} from "./sqlite-worker-protocol.js";

const port = parentPort;
if (port === null) throw new Error("The SQLite worker runs only as a worker thread");

const plugin = createNodeSqlitePlugin(workerData as NodeSqlitePluginOptions);
const databases = new Map<number, SqliteDatabase>();
let nextHandle = 1;

/** A value of the kind the main thread could not send, so the stand-in refuses it as it would have. */
function refusedValue(kind: string): unknown {
  if (kind === "function") return () => undefined;
  if (kind === "symbol") return Symbol(kind);
  return {};
}

function parameter(value: unknown): unknown {
  if (value !== null && typeof value === "object" && "refused" in value) {
    return refusedValue((value as RefusedParameter).refused);
  }
  return asBuffer(value);
}

function isBlob(value: unknown): boolean {
  return typeof value === "object" && value !== null && Buffer.isBuffer(value);
}

/**
 * The rows by column when every row has the first row's own keys in its
 * order; a name that an assignment would not make an own key of (`__proto__`)
 * keeps the rows as they are.
 */
function wireRows(result: SqliteResultSet): WireRows & { blobs: boolean } {
  const count = result.rows.length;
  const rows: Record<string, unknown>[] = [];
  for (let index = 0; index < count; index++) rows.push(result.rows.item(index));
  const columns = count === 0 ? [] : Object.keys(rows[0] as Record<string, unknown>);
  const shared = columns.length > 0 && !columns.includes("__proto__");
  const values: unknown[] = [];
  let blobs = false;
  for (const row of rows) {
    let at = 0;
    for (const column in row) {
      if (!Object.hasOwn(row, column)) continue;
      if (shared && columns[at] !== column) return rowsAsThey(rows);
      const value = row[column];
      if (!blobs && isBlob(value)) blobs = true;
      values.push(value);
      at++;
    }
    if (shared && at !== columns.length) return rowsAsThey(rows);
  }
  return shared ? { columns, values, count, blobs } : { ...rowsAsThey(rows), blobs };
}

function rowsAsThey(rows: Record<string, unknown>[]): { rows: typeof rows; blobs: boolean } {
  return { rows, blobs: rows.some((row) => Object.values(row).some(isBlob)) };
}

function wireResultSet(result: SqliteResultSet): WireResultSet {
  return {
    ...wireRows(result),
    rowsAffected: result.rowsAffected,
    ...(result.insertId === undefined ? {} : { insertId: result.insertId }),
  };
}

function answer(id: number): {
  ok: (value?: number | WireResultSet) => void;
  fail: (failure: Error) => void;
} {
  return {
    ok: (value) => port?.postMessage({ id, ok: true, value } satisfies SqliteWorkerAnswer),
    fail: (failure) =>
      port?.postMessage({ id, ok: false, error: wireError(failure) } satisfies SqliteWorkerAnswer),
  };
}

function database(handle: number): SqliteDatabase {
  const db = databases.get(handle);
  // The main thread only names handles that this thread gave it.
  if (db === undefined) throw new Error(`Unknown database handle: ${handle}`);
  return db;
}

// The calls of one turn on the other side come as one message, in order.
port.on("message", (message: SqliteWorkerMessage) => {
  for (const request of isBatch(message) ? message : [message]) serve(request);
});

function isBatch(message: SqliteWorkerMessage): message is readonly SqliteWorkerRequest[] {
  return Array.isArray(message);
}

function serve(request: SqliteWorkerRequest): void {
  const { ok, fail } = answer(request.id);
  switch (request.kind) {
    case "open":
      plugin.openDatabase(
        request.options,
        (db) => {
          const handle = nextHandle++;
          databases.set(handle, db);
          ok(handle);
        },
        fail,
      );
      return;
    case "execute":
      database(request.handle).executeSql(
        request.sql,
        request.parameters?.map(parameter),
        (result) => ok(wireResultSet(result)),
        fail,
      );
      return;
    case "close":
      // The handle stays known: a statement on a closed database fails as the stand-in fails it.
      database(request.handle).close(() => ok(), fail);
      return;
    case "delete":
      plugin.deleteDatabase(request.address, () => ok(), fail);
      return;
  }
}
