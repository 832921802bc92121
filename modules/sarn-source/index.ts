// SarnSource: the one door through which the content API reaches content. It
// calls the content client's operation of the same name with the same
// arguments and hands back the answer only when it fits the operation's
// schema for the caller's product. It keeps no state and copies nothing.
import { CompoundError, bomb } from "../helpers/index.js";
import { slugForProductId } from "../domain/product.js";
import type { SarnFilters } from "../domain/facets.js";
import { SarnSourceValidationError, SarnUnexpectedError } from "./sarn-error.js";
import type * as C from "./contract.js";
import { assertValid } from "./sarn-source-validator/index.js";
import { SarnEndpoints, type EndpointDescription } from "./types.js";

export type * from "./contract.js";

/** Checks an answer against the endpoint's validator for the product of `params`. */
export function validateSarnResponse<T>(
  endpoint: EndpointDescription<never>,
  params: { productId?: unknown } | undefined,
  body: T,
): T {
  const product = slugForProductId(params?.productId as number);
  const validator =
    endpoint.Validate?.(product) ?? bomb(`No validator for ${endpoint.Endpoint} and ${product}`);
  const checked = assertValid(validator, body);
  if (checked instanceof CompoundError) {
    throw new SarnSourceValidationError({
      endpoint,
      params,
      body,
      messageList: checked.subErrors.map((e) => e.message),
    });
  }
  return checked;
}

export class SarnSource implements C.SarnClient {
  readonly _client: C.SarnClient;

  constructor(client: C.SarnClient) {
    this._client = client;
  }

  private async checked<K extends keyof typeof SarnEndpoints, T>(
    operation: K,
    params: { productId?: unknown },
    call: () => Promise<T>,
  ): Promise<T> {
    return validateSarnResponse(SarnEndpoints[operation].sourceEndpoint, params, await call());
  }

  // These three answer at once: callers use the values in the same step.
  getLogoutUrl(): string {
    return this._client.getLogoutUrl();
  }

  getSessionLength(): number {
    return this._client.getSessionLength();
  }

  renewSession(): unknown {
    return this._client.renewSession();
  }

  // Unchecked: their entries carry no validator.
  async swapLanguages(
    productSessionId: number | null | undefined,
    productId: number,
  ): Promise<C.SwapLanguagesResponse> {
    return this._client.swapLanguages(productSessionId, productId);
  }

  async downloadNewChangedExcel(
    productId: number,
    q: string | null | undefined,
    filters: SarnFilters | null | undefined,
  ): Promise<C.DownloadNewChangedExcelResponse> {
    return this._client.downloadNewChangedExcel(productId, q, filters);
  }

  createProductSession(productId: number): Promise<C.CreateProductSessionResponse> {
    return this.checked("createProductSession", { productId }, () =>
      this._client.createProductSession(productId),
    );
  }

  getDataLayer(params: C.ProductParams): Promise<C.GetDataLayerResponse> {
    return this.checked("getDataLayer", params, () => this._client.getDataLayer(params));
  }

  getBySarnDocId(params: C.DocumentIdParams): Promise<C.GetBySarnDocIdResponse> {
    return this.checked("getBySarnDocId", params, () => this._client.getBySarnDocId(params));
  }

  async getSearchResults(params: C.SearchResultsParams): Promise<C.GetSearchResultsResponse> {
    // A fixed query that lets the web client show how a failed search looks.
    if (params?.query === "ERROR_DEMO") throw new SarnUnexpectedError("Error demo");
    return this.checked("getSearchResults", params, () => this._client.getSearchResults(params));
  }

  getSearchResultsGrouped(
    params: C.SearchResultsGroupedParams,
  ): Promise<C.GetSearchResultsGroupedResponse> {
    return this.checked("getSearchResultsGrouped", params, () =>
      this._client.getSearchResultsGrouped(params),
    );
  }

  getFacets(params: C.FacetsParams): Promise<C.GetFacetsResponse> {
    return this.checked("getFacets", params, () => this._client.getFacets(params));
  }

  getAnnouncements(params: C.ProductParams): Promise<C.GetAnnouncementsResponse> {
    return this.checked("getAnnouncements", params, () => this._client.getAnnouncements(params));
  }

  getAssociatedDocuments(
    params: C.AssociatedDocumentsParams,
  ): Promise<C.GetAssociatedDocumentsResponse> {
    return this.checked("getAssociatedDocuments", params, () =>
      this._client.getAssociatedDocuments(params),
    );
  }

  getCurrentUser(params: C.ProductParams): Promise<C.GetCurrentUserResponse> {
    return this.checked("getCurrentUser", params, () => this._client.getCurrentUser(params));
  }

  getToc(params: C.ProductParams): Promise<C.SiteTocAnswer> {
    return this.checked("getToc", params, () => this._client.getToc(params));
  }

  getResources(params: C.ProductParams): Promise<C.GetResourcesResponse> {
    return this.checked("getResources", params, () => this._client.getResources(params));
  }

  getSelectedDocWithWordHighlight(
    params: C.WordHighlightParams,
  ): Promise<C.GetSelectedXMLDocumentResponse> {
    return this.checked("getSelectedDocWithWordHighlight", params, () =>
      this._client.getSelectedDocWithWordHighlight(params),
    );
  }

  getSelectedXMLDocument(
    params: C.SessionDocumentParams,
  ): Promise<C.GetSelectedXMLDocumentResponse> {
    return this.checked("getSelectedXMLDocument", params, () =>
      this._client.getSelectedXMLDocument(params),
    );
  }

  getTolvarMetaXML(params: C.SessionDocumentParams): Promise<C.GetTolvarMetaXMLResponse> {
    return this.checked("getTolvarMetaXML", params, () => this._client.getTolvarMetaXML(params));
  }

  getAuxInfoHTML(params: C.SessionDocumentParams): Promise<C.GetAuxInfoHTMLResponse> {
    return this.checked("getAuxInfoHTML", params, () => this._client.getAuxInfoHTML(params));
  }

  toggleBookmark(params: C.DocumentIdParams): Promise<C.BooleanResponse> {
    return this.checked("toggleBookmark", params, () => this._client.toggleBookmark(params));
  }

  searchByTitle(params: C.SearchByTitleParams): Promise<C.SearchByTitleResponse> {
    return this.checked("searchByTitle", params, () => this._client.searchByTitle(params));
  }

  getPublications(params: C.ProductParams): Promise<C.GetPublicationsResponse> {
    return this.checked("getPublications", params, () => this._client.getPublications(params));
  }

  getPublication(params: C.PublicationParams): Promise<C.GetPublicationResponse> {
    return this.checked("getPublication", params, () => this._client.getPublication(params));
  }

  getBookmarks(params: C.ProductParams): Promise<C.GetBookmarksResponse> {
    return this.checked("getBookmarks", params, () => this._client.getBookmarks(params));
  }

  isAlreadyBookmarked(params: C.DocumentIdParams): Promise<C.BooleanResponse> {
    return this.checked("isAlreadyBookmarked", params, () =>
      this._client.isAlreadyBookmarked(params),
    );
  }

  subscriptionCreate(
    params: C.SubscriptionCreateParams,
  ): Promise<C.SubscriptionCreateOrDeleteResponse> {
    return this.checked("subscriptionCreate", params, () =>
      this._client.subscriptionCreate(params),
    );
  }

  subscriptionDelete(
    params: C.SubscriptionDeleteParams,
  ): Promise<C.SubscriptionCreateOrDeleteResponse> {
    return this.checked("subscriptionDelete", params, () =>
      this._client.subscriptionDelete(params),
    );
  }

  getSubscriptionByProductId(
    params: C.ProductParams,
  ): Promise<C.GetSubscriptionByProductIdResponse> {
    return this.checked("getSubscriptionByProductId", params, () =>
      this._client.getSubscriptionByProductId(params),
    );
  }

  dashboard(params: C.ProductParams): Promise<C.DashboardResponse> {
    return this.checked("dashboard", params, () => this._client.dashboard(params));
  }

  courses(params: C.ProductParams): Promise<C.CoursesResponse> {
    return this.checked("courses", params, () => this._client.courses(params));
  }

  getViewsByProductId(params: C.ProductParams): Promise<C.GetViewsByProductIdResponse> {
    return this.checked("getViewsByProductId", params, () =>
      this._client.getViewsByProductId(params),
    );
  }

  getOfficialDocVersionLang(params: C.GuidParams): Promise<C.GetBySarnDocIdResponse> {
    return this.checked("getOfficialDocVersionLang", params, () =>
      this._client.getOfficialDocVersionLang(params),
    );
  }

  getLatestVolumeIssue(params: C.GuidParams): Promise<C.GetBySarnDocIdResponse> {
    return this.checked("getLatestVolumeIssue", params, () =>
      this._client.getLatestVolumeIssue(params),
    );
  }
}
