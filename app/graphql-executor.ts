// The GraphQL executor of the app: the executable schema is made once, when
// this module loads, and every request is executed over the open content
// store with a context of its own, so loader caches never outlive a request.
import { graphql, type ExecutionResult } from "graphql";
import { MobileContext, rawSchema, resolvers, type SarnLite } from "../entry/mobile-server.js";
import { makeExecutableSchema } from "./platform/graphql/executable-schema.js";

export interface GqlRequest {
  source: string;
  variableValues?: Readonly<Record<string, unknown>> | null;
}

export type GqlFn = (request: GqlRequest) => Promise<ExecutionResult>;

/** The device's fixed product session. */
export const PRODUCT_SESSION_ID = 123;

export const executableSchema = makeExecutableSchema(rawSchema, resolvers);

/** Resolver failures arrive inside `errors`; the call itself does not raise for them. */
export function handleGraphql(request: GqlRequest, sarnLite: SarnLite): Promise<ExecutionResult> {
  return graphql({
    schema: executableSchema,
    source: request.source,
    variableValues: request.variableValues ?? undefined,
    contextValue: new MobileContext(sarnLite, new Date(), PRODUCT_SESSION_ID),
  });
}

export function buildGqlFn(sarnLite: SarnLite): GqlFn {
  return (request) => handleGraphql(request, sarnLite);
}
