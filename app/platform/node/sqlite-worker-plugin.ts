// The SQLite plug-in with its databases on a worker thread, as the device's
// plug-in runs statements off the JavaScript thread: a long statement leaves
// the main thread free for timers, the bridge and other requests. The worker
// runs the in-process stand-in; this side forwards each call as a message and
// answers its callbacks with the result rebuilt in the same shape.
import { Worker } from "node:worker_threads";
import {
  asError,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqlitePlugin,
  type SqliteResultSet,
} from "../../../entry/host.js";
import type { NodeSqlitePluginOptions } from "./sqlite-plugin.js";
import {
  asBuffer,
  rebuiltError,
  type RefusedParameter,
  type SqliteWorkerAnswer,
  type SqliteWorkerRequest,
  type WireResultSet,
} from "./sqlite-worker-protocol.js";

export interface WorkerSqlitePlugin extends SqlitePlugin {
  /** Ends the worker thread; calls still waiting for it fail, and so does every later call. */
  close(): Promise<void>;
}

/** What a request names besides its id; the id is given when it is sent. */
type Request = SqliteWorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, "id">
    : never
  : never;

const STOPPED = "The SQLite worker has stopped";

/**
 * The values a worker can be sent as they are; any other parameter goes as
 * the kind of value it was, and the worker's stand-in refuses it there, in
 * its turn among the database's calls, with the error it always gives.
 */
function sendable(value: unknown): unknown {
  if (
    value === undefined ||
    value === null ||
    typeof value === "boolean" ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    Buffer.isBuffer(value)
  ) {
    return value;
  }
  return { refused: typeof value } satisfies RefusedParameter;
}

function withBuffers(row: Record<string, unknown>): Record<string, unknown> {
  const rebuilt: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) rebuilt[column] = asBuffer(value);
  return rebuilt;
}

/** The rows as the worker's stand-in answered them, each with its own keys in their order. */
function rowsOf(wire: WireResultSet): Record<string, unknown>[] {
  if ("rows" in wire) return wire.blobs ? wire.rows.map(withBuffers) : wire.rows;
  const { columns, values, count, blobs } = wire;
  const width = columns.length;
  const rows: Record<string, unknown>[] = [];
  for (let index = 0, at = 0; index < count; index++) {
    const row: Record<string, unknown> = {};
    for (let column = 0; column < width; column++, at++) {
      row[columns[column] as string] = blobs ? asBuffer(values[at]) : values[at];
    }
    rows.push(row);
  }
  return rows;
}

function resultSet(wire: WireResultSet): SqliteResultSet {
  const rows = rowsOf(wire);
  return {
    rows: { length: rows.length, item: (index) => rows[index] },
    rowsAffected: wire.rowsAffected,
    ...(wire.insertId === undefined ? {} : { insertId: wire.insertId }),
  };
}

export function createWorkerSqlitePlugin(options: NodeSqlitePluginOptions): WorkerSqlitePlugin {
  const worker = new Worker(new URL("./sqlite-worker-start.mjs", import.meta.url), {
    workerData: { ...options },
    // The worker loads TypeScript on its own; flags meant for this process's own start would fail it.
    execArgv: [],
  });
  // An idle worker never keeps the process alive; one with calls to answer does.
  worker.unref();
  /** The calls sent and not yet answered, by id; the worker answers each exactly once. */
  const waiting = new Map<
    number,
    { answer(answer: SqliteWorkerAnswer): void; fail(error: Error): void }
  >();
  let nextId = 1;
  let stopped: Error | null = null;

  function stop(reason: Error): void {
    if (stopped !== null) return;
    stopped = reason;
    const calls = [...waiting.values()];
    waiting.clear();
    for (const call of calls) call.fail(new Error(reason.message));
  }

  worker.on("message", (answer: SqliteWorkerAnswer) => {
    const call = waiting.get(answer.id);
    if (call === undefined) return;
    waiting.delete(answer.id);
    if (waiting.size === 0) worker.unref();
    call.answer(answer);
  });
  worker.on("error", (failure) => stop(new Error(`${STOPPED}: ${failure.message}`)));
  worker.on("exit", () => stop(new Error(STOPPED)));

  /**
   * The calls of one turn of the event loop, sent as one message when the
   * turn ends: the statements a request issues together (a search's page,
   * counts and facet counts) reach the worker in one hop, which runs them in
   * order and answers each as it completes.
   */
  let batch: SqliteWorkerRequest[] = [];

  function post(requests: SqliteWorkerRequest[]): void {
    try {
      worker.postMessage(requests.length === 1 ? requests[0] : requests);
    } catch (failure) {
      // A value that cannot be copied to the worker, e.g. a function among the
      // open options: only its own call fails, the others go one by one.
      if (requests.length > 1) {
        for (const request of requests) post([request]);
        return;
      }
      const [request] = requests as [SqliteWorkerRequest];
      const call = waiting.get(request.id);
      waiting.delete(request.id);
      if (waiting.size === 0) worker.unref();
      const error = asError(failure);
      setImmediate(() => call?.fail(error));
    }
  }

  function flush(): void {
    const requests = batch;
    batch = [];
    if (stopped !== null) return;
    post(requests);
  }

  function send(
    request: Request,
    fail: (error: Error) => void,
    ok: (answer: SqliteWorkerAnswer & { ok: true }) => void,
  ): void {
    if (stopped !== null) {
      const reason = stopped;
      setImmediate(() => fail(new Error(reason.message)));
      return;
    }
    const id = nextId++;
    waiting.set(id, {
      answer: (answer) => (answer.ok ? ok(answer) : fail(rebuiltError(answer.error))),
      fail,
    });
    if (waiting.size === 1) worker.ref();
    batch.push({ ...request, id } as SqliteWorkerRequest);
    if (batch.length === 1) setImmediate(flush);
  }

  function connection(handle: number): SqliteDatabase {
    return {
      executeSql(sql, parameters, ok, fail) {
        send(
          { kind: "execute", handle, sql, parameters: parameters?.map(sendable) },
          fail,
          (answer) => ok(resultSet(answer.value as WireResultSet)),
        );
      },
      close(ok, fail) {
        send({ kind: "close", handle }, fail, () => ok());
      },
    };
  }

  return {
    openDatabase(openOptions: SqliteOpenOptions, ok, fail) {
      send({ kind: "open", options: { ...openOptions } }, fail, (answer) =>
        ok(connection(answer.value as number)),
      );
    },
    deleteDatabase(address, ok, fail) {
      send(
        { kind: "delete", address: { name: address.name, location: address.location } },
        fail,
        () => ok(),
      );
    },
    async close() {
      stop(new Error(STOPPED));
      await worker.terminate();
    },
  };
}
