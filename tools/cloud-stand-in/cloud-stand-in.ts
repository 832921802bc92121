// A local stand-in for the publisher's cloud: one HTTP server on the
// loopback address that speaks enough of the function service's Invoke
// call and of the identity service's credentials call for the real SDK
// clients to work against it, and that serves the packaged content
// download itself. It knows one device identity and refuses any other.
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { CONTENT_HASH_NAME, CONTENT_ZIP_NAME } from "./content-package.js";

/**
 * Source of both the CloudVerb type and the runtime check in isVerb. A verb added here also needs
 * a case in answer, or it is reported as unknown.
 */
export const CLOUD_VERBS = [
  "GetData",
  "GetDatabaseHash",
  "GetDocsChangedSinceDate",
  "GetDocsThatBecameNoLongerOfficial",
] as const;
export type CloudVerb = (typeof CLOUD_VERBS)[number];

/** How a verb fails instead of answering. */
export type StandInFailure =
  /** The function's own failure reply {result: "Error", message}. */
  | { kind: "error"; message: string }
  /** The function throws: the service reports a function error. */
  | { kind: "function-error"; message?: string }
  /** The function answers text that is not JSON. */
  | { kind: "not-json" };

export interface CloudStandInOptions {
  /** The one device identity that the stand-in accepts. */
  identity: { identityId: string; cognitoToken: string };
  /** Holds the packaged zip and hash text (see `packageContent`). */
  contentFolder: string;
  /** The backend environment whose function is served; "prod" by default. */
  environment?: string;
  documentsChanged?: string[];
  noLongerOfficialDocuments?: unknown[];
  /**
   * Forced failures by verb. They apply after the credentials, function name and JSON checks but
   * before the payload's identity is compared, so a forced failure wins over a wrong identity.
   */
  failures?: Partial<Record<CloudVerb, StandInFailure>>;
  /** 0 (the default): any free port. */
  port?: number;
}

/** What a call carried, without the login token. */
export interface StandInInvocation {
  functionName: string;
  verb: unknown;
  /**
   * Key names of the payload in their own order: "cognitoToken" can appear here, its value does
   * not.
   */
  members: string[];
  date?: unknown;
}

export interface CloudStandIn {
  /** The base URL to give the app's cloud client as its endpoint. */
  endpoint: string;
  /**
   * The live array that invoke appends to, not a snapshot: calls made later show up in a reference
   * taken earlier.
   */
  readonly invocations: readonly StandInInvocation[];
  /** Credentials calls that were answered with credentials. */
  readonly credentialsIssued: number;
  close(): Promise<void>;
}

const LOGIN_PROVIDER = "cognito-identity.amazonaws.com";
const FUNCTION_PREFIX = "VozuDiduvedIvudDownload-";
/**
 * Captures one path segment, still percent-encoded; handle decodes it before comparing it with the
 * function name.
 */
const INVOKE_PATH = /^\/2015-03-31\/functions\/([^/]+)\/invocations$/;
const IDENTITY_TARGET_PREFIX = "AWSCognitoIdentityService.";
/**
 * 1,048,576 bytes. A body of exactly that size is accepted, because readBody refuses only what
 * exceeds it.
 */
const MAX_REQUEST_BYTES = 1 << 20;
const CREDENTIALS_LIFETIME_MS = 60 * 60 * 1000;
const ACCOUNT = "000000000000";
/**
 * Doubles as the list of names that may be requested: serveFile builds a path from a name only
 * after finding it here.
 */
const SERVED_FILES: Record<string, string> = {
  [CONTENT_ZIP_NAME]: "application/zip",
  [CONTENT_HASH_NAME]: "text/plain; charset=utf-8",
};

/**
 * What is remembered about one set of credentials, stored under its access key id so that a later
 * Invoke call can be tied back to an identity.
 */
interface Issued {
  secretAccessKey: string;
  sessionToken: string;
  identityId: string;
  expires: number;
}

/**
 * Thrown from any depth of request handling to end it with a chosen status and error type. The
 * catch in the server callback turns it into a response; any other error becomes a 500.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export async function startCloudStandIn(options: CloudStandInOptions): Promise<CloudStandIn> {
  const environment = options.environment ?? "prod";
  const functionName = FUNCTION_PREFIX + environment;
  const issued = new Map<string, Issued>();
  const invocations: StandInInvocation[] = [];
  let credentialsIssued = 0;
  // Filled in after listening, because with port 0 the real port is not known earlier. fileUrl
  // reads it while answering a request, by which time it is set.
  let endpoint = "";

  async function identityCall(request: IncomingMessage, body: Buffer, response: ServerResponse) {
    const target = String(request.headers["x-amz-target"]);
    // "AWSCognitoIdentityService.GetCredentialsForIdentity" becomes "GetCredentialsForIdentity"; a
    // target with another prefix becomes an empty name and is refused below.
    const operation = target.startsWith(IDENTITY_TARGET_PREFIX)
      ? target.slice(IDENTITY_TARGET_PREFIX.length)
      : "";
    if (operation !== "GetCredentialsForIdentity") {
      throw new Refusal(400, "UnknownOperationException", `Unknown operation ${operation}`);
    }
    const input = parseJsonRecord(body);
    if (!input)
      throw new Refusal(400, "SerializationException", "The request is not a JSON object.");
    if (input.IdentityId !== options.identity.identityId) {
      throw new Refusal(400, "ResourceNotFoundException", "Identity not found.");
    }
    // The cast checks nothing by itself. The condition below handles a missing, null or non-object
    // value, and also insists on exactly one login, so an extra provider is refused even beside
    // the right token.
    const logins = input.Logins as Record<string, unknown> | undefined;
    if (
      typeof logins !== "object" ||
      logins === null ||
      Object.keys(logins).length !== 1 ||
      logins[LOGIN_PROVIDER] !== options.identity.cognitoToken
    ) {
      throw new Refusal(400, "NotAuthorizedException", "Invalid login token.");
    }
    // 8 random bytes give 16 hex digits, so the id has 20 characters. None of them is a slash,
    // comma or space, which callerOf's pattern relies on to find where the id ends.
    const accessKeyId = `ASIA${randomBytes(8).toString("hex").toUpperCase()}`;
    const grant: Issued = {
      secretAccessKey: randomBytes(20).toString("base64"),
      sessionToken: randomBytes(32).toString("base64"),
      identityId: options.identity.identityId,
      expires: Date.now() + CREDENTIALS_LIFETIME_MS,
    };
    issued.set(accessKeyId, grant);
    credentialsIssued += 1;
    // Expiration is sent in whole seconds since the epoch, the form the SDK expects in this
    // protocol, while the stored value stays in milliseconds: 5,500 ms would be sent as 5.
    sendJson(response, 200, "application/x-amz-json-1.1", {
      IdentityId: grant.identityId,
      Credentials: {
        AccessKeyId: accessKeyId,
        SecretKey: grant.secretAccessKey,
        SessionToken: grant.sessionToken,
        Expiration: Math.floor(grant.expires / 1000),
      },
    });
  }

  // Finds the grant behind a signed request by its access key id, then requires the matching
  // session token. An unknown id, a wrong token and an expired grant give the same refusal, and a
  // grant counts as expired at the exact millisecond of its expiry.
  function callerOf(request: IncomingMessage): Issued {
    const authorization = String(request.headers.authorization ?? "");
    // Takes the text between "Credential=" and the first slash: "Credential=ASIA12/x/us-east-1"
    // gives "ASIA12". An absent header was turned into an empty string, which does not match.
    const accessKeyId = /Credential=([^/,\s]+)\//.exec(authorization)?.[1];
    const grant = accessKeyId === undefined ? undefined : issued.get(accessKeyId);
    if (
      !grant ||
      grant.expires <= Date.now() ||
      request.headers["x-amz-security-token"] !== grant.sessionToken
    ) {
      throw new Refusal(
        403,
        "UnrecognizedClientException",
        "The security token included in the request is invalid.",
      );
    }
    return grant;
  }

  // Runs its checks in a fixed order: credentials, function name, JSON body, then recording,
  // forced failure, payload identity and verb. The first three refuse with an HTTP error; from the
  // recording on, the HTTP status is 200 even when the reply reports a failure.
  async function invoke(
    request: IncomingMessage,
    body: Buffer,
    response: ServerResponse,
    name: string,
  ) {
    const caller = callerOf(request);
    if (name !== functionName) {
      throw new Refusal(
        404,
        "ResourceNotFoundException",
        `Function not found: arn:aws:lambda:us-east-1:${ACCOUNT}:function:${name}`,
      );
    }
    const payload = parseJsonRecord(body);
    if (!payload) {
      throw new Refusal(
        400,
        "InvalidRequestContentException",
        "Could not parse request body into json",
      );
    }
    // Recorded before the outcome is decided, so payloads answered with Error are listed too. The
    // date key is copied only if the payload has it, which keeps an absent date distinct from a
    // null one.
    invocations.push({
      functionName: name,
      verb: payload.verb,
      members: Object.keys(payload),
      ...(Object.hasOwn(payload, "date") ? { date: payload.date } : {}),
    });
    // The verb comes from the client and may be of any type, so it is used as a key only once
    // isVerb has accepted it.
    const failure = isVerb(payload.verb) ? options.failures?.[payload.verb] : undefined;
    if (failure?.kind === "function-error") {
      // This header, not the status, tells the SDK that the function failed. It is set first
      // because sendJson writes the headers out.
      response.setHeader("x-amz-function-error", "Unhandled");
      sendJson(response, 200, "application/json", {
        errorType: "Error",
        errorMessage: failure.message ?? "The function failed.",
      });
      return;
    }
    if (failure?.kind === "not-json") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end("this is not JSON");
      return;
    }
    // The identity is compared twice over: the id with the one the credentials were issued for,
    // the token with the configured one. Only when both match does answer run.
    const reply =
      failure?.kind === "error"
        ? { result: "Error", message: failure.message }
        : payload.identityId !== caller.identityId ||
            payload.cognitoToken !== options.identity.cognitoToken
          ? { result: "Error", message: "The payload's identity is not the caller's." }
          : await answer(payload);
    sendJson(response, 200, "application/json", reply);
  }

  async function answer(payload: Record<string, unknown>): Promise<object> {
    switch (payload.verb) {
      case "GetData":
        return (await served(CONTENT_ZIP_NAME))
          ? { result: "Success", message: "", url: fileUrl(CONTENT_ZIP_NAME) }
          : { result: "Error", message: "No content database has been published." };
      case "GetDatabaseHash":
        return (await served(CONTENT_HASH_NAME))
          ? { result: "Success", message: "", url: fileUrl(CONTENT_HASH_NAME) }
          : { result: "Error", message: "No content database hash has been published." };
      case "GetDocsChangedSinceDate":
        // Tests for a string of four, two and two digits joined by hyphens: "09/03/2024" and a
        // missing date both end here.
        if (typeof payload.date !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(payload.date)) {
          return { result: "Error", message: "The date must be given as yyyy-MM-dd." };
        }
        return { result: "Success", message: "", documentsChanged: options.documentsChanged ?? [] };
      case "GetDocsThatBecameNoLongerOfficial":
        return {
          result: "Success",
          message: "",
          noLongerOfficialDocuments: options.noLongerOfficialDocuments ?? [],
        };
      default:
        return { result: "Error", message: `Unknown verb: ${String(payload.verb)}` };
    }
  }

  function fileUrl(name: string): string {
    return `${endpoint}/files/${name}`;
  }

  // Gives the size of a regular file. A failed stat, as for a missing file, and a folder of that
  // name both yield null instead of an exception.
  async function served(name: string): Promise<number | null> {
    try {
      const info = await stat(path.join(options.contentFolder, name));
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async function serveFile(request: IncomingMessage, response: ServerResponse, name: string) {
    // hasOwn keeps names such as "constructor" from being found on the object's prototype and
    // taken for a content type.
    const type = Object.hasOwn(SERVED_FILES, name) ? SERVED_FILES[name] : undefined;
    const size = type === undefined ? null : await served(name);
    if (type === undefined || size === null) {
      response.writeHead(404, { "content-type": "text/plain" });
      response.end("Not found");
      return;
    }
    response.writeHead(200, { "content-type": type, "content-length": String(size) });
    // HEAD gets the same headers as GET, including the file's length, but no body.
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    const stream = createReadStream(path.join(options.contentFolder, name));
    // The 200 and the length are already written, so a read error can no longer become an error
    // reply. Dropping the connection lets the client notice the cut-off download.
    stream.on("error", () => response.destroy());
    stream.pipe(response);
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // The request line holds just a path, which URL cannot parse alone; the base host is a filler
    // that is not used afterwards.
    const url = new URL(request.url ?? "/", "http://stand-in");
    // Matched against the encoded path, so "..%2Fcontent.zip" counts as one segment. Decoding
    // comes afterwards, and serveFile then compares the decoded name with its list.
    const file = /^\/files\/([^/]+)$/.exec(url.pathname);
    if (file && (request.method === "GET" || request.method === "HEAD")) {
      await serveFile(request, response, decodeURIComponent(file[1]));
      return;
    }
    const invocation = INVOKE_PATH.exec(url.pathname);
    const identity = request.headers["x-amz-target"] !== undefined;
    // Refuses before the body is read. It also guarantees that a request without the identity
    // header has an invocation match, which the non-null assertion below depends on.
    if (request.method !== "POST" || (!invocation && !identity)) {
      throw new Refusal(404, "UnknownOperationException", "Unknown operation");
    }
    const body = await readBody(request);
    if (identity) await identityCall(request, body, response);
    else await invoke(request, body, response, decodeURIComponent(invocation![1]));
  }

  const server = http.createServer((request, response) => {
    // handle is async, so without this catch a refusal would be an unhandled rejection and the
    // client would get no reply.
    handle(request, response).catch((error: unknown) => {
      const refusal =
        error instanceof Refusal ? error : new Refusal(500, "ServiceException", "Internal failure");
      // Once headers are out the status cannot change, and setting another header would throw, so
      // the connection is cut instead.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.setHeader("x-amzn-errortype", refusal.type);
      // The two services word their errors differently, so the body's shape follows the same
      // header that handle used for routing.
      const identity = request.headers["x-amz-target"] !== undefined;
      sendJson(
        response,
        refusal.status,
        identity ? "application/x-amz-json-1.1" : "application/json",
        identity
          ? { __type: refusal.type, message: refusal.message }
          : { Type: "User", message: refusal.message },
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejected start. The
    // listener is removed once listening succeeds, as the promise is then settled.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    endpoint,
    invocations,
    // A getter, because a plain property would keep the count as it was on return, namely 0.
    get credentialsIssued() {
      return credentialsIssued;
    },
    // Resolves when the last connection has ended. A second call rejects, since Node reports an
    // error on closing a server that is not running.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // The SDK keeps its connections alive; they would hold the close.
        server.closeAllConnections();
      }),
  };
}

function isVerb(value: unknown): value is CloudVerb {
  return (CLOUD_VERBS as readonly unknown[]).includes(value);
}

/**
 * Gives null for text that is not JSON, including an empty body, and for valid JSON that is not an
 * object, such as "[]", "null" or "5". Callers thus have one case to refuse.
 */
function parseJsonRecord(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes, and a length
 * that is too small would cut the reply short.
 */
function sendJson(response: ServerResponse, status: number, type: string, value: unknown): void {
  const text = JSON.stringify(value);
  response.writeHead(status, {
    "content-type": type,
    "content-length": String(Buffer.byteLength(text)),
  });
  response.end(text);
}

/**
 * Adds up the sizes as chunks arrive and throws before keeping the one that crosses the limit, so
 * the memory held stays bounded whatever length the client declares.
 */
async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_REQUEST_BYTES)
      throw new Refusal(413, "RequestTooLargeException", "Request too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
