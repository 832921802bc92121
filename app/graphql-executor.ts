// The GraphQL executor of the app: the executable schema is made once, when
// this module loads, and every request is executed over the open content
// store with a context of its own, so loader caches never outlive a request.
import {
  execute,
  GraphQLError,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type ExecutionResult,
} from "graphql";
import { MobileContext, rawSchema, resolvers, type SarnLite } from "../entry/mobile-server.js";
import { RequestLimitsRule } from "./graphql-request-limits.js";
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
// valid documents are kept, the most recently used ones first to stay. A
// document holds its whole text, so only texts of the web client's own size
// are kept: a hundred texts of a megabyte would stay in memory for good.
const PARSED_LIMIT = 100;
const KEPT_TEXT_LENGTH = 20_000;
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
    // A text nested too deep for the parser's recursion fails with a plain
    // error; it is answered like a syntax error, never raised to the bridge.
    if (failure instanceof GraphQLError) return [failure];
    const message = failure instanceof Error ? failure.message : String(failure);
    return [
      new GraphQLError(message, { originalError: failure instanceof Error ? failure : null }),
    ];
  }
  const errors = validate(executableSchema, document, [...specifiedRules, RequestLimitsRule]);
  if (errors.length > 0) return errors;
  if (source.length > KEPT_TEXT_LENGTH) return document;
  parsed.set(source, document);
  if (parsed.size > PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string);
  return document;
}

/** Resolver failures arrive inside `errors`; the call itself does not raise for them. */
// The standard steps of one request, with the request limits checked among
// the validation rules: a request refused by them answers its errors and no data.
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
