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
import { LRUCache } from "lru-cache";
import { MobileContext, rawSchema, resolvers, type SarnLite } from "../entry/mobile-server.js";
import { answerText } from "./graphql-answer-text.js";
import {
  NESTED_TOO_DEEPLY,
  nestsTooDeeply,
  RequestLimitsRule,
  SEARCH_TEXT_TOO_LONG,
  searchTextTooLong,
  searchTextVariables,
} from "./graphql-request-limits.js";
import { makeExecutableSchema } from "./executable-schema.js";
import { asError } from "../entry/host.js";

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

interface Prepared {
  document: DocumentNode;
  /** The variables given to a search as its search text, checked on every request. */
  searchTextVariables: readonly string[];
}

const parsed = new LRUCache<string, Prepared>({ max: PARSED_LIMIT });

function isStackOverflow(failure: unknown): boolean {
  return failure instanceof RangeError && /call stack/i.test(failure.message);
}

function prepare(source: string): Prepared | readonly GraphQLError[] {
  const known = parsed.get(source);
  if (known) return known;
  // The parser recurses once per level of nesting; a text too deep for it is
  // refused before it is parsed.
  if (nestsTooDeeply(source)) return [new GraphQLError(NESTED_TOO_DEEPLY)];
  let document: DocumentNode;
  try {
    document = parse(source);
  } catch (failure) {
    if (failure instanceof GraphQLError) return [failure];
    // Running out of stack is answered by the caller with a text of our own;
    // any other failure of the parser is answered like a syntax error, never
    // raised to the bridge.
    if (isStackOverflow(failure)) throw failure;
    const message = asError(failure).message;
    return [
      new GraphQLError(message, { originalError: failure instanceof Error ? failure : null }),
    ];
  }
  // The limits are checked on their own first: the standard rules recurse
  // through fragments, and a request nested deep enough to exhaust the stack
  // must be refused by its limit before they walk it.
  const refused = validate(executableSchema, document, [RequestLimitsRule]);
  if (refused.length > 0) return refused;
  const errors = validate(executableSchema, document, specifiedRules);
  if (errors.length > 0) return errors;
  const prepared = {
    document,
    searchTextVariables: searchTextVariables(executableSchema, document),
  };
  if (source.length > KEPT_TEXT_LENGTH) return prepared;
  parsed.set(source, prepared);
  return prepared;
}

/** Resolver failures arrive inside `errors`; the call itself does not raise for them. */
// The standard steps of one request, with the request limits checked before
// the validation rules: a request refused by them answers its errors and no
// data. Running out of stack, wherever it happens (the parser, a rule, the
// engine's walk of the selections or a resolver), is answered as a request
// error of our own, never with the engine's text.
export async function handleGraphql(
  request: GqlRequest,
  sarnLite: SarnLite,
): Promise<ExecutionResult> {
  try {
    const prepared = prepare(request.source);
    if (!("document" in prepared)) return { errors: prepared };
    if (searchTextTooLong(executableSchema, prepared, request.variableValues)) {
      return { errors: [new GraphQLError(SEARCH_TEXT_TOO_LONG)] };
    }
    const result = await execute({
      schema: executableSchema,
      document: prepared.document,
      variableValues: request.variableValues ?? undefined,
      contextValue: new MobileContext(sarnLite, new Date(), PRODUCT_SESSION_ID),
    });
    if (result.errors?.some((error) => isStackOverflow(error.originalError))) {
      return { errors: [new GraphQLError(NESTED_TOO_DEEPLY)] };
    }
    return result.errors === undefined ? result : { ...result, errors: result.errors.map(ownText) };
  } catch (failure) {
    if (isStackOverflow(failure)) return { errors: [new GraphQLError(NESTED_TOO_DEEPLY)] };
    throw failure;
  }
}

/**
 * An error whose failure carries the engine's text (or a JSON parser's) is
 * answered with the system's own text in its place, at the same path; the
 * failure itself goes to the log.
 */
function ownText(error: GraphQLError): GraphQLError {
  const text = answerText(error.originalError ?? error);
  if (text === null) return error;
  console.error("A request failed in the device's database:", error.originalError ?? error);
  return new GraphQLError(text, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    extensions: error.extensions,
  });
}

export function buildGqlFn(sarnLite: SarnLite): GqlFn {
  return (request) => handleGraphql(request, sarnLite);
}
