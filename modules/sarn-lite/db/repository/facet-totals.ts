// The per-value totals of the listed facets: each listed value's number of
// links to stored documents, read once per open database (a sync's new file
// is read afresh). With many matches a value's count is its total less the
// links of the documents that do not match. Kept as two arrays of numbers,
// ascending by value id: 16 bytes a value, whatever the texts.
import type { DataSource } from "typeorm";
import type { FacetCountRow } from "./facet-queries.js";
import { facetTotalsQuery, type FastFacetCountRow } from "./fast-facet-queries.js";
import { PerOpenDatabase } from "./open-database-handle.js";
import { rowsOf } from "./sql-fragment.js";

export interface FacetTotals {
  readonly ids: Float64Array;
  readonly counts: Float64Array;
}

const totalsByDatabase = new PerOpenDatabase<Promise<FacetTotals>>();

export function facetTotals(connection: DataSource): Promise<FacetTotals> {
  const read = async (): Promise<FacetTotals> => {
    const piece = facetTotalsQuery();
    const rows = await rowsOf<{ id: number; count: number }>(connection, piece);
    return {
      ids: Float64Array.from(rows, (row) => Number(row.id)),
      counts: Float64Array.from(rows, (row) => Number(row.count)),
    };
  };
  const totals = totalsByDatabase.get(connection, read);
  totals.catch(() => totalsByDatabase.forget(connection, totals));
  return totals;
}

function totalOf(totals: FacetTotals, id: number): number {
  let low = 0;
  let high = totals.ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const at = totals.ids[middle]!;
    if (at === id) return totals.counts[middle]!;
    if (at < id) low = middle + 1;
    else high = middle - 1;
  }
  return 0;
}

/** The count rows of the fast statement, read from the totals where it counted the non-matching links. */
export async function finishedCountRows(
  connection: DataSource,
  rows: readonly FastFacetCountRow[],
): Promise<FacetCountRow[]> {
  if (rows.length === 0 || Number(rows[0]!.many) !== 1) return [...rows];
  const totals = await facetTotals(connection);
  const finished: FacetCountRow[] = [];
  for (const row of rows) {
    const count = totalOf(totals, Number(row.valueId)) + Number(row.facetValueCount ?? 0);
    if (count > 0) finished.push({ ...row, facetValueCount: count });
  }
  return finished;
}
