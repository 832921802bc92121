// The size of the store's per-file facet totals (each listed value's number
// of documents in the whole content file), which goal 7 holds under 5 MB at
// 50k documents. Read after the requests have run, so they are the totals the
// searches used; read from the open content connection, as the store reads them.
import { getOrCreateDatabaseConnection } from "../modules/sarn-lite/db/createConnection.js";
import { facetTotals } from "../modules/sarn-lite/db/repository/facet-totals.js";
import { CONTENT_CONNECTION_NAME } from "../app/content/sarn-lite-connection.js";

export async function facetTotalsOf(): Promise<{ bytes: number }> {
  const totals = await facetTotals(await getOrCreateDatabaseConnection(CONTENT_CONNECTION_NAME));
  return { bytes: totals.ids.byteLength + totals.counts.byteLength };
}
