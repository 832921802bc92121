/*
 * Checks two rules of the replay: a view write gets a time that keeps rising, and inserted rows
 * can be taken out without touching others. The first test calls replayParameters with a hand-set
 * clock; the second lets a Floor write to a real file and reads it through a separate connection.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Floor, replayParameters } from "./floor.js";

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "floor-"));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const VIEW_WRITE = `UPDATE "viewing_activity_entity" SET "lastAccessed" = ? WHERE "sarnId" = ?`;

it("replays a view write with a time later than the stored one and than the last replay", () => {
  const clock = { last: 0, now: () => 1000 };
  const view = { database: "u", sql: VIEW_WRITE, parameters: [1000, "a"] };
  // The highest of three values wins: now (1000), the clock's last time plus one (1) and the
  // recorded time plus one (1001). The clock then holds 1001, so the next call gives 1002 although
  // now has not moved.
  expect(replayParameters(view, clock)).toEqual([1001, "a"]);
  expect(replayParameters(view, clock)).toEqual([1002, "a"]);
  clock.now = () => 5000;
  expect(replayParameters(view, clock)).toEqual([5000, "a"]);
  const other = { database: "u", sql: "UPDATE t SET x = ?", parameters: [7, true] };
  expect(replayParameters(other, clock)).toEqual([7, 1]);
});

it("takes out the rows its replays inserted, and only those", () => {
  const file = path.join(root, "u");
  const db = new Database(file);
  db.exec(
    `CREATE TABLE "viewing_activity_entity" ("id" INTEGER PRIMARY KEY, "sarnId", "lastAccessed")`,
  );
  db.prepare(
    `INSERT INTO "viewing_activity_entity" ("sarnId", "lastAccessed") VALUES ('a', 1)`,
  ).run();
  const floor = new Floor(root);
  try {
    const insert = {
      database: "u",
      sql: `INSERT INTO "viewing_activity_entity"("sarnId", "lastAccessed") VALUES (?, ?)`,
      parameters: ["b", 2],
    };
    floor.replay([insert, { database: "u", sql: VIEW_WRITE, parameters: [2, "a"] }]);
    floor.replay([insert]);
    const rows = () =>
      db.prepare(`SELECT "sarnId" FROM "viewing_activity_entity" ORDER BY "id"`).all();
    // The two replays added ids 2 and 3; undoInserts finds them by rowid, for which this id column
    // is an alias.
    expect(rows()).toEqual([{ sarnId: "a" }, { sarnId: "b" }, { sarnId: "b" }]);
    floor.undoInserts();
    expect(rows()).toEqual([{ sarnId: "a" }]);
    const [{ lastAccessed }] = db
      .prepare(`SELECT "lastAccessed" FROM "viewing_activity_entity"`)
      .all() as [{ lastAccessed: number }];
    // The update is not undone: the row keeps the replay's time, which is above the recorded 2.
    expect(lastAccessed).toBeGreaterThan(2);
  } finally {
    floor.close();
    db.close();
  }
});
