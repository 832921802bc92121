// The best-SQL reference of each request: the fewest and simplest statements,
// written by hand, that give the same answer from the same files, run through
// better-sqlite3 prepared statements. Each reference answers the parts of the
// answer it covers, and `partsOf` takes the same parts from the request's
// GraphQL answer, so the harness can check that both say the same.
import path from "node:path";
import Database from "better-sqlite3";
import type { ExecutionResult } from "graphql";
import { UNCOUNTED_FACET_KEYS } from "../modules/sarn-lite/db/repository/facet-queries.js";
import {
  formatFullTextSearchQuery,
  LINK,
  RANK,
} from "../modules/sarn-lite/db/repository/repository-helpers.js";
import {
  identifier,
  join,
  sql,
  type SqlFragment,
} from "../modules/sarn-lite/db/repository/sql-fragment.js";
import { RECOUNT_FACETS } from "../modules/sarn-lite/search-operations.js";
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

const LINKS = LINK.queryString;
/** The facets a facet panel never lists. */
const UNLISTED = `(${UNCOUNTED_FACET_KEYS.map((key) => `'${key}'`).join(", ")})`;

/** The ids of the documents that hold one of the values under the key: facet, its values, their links. */
function holding(key: string, values: readonly string[]): SqlFragment {
  return sql`SELECT l."documentEntityId" FROM "facet_entity" f CROSS JOIN "facet_value_entity" v ON v."facetId" = f."id" CROSS JOIN ${LINK} l ON l."facetValueEntityId" = v."id" WHERE f."facetKey" = ${key} AND v."text" IN (${join(values.map((value) => sql`${value}`))})`;
}

/** `column IN (…) AND …` for every key of the filters; nothing without filters. */
function passing(column: SqlFragment, filters: Filters): SqlFragment {
  return join(
    filters.map(([key, values]) => sql`${column} IN (${holding(key, values)})`),
    sql` AND `,
  );
}

/** The condition on `document_search`: the MATCH of the text, within the filters. */
function matching(text: string, filters: Filters): SqlFragment {
  const restrict = passing(sql`+"document_search"."rowid"`, filters);
  const match = sql`"document_search" MATCH ${formatFullTextSearchQuery(text)}`;
  return restrict.queryString ? sql`${match} AND ${restrict}` : match;
}

/** ` WHERE` and the condition; nothing for no condition. */
function whereOf(condition: SqlFragment): SqlFragment {
  return condition.queryString ? sql` WHERE ${condition}` : sql``;
}

/**
 * The ids of the documents a search matches: the MATCH within the filters,
 * or for "*" the documents of the filters.
 */
function matchedIds(text: string, filters: Filters): SqlFragment {
  if (text === "*") {
    return sql`SELECT d."id" AS id FROM "document_entity" d${whereOf(passing(sql`d."id"`, filters))}`;
  }
  return sql`SELECT "document_search"."rowid" AS id FROM "document_search" WHERE ${matching(text, filters)}`;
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

interface CountedValue {
  facetId: number;
  facetKey: string;
  text: string;
  /** Its documents in the whole file. */
  total: number;
}

interface Listed {
  id: string;
  title: string;
}

export class BestSql {
  private readonly content: Database.Database;
  private readonly userData: Database.Database;
  private readonly prepared = new Map<string, Database.Statement>();

  /** Per file, read once: every listed facet value, its facet and its number of documents. */
  private readonly values = new Map<number, CountedValue>();
  /** Every facet value's id, listed or not. */
  private readonly allValueIds: number[];
  /** The listed facets' ids by key. */
  private readonly facetIds = new Map<string, number[]>();
  private readonly documents: number;

  /**
   * The device copies of the content and user-data files. `forms` fixes the
   * search's choices (for the check that every form gives the answer):
   * the facet counts from the hits or from the non-matching documents, the
   * page from the top ranks or always from the whole ordered set.
   */
  constructor(
    folder: string,
    content: string,
    userData: string,
    private readonly forms: { counts?: "hits" | "missing"; page?: "top" | "whole" } = {},
  ) {
    this.content = new Database(path.join(folder, content), { readonly: true });
    this.userData = new Database(path.join(folder, userData));
    // As the store, once per file: every full-text row's rowid is its document's id.
    const mismatched = this.content
      .prepare(`SELECT count(*) FROM "document_search_content" WHERE "id" IS NOT "c0"`)
      .pluck()
      .get() as number;
    if (mismatched > 0) throw new Error("The full-text rowids are not the document ids.");
    this.documents = this.content
      .prepare(`SELECT count(*) FROM "document_entity"`)
      .pluck()
      .get() as number;
    const rows = this.content
      .prepare(
        `SELECT v."id" AS id, v."text" AS text, f."id" AS facetId, f."facetKey" AS facetKey, ` +
          `(SELECT count(*) FROM ${LINKS} l WHERE l."facetValueEntityId" = v."id") AS total ` +
          `FROM "facet_entity" f JOIN "facet_value_entity" v ON v."facetId" = f."id" ` +
          `WHERE f."text" IS NOT NULL AND f."facetKey" NOT IN ${UNLISTED}`,
      )
      .all() as (CountedValue & { id: number })[];
    this.allValueIds = this.content
      .prepare(`SELECT "id" FROM "facet_value_entity"`)
      .pluck()
      .all() as number[];
    for (const row of rows) {
      this.values.set(row.id, row);
      const ids = this.facetIds.get(row.facetKey) ?? [];
      if (!ids.includes(row.facetId)) this.facetIds.set(row.facetKey, [...ids, row.facetId]);
    }
  }

  private statement(db: Database.Database, sql: string): Database.Statement {
    const key = `${db === this.content ? "c" : "u"}\u0000${sql}`;
    let prepared = this.prepared.get(key);
    if (!prepared) this.prepared.set(key, (prepared = db.prepare(sql)));
    return prepared;
  }

  private all<T>(db: Database.Database, text: string, values: unknown[]): T[] {
    return this.statement(db, text).all(...values) as T[];
  }

  private rows<T>(db: Database.Database, piece: SqlFragment): T[] {
    return this.all<T>(db, piece.queryString, piece.queryParameters);
  }

  /**
   * Raw full-text search in its cheapest form: `count(*)` of the MATCH (with
   * the request's filters, where it has them) and its first 20 rowids by
   * bm25, nothing more. `column` "sarnLiteId" reads each hit's id from its
   * content row instead, as a file whose rowids are not the ids must.
   */
  rawFts(
    text: string,
    filters: Filters = [],
    column: "rowid" | "sarnLiteId" = "rowid",
  ): { total: number; top: number[] } {
    if (text === "*") return this.rawBrowse(filters);
    const match = matching(text, filters);
    const counted = sql`SELECT count(*) FROM "document_search" WHERE ${match}`;
    const ranked = sql`SELECT ${identifier(column)} FROM "document_search" WHERE ${match} ORDER BY ${RANK} LIMIT 20`;
    const total = this.statement(this.content, counted.queryString)
      .pluck()
      .get(...counted.queryParameters) as number;
    const top = this.statement(this.content, ranked.queryString)
      .pluck()
      .all(...ranked.queryParameters) as number[];
    return { total, top };
  }

  /** The browse's raw form: `count(*)` of the documents of the filters and the first 20 ids by sort key. */
  private rawBrowse(filters: Filters): { total: number; top: number[] } {
    const condition = whereOf(passing(sql`d."id"`, filters));
    const counted = sql`SELECT count(*) FROM "document_entity" d${condition}`;
    const first = sql`SELECT d."id" FROM "document_entity" d${condition} ORDER BY d."sortKey", d."id" LIMIT 20`;
    const total = this.statement(this.content, counted.queryString)
      .pluck()
      .get(...counted.queryParameters) as number;
    const top = this.statement(this.content, first.queryString)
      .pluck()
      .all(...first.queryParameters) as number[];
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
   * The total and the page in one statement: the MATCH within every filter
   * is materialised with its ranks, counted, and its top `offset + limit + 1`
   * by bm25 joined to their documents for the sort key. Only when the last
   * two of those tie (so the page's last rank may go on beyond them) is the
   * whole set ordered by rank and sort key. The facet counts come one
   * statement per match set (every filter, and every filter but a recounted
   * facet's own for that facet): with many hits, each value's documents in
   * the file minus its documents that do not match; with few, the links of
   * the hits to listed facets' values, grouped.
   */
  private search(
    text: string,
    filters: Filters,
    q: Filters,
    page: number,
    limit: number,
  ): Reference {
    const offset = (page - 1) * limit;
    const top = offset + limit + 1;
    const all = matching(text, mergedFilters(filters, q));
    const ranked = sql`WITH m AS MATERIALIZED (SELECT "document_search"."rowid" AS id, ${RANK} AS rank FROM "document_search" WHERE ${all}) `;
    const pageSql = sql`${ranked}, top AS (SELECT id, rank FROM m ORDER BY rank LIMIT ${top}) SELECT (SELECT count(*) FROM m) AS total, top.rank AS rank, d."sarnId" AS sarnId FROM top JOIN "document_entity" d ON d."id" = top.id ORDER BY top.rank, d."sortKey", top.id`;
    const tiedSql = (lastRank: number) =>
      sql`${ranked}SELECT d."sarnId" AS sarnId FROM m JOIN "document_entity" d ON d."id" = m.id WHERE m.rank <= ${lastRank} ORDER BY m.rank, d."sortKey", m.id LIMIT ${limit} OFFSET ${offset}`;
    const recounts = filters.map(([key]) => key).filter((key) => RECOUNT_FACETS.includes(key));
    const counted = [
      // Every listed facet but the recounted ones, over the hits of every filter.
      { filters, facetIds: [...this.facetIds].filter(([key]) => !recounts.includes(key)) },
      // A recounted facet over the hits of the other filters.
      ...recounts.map((key) => ({
        filters: filters.filter(([k]) => k !== key),
        facetIds: [...this.facetIds].filter(([k]) => k === key),
      })),
    ].map(({ filters: set, facetIds }) =>
      this.facetCounts(
        text,
        set,
        facetIds.flatMap(([, ids]) => ids),
      ),
    );
    const rankedPage = (): { total: number; ids: string[] } => {
      const rows = this.rows<{ total: number; rank: number; sarnId: string }>(
        this.content,
        pageSql,
      );
      const total = rows[0]?.total ?? 0;
      const last = rows.length === top ? rows.slice(-2) : [];
      const tied = last.length === 2 && last[0]!.rank === last[1]!.rank;
      const ids =
        (tied || this.forms.page === "whole") && rows.length > 0
          ? this.rows<{ sarnId: string }>(
              this.content,
              // The rank of the page's last row.
              tiedSql(rows[Math.min(rows.length, top - 1) - 1]!.rank),
            ).map((row) => row.sarnId)
          : rows.slice(offset, offset + limit).map((row) => row.sarnId);
      return { total, ids };
    };
    // "*": the documents of every filter, by sort key, and their number.
    const browseCondition = whereOf(passing(sql`d."id"`, mergedFilters(filters, q)));
    const browseCount = sql`SELECT count(*) FROM "document_entity" d${browseCondition}`;
    const browseSql = sql`SELECT (${browseCount}) AS total, d."sarnId" AS sarnId FROM "document_entity" d${browseCondition} ORDER BY d."sortKey", d."id" LIMIT ${limit} OFFSET ${offset}`;
    const browsePage = (): { total: number; ids: string[] } => {
      const rows = this.rows<{ total: number; sarnId: string }>(this.content, browseSql);
      const total =
        rows[0]?.total ??
        (this.statement(this.content, browseCount.queryString)
          .pluck()
          .get(...browseCount.queryParameters) as number);
      return { total, ids: rows.map((row) => row.sarnId) };
    };
    return {
      statements: 1 + counted.length,
      covers: "total, the page's document ids in order, every facet's values and counts in order",
      run: () => {
        const { total, ids } = text === "*" ? browsePage() : rankedPage();
        // Many hits: counting what does not match is the shorter way.
        const many = this.forms.counts
          ? this.forms.counts === "missing"
          : 2 * total > this.documents;
        const counts = new Map<number, number>();
        for (const count of counted) for (const [id, n] of count(many)) counts.set(id, n);
        const listed = [...counts]
          .filter(([, n]) => n > 0)
          .sort(([a], [b]) => a - b)
          .map(([id, count]) => {
            const value = this.values.get(id)!;
            return { facetKey: value.facetKey, value: value.text, count };
          });
        return { total, ids, facets: facetGroups(listed) };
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

  /**
   * The counts of the values of the given facets over the MATCH within the
   * filters, as a function of whether the hits are many: then each value's
   * documents in the file minus its non-matching ones; else the hits' links,
   * grouped. Either way the links are cut to the counted values (by the
   * shorter of their list and the list of the others) before grouping.
   */
  private facetCounts(
    text: string,
    filters: Filters,
    facetIds: readonly number[],
  ): (many: boolean) => [number, number][] {
    const matched = matchedIds(text, filters);
    const facetSet = new Set(facetIds);
    const counted = [...this.values].filter(([, value]) => facetSet.has(value.facetId));
    const others = this.allValueIds.filter(
      (id) => !facetSet.has(this.values.get(id)?.facetId ?? -1),
    );
    const [cut, cutIds] =
      counted.length <= others.length ? ["IN", counted.map(([id]) => id)] : ["NOT IN", others];
    const linked = sql`CROSS JOIN ${LINK} l ON l."documentEntityId" = m.id WHERE +l."facetValueEntityId" ${cut === "IN" ? sql`IN` : sql`NOT IN`} (${join(cutIds.map((id) => sql`${id}`))}) GROUP BY l."facetValueEntityId"`;
    // The hits straight from the full-text scan, each followed to its links.
    const hitsSql = sql`SELECT l."facetValueEntityId" AS id, count(*) AS n FROM (${matched}) m ${linked}`;
    const missingSql = sql`SELECT l."facetValueEntityId" AS id, count(*) AS n FROM (SELECT d."id" AS id FROM "document_entity" d WHERE d."id" NOT IN (${matched})) m ${linked}`;
    const rows = (piece: SqlFragment) =>
      this.rows<{ id: number; n: number }>(this.content, piece).map(
        (row) => [row.id, row.n] as [number, number],
      );
    return (many) => {
      if (!many) return rows(hitsSql);
      const missing = new Map(rows(missingSql));
      return counted.map(([id, value]) => [id, value.total - (missing.get(id) ?? 0)]);
    };
  }

  /** The facet's values, then their links (each by its index), within the filters, grouped by text. */
  private facetByKey(key: string, filters: Filters): Reference {
    const where = passing(sql`+l."documentEntityId"`, filters);
    const byKey = sql`SELECT v."text" AS value, count(*) AS count FROM "facet_entity" f CROSS JOIN "facet_value_entity" v ON v."facetId" = f."id" CROSS JOIN ${LINK} l ON l."facetValueEntityId" = v."id" WHERE f."facetKey" = ${key}${where.queryString ? sql` AND ${where}` : sql``} GROUP BY v."text"`;
    const sorted = (values: [string, number][]) =>
      values.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return {
      statements: 1,
      covers: "the values and their counts, as a set (not their order)",
      run: () => ({
        values: sorted(
          this.rows<{ value: string; count: number }>(this.content, byKey).map((row) => [
            row.value,
            row.count,
          ]),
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
    const listed = sql`SELECT d."sarnId" AS id, d."title" AS title, d."effectiveStatus" FROM "document_entity" d WHERE ${passing(sql`d."id"`, filters)} ORDER BY d."sortKey" LIMIT ${limit} OFFSET ${(page - 1) * limit}`;
    return {
      statements: 1,
      covers: "the page's document ids and titles in order",
      run: () => ({
        children: this.rows<Listed>(this.content, listed).map((row) => [row.id, row.title]),
      }),
      partsOf: (answer) => ({
        children: ((node(answer).children ?? []) as { sarnId?: string; text: string }[]).map(
          (child) => [child.sarnId, child.text],
        ),
      }),
    };
  }

  private letters(filters: Filters, page: number, limit: number): Reference {
    const where = passing(sql`+l."documentEntityId"`, filters);
    const texts = sql`SELECT DISTINCT v."text" AS text FROM "facet_entity" f CROSS JOIN "facet_value_entity" v ON v."facetId" = f."id" CROSS JOIN ${LINK} l ON l."facetValueEntityId" = v."id" WHERE f."facetKey" = 'alpha'${where.queryString ? sql` AND ${where}` : sql``} ORDER BY upper(v."text") LIMIT ${limit} OFFSET ${(page - 1) * limit}`;
    return {
      statements: 1,
      covers: "the page's folder texts in order",
      run: () => ({
        folders: this.rows<{ text: string }>(this.content, texts).map((row) => row.text),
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
