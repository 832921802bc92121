// The SQLite worker thread: the in-process plug-in stand-in, run here so its
// statements leave the main thread free, as the device's plug-in runs them
// off the JavaScript thread. Answers go back in the order the stand-in
// completes them, which keeps the calls on one database in order.
import { parentPort, workerData } from "node:worker_threads";
import type { SqliteDatabase, SqliteResultSet } from "../../../entry/host.js";
import { createNodeSqlitePlugin, type NodeSqlitePluginOptions } from "../sqlite-plugin.js";
import {
  asBuffer,
  wireError,
  type RefusedParameter,
  type SqliteWorkerAnswer,
  type SqliteWorkerRequest,
  type WireResultSet,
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

function wireResultSet(result: SqliteResultSet): WireResultSet {
  const rows: Record<string, unknown>[] = [];
  let blobs = false;
  for (let index = 0; index < result.rows.length; index++) {
    const row = result.rows.item(index);
    if (!blobs) blobs = Object.values(row).some((value) => Buffer.isBuffer(value));
    rows.push(row);
  }
  return {
    rows,
    rowsAffected: result.rowsAffected,
    ...(result.insertId === undefined ? {} : { insertId: result.insertId }),
    blobs,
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

port.on("message", (request: SqliteWorkerRequest) => {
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
});
