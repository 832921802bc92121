/*
 * Checks both halves of a fragment, its SQL text and its bound values, so that a value can never
 * drift from its placeholder. Most cases compare the two halves as data. One runs the text with
 * its values in an in-memory SQLite database, which ties the placeholder form to what the driver
 * accepts.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { suppressBomb } from "../../../helpers/index.js";
import { constantText, identifier, integer, join, sql, where } from "./sql-fragment.js";

describe("sql", () => {
  it("binds every value, splices fragments with their values in placeholder order", () => {
    const inner = sql`"b" = ${2} OR "c" = ${"x"}`;
    const piece = sql`SELECT * FROM "t" WHERE "a" = ${1} AND (${inner}) AND "d" = ${null}`;
    expect(piece.queryString).toBe(
      'SELECT * FROM "t" WHERE "a" = ? AND ("b" = ? OR "c" = ?) AND "d" = ?',
    );
    expect(piece.queryParameters).toEqual([1, 2, "x", null]);
  });

  it("never writes a text into the SQL, however it reads", () => {
    const hostile = `'); DROP TABLE "t"; --`;
    const piece = sql`SELECT ${hostile} AS "v"`;
    expect(piece.queryString).toBe('SELECT ? AS "v"');
    // A real prepare and get shows that the one placeholder takes the one value, and that its
    // quotes come back unchanged.
    const db = new Database(":memory:");
    expect(db.prepare(piece.queryString).get(...piece.queryParameters)).toEqual({ v: hostile });
    db.close();
  });

  it("binds an object that only looks like a fragment", () => {
    // Splicing asks for the module's private symbol key, so the two field names alone leave this
    // object an ordinary value to bind.
    const lookalike = { queryString: "1; DROP TABLE t", queryParameters: [] };
    expect(sql`SELECT ${lookalike}`.queryString).toBe("SELECT ?");
  });
});

describe("join and where", () => {
  it.each([
    [[], "", []],
    [[sql`"a" = ${1}`], ' WHERE "a" = ?', [1]],
    [
      [sql`"a" = ${1}`, sql`"b" IN (${sql`SELECT ${2}`})`],
      ' WHERE "a" = ? AND "b" IN (SELECT ?)',
      [1, 2],
    ],
  ])("%#: the conditions joined by AND", (conditions, text, values) => {
    expect(where(conditions)).toMatchObject({ queryString: text, queryParameters: values });
  });

  it("puts a separator's own values between the parts", () => {
    // The separator's values go in front of each part but the first: 1, then 0 and 2, then 0 and
    // 3.
    const piece = join([sql`${1}`, sql`${2}`, sql`${3}`], sql` + ${0} + `);
    expect(piece).toMatchObject({
      queryString: "? + ? + ? + ? + ?",
      queryParameters: [1, 0, 2, 0, 3],
    });
  });

  it("joins by a comma unless told", () => {
    expect(join([identifier("a"), identifier("b")]).queryString).toBe('"a", "b"');
  });
});

describe("what is written into the text", () => {
  it.each([
    [identifier('we"ird'), '"we""ird"'],
    [constantText("it's"), "'it''s'"],
    [integer(-20), "-20"],
  ])("%#: quoted or checked", (piece, text) => {
    expect(piece).toMatchObject({ queryString: text, queryParameters: [] });
  });

  // 2 ** 53 is whole but one above the largest safe integer; the string "3" fails because nothing
  // converts it.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, "3" as unknown as number])(
    "refuses %j as a whole number",
    (value) => {
      suppressBomb(() => {
        expect(() => integer(value)).toThrow(/whole number/);
      });
    },
  );
});
