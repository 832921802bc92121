// The shapes every resolver module shares: the request context and the
// records that the product resolvers hand down to the others.
import type { ParentContext } from "../context.js";
import type { ProductRef } from "../../services/search-service.js";

export type Context = ParentContext;

/** A `Product` record: the id, and the session id on the one `createProductSession` answers. */
export interface ProductRecord extends ProductRef {
  productSessionId?: number;
}
