/*
 * Runs the worker-backed plug-in against real worker threads and real database files, and checks
 * that callers cannot tell it from the in-process one except by the main thread staying free. Each
 * test gets its own temporary folder and its own worker, both gone afterwards. The comparison test
 * feeds one script to both plug-ins and matches the recorded outcomes. The others pin down how
 * calls are batched into messages, how failures stay with their own call, and when the worker
 * holds the process open.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { Worker } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SqliteDatabase, SqlitePlugin } from "../../../entry/host.js";
import { createNodeSqlitePlugin, type NodeSqlitePluginOptions } from "./sqlite-plugin.js";
import { createWorkerSqlitePlugin, type WorkerSqlitePlugin } from "./sqlite-worker-plugin.js";
import { executeSql, openDatabase, resultRows as rows } from "../../../entry/host.js";

let root: string;
let options: NodeSqlitePluginOptions;
let plugin: WorkerSqlitePlugin;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "sqlite-worker-"));
  options = {
    documentsFolder: path.join(root, "documents"),
    defaultLocationFolder: path.join(root, "databases"),
  };
  plugin = createWorkerSqlitePlugin(options);
});

afterEach(async () => {
  // Closing comes first because the worker may still hold database files open under the folder. A
  // test that has already closed the plug-in is fine: the second stop returns early.
  await plugin.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function open(on: SqlitePlugin, name = "user-data"): Promise<SqliteDatabase> {
  return openDatabase(on, { name, location: "default" });
}

/** Statements issued at once, without waiting, that pass and fail in turn. */
const SCRIPT: [string, unknown[]?][] = [
  ["CREATE TABLE t (id integer PRIMARY KEY, text varchar, data blob)"],
  ["INSERT INTO t (text, data) VALUES (?, ?), (?, ?)", ["a", Buffer.from([1, 2]), true, null]],
  ["SELECT * FROM t WHERE text = ?", [{ text: "a" }]],
  ["INSERT INTO t (text) VALUES (?)", [() => "a"]],
  ["INSERT INTO t (text) VALUES (?)", [new Uint8Array([1])]],
  ["SELECT * FROM missing"],
  ["SELEKT 1"],
  ["INSERT INTO t (id) VALUES (?)", [1]],
  ["UPDATE t SET text = ? WHERE id > ?", [9007199254740993n, 0]],
  ["SELECT id, text, data, x'ff00' AS literal, ? AS big FROM t ORDER BY id", [2n ** 62n]],
  // Rows keep their own keys in their order: names that look like indexes, a
  // name given twice, and one that an assignment would take for the prototype.
  [`SELECT 2 AS "b", 1 AS "a", 3 AS "1", text AS "text", id AS "text" FROM t ORDER BY id`],
  [`SELECT 1 AS "a", 2 AS "__proto__" UNION ALL SELECT 3, 4`],
];

/** Each statement's outcome in the order its callback ran. */
async function outcomes(on: SqlitePlugin): Promise<unknown[]> {
  const db = await open(on);
  const seen: unknown[] = [];
  // All twelve statements are issued in one turn, before any answer, so the worker plug-in gets
  // them as a single batch. The order of the recorded outcomes is therefore the order in which the
  // callbacks ran.
  await Promise.all(
    SCRIPT.map(
      ([sql, parameters]) =>
        new Promise<void>((done) =>
          db.executeSql(
            sql,
            parameters,
            (result) => {
              const answered = rows(result);
              // The rows replace the result's own rows object, whose item function would differ
              // between two results. Key order and prototype are recorded as data because toEqual
              // ignores both.
              seen.push({
                sql,
                ...result,
                rows: answered,
                keys: answered.map((row) => [
                  Object.keys(row),
                  Object.getPrototypeOf(row) === Object.prototype,
                ]),
              });
              done();
            },
            (error) => {
              const { code } = error as { code?: unknown };
              seen.push({
                sql,
                failed: [error instanceof TypeError, error.name, error.message, code],
              });
              // A failed statement also resolves, so one failure does not end the wait for the
              // rest.
              done();
            },
          ),
        ),
    ),
  );
  return seen;
}

describe("the worker-thread SQLite plug-in", () => {
  it("answers a batch of statements, their failures and blobs in order, as the in-process plug-in does", async () => {
    // A separate database folder keeps the two runs apart: both open the same name, and the
    // script's CREATE TABLE needs an empty database.
    const inProcess = createNodeSqlitePlugin({
      documentsFolder: options.documentsFolder,
      defaultLocationFolder: path.join(root, "in-process"),
    });
    const expected = await outcomes(inProcess);
    // Fixes which statements pass, so two plug-ins that failed alike everywhere could not count as
    // agreeing. The third to the eighth fail.
    expect(expected.map((outcome) => "failed" in (outcome as object))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    const answered = await outcomes(plugin);
    expect(answered).toEqual(expected);
    // Third from the end is the SELECT of data and literal. Its first row holds the bytes 1 and 2,
    // which cross the thread as a Uint8Array and must come back as a Buffer.
    const last = answered.at(-3) as { rows: Record<string, unknown>[] };
    expect(Buffer.isBuffer(last.rows[0]?.data)).toBe(true);
    expect(Buffer.isBuffer(last.rows[0]?.literal)).toBe(true);
  });

  it("sends the calls of one turn to the worker as one message, and a later turn's as another", async () => {
    const db = await open(plugin);
    // Spying starts after the open, so that message is not counted.
    const posted = vi.spyOn(Worker.prototype, "postMessage");
    const first = [executeSql(db, "SELECT ? AS a", [1]), executeSql(db, "SELECT 2 AS b"), executeSql(db, "SELEKT")];
    // The plug-in queued its flush with setImmediate before this one, so the first three calls are
    // posted before the wait ends and the next call starts a new batch.
    await new Promise((resolve) => setImmediate(resolve));
    const later = executeSql(db, "SELECT 3 AS c");
    const outcomes = await Promise.allSettled([...first, later]);
    expect(
      posted.mock.calls.map(([message]) => (Array.isArray(message) ? message.length : 1)),
    ).toEqual([3, 1]);
    expect(
      outcomes.map((o) => (o.status === "fulfilled" ? rows(o.value) : String(o.reason))),
    ).toEqual([[{ a: 1 }], [{ b: 2 }], 'SqliteError: near "SELEKT": syntax error', [{ c: 3 }]]);
    posted.mockRestore();
  });

  it("fails only the call whose values cannot be copied to the worker, not the others of its turn", async () => {
    // Open options are not filtered as statement parameters are, so the function makes postMessage
    // throw for the whole batch, which is then retried one request at a time.
    const refused = new Promise((ok, fail) =>
      plugin.openDatabase({ name: "x", location: "default", copy: () => 1 } as never, ok, fail),
    );
    const [opened, answered] = await Promise.allSettled([
      refused,
      open(plugin, "other").then((db) => executeSql(db, "SELECT 1 AS one")),
    ]);
    expect(opened.status).toBe("rejected");
    expect(answered.status === "fulfilled" && rows(answered.value)).toEqual([{ one: 1 }]);
  });

  it("leaves the main thread free while a long statement runs", async () => {
    const db = await open(plugin);
    const order: string[] = [];
    const counting = executeSql(
      db,
      "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 1000000) SELECT count(*) AS n FROM c",
    ).then((result) => {
      order.push("answer");
      return rows(result);
    });
    // If the statement blocked this thread, the timer could not fire before the answer.
    setTimeout(() => order.push("timer"), 1);
    expect(await counting).toEqual([{ n: 1000000 }]);
    expect(order).toEqual(["timer", "answer"]);
  });

  it("fails the calls it has not answered when it is closed, and every call after", async () => {
    const db = await open(plugin);
    const pending = executeSql(
      db,
      "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) FROM c",
    );
    // The rejection handler is attached before closing, because close fails waiting calls at once
    // and the rejection would otherwise go unhandled while the worker terminates.
    const failed = expect(pending).rejects.toThrow(/SQLite worker has stopped/);
    await plugin.close();
    await failed;
    await expect(executeSql(db, "SELECT 1")).rejects.toThrow(/SQLite worker has stopped/);
    await expect(open(plugin)).rejects.toThrow(/SQLite worker has stopped/);
  });

  it("keeps the process alive while a call waits for its answer, and not once it is idle", async () => {
    const script = `
      const { createWorkerSqlitePlugin } = await import(${JSON.stringify(
        new URL("./sqlite-worker-plugin.ts", import.meta.url).href,
      )});
      const plugin = createWorkerSqlitePlugin(${JSON.stringify(options)});
      plugin.openDatabase({ name: "x", location: "default" }, (db) =>
        db.executeSql("SELECT 42 AS answer", [], (result) => console.log(result.rows.item(0).answer), console.error),
        console.error);
    `;
    // The script never closes its plug-in. Exiting too early would lose the 42, and an idle worker
    // that held the process open would run into the timeout, which rejects.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", script],
      { timeout: 20_000 },
    );
    expect(stdout.trim()).toBe("42");
  });
});
