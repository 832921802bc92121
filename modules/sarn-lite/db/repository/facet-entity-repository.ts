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
import { chosenSearchStatements } from "./chosen-statements.js";
import { searchContext } from "./search-context.js";
import { type SearchStatements, type StatementContext } from "./search-statements.js";
import { shouldUseQueryString, type SqlFragment, type SearchFields } from "./repository-helpers.js";

export type { FacetCountRow, FacetGroup, FacetSearch, FacetValueCount } from "./facet-queries.js";

/**
 * Runs a search through the replaceable `statements` and shapes the count rows they return into
 * facet groups; the remaining methods hand their arguments to the imported helpers and run no
 * statement themselves.
 */
export class FacetEntityRepository extends Repository<FacetEntity> {
  /**
   * Read afresh on each call, so an assignment takes effect from the next call on, both for the
   * statements run and for the context built from them.
   */
  statements: SearchStatements = chosenSearchStatements;

  /**
   * Built per call rather than kept, so the context never pairs with statements that have since
   * been replaced.
   */
  private context(): StatementContext {
    return searchContext(this.manager.connection, this.statements);
  }

  async getFacetsWithFacetValues(
    search: FacetSearch,
    modifiedSince?: string | null,
  ): Promise<FacetGroup[]> {
    // Only the rows are used: `matches`, the count of passing documents, is dropped here, and may
    // be undefined anyway where the engine cannot tell it.
    const counts = await this.statements.facetCounts(this.context(), search, modifiedSince);
    return this.facetsResponseFromQueryResult(counts.rows);
  }

  /** The facet group of one key, as `getFacetsWithFacetValues` lists it, or nothing. */
  async getFacetGroup(
    search: FacetSearch,
    modifiedSince: string | null | undefined,
    facetKey: string,
  ): Promise<FacetGroup | undefined> {
    // The engine walks just this key's values and their documents, where `facetCounts` walks the
    // values of every passing document.
    const rows = await this.statements.facetGroup(this.context(), search, modifiedSince, facetKey);
    // With no rows for the key, `find` yields undefined rather than a group without values.
    return this.facetsResponseFromQueryResult(rows).find((group) => group.field === facetKey);
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so the call does not
   * recurse; the same holds for the forwarding methods below.
   */
  createGetFacetsQueryStringAndParametersFromFilters(
    search: FacetSearch,
    modifiedSince?: string | null,
  ): SqlFragment {
    return createGetFacetsQueryStringAndParametersFromFilters(search, modifiedSince);
  }

  /**
   * Both facet reads shape their rows through this method, so a change here alters the full list
   * and the single group alike.
   */
  facetsResponseFromQueryResult(rows: readonly FacetCountRow[]): FacetGroup[] {
    return facetsResponseFromQueryResult(rows);
  }

  createQueryAndParametersWithoutFacets(
    selection: SqlFragment,
    query: string | null | undefined,
    fields?: SearchFields,
  ): SqlFragment {
    return createQueryAndParametersWithoutFacets(selection, query, fields);
  }

  createQueryAndParametersForFacetsWithFilters(
    selection: SqlFragment,
    filters: RepositoryFilters | null | undefined,
    query: string | null | undefined,
    fields?: SearchFields,
  ): SqlFragment {
    return createQueryAndParametersForFacetsWithFilters(selection, filters, query, fields);
  }

  createQueryAndParametersForDocumentsWithFiltersAndQuery(
    filters: RepositoryFilters | null | undefined,
    query: string | null | undefined,
    fields?: SearchFields,
  ): SqlFragment {
    return createQueryAndParametersForDocumentsWithFiltersAndQuery(filters, query, fields);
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
  statements?: SearchStatements,
): FacetEntityRepository {
  const repository = new FacetEntityRepository(FacetEntity, connection.manager);
  // Assigned after construction, because the field initializer has by then set the default, which
  // stays when no statements are given.
  if (statements) repository.statements = statements;
  return repository;
}
