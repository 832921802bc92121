// The typed failures of the content source. Callers tell them apart by their
// `type`, never by their class.

export enum SarnErrorType {
  /**
   * The members are texts equal to their own names, so an error carrying the plain text
   * "VALIDATION_FAILURE" as its `type` compares equal to the member.
   */
  AUTHENTICATION_FAILURE = "AUTHENTICATION_FAILURE",
  VALIDATION_FAILURE = "VALIDATION_FAILURE",
  NOT_FOUND_FAILURE = "NOT_FOUND_FAILURE",
  NO_ACCESS = "NO_ACCESS",
  UNEXPECTED_FAILURE = "UNEXPECTED_FAILURE",
}

export abstract class SarnErrorBase extends Error {
  readonly type: SarnErrorType;

  protected constructor(message: string, type: SarnErrorType) {
    super(message);
    // `new.target` is the class called with `new`, so a SarnAuthError gets the name
    // "SarnAuthError" without its constructor setting it.
    this.name = new.target.name;
    this.type = type;
  }
}

export class SarnAuthError extends SarnErrorBase {
  constructor(message?: string) {
    // `||` rather than `??`, so an empty message also falls back to the default text.
    super(message || "Sarn authentication failed", SarnErrorType.AUTHENTICATION_FAILURE);
  }
}

export class SarnAccessError extends SarnErrorBase {
  constructor(message?: string) {
    super(message || "No access", SarnErrorType.NO_ACCESS);
  }
}

export class SarnNotFoundError extends SarnErrorBase {
  constructor({ url }: { url: string }) {
    super(`${url} returned a 404`, SarnErrorType.NOT_FOUND_FAILURE);
  }
}

export class SarnUnexpectedError extends SarnErrorBase {
  constructor(message?: string) {
    super(message || "Unexpected Sarn error", SarnErrorType.UNEXPECTED_FAILURE);
  }
}

/** What a validation error reads of the endpoint description. */
export interface DescribedEndpoint {
  Endpoint: string;
}

export interface ValidationErrorDetails<P = unknown, B = unknown> {
  endpoint: DescribedEndpoint;
  params: P;
  body: B;
  messageList: readonly string[];
}

/**
 * Each item brings its own line break and the join adds the commas: ["first", "second"] appends
 * "\n* first,\n* second". An empty list appends nothing, not even a break.
 */
function validationMessage(endpoint: string, messageList: readonly string[]): string {
  const items = messageList.map((m) => `\n* ${m}`).join(",");
  return `Data returned from ${endpoint} was not compatible with the front-end${items}`;
}

/**
 * Both subclasses pass on the same `type`, so the predicates below cannot tell them apart; only
 * their class or `name` does.
 */
abstract class ValidationErrorBase<P, B> extends SarnErrorBase {
  readonly validationErrors: readonly string[];
  readonly endpoint: { path: string; params: P };
  readonly body: B;

  protected constructor({ endpoint, params, body, messageList }: ValidationErrorDetails<P, B>) {
    super(validationMessage(endpoint.Endpoint, messageList), SarnErrorType.VALIDATION_FAILURE);
    // The list, like the params and the body, is kept by reference: a caller that changes it later
    // changes the error too, while the message keeps the text built above.
    this.validationErrors = messageList;
    this.endpoint = { path: endpoint.Endpoint, params };
    this.body = body;
  }
}

/** Raised by a content client that checks answers on its own side. */
export class SarnClientValidationError<P = unknown, B = unknown> extends ValidationErrorBase<P, B> {
  constructor(details: ValidationErrorDetails<P, B>) {
    super(details);
  }
}

/** Raised by the content-source facade when an answer does not fit its schema. */
export class SarnSourceValidationError<P = unknown, B = unknown> extends ValidationErrorBase<P, B> {
  constructor(details: ValidationErrorDetails<P, B>) {
    super(details);
  }
}

function kindOf(failure: unknown): unknown {
  return typeof failure === "object" && failure !== null
    ? (failure as { type?: unknown }).type
    : undefined;
}

/** A content-source failure is any failure that carries a `type` member. */
export function isInstance(failure: unknown): failure is SarnErrorBase {
  // `in` raises on a primitive, so the object checks must come first. It also accepts an inherited
  // `type`, or one whose value is undefined.
  return typeof failure === "object" && failure !== null && "type" in failure;
}

export function isValidationError(failure: unknown): boolean {
  return isInstance(failure) && kindOf(failure) === SarnErrorType.VALIDATION_FAILURE;
}

export function isFatal(failure: unknown): boolean {
  // An untyped failure has the kind undefined, which equals neither member, so it is not fatal;
  // nor are authentication, access and not-found failures.
  const kind = kindOf(failure);
  return kind === SarnErrorType.UNEXPECTED_FAILURE || kind === SarnErrorType.VALIDATION_FAILURE;
}
