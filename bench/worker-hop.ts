// node --import tsx bench/worker-hop.ts [rounds]
// What a statement costs for going through the SQLite worker thread: a tiny
// statement and a 200-row read, each through the in-process plug-in and the
// worker plug-in on the same file, alternated in rounds; the figure is the
// median over rounds of the mean time per statement of one round.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { executeSql, openDatabase, type SqliteDatabase, type SqlitePlugin } from "../entry/host.js";
import { createWorkerSqlitePlugin } from "../app/platform/node/sqlite-worker-plugin.js";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { summarise } from "./measure.js";

const rounds = Number(process.argv[2] ?? "40");
const PER_ROUND = 200;
const ROWS = 200;

const STATEMENTS: Record<string, [string, unknown[]]> = {
  "SELECT 1": ["SELECT 1", []],
  // A list as the bookmarks and activity requests read it: a few short columns per row.
  [`${ROWS}-row read`]: [
    "SELECT id, documentId, title, created FROM bookmark ORDER BY created DESC LIMIT ?",
    [ROWS],
  ],
};

function open(plugin: SqlitePlugin): Promise<SqliteDatabase> {
  return openDatabase(plugin, { name: "hop", location: "default" });
}

interface RoundTiming {
  /** From the call to its answer. */
  elapsed: number;
  /** The time the main thread's event loop was busy, the rest being free for other work. */
  mainThread: number;
}

/** Milliseconds per statement over one round of statements, each awaited before the next. */
async function perStatement(
  db: SqliteDatabase,
  sql: string,
  parameters: unknown[],
): Promise<RoundTiming> {
  const loop = performance.eventLoopUtilization();
  const started = performance.now();
  for (let i = 0; i < PER_ROUND; i++) {
    const result = await executeSql(db, sql, parameters);
    // Every row is read, as the driver reads them.
    for (let row = 0; row < result.rows.length; row++) result.rows.item(row);
  }
  const elapsed = (performance.now() - started) / PER_ROUND;
  return { elapsed, mainThread: performance.eventLoopUtilization(loop).active / PER_ROUND };
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), "worker-hop-"));
const folders = { documentsFolder: root, defaultLocationFolder: path.join(root, "databases") };
fs.mkdirSync(folders.defaultLocationFolder);
const file = new Database(path.join(folders.defaultLocationFolder, "hop"));
file.exec(
  "CREATE TABLE bookmark (id integer PRIMARY KEY, documentId varchar, title varchar, created datetime)",
);
const insert = file.prepare("INSERT INTO bookmark (documentId, title, created) VALUES (?, ?, ?)");
for (let i = 0; i < 1000; i++) {
  insert.run(`doc-${i}`, `Monograph ${i}: a title of a usual length for a standard`, 1e12 + i);
}
file.close();

const worker = createWorkerSqlitePlugin(folders);
const plugins: Record<string, SqlitePlugin> = {
  "in-process": createNodeSqlitePlugin(folders),
  worker,
};
try {
  const databases = Object.fromEntries(
    await Promise.all(Object.entries(plugins).map(async ([name, p]) => [name, await open(p)])),
  ) as Record<string, SqliteDatabase>;
  const samples = new Map<string, RoundTiming[]>();
  for (let round = -3; round < rounds; round++) {
    // Rounds below zero warm up; the order of the plug-ins swaps every round.
    const order = round % 2 === 0 ? Object.keys(databases) : Object.keys(databases).reverse();
    for (const [statement, [sql, parameters]] of Object.entries(STATEMENTS)) {
      for (const name of order) {
        const timing = await perStatement(databases[name] as SqliteDatabase, sql, parameters);
        if (round < 0) continue;
        const key = `${statement}|${name}`;
        samples.set(key, [...(samples.get(key) ?? []), timing]);
      }
    }
  }
  console.log(`median of ${rounds} rounds of ${PER_ROUND} statements, ms per statement`);
  const figure = (key: string, part: keyof RoundTiming): number =>
    summarise((samples.get(key) ?? []).map((timing) => timing[part])).median;
  for (const statement of Object.keys(STATEMENTS)) {
    const inProcess = figure(`${statement}|in-process`, "elapsed");
    const onWorker = figure(`${statement}|worker`, "elapsed");
    console.log(
      `${statement}: in-process ${inProcess.toFixed(4)} (main thread ${figure(`${statement}|in-process`, "mainThread").toFixed(4)}), ` +
        `worker ${onWorker.toFixed(4)} (main thread ${figure(`${statement}|worker`, "mainThread").toFixed(4)}), ` +
        `hop ${(onWorker - inProcess).toFixed(4)}`,
    );
  }
} finally {
  await worker.close();
  fs.rmSync(root, { recursive: true, force: true });
}
