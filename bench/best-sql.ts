// The best-SQL reference of each request: the fewest and simplest statements,
// written by hand, that give the same answer from the same files, run through
// better-sqlite3 prepared statements. Each reference answers the parts of the
// answer it covers, and `partsOf` takes the same parts from the request's
// GraphQL answer, so the harness can check that both say the same.
import path from "node:path";
import Database from "better-sqlite3";
import type { ExecutionResult } from "graphql";
import type { Filters, RequestDescription } from "./request-description.js";

/** The parts of an answer a reference covers, as plain JSON values. */
export type Parts = Record<string, unknown>;

export interface Reference {
  /** Statements per run. */
  statements: number;
  /** Which parts of the answer it gives (and the check compares). */
  covers: string;
  run(): Parts;
  partsOf(answer: unknown): Parts;
}

const WEIGHTS = "1.0, 1.0, 1.0, 100.0, 1.0";
const LINKS = `"document_entity_facet_values_facet_value_entity"`;
/** The facets a facet panel never lists. */
const UNLISTED = `('liaison', 'committeename')`;
/** Facets counted without their own filter, so their other values stay visible. */
const RECOUNTED = ["document-status_s", "publications", "docType"];

/** The text as one full-text phrase, its last word a prefix. */
export function phraseOf(text: string): string {
  return `"${text.replaceAll('"', '""')}"*`;
}

/** The ids of the documents that hold one of the values under the key. */
function holding(key: string, values: readonly string[]): { sql: string; values: string[] } {
  return {
    sql:
      `SELECT l."documentEntityId" FROM ${LINKS} l ` +
      `JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId" ` +
      `JOIN "facet_entity" f ON f."id" = v."facetId" ` +
      `WHERE f."facetKey" = ? AND v."text" IN (${values.map(() => "?").join(", ")})`,
    values: [key, ...values],
  };
}

/** `column IN (…) AND …` for every key of the filters, with its parameters. */
function passing(column: string, filters: Filters): { sql: string; values: string[] } {
  const parts = filters.map(([key, values]) => holding(key, values));
  return {
    sql: parts.map((part) => `${column} IN (${part.sql})`).join(" AND "),
    values: parts.flatMap((part) => part.values),
  };
}

/** The q pairs appended to the filters of the same key, as the search merges them. */
export function mergedFilters(filters: Filters, q: Filters): Filters {
  const merged = new Map<string, string[]>(filters.map(([key, values]) => [key, [...values]]));
  for (const [key, values] of q) merged.set(key, [...(merged.get(key) ?? []), ...values]);
  return [...merged];
}

interface CountRow {
  facetKey: string;
  value: string;
  count: number;
}

/** Facets in the order of their first value, values in the order of their ids. */
export function facetGroups(rows: readonly CountRow[]): [string, [string, number][]][] {
  const groups = new Map<string, [string, number][]>();
  for (const row of rows) {
    let group = groups.get(row.facetKey);
    if (!group) groups.set(row.facetKey, (group = []));
    group.push([row.value, row.count]);
  }
  return [...groups];
}

type Answer = { data?: Record<string, unknown> | null };

function product(answer: unknown): Record<string, unknown> {
  return ((answer as ExecutionResult as Answer).data?.product ?? {}) as Record<string, unknown>;
}

function node(answer: unknown): Record<string, unknown> {
  return (product(answer).contentNodeById ?? {}) as Record<string, unknown>;
}

interface Listed {
  id: string;
  title: string;
}

export class BestSql {
  private readonly content: Database.Database;
  private readonly userData: Database.Database;
  private readonly prepared = new Map<string, Database.Statement>();

  /** The device copies of the content and user-data files. */
  constructor(folder: string, content: string, userData: string) {
    this.content = new Database(path.join(folder, content), { readonly: true });
    this.userData = new Database(path.join(folder, userData));
  }

  private statement(db: Database.Database, sql: string): Database.Statement {
    const key = `${db === this.content ? "c" : "u"}\u0000${sql}`;
    let prepared = this.prepared.get(key);
    if (!prepared) this.prepared.set(key, (prepared = db.prepare(sql)));
    return prepared;
  }

  private all<T>(db: Database.Database, sql: string, values: unknown[]): T[] {
    return this.statement(db, sql).all(...values) as T[];
  }

  /** Raw full-text search: `count(*)` of the MATCH and its first 20 by bm25, nothing more. */
  rawFts(text: string): { total: number; top: number[] } {
    const phrase = phraseOf(text);
    const [{ total }] = this.all<{ total: number }>(
      this.content,
      `SELECT count(*) AS total FROM "document_search" WHERE "document_search" MATCH ?`,
      [phrase],
    ) as [{ total: number }];
    const top = this.all<{ id: number }>(
      this.content,
      `SELECT "sarnLiteId" AS id FROM "document_search" WHERE "document_search" MATCH ? ` +
        `ORDER BY bm25("document_search", ${WEIGHTS}) LIMIT 20`,
      [phrase],
    ).map((row) => row.id);
    return { total, top };
  }

  reference(description: RequestDescription): Reference {
    switch (description.kind) {
      case "search":
        return this.search(
          description.text,
          description.filters,
          description.q,
          description.page,
          description.limit,
        );
      case "facetByKey":
        return this.facetByKey(description.key, description.filters);
      case "browse":
        return this.browse(description.filters, description.page, description.limit);
      case "letters":
        return this.letters(description.filters, description.page, description.limit);
      case "document":
        return this.document(description.current);
      case "bookmarks":
        return this.bookmarks();
      case "activity":
        return this.activity(description.limit);
    }
  }

  /**
   * The total (a bare count of the MATCH), the page (ranked from the
   * full-text table alone; the sort key, which lies behind the HTML in each
   * document row, is read only for hits ranked no worse than the page's last)
   * and every facet count in one statement: a hit passes for a recounted
   * facet when it passes the other filters, for every other facet when it
   * passes them all.
   */
  private search(
    text: string,
    filters: Filters,
    q: Filters,
    page: number,
    limit: number,
  ): Reference {
    const phrase = phraseOf(text);
    const all = passing(`"sarnLiteId"`, mergedFilters(filters, q));
    const restrict = all.sql ? ` AND ${all.sql}` : "";
    const countSql = `SELECT count(*) AS total FROM "document_search" WHERE "document_search" MATCH ?${restrict}`;
    // The page's last rank comes from the full-text table's own top-N sort; only hits
    // ranked no worse than it have their id read and their document's sort key.
    const rank = `bm25("document_search", ${WEIGHTS})`;
    const pageSql =
      `WITH cut AS (SELECT ${rank} AS rank FROM "document_search" ` +
      `WHERE "document_search" MATCH ?${restrict} ORDER BY rank LIMIT 1 OFFSET ?) ` +
      `SELECT d."sarnId" FROM (SELECT "sarnLiteId" AS id, ${rank} AS rank FROM "document_search" ` +
      `WHERE "document_search" MATCH ?${restrict} AND ${rank} <= coalesce((SELECT rank FROM cut), 1e308)) h ` +
      `JOIN "document_entity" d ON d."id" = h.id ORDER BY h.rank, d."sortKey" LIMIT ? OFFSET ?`;
    // A link counts for a recounted facet when its document passes the other
    // filters, for every other facet when it passes them all.
    const document = `l."documentEntityId"`;
    const filterOf = (key: string) =>
      passing(
        document,
        filters.filter(([k]) => k !== key),
      );
    const everyFilter = passing(document, filters);
    const recounts = filters.map(([key]) => key).filter((key) => RECOUNTED.includes(key));
    const conditionValues: string[] = [];
    let condition = everyFilter.sql || "1";
    if (recounts.length) {
      const branches = recounts.map((key) => {
        const other = filterOf(key);
        conditionValues.push(key, ...other.values);
        return `WHEN ? THEN ${other.sql || "1"}`;
      });
      conditionValues.push(...everyFilter.values);
      condition = `CASE f."facetKey" ${branches.join(" ")} ELSE ${everyFilter.sql || "1"} END`;
    } else {
      conditionValues.push(...everyFilter.values);
    }
    const facetsSql =
      `SELECT f."facetKey" AS facetKey, v."text" AS value, count(*) AS count FROM ${LINKS} l ` +
      `JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId" ` +
      `JOIN "facet_entity" f ON f."id" = v."facetId" ` +
      `WHERE ${document} IN (SELECT "sarnLiteId" FROM "document_search" WHERE "document_search" MATCH ?) ` +
      `AND f."text" IS NOT NULL AND f."facetKey" NOT IN ${UNLISTED} AND ${condition} ` +
      `GROUP BY v."id" ORDER BY v."id"`;
    const facetParameters = [phrase, ...conditionValues];
    return {
      statements: 3,
      covers: "total, the page's document ids in order, every facet's values and counts in order",
      run: () => {
        const [{ total }] = this.all<{ total: number }>(this.content, countSql, [
          phrase,
          ...all.values,
        ]) as [{ total: number }];
        const ids = this.all<{ sarnId: string }>(this.content, pageSql, [
          phrase,
          ...all.values,
          page * limit - 1,
          phrase,
          ...all.values,
          limit,
          (page - 1) * limit,
        ]).map((row) => row.sarnId);
        const facets = facetGroups(this.all<CountRow>(this.content, facetsSql, facetParameters));
        return { total, ids, facets };
      },
      partsOf: (answer) => {
        const search = (product(answer).search ?? {}) as {
          totalCount?: number;
          results?: { document: { id: string } }[];
          facets?: { attributes: { facet: string; values: { value: string; count: number }[] }[] };
        };
        return {
          total: search.totalCount,
          ids: (search.results ?? []).map((result) => result.document.id),
          facets: (search.facets?.attributes ?? []).map((attribute) => [
            attribute.facet,
            attribute.values.map((value) => [value.value, value.count]),
          ]),
        };
      },
    };
  }

  private facetByKey(key: string, filters: Filters): Reference {
    const where = passing(`l."documentEntityId"`, filters);
    const sql =
      `SELECT v."text" AS value, count(*) AS count FROM ${LINKS} l ` +
      `JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId" ` +
      `JOIN "facet_entity" f ON f."id" = v."facetId" ` +
      `WHERE f."facetKey" = ?${where.sql ? ` AND ${where.sql}` : ""} GROUP BY v."text"`;
    const sorted = (values: [string, number][]) =>
      values.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return {
      statements: 1,
      covers: "the values and their counts, as a set (not their order)",
      run: () => ({
        values: sorted(
          this.all<{ value: string; count: number }>(this.content, sql, [key, ...where.values]).map(
            (row) => [row.value, row.count],
          ),
        ),
      }),
      partsOf: (answer) => {
        const facet = (node(answer).facetByKey ?? {}) as {
          values?: { value: string; count: number }[];
        };
        return {
          values: sorted((facet.values ?? []).map((value) => [value.value, value.count])),
        };
      },
    };
  }

  private browse(filters: Filters, page: number, limit: number): Reference {
    const where = passing(`d."id"`, filters);
    const sql =
      `SELECT d."sarnId" AS id, d."title" AS title, d."effectiveStatus" FROM "document_entity" d ` +
      `WHERE ${where.sql} ORDER BY d."sortKey" LIMIT ? OFFSET ?`;
    return {
      statements: 1,
      covers: "the page's document ids and titles in order",
      run: () => ({
        children: this.all<Listed>(this.content, sql, [
          ...where.values,
          limit,
          (page - 1) * limit,
        ]).map((row) => [row.id, row.title]),
      }),
      partsOf: (answer) => ({
        children: ((node(answer).children ?? []) as { sarnId?: string; text: string }[]).map(
          (child) => [child.sarnId, child.text],
        ),
      }),
    };
  }

  private letters(filters: Filters, page: number, limit: number): Reference {
    const where = passing(`l."documentEntityId"`, filters);
    const sql =
      `SELECT DISTINCT v."text" AS text FROM ${LINKS} l ` +
      `JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId" ` +
      `JOIN "facet_entity" f ON f."id" = v."facetId" ` +
      `WHERE f."facetKey" = 'alpha'${where.sql ? ` AND ${where.sql}` : ""} ` +
      `ORDER BY upper(v."text") LIMIT ? OFFSET ?`;
    return {
      statements: 1,
      covers: "the page's folder texts in order",
      run: () => ({
        folders: this.all<{ text: string }>(this.content, sql, [
          ...where.values,
          limit,
          (page - 1) * limit,
        ]).map((row) => row.text),
      }),
      partsOf: (answer) => ({
        folders: ((node(answer).children ?? []) as { text: string }[]).map((child) => child.text),
      }),
    };
  }

  /**
   * The whole row (the cuts need its HTML, metadata and auxiliary HTML), the
   * bookmark and alert flags by guid, and the view written with a fresh time.
   */
  private document(current: () => string): Reference {
    const rowSql = `SELECT * FROM "document_entity" WHERE "sarnId" = ?`;
    const bookmarkedSql = `SELECT EXISTS (SELECT 1 FROM "bookmark_entity" WHERE instr(lower("sarnId"), lower(?)) > 0) AS yes`;
    const alertSql = `SELECT EXISTS (SELECT 1 FROM "alert_entity" WHERE "guid" = ?) AS yes`;
    const viewSql = `UPDATE "viewing_activity_entity" SET "lastAccessed" = ? WHERE "sarnId" = ?`;
    let last = 0;
    return {
      statements: 4,
      covers: "id, guid, title, kestid, isBookmarked, hasAlert (the HTML cuts are not SQL)",
      run: () => {
        const sarnId = current();
        const [row] = this.all<Record<string, unknown>>(this.content, rowSql, [sarnId]);
        if (!row) throw new Error(`No document ${sarnId}`);
        const guid = String(row.guid);
        const yes = (sql: string) =>
          (this.all<{ yes: number }>(this.userData, sql, [guid])[0]?.yes ?? 0) === 1;
        const isBookmarked = yes(bookmarkedSql);
        const hasAlert = yes(alertSql);
        last = Math.max(Date.now(), last + 1);
        this.statement(this.userData, viewSql).run(last, sarnId);
        return {
          id: row.sarnId,
          guid,
          title: row.title,
          kestid: row.kestId,
          isBookmarked,
          hasAlert,
        };
      },
      partsOf: (answer) => {
        const document = (product(answer).documentById ?? {}) as Record<string, unknown>;
        return {
          id: document.id,
          guid: document.guid,
          title: document.title,
          kestid: document.kestid,
          isBookmarked: document.isBookmarked,
          hasAlert: document.hasAlert,
        };
      },
    };
  }

  /** The documents of the listed ids, in one statement (the ids bound as one JSON array). */
  private listed(ids: readonly string[]): Map<string, Listed> {
    const rows = this.all<Listed>(
      this.content,
      `SELECT "sarnId" AS id, "title", "container", "effectiveStatus", "version" FROM "document_entity" ` +
        `WHERE "sarnId" IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    );
    return new Map(rows.map((row) => [row.id, row]));
  }

  /** A user-data list, then its documents; the last `limit` entries that have a document. */
  private list(sql: string, field: "bookmarks" | "activity", limit?: number): Reference {
    return {
      statements: 2,
      covers: "each entry's id and title, in order",
      run: () => {
        const rows = this.all<{ sarnId: string }>(this.userData, sql, []);
        const documents = this.listed(rows.map((row) => row.sarnId));
        const entries = rows.flatMap((row) => {
          const document = documents.get(row.sarnId);
          return document ? [[row.sarnId, document.title]] : [];
        });
        return { entries: limit === undefined ? entries : entries.slice(-limit) };
      },
      partsOf: (answer) => ({
        entries: ((product(answer)[field] ?? []) as Listed[]).map((entry) => [
          entry.id,
          entry.title,
        ]),
      }),
    };
  }

  private bookmarks(): Reference {
    return this.list(
      `SELECT "sarnId", "isValid", "entryDate", "lastAccessed" FROM "bookmark_entity" ORDER BY "id"`,
      "bookmarks",
    );
  }

  /** Oldest view first, as the list shows the last `limit` of them. */
  private activity(limit: number): Reference {
    return this.list(
      `SELECT "sarnId", "isValid", "lastAccessed" FROM "viewing_activity_entity" ORDER BY "lastAccessed"`,
      "activity",
      limit,
    );
  }

  close(): void {
    this.content.close();
    this.userData.close();
    this.prepared.clear();
  }
}
