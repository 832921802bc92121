// SQL text and its bound values, built together: a value put into the `sql`
// template becomes a placeholder with its value beside it, so no parameter
// list is kept in step with the text by hand. Only two things are ever
// written into the text itself: the store's own constants (fragments written
// with this same template, and identifiers the caller checked against the
// schema) and whole numbers that `integer` has checked.
import { bomb } from "../../../helpers/index.js";

const FRAGMENT = Symbol("sql fragment");

/**
 * A query piece: SQL text with positional placeholders and the values that
 * fill them, in placeholder order. It is what runs, through `rowsOf`.
 */
export interface SqlFragment {
  readonly [FRAGMENT]: true;
  readonly queryString: string;
  readonly queryParameters: unknown[];
}

function fragment(queryString: string, queryParameters: unknown[]): SqlFragment {
  return { [FRAGMENT]: true, queryString, queryParameters };
}

function isFragment(part: unknown): part is SqlFragment {
  return typeof part === "object" && part !== null && FRAGMENT in part;
}

/** A piece of SQL: fragments are spliced in, every other value is bound. */
export function sql(strings: TemplateStringsArray, ...parts: readonly unknown[]): SqlFragment {
  let text = strings[0] ?? "";
  const values: unknown[] = [];
  parts.forEach((part, i) => {
    if (isFragment(part)) {
      text += part.queryString;
      values.push(...part.queryParameters);
    } else {
      text += "?";
      values.push(part);
    }
    text += strings[i + 1] ?? "";
  });
  return fragment(text, values);
}

/** A whole number written into the text (a limit, an offset). */
export function integer(value: number): SqlFragment {
  if (!Number.isSafeInteger(value)) bomb(`Not a whole number for SQL: ${JSON.stringify(value)}.`);
  return fragment(String(value), []);
}

/** A quoted identifier; only the store's own table and column names come here. */
export function identifier(name: string): SqlFragment {
  return fragment(`"${name.replaceAll('"', '""')}"`, []);
}

/** A quoted text literal; only the store's own constant texts come here. */
export function constantText(value: string): SqlFragment {
  return fragment(`'${value.replaceAll("'", "''")}'`, []);
}

/** The fragments joined by a separator; nothing for none. */
export function join(parts: readonly SqlFragment[], separator: SqlFragment = sql`, `): SqlFragment {
  return fragment(
    parts.map((part) => part.queryString).join(separator.queryString),
    parts.flatMap((part, i) =>
      i === 0 ? part.queryParameters : [...separator.queryParameters, ...part.queryParameters],
    ),
  );
}

/** What runs a fragment: the ORM's data source, or one of its query runners. */
export interface FragmentRunner {
  query(queryString: string, parameters?: unknown[]): Promise<unknown>;
}

/** Runs the fragment; answers the rows it reads. */
export function rowsOf<T = Record<string, unknown>>(
  runner: FragmentRunner,
  piece: SqlFragment,
): Promise<T[]> {
  return runner.query(piece.queryString, piece.queryParameters) as Promise<T[]>;
}

/** The conditions joined by AND behind WHERE; nothing for none. */
export function where(conditions: readonly SqlFragment[]): SqlFragment {
  return conditions.length === 0 ? sql`` : sql` WHERE ${join(conditions, sql` AND `)}`;
}
