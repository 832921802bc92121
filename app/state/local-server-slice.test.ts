/*
 * Runs the local-server reducer through a table of start state, action and expected state. Its two
 * fields move independently: a new URL leaves the database flag alone, and opening or closing the
 * database leaves the URL alone. Three rows open the database with different hashes, null among
 * them, and each expects the flag to become true.
 */
import { describe, expect, it } from "vitest";
import {
  defaultLocalServerState,
  initializeDatabaseAction,
  localServerReducer,
  setLocalUrlAction,
  uninitializeDatabase,
} from "./local-server-slice.js";

const url = "http://127.0.0.1:3031";

describe("localServerReducer", () => {
  it.each([
    [
      "records the server's URL",
      defaultLocalServerState,
      setLocalUrlAction(url),
      { localUrl: url, databaseInitialized: false },
    ],
    [
      "replaces it at a restart",
      { localUrl: "http://127.0.0.1:3030", databaseInitialized: true },
      setLocalUrlAction(url),
      { localUrl: url, databaseInitialized: true },
    ],
    [
      "marks the database opened",
      { localUrl: url, databaseInitialized: false },
      initializeDatabaseAction("abc"),
      { localUrl: url, databaseInitialized: true },
    ],
    [
      "also without a hash",
      defaultLocalServerState,
      initializeDatabaseAction(null),
      { localUrl: null, databaseInitialized: true },
    ],
    [
      "also with an unknown hash",
      defaultLocalServerState,
      initializeDatabaseAction("UNKNOWN"),
      { localUrl: null, databaseInitialized: true },
    ],
    [
      "marks it closed and keeps the URL",
      { localUrl: url, databaseInitialized: true },
      uninitializeDatabase(),
      { localUrl: url, databaseInitialized: false },
    ],
  ])("%s", (_case, state, action, expected) => {
    // toEqual compares the complete record, so a hash leaking into this slice would fail the row,
    // as would a lost URL.
    expect(localServerReducer(state, action)).toEqual(expected);
  });
});
