// The roots of the web client's queries: its product, the settings it needs
// at start and the current user.
import { config } from "../../host/index.js";
import { error } from "../../helpers/logger.js";
import type { GetCurrentUserResponse, GetDataLayerResponse } from "../../sarn-source/index.js";
import type { Context, ProductRecord } from "./types.js";

/**
 * The members typed unknown are passed on just as config returns them, without a check here; only
 * the session length is computed.
 */
export interface ConfigInfo {
  logoutUrl: string;
  sessionLengthMS: number;
  sessionWarningMS: unknown;
  baseUrl: unknown;
  debugMode: unknown;
  rollbarAccessToken: unknown;
  adobeAnalyticsUrl: unknown;
  printPdfEnable: unknown;
}

export interface User {
  firstName: string;
  lastName: string;
  userName: string;
  email: string;
  name: string;
  editProfileUrl: string;
  editSubscriptionsUrl: string;
  analyticsJson: string;
  canToggle: boolean;
  activeLanguage: number;
}

const MAIN_PRODUCT_ID = 1;
const SPANISH_PRODUCT_ID = 4;

/**
 * Pure mapping, so it can be tested without a context. A products value that is no array counts as
 * an empty list, which gives canToggle false and activeLanguage 1.
 */
export function toUser(user: GetCurrentUserResponse, dataLayer: GetDataLayerResponse): User {
  const products = Array.isArray(user.products) ? user.products : [];
  const has = (id: number) => products.some((product) => product.id === id);
  // More than one product may be marked as selected. The last in list order then wins: 4 followed
  // by 1, both selected, gives 1. With none selected the main product's id is used, even if the
  // user's list lacks it.
  const selected = products.filter((product) => product.currentlySelected);
  return {
    firstName: user.firstname,
    lastName: user.lastname,
    userName: user.username,
    email: user.email,
    name: user.name,
    editProfileUrl: user.urlEditProfile,
    editSubscriptionsUrl: user.urlMngSubscriptions,
    analyticsJson: JSON.stringify(dataLayer),
    canToggle: has(MAIN_PRODUCT_ID) && has(SPANISH_PRODUCT_ID),
    activeLanguage: selected.at(-1)?.id ?? MAIN_PRODUCT_ID,
  };
}

export const QueryResolvers = {
  // Nothing is looked up: every id answers, and its fields ask with that id.
  product: (_root: unknown, { id }: { id: number }): ProductRecord => ({ id }),

  // The buffer is taken off the session length, so the client is told a shorter time than the
  // source's: 1800000 less a buffer of 60000 gives 1740000. Both must be in milliseconds, and a
  // buffer setting that is no number makes the result NaN.
  configInfo: (_root: unknown, _args: unknown, { sarn }: Context): ConfigInfo => ({
    logoutUrl: sarn.getLogoutUrl(),
    sessionLengthMS: sarn.getSessionLength() - Number(config("sessionBufferMS")),
    sessionWarningMS: config("sessionWarningMS"),
    baseUrl: config("sarnUrl"),
    debugMode: config("debugMode"),
    rollbarAccessToken: config("rollbar.clientAccessToken"),
    adobeAnalyticsUrl: config("adobeAnalyticsUrl"),
    printPdfEnable: config("printPdfEnable"),
  }),

  // A user that cannot be read is no failure of the request: the field is null.
  currentUser: async (
    _root: unknown,
    { productId }: { productId: number },
    { sarn }: Context,
  ): Promise<User | null> => {
    // Both reads and the mapping share one try, so a failing data layer also discards a user
    // already read.
    try {
      const user = await sarn.getCurrentUser({ productId });
      const dataLayer = await sarn.getDataLayer({ productId });
      return toUser(user, dataLayer);
    } catch (failure) {
      error("Could not read the current user", failure);
      return null;
    }
  },
};
