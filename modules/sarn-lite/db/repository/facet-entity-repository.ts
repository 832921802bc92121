// The facet repository: for a search, how many matching documents hold each
// facet value, answered per facet with display texts.
import { Repository, type DataSource } from "typeorm";
import type { RepositoryFilters } from "../db-utils.js";
import { FacetEntity } from "../entity/facet-entity.js";
import {
  createFacetTextMapFromQueryResult,
  createGetFacetsQueryStringAndParametersFromFilters,
  createQueryAndParametersForDocumentsWithFiltersAndQuery,
  createQueryAndParametersForFacetsWithFilters,
  createQueryAndParametersWithoutFacets,
  facetsResponseFromQueryResult,
  type FacetCountRow,
  type FacetGroup,
  type FacetSearch,
} from "./facet-queries.js";
import { fastFacetCountQuery, type FastFacetCountRow } from "./fast-facet-queries.js";
import { finishedCountRows } from "./facet-totals.js";
import { searchRowKeysFor, type StatementForms } from "./document-entity-repository.js";
import { shouldUseQueryString, type QueryPiece, type SearchFields } from "./repository-helpers.js";

export type { FacetCountRow, FacetGroup, FacetSearch, FacetValueCount } from "./facet-queries.js";

export class FacetEntityRepository extends Repository<FacetEntity> {
  forms: StatementForms = "fast";

  async getFacetsWithFacetValues(
    search: FacetSearch,
    modifiedSince?: string | null,
  ): Promise<FacetGroup[]> {
    if (this.forms === "plain") {
      const piece = this.createGetFacetsQueryStringAndParametersFromFilters(search, modifiedSince);
      const rows = (await this.query(piece.queryString, piece.queryParameters)) as FacetCountRow[];
      return this.facetsResponseFromQueryResult(rows);
    }
    return this.facetsResponseFromQueryResult(await this.fastCountRows(search, modifiedSince));
  }

  /** The facet group of one key, as `getFacetsWithFacetValues` lists it, or nothing. */
  async getFacetGroup(
    search: FacetSearch,
    modifiedSince: string | null | undefined,
    facetKey: string,
  ): Promise<FacetGroup | undefined> {
    const groups =
      this.forms === "plain"
        ? await this.getFacetsWithFacetValues(search, modifiedSince)
        : this.facetsResponseFromQueryResult(
            await this.fastCountRows(search, modifiedSince, facetKey),
          );
    return groups.find((group) => group.field === facetKey);
  }

  private async fastCountRows(
    search: FacetSearch,
    modifiedSince: string | null | undefined,
    facetKey?: string,
  ): Promise<FacetCountRow[]> {
    const connection = this.manager.connection;
    const piece = fastFacetCountQuery(
      search,
      modifiedSince,
      connection,
      await searchRowKeysFor(connection, search.query),
      facetKey,
    );
    const rows = (await this.query(
      piece.queryString,
      piece.queryParameters,
    )) as FastFacetCountRow[];
    return finishedCountRows(connection, rows);
  }

  createGetFacetsQueryStringAndParametersFromFilters(
    search: FacetSearch,
    modifiedSince?: string | null,
  ): QueryPiece {
    return createGetFacetsQueryStringAndParametersFromFilters(
      search,
      modifiedSince,
      this.manager.connection,
    );
  }

  facetsResponseFromQueryResult(rows: readonly FacetCountRow[]): FacetGroup[] {
    return facetsResponseFromQueryResult(rows);
  }

  createQueryAndParametersWithoutFacets(
    selection: QueryPiece,
    query: string | null | undefined,
    fields?: SearchFields,
  ): QueryPiece {
    return createQueryAndParametersWithoutFacets(selection, query, fields);
  }

  createQueryAndParametersForFacetsWithFilters(
    selection: QueryPiece,
    filters: RepositoryFilters | null | undefined,
    query: string | null | undefined,
    fields?: SearchFields,
  ): QueryPiece {
    return createQueryAndParametersForFacetsWithFilters(
      selection,
      filters,
      query,
      fields,
      this.manager.connection,
    );
  }

  createQueryAndParametersForDocumentsWithFiltersAndQuery(
    filters: RepositoryFilters | null | undefined,
    query: string | null | undefined,
    fields?: SearchFields,
  ): QueryPiece {
    return createQueryAndParametersForDocumentsWithFiltersAndQuery(
      filters,
      query,
      fields,
      this.manager.connection,
    );
  }

  createFacetTextMapFromQueryResult(rows: readonly FacetCountRow[]): Record<string, string> {
    return createFacetTextMapFromQueryResult(rows);
  }

  shouldUseQueryString(query: string | null | undefined): boolean {
    return shouldUseQueryString(query);
  }
}

/** A fresh repository over the connection's facets; it keeps no state between calls. */
export function getFacetEntityRepository(
  connection: DataSource,
  forms: StatementForms = "fast",
): FacetEntityRepository {
  return Object.assign(new FacetEntityRepository(FacetEntity, connection.manager), { forms });
}
