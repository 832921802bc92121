// What a literal reading of a search would match, computed in JavaScript from
// the rows of the content database itself (read with plain SQL), so the
// store's generated statements are checked against an independent answer.
import type { DataSource } from "typeorm";

export interface SearchRow {
  id: number;
  /** The five columns of the full-text row, as tokens. */
  columns: string[][];
  titleTokens: string[];
}

export interface ContentOracle {
  searchRows: SearchRow[];
  allIds: number[];
  /** Per document id, its (facet key, value text) pairs. */
  links: Map<number, { facetKey: string; text: string }[]>;
  sarnIds: Set<string>;
  guids: Map<string, number[]>;
}

/**
 * The tokens of a text as the default full-text tokenizer reads it: runs of
 * letters, digits and private-use characters, folded to lower case and
 * stripped of diacritics; everything else separates.
 */
export function tokens(text: string): string[] {
  return (String(text).match(/[\p{L}\p{N}\p{Co}\p{M}]+/gu) ?? [])
    .map((token) => token.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase())
    .filter((token) => token !== "");
}

export async function readOracle(connection: DataSource): Promise<ContentOracle> {
  const rows = (await connection.query(
    `SELECT "sarnLiteId", "docId", "kestId", "title", "content" FROM "document_search"`,
  )) as Record<string, unknown>[];
  const searchRows = rows.map((row) => {
    const columns = ["sarnLiteId", "docId", "kestId", "title", "content"].map((c) =>
      tokens(row[c] === null ? "" : String(row[c])),
    );
    return { id: Number(row.sarnLiteId), columns, titleTokens: columns[3] };
  });
  const documents = (await connection.query(
    `SELECT "id", "sarnId", "guid" FROM "document_entity" ORDER BY "id"`,
  )) as { id: number; sarnId: string; guid: string }[];
  const linkRows = (await connection.query(
    `SELECT l."documentEntityId" AS "id", f."facetKey" AS "facetKey", v."text" AS "text"
       FROM "document_entity_facet_values_facet_value_entity" l
       JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId"
       JOIN "facet_entity" f ON f."id" = v."facetId"`,
  )) as { id: number; facetKey: string; text: string }[];
  const links = new Map<number, { facetKey: string; text: string }[]>();
  for (const link of linkRows) links.set(link.id, [...(links.get(link.id) ?? []), link]);
  const guids = new Map<string, number[]>();
  for (const d of documents) guids.set(d.guid, [...(guids.get(d.guid) ?? []), d.id]);
  return {
    searchRows,
    allIds: documents.map((d) => d.id),
    links,
    sarnIds: new Set(documents.map((d) => d.sarnId)),
    guids,
  };
}

function matchesPhrase(columnTokens: string[], phrase: string[]): boolean {
  const last = phrase.length - 1;
  for (let start = 0; start + phrase.length <= columnTokens.length; start++) {
    let ok = true;
    for (let i = 0; i < phrase.length && ok; i++) {
      const token = columnTokens[start + i];
      ok = i === last ? token.startsWith(phrase[i]) : token === phrase[i];
    }
    if (ok) return true;
  }
  return false;
}

/** Ids of the documents whose full-text row holds the text as a phrase, its last word as a prefix. */
export function textMatches(oracle: ContentOracle, text: string, titleOnly: boolean): Set<number> {
  const phrase = tokens(text);
  if (phrase.length === 0) return new Set();
  return new Set(
    oracle.searchRows
      .filter((row) =>
        (titleOnly ? [row.titleTokens] : row.columns).some((c) => matchesPhrase(c, phrase)),
      )
      .map((row) => row.id),
  );
}

/** Ids of the documents that hold, for every filter key, one of its values under that key. */
export function filterMatches(
  oracle: ContentOracle,
  filters: Readonly<Record<string, readonly string[]>>,
): Set<number> {
  const keys = Object.keys(filters);
  return new Set(
    oracle.allIds.filter((id) =>
      keys.every((key) =>
        (oracle.links.get(id) ?? []).some(
          (link) => link.facetKey === key && filters[key].includes(link.text),
        ),
      ),
    ),
  );
}

export function intersect(a: Set<number>, b: Set<number>): Set<number> {
  return new Set([...a].filter((x) => b.has(x)));
}
