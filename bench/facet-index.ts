// The size of the store's per-file facet index (typed arrays of the listed
// facets' links and the browse order) and the time to read it, at 50k held
// under 8 MB and 0.5 s. Read after the requests have run, so it is the index
// they used; built once more, timed, from the open content connection, as the
// store builds it.
import { getOrCreateDatabaseConnection } from "../modules/sarn-lite/db/createConnection.js";
import {
  buildFacetIndex,
  buildSortOrder,
  facetIndex,
  sortOrder,
} from "../modules/sarn-lite/db/repository/facet-index.js";
import { CONTENT_CONNECTION_NAME } from "../app/content/sarn-lite-connection.js";

export interface FacetIndexFigures {
  bytes: number;
  /** The links' index, then the browse order, each read afresh. */
  buildMs: number;
  orderMs: number;
}

export async function facetIndexOf(): Promise<FacetIndexFigures> {
  const connection = await getOrCreateDatabaseConnection(CONTENT_CONNECTION_NAME);
  const index = await facetIndex(connection);
  const order = await sortOrder(connection, index);
  const started = performance.now();
  const fresh = await buildFacetIndex(connection);
  const built = performance.now();
  await buildSortOrder(connection, fresh);
  return {
    bytes: index.bytes + order.bytes,
    buildMs: built - started,
    orderMs: performance.now() - built,
  };
}
