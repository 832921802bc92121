// The GraphQL executor of the app: the executable schema is made once, when
// this module loads, and every request is executed over the open content
// store with a context of its own, so loader caches never outlive a request.
import {
  execute,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
} from "graphql";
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

// The web client sends a few request texts over and over; parsing and
// validating each text once saves that work on every later request. Only
// valid documents are kept, the most recently used ones first to stay.
const PARSED_LIMIT = 100;
const parsed = new Map<string, DocumentNode>();

function documentOf(source: string): DocumentNode | readonly GraphQLError[] {
  const known = parsed.get(source);
  if (known) {
    parsed.delete(source);
    parsed.set(source, known);
    return known;
  }
  let document: DocumentNode;
  try {
    document = parse(source);
  } catch (failure) {
    if (failure instanceof GraphQLError) return [failure];
    throw failure;
  }
  const errors = validate(executableSchema, document);
  if (errors.length > 0) return errors;
  parsed.set(source, document);
  if (parsed.size > PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string);
  return document;
}

/** Resolver failures arrive inside `errors`; the call itself does not raise for them. */
export async function handleGraphql(
  request: GqlRequest,
  sarnLite: SarnLite,
): Promise<ExecutionResult> {
  const document = documentOf(request.source);
  if (Array.isArray(document)) return { errors: document };
  return execute({
    schema: executableSchema,
    document: document as DocumentNode,
    variableValues: request.variableValues ?? undefined,
    contextValue: new MobileContext(sarnLite, new Date(), PRODUCT_SESSION_ID),
  });
}

export function buildGqlFn(sarnLite: SarnLite): GqlFn {
  return (request) => handleGraphql(request, sarnLite);
}
