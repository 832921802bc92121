/*
 * Runs real SQL through the counting wrapper over the in-process plug-in, then hands the recording
 * to a Floor to replay. Both work on the same files: the plug-in's default location is the
 * temporary root, and the floor opens its databases by name in that folder. The two helpers turn
 * the callback port into promises, so the statements are awaited one by one and the recorded order
 * is fixed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createNodeSqlitePlugin } from "../app/platform/sqlite-plugin.js";
import type { SqliteDatabase, SqlitePlugin } from "../modules/sarn-lite/db/sqlite-plugin.js";
import { countingPlugin } from "./counting-plugin.js";
import { Floor } from "./floor.js";

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "counting-"));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const open = (plugin: SqlitePlugin, name: string) =>
  new Promise<SqliteDatabase>((ok, fail) =>
    plugin.openDatabase({ name, location: "default" }, ok, fail),
  );
const run = (db: SqliteDatabase, sql: string, parameters: unknown[] = []) =>
  new Promise<unknown[]>((ok, fail) =>
    db.executeSql(
      sql,
      parameters,
      (r) => ok(Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i))),
      fail,
    ),
  );

it("records each statement of a recording with its database and parameters, and the floor replays them", async () => {
  const { plugin, recorder } = countingPlugin(
    createNodeSqlitePlugin({ documentsFolder: root, defaultLocationFolder: root }),
  );
  const a = await open(plugin, "a");
  const b = await open(plugin, "b");
  await run(a, "CREATE TABLE t (x, y)");
  await run(b, "CREATE TABLE u (z)");
  recorder.start();
  const parameters = [1, "one"];
  await run(a, "INSERT INTO t VALUES (?, ?)", parameters);
  parameters[0] = 99; // the recording keeps the values as they were sent
  await run(b, "INSERT INTO u VALUES (?)", [true]);
  const rows = await run(a, "SELECT x, y FROM t WHERE x = ?", [1]);
  const recorded = recorder.stop();
  await run(a, "SELECT 1");

  expect(recorded).toEqual([
    { database: "a", sql: "INSERT INTO t VALUES (?, ?)", parameters: [1, "one"] },
    { database: "b", sql: "INSERT INTO u VALUES (?)", parameters: [true] },
    { database: "a", sql: "SELECT x, y FROM t WHERE x = ?", parameters: [1] },
  ]);
  // The total ignores start and stop: two CREATEs before the recording, three statements in it and
  // one SELECT after it make 6.
  expect(recorder.total).toBe(6);
  expect(rows).toEqual([{ x: 1, y: "one" }]);

  const floor = new Floor(root);
  try {
    // The replay writes again and reads what the request read.
    expect(floor.replay(recorded)).toEqual([
      { x: 1, y: "one" },
      { x: 1, y: "one" },
    ]);
    // slice(2) leaves just the SELECT, so this run inserts nothing. The figure is the JSON length
    // of the rows passed in, 19 characters here, not of the rows replayed.
    expect(floor.run(recorded.slice(2), rows)).toBe(JSON.stringify(rows).length);
  } finally {
    floor.close();
  }
});
