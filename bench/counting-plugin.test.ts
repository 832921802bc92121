/*
 * Runs statements on two databases through the counting wrapper, then replays the recording
 * through a floor on the same files. Both sides resolve a database by its name in one temporary
 * folder, made afresh for each test, so the replay meets the rows that the recorded statements
 * left.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { executeSql, openDatabase, resultRows as rows } from "../entry/host.js";
import { countingPlugin } from "./counting-plugin.js";
import { Floor } from "./floor.js";

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "counting-"));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it("records each statement of a recording with its database and parameters, and the floor replays them", async () => {
  const { plugin, recorder } = countingPlugin(
    createNodeSqlitePlugin({ documentsFolder: root, defaultLocationFolder: root }),
  );
  const a = await openDatabase(plugin, { name: "a", location: "default" });
  const b = await openDatabase(plugin, { name: "b", location: "default" });
  await executeSql(a, "CREATE TABLE t (x, y)");
  await executeSql(b, "CREATE TABLE u (z)");
  recorder.start();
  const parameters = [1, "one"];
  await executeSql(a, "INSERT INTO t VALUES (?, ?)", parameters);
  parameters[0] = 99; // the recording keeps the values as they were sent
  await executeSql(b, "INSERT INTO u VALUES (?)", [true]);
  const read = rows(await executeSql(a, "SELECT x, y FROM t WHERE x = ?", [1]));
  const recorded = recorder.stop();
  await executeSql(a, "SELECT 1");

  expect(recorded).toEqual([
    { database: "a", sql: "INSERT INTO t VALUES (?, ?)", parameters: [1, "one"] },
    { database: "b", sql: "INSERT INTO u VALUES (?)", parameters: [true] },
    { database: "a", sql: "SELECT x, y FROM t WHERE x = ?", parameters: [1] },
  ]);
  // Two CREATEs before the recording, three statements in it and one SELECT after it make 6;
  // starting and stopping leave the count alone.
  expect(recorder.total).toBe(6);
  expect(read).toEqual([{ x: 1, y: "one" }]);

  // The floor binds the recorded `true` as 1, because better-sqlite3 refuses booleans.
  const floor = new Floor(root);
  try {
    // The replay writes again and reads what the request read.
    expect(floor.replay(recorded)).toEqual([
      { x: 1, y: "one" },
      { x: 1, y: "one" },
    ]);
    // Only the SELECT is replayed; the result is the length of `read` serialised, 19 characters,
    // although the table now holds two matching rows.
    expect(floor.run(recorded.slice(2), read)).toBe(JSON.stringify(read).length);
  } finally {
    floor.close();
  }
});
