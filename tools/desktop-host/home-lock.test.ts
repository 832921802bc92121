// One app per home folder: a running holder keeps the lock, a dead one's
// lock is taken over, and a released lock leaves no file behind.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { lockHome } from "./home-lock.js";

let home: string;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), "home-lock-"));
});

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true });
});

const lockFile = () => path.join(home, "app.lock");

it("is held by this process until released", async () => {
  const lock = await lockHome(home);
  expect([lock.heldBy, fs.readFileSync(lockFile(), "utf8")]).toEqual([null, `${process.pid}\n`]);
  await lock.release();
  expect(fs.existsSync(lockFile())).toBe(false);
});

it("names a running holder and leaves its lock alone", async () => {
  // The parent of this test process runs as long as the test does.
  fs.writeFileSync(lockFile(), `${process.ppid}\n`);
  const lock = await lockHome(home);
  expect(lock.heldBy).toBe(process.ppid);
  await lock.release();
  expect(fs.readFileSync(lockFile(), "utf8")).toBe(`${process.ppid}\n`);
});

it.each([
  ["a holder that no longer runs", () => String(spawnSync(process.execPath, ["-e", ""]).pid)],
  ["a damaged lock file", () => "not a process"],
])("takes over the lock of %s", async (_, text) => {
  fs.writeFileSync(lockFile(), text());
  const lock = await lockHome(home);
  expect([lock.heldBy, fs.readFileSync(lockFile(), "utf8")]).toEqual([null, `${process.pid}\n`]);
  await lock.release();
});
