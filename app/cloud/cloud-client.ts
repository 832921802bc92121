// The app's client of the publisher's cloud download function: one function
// with four verbs, called with identity-pool credentials made from the
// device's cloud identity. Payloads and raw replies carry the login token,
// so nothing here logs them.
import { InvokeCommand, LambdaClient, type InvokeCommandOutput } from "@aws-sdk/client-lambda";
import { fromCognitoIdentity } from "@aws-sdk/credential-providers";
import {
  CLOUD_REGION,
  DEFAULT_CLOUD_SETTINGS,
  DEFAULT_CLOUD_TIMEOUT_MS,
  checkCloudEndpoint,
  type CloudSettings,
} from "./cloud-settings.js";

export const BACKEND_ENVIRONMENTS = ["local", "dev", "localdev", "staging", "prod"] as const;
export type BackendEnvironment = (typeof BACKEND_ENVIRONMENTS)[number];

export const DOWNLOAD_FUNCTION_PREFIX = "VozuDiduvedIvudDownload-";

/** The key under which the identity service expects its own login tokens. */
export const COGNITO_LOGIN_PROVIDER = "cognito-identity.amazonaws.com";

/** The device's cloud identity, supplied from outside the app. */
export interface TokenAndIdentity {
  cognitoToken: string;
  identityId: string;
}

export interface DocsChangedRequest extends TokenAndIdentity {
  /** The day as "yyyy-MM-dd". */
  date: string;
}

/**
 * The function's JSON reply as it was sent: the verbs do not check it, and
 * `result` is "Error" (with `message`) when the function failed.
 */
export interface CloudReply {
  result?: unknown;
  message?: unknown;
  url?: unknown;
  documentsChanged?: unknown;
  noLongerOfficialDocuments?: unknown;
  [member: string]: unknown;
}

export interface CloudResult {
  rawResult: InvokeCommandOutput;
  parsedResult: CloudReply;
}

export interface CloudClient {
  getData(identity: TokenAndIdentity): Promise<CloudResult>;
  getDatabaseHash(identity: TokenAndIdentity): Promise<CloudResult>;
  getDocsChangedSinceDate(request: DocsChangedRequest): Promise<CloudResult>;
  getDocsThatBecameNoLongerOfficial(identity: TokenAndIdentity): Promise<CloudResult>;
}

/** An invocation that the function itself failed (its reply names the failure kind). */
export class CloudFunctionError extends Error {
  constructor(
    readonly functionName: string,
    readonly functionError: string,
  ) {
    super(`The cloud function ${functionName} failed: ${functionError}`);
    this.name = "CloudFunctionError";
  }
}

// ---------------------------------------------------------------------------
// The provider's process-wide configuration: region and the identity-pool
// credentials. Every verb overwrites it before it invokes; two calls at once
// may overwrite each other's set, which serves both since the device has one
// identity.

type CredentialProvider = ReturnType<typeof fromCognitoIdentity>;
type Credentials = Awaited<ReturnType<CredentialProvider>>;

export interface IdentityPoolCredentialParams {
  IdentityPoolId: string;
  IdentityId: string;
  Logins: Record<string, string>;
}

/** Identity-pool credentials that are fetched from the identity service on refresh. */
export class IdentityPoolCredentials {
  private current: Credentials | null = null;

  constructor(
    readonly params: IdentityPoolCredentialParams,
    private readonly clientConfig: { region: string; endpoint?: string },
  ) {}

  /** Fetches new credentials; the ones held before stay until that succeeds. */
  async refresh(): Promise<void> {
    // With the identity id known, only the credentials call is needed; the
    // pool id stays with the credentials, but the identity service does not
    // ask for it on that call. A new provider each time, since a provider
    // keeps what it fetched.
    const provider = fromCognitoIdentity({
      identityId: this.params.IdentityId,
      logins: this.params.Logins,
      clientConfig: this.clientConfig,
    });
    this.current = await provider();
  }

  async get(): Promise<Credentials> {
    if (!this.current) await this.refresh();
    return this.current as Credentials;
  }
}

interface CloudProviderConfig {
  region: string | null;
  credentials: IdentityPoolCredentials | null;
  endpoint: string | undefined;
}

const providerConfig: CloudProviderConfig = {
  region: null,
  credentials: null,
  endpoint: undefined,
};

// ---------------------------------------------------------------------------

export function getEnv(): BackendEnvironment {
  return "prod";
}

export function checkEnv(name: string): BackendEnvironment {
  if ((BACKEND_ENVIRONMENTS as readonly string[]).includes(name)) return name as BackendEnvironment;
  throw new Error(
    "Please supply a valid backend environment name in MOBILE_APP_BACKEND_ENV env var.",
  );
}

export async function getCloudClient(
  settings: CloudSettings = DEFAULT_CLOUD_SETTINGS,
): Promise<CloudClient> {
  return getCloudClientForEnv(checkEnv(getEnv()), settings);
}

/** A client bound to the environment; it makes no call until a verb is called. */
export function getCloudClientForEnv(
  environment: BackendEnvironment,
  settings: CloudSettings = DEFAULT_CLOUD_SETTINGS,
): CloudClient {
  console.log("constructing cloud client for env", environment);
  const checked: CloudSettings = {
    ...settings,
    ...(settings.endpoint === undefined ? {} : { endpoint: checkCloudEndpoint(settings.endpoint) }),
  };

  const timeoutMs = settings.timeoutMs ?? DEFAULT_CLOUD_TIMEOUT_MS;

  // A cloud that stops answering fails the call after the timeout, so no
  // caller waits forever; the invocation is aborted then.
  async function call(
    verb: string,
    identity: TokenAndIdentity,
    payload: object,
  ): Promise<CloudResult> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`The cloud call ${verb} did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const work = (async () => {
      await initializeAuthedAWSCognitoCredentialsProvider(
        identity.identityId,
        identity.cognitoToken,
        checked,
      );
      const client = newFunctionClient();
      return parseResult(
        await invokeDownloadLambda(client, environment, payload, controller.signal),
      );
    })();
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    getData: (identity) => call("GetData", identity, { verb: "GetData", ...identity }),
    getDatabaseHash: (identity) =>
      call("GetDatabaseHash", identity, { verb: "GetDatabaseHash", ...identity }),
    getDocsChangedSinceDate: (request) =>
      call("GetDocsChangedSinceDate", request, {
        verb: "GetDocsChangedSinceDate",
        cognitoToken: request.cognitoToken,
        identityId: request.identityId,
        date: request.date,
      }),
    getDocsThatBecameNoLongerOfficial: (identity) =>
      call("GetDocsThatBecameNoLongerOfficial", identity, {
        verb: "GetDocsThatBecameNoLongerOfficial",
        ...identity,
      }),
  };
}

/** Sets the region and new identity-pool credentials, then waits for them to be fetched. */
export async function initializeAuthedAWSCognitoCredentialsProvider(
  identityId: string,
  cognitoToken: string,
  settings: CloudSettings = DEFAULT_CLOUD_SETTINGS,
): Promise<void> {
  const endpoint =
    settings.endpoint === undefined ? undefined : checkCloudEndpoint(settings.endpoint);
  providerConfig.region = CLOUD_REGION;
  providerConfig.endpoint = endpoint;
  providerConfig.credentials = new IdentityPoolCredentials(
    {
      IdentityPoolId: settings.identityPoolId,
      IdentityId: identityId,
      Logins: { [COGNITO_LOGIN_PROVIDER]: cognitoToken },
    },
    { region: CLOUD_REGION, ...(endpoint === undefined ? {} : { endpoint }) },
  );
  await refreshAWSCreds();
}

/** Refreshes the configured credentials, then retrieves them; fails with the first failure. */
export async function refreshAWSCreds(): Promise<void> {
  const credentials = configuredCredentials();
  await credentials.refresh();
  await credentials.get();
}

function configuredCredentials(): IdentityPoolCredentials {
  if (!providerConfig.credentials) throw new Error("The cloud credentials are not set up.");
  return providerConfig.credentials;
}

/** A function client over the process-wide configuration as it stands now. */
function newFunctionClient(): LambdaClient {
  const credentials = configuredCredentials();
  return new LambdaClient({
    region: providerConfig.region ?? CLOUD_REGION,
    credentials: () => credentials.get(),
    ...(providerConfig.endpoint === undefined ? {} : { endpoint: providerConfig.endpoint }),
  });
}

export async function invokeDownloadLambda(
  client: LambdaClient,
  environment: BackendEnvironment,
  payload: object,
  abortSignal?: AbortSignal,
): Promise<InvokeCommandOutput> {
  const functionName = DOWNLOAD_FUNCTION_PREFIX + environment;
  const response = await client.send(
    new InvokeCommand({
      FunctionName: functionName,
      Payload: new TextEncoder().encode(JSON.stringify(payload)),
    }),
    abortSignal === undefined ? {} : { abortSignal },
  );
  // A function that threw still answers 200; its reply is the failure's
  // description, not the verb's answer.
  if (response.FunctionError) throw new CloudFunctionError(functionName, response.FunctionError);
  return response;
}

export function parseResult(response: InvokeCommandOutput): CloudResult {
  const text = new TextDecoder().decode(response.Payload ?? new Uint8Array());
  const parsed: unknown = JSON.parse(text);
  // Callers read members of the reply; a bare value or list would make them
  // fail with a type error far from the cause.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("The cloud function's reply is not a JSON object.");
  }
  return { rawResult: response, parsedResult: parsed as CloudReply };
}
