/*
 * Checks which of three fixed texts, if any, answerText gives for a failure. Two helpers provoke
 * real failures of SQLite and of JSON.parse and return what was thrown, so most cases rest on the
 * messages and codes that these really produce. The table passes them bare, wrapped by the ORM,
 * aggregated, or attached as a cause. Wrapped and aggregated ones get a text, while a failure that
 * merely names one as its cause gets null.
 */
import Database from "better-sqlite3";
import { QueryFailedError } from "typeorm";
import { describe, expect, it } from "vitest";
import { CompoundError } from "../modules/helpers/index.js";
import { SarnLiteError, SarnLiteNotFoundError } from "../modules/sarn-lite/errors.js";
import {
  SarnSourceValidationError,
  SarnUnexpectedError,
} from "../modules/sarn-source/sarn-error.js";
import {
  answerText,
  CONTENT_UNREADABLE,
  NOT_SAVED,
  NO_SPACE_LEFT,
} from "../app/graphql-answer-text.js";

/** The engine's own failure of a statement. */
function engineFailure(sql: string, setUp = ""): Error {
  // A fresh database in memory for each call. setUp runs inside the same try, so an error in it
  // would be returned as well.
  const database = new Database(":memory:");
  try {
    database.exec(setUp);
    database.exec(sql);
  } catch (failure) {
    return failure as Error;
  } finally {
    // Runs on the return above too, so the database is closed on either way out.
    database.close();
  }
  // Reached when the statement succeeds; without it a case would be tested with undefined.
  throw new Error(`${sql} did not fail`);
}

function parserFailure(text: string): Error {
  try {
    JSON.parse(text);
  } catch (failure) {
    return failure as Error;
  }
  throw new Error(`${text} parsed`);
}

const noSuchTable = engineFailure("SELECT * FROM nowhere");
/**
 * Built by hand, with the engine's code and message, since a full disk is hard to provoke here.
 */
const full = Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
/**
 * query_only makes the connection refuse writes, which gives the read-only failure without a file;
 * the table has to exist first, or the insert would fail for its absence.
 */
const readOnly = engineFailure(
  "PRAGMA query_only = ON; INSERT INTO t VALUES (1)",
  "CREATE TABLE t (a)",
);
const ownWithCause = Object.assign(
  new SarnLiteError("The stored tocBucket of document D is not JSON"),
  {
    cause: parserFailure("o"),
  },
);

describe("answerText", () => {
  // Null means that no fixed text applies to the failure.
  it.each<[string, unknown, string | null]>([
    ["the engine's failure", noSuchTable, CONTENT_UNREADABLE],
    [
      "the engine's failure as the ORM layer wraps it",
      new QueryFailedError("SELECT", [], noSuchTable),
      CONTENT_UNREADABLE,
    ],
    ["a full disk, wrapped", new QueryFailedError("INSERT", [], full), NO_SPACE_LEFT],
    [
      "a full disk told only by its text",
      new Error("SqliteError: database or disk is full"),
      NO_SPACE_LEFT,
    ],
    ["a read-only file", new QueryFailedError("INSERT", [], readOnly), NOT_SAVED],
    [
      "the full-text module's text",
      new Error('fts5: corruption found reading blob 1 from table "document_search"'),
      CONTENT_UNREADABLE,
    ],
    ["a JSON parser's failure", parserFailure("[not json"), CONTENT_UNREADABLE],
    [
      "an engine failure among aggregated ones",
      new CompoundError([new Error("x"), noSuchTable]),
      CONTENT_UNREADABLE,
    ],
    [
      "a failure of the system's own that names an engine failure as its cause",
      Object.assign(new Error("x"), { cause: noSuchTable }),
      null,
    ],
    ["the store's own failure that keeps the parser's as its cause", ownWithCause, null],
    [
      "the store's not-found failure",
      new SarnLiteNotFoundError("Document D not found in SarnLite"),
      null,
    ],
    ["a content-source failure", new SarnUnexpectedError("Error demo"), null],
    [
      "a refused answer",
      new SarnSourceValidationError({
        endpoint: { Endpoint: "e" },
        params: {},
        body: {},
        messageList: ["m"],
      }),
      null,
    ],
    ["an invariant failure", new Error("Unknown publication id"), null],
    ["a value that is no error", "text", null],
  ])("%s", (_case, failure, text) => {
    expect(answerText(failure)).toBe(text);
  });

  it("stops at a failure that carries itself", () => {
    // Following originalError from here leads back to the same object, so a search that kept no
    // limit or memory would never end.
    const looped = new Error("x") as Error & { originalError?: unknown };
    looped.originalError = looped;
    expect(answerText(looped)).toBeNull();
  });
});
