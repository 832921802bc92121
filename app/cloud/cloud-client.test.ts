// The client against the local cloud stand-in, through the real SDK clients
// (identity credentials, then the signed function call), on the loopback
// address only.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  startCloudStandIn,
  type CloudStandIn,
  type CloudStandInOptions,
} from "../../tools/cloud-stand-in/cloud-stand-in.js";
import { CONTENT_HASH_NAME, CONTENT_ZIP_NAME } from "../../tools/cloud-stand-in/content-package.js";
import { serveLoopback } from "../../test/support/loopback-server.js";
import {
  BACKEND_ENVIRONMENTS,
  CloudFunctionError,
  checkEnv,
  getCloudClient,
  getCloudClientForEnv,
  type CloudClient,
  type CloudResult,
  type TokenAndIdentity,
} from "./cloud-client.js";
import { DEFAULT_CLOUD_SETTINGS, checkCloudEndpoint } from "./cloud-settings.js";

const IDENTITY: TokenAndIdentity = {
  cognitoToken: "token-7c1f-secret-login",
  identityId: "us-east-1:5b0c7d3e-1111-4a2b-9c3d-0e1f2a3b4c5d",
};
const CHANGED = ["1_GUID-AAAA_2_en-US", "1_GUID-BBBB_1_en-US"];
const NO_LONGER_OFFICIAL = [{ guid: "GUID-CCCC", title: "Retired chapter" }];

let contentFolder: string;
const standIns: CloudStandIn[] = [];

beforeAll(() => {
  contentFolder = fs.mkdtempSync(path.join(os.tmpdir(), "cloud-client-"));
  // The tests compare the URLs of these files and do not download them, so any bytes will do.
  fs.writeFileSync(path.join(contentFolder, CONTENT_ZIP_NAME), "zip bytes");
  fs.writeFileSync(path.join(contentFolder, CONTENT_HASH_NAME), "hash-1");
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the entries out with splice empties the list at the same time, so the next test does
  // not close these servers again.
  await Promise.all(standIns.splice(0).map((standIn) => standIn.close()));
});

afterAll(() => {
  fs.rmSync(contentFolder, { recursive: true, force: true });
});

async function standInAndClient(
  options: Partial<CloudStandInOptions> = {},
): Promise<{ standIn: CloudStandIn; client: CloudClient }> {
  const standIn = await startCloudStandIn({
    identity: IDENTITY,
    contentFolder,
    documentsChanged: CHANGED,
    noLongerOfficialDocuments: NO_LONGER_OFFICIAL,
    ...options,
  });
  standIns.push(standIn);
  const client = await getCloudClient({ ...DEFAULT_CLOUD_SETTINGS, endpoint: standIn.endpoint });
  return { standIn, client };
}

describe("the four verbs", () => {
  const IDENTITY_MEMBERS = ["verb", "cognitoToken", "identityId"];
  it.each<
    [string, (client: CloudClient) => Promise<CloudResult>, string[], (url: string) => object]
  >([
    [
      "GetData",
      (client) => client.getData(IDENTITY),
      IDENTITY_MEMBERS,
      (base) => ({ result: "Success", url: `${base}/files/${CONTENT_ZIP_NAME}` }),
    ],
    [
      "GetDatabaseHash",
      (client) => client.getDatabaseHash(IDENTITY),
      IDENTITY_MEMBERS,
      (base) => ({ result: "Success", url: `${base}/files/${CONTENT_HASH_NAME}` }),
    ],
    [
      "GetDocsChangedSinceDate",
      (client) => client.getDocsChangedSinceDate({ ...IDENTITY, date: "2024-03-09" }),
      [...IDENTITY_MEMBERS, "date"],
      () => ({ result: "Success", documentsChanged: CHANGED }),
    ],
    [
      "GetDocsThatBecameNoLongerOfficial",
      (client) => client.getDocsThatBecameNoLongerOfficial(IDENTITY),
      IDENTITY_MEMBERS,
      () => ({ result: "Success", noLongerOfficialDocuments: NO_LONGER_OFFICIAL }),
    ],
  ])(
    "%s sends its payload to the prod function and answers the parsed reply",
    async (verb, call, members, reply) => {
      const { standIn, client } = await standInAndClient();

      const result = await call(client);

      expect(result.parsedResult).toMatchObject(reply(standIn.endpoint));
      expect(result.rawResult.StatusCode).toBe(200);
      // Serialising the parsed reply must give back the raw payload exactly, which shows that no
      // member was added, dropped or reordered on the way.
      expect(new TextDecoder().decode(result.rawResult.Payload)).toBe(
        JSON.stringify(result.parsedResult),
      );
      // The list is compared whole: one invocation, with the members in the order they were sent.
      // The date value is expected for the one verb that takes it.
      expect(standIn.invocations).toEqual([
        {
          functionName: "VozuDiduvedIvudDownload-prod",
          verb,
          members,
          ...(verb === "GetDocsChangedSinceDate" ? { date: "2024-03-09" } : {}),
        },
      ]);
      expect(standIn.credentialsIssued).toBe(1);
    },
  );

  it("sets up the credentials anew for every call", async () => {
    const { standIn, client } = await standInAndClient();
    await client.getData(IDENTITY);
    await client.getData(IDENTITY);
    await client.getDocsThatBecameNoLongerOfficial(IDENTITY);
    // Three calls on one client cost three sets of credentials, so nothing is reused between
    // calls, even for the same identity.
    expect(standIn.credentialsIssued).toBe(3);
  });

  it("answers two calls made at once, each with its own reply", async () => {
    const { client } = await standInAndClient();
    // The two verbs answer with different members: had the replies been swapped, url and
    // documentsChanged would both be undefined below.
    const [data, changed] = await Promise.all([
      client.getData(IDENTITY),
      client.getDocsChangedSinceDate({ ...IDENTITY, date: "2024-01-01" }),
    ]);
    expect(data.parsedResult.url).toMatch(/content\.zip$/);
    expect(changed.parsedResult.documentsChanged).toEqual(CHANGED);
  });
});

describe("failures", () => {
  it("returns the function's Error reply as a normal result", async () => {
    const { client } = await standInAndClient({
      failures: { GetData: { kind: "error", message: "dataset is being rebuilt" } },
    });
    // The promise resolves here. A caller has to look at result to tell an Error reply from a
    // Success, as no exception marks it.
    const result = await client.getData(IDENTITY);
    expect(result.parsedResult).toEqual({ result: "Error", message: "dataset is being rebuilt" });
  });

  it("raises when the invocation reports a function error", async () => {
    const { client } = await standInAndClient({
      failures: { GetDatabaseHash: { kind: "function-error", message: "Task timed out" } },
    });
    // One promise is checked twice, for its class and for its message, so the function is invoked
    // once.
    const failure = client.getDatabaseHash(IDENTITY);
    await expect(failure).rejects.toBeInstanceOf(CloudFunctionError);
    await expect(failure).rejects.toThrow(
      "The cloud function VozuDiduvedIvudDownload-prod failed: Unhandled",
    );
  });

  it("raises the JSON parser's error for a reply that is not JSON", async () => {
    const { client } = await standInAndClient({
      failures: { GetDocsThatBecameNoLongerOfficial: { kind: "not-json" } },
    });
    // The reply arrives without a function error, so the failure comes from parsing it and is
    // passed on as a SyntaxError, not wrapped in CloudFunctionError.
    await expect(client.getDocsThatBecameNoLongerOfficial(IDENTITY)).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  it.each([
    [
      "a wrong login token",
      { ...IDENTITY, cognitoToken: "someone-else" },
      "NotAuthorizedException",
    ],
    [
      "an unknown identity",
      { ...IDENTITY, identityId: "us-east-1:0000" },
      "ResourceNotFoundException",
    ],
  ])(
    "raises the identity service's refusal of %s and invokes nothing",
    async (_, identity, name) => {
      const { standIn, client } = await standInAndClient();
      await expect(client.getData(identity)).rejects.toMatchObject({ name });
      // The refusal comes before any credentials are issued, and without them the second request,
      // the function call, is not made.
      expect(standIn.credentialsIssued).toBe(0);
      expect(standIn.invocations).toEqual([]);
    },
  );

  it("raises the function service's refusal of a function that does not exist", async () => {
    const { standIn } = await standInAndClient();
    const client = getCloudClientForEnv("staging", {
      ...DEFAULT_CLOUD_SETTINGS,
      endpoint: standIn.endpoint,
    });
    await expect(client.getData(IDENTITY)).rejects.toMatchObject({
      name: "ResourceNotFoundException",
    });
  });

  it("raises when the endpoint cannot be reached", async () => {
    const { standIn } = await standInAndClient();
    const endpoint = standIn.endpoint;
    // The endpoint is read before the close and still names the port, where nothing listens any
    // more.
    await standIn.close();
    standIns.splice(0);
    const client = getCloudClientForEnv("prod", { ...DEFAULT_CLOUD_SETTINGS, endpoint });
    await expect(client.getData(IDENTITY)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe("a cloud that stops answering", () => {
  /**
   * A server in front of the stand-in that takes the requests of one kind
   * and never answers them: the identity calls, or the function invocations.
   */
  async function stallingFront(target: string, stalls: "identity" | "function") {
    return serveLoopback((request, response) => {
      // The path tells the two kinds of request apart: an invocation has /functions/ in it, and
      // whatever lacks it counts as an identity call.
      const invocation = request.url?.includes("/functions/") ?? false;
      // Returning without touching the response leaves the caller waiting. With stalls set to
      // "function", an invocation gives true === true and hangs, while an identity call gives
      // false === true and is forwarded; with "identity" it is the other way round.
      if (invocation === (stalls === "function")) return;
      const forward = http.request(
        new URL(request.url ?? "/", target),
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      request.pipe(forward);
    });
  }

  it.each(["identity", "function"] as const)(
    "a call whose %s request gets no answer fails after the timeout",
    async (stalls) => {
      const { standIn } = await standInAndClient();
      const front = await stallingFront(standIn.endpoint, stalls);
      try {
        const client = await getCloudClient({
          ...DEFAULT_CLOUD_SETTINGS,
          endpoint: front.origin,
          timeoutMs: 200,
        });
        const started = Date.now();
        // The same message is expected whichever request stalls, so the timeout spans the
        // credentials step as well as the invocation.
        await expect(client.getData(IDENTITY)).rejects.toThrow(
          "The cloud call GetData did not answer within 200 ms",
        );
        // A second call on the same client shows that each call has its own timeout and names its
        // own verb.
        await expect(
          client.getDocsChangedSinceDate({ ...IDENTITY, date: "2024-03-09" }),
        ).rejects.toThrow("The cloud call GetDocsChangedSinceDate did not answer within 200 ms");
        // Two timeouts of 200 ms in a row need about 400 ms; the wide limit allows for a slow
        // machine and still catches a call that hangs on.
        expect(Date.now() - started).toBeLessThan(5_000);
      } finally {
        // The front is not in the standIns list, so it has to be closed here.
        await front.close();
      }
    },
  );
});

it("never writes the login token to the console", async () => {
  const lines: unknown[][] = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    // Replaces the quiet spy on log from beforeEach and collects the arguments of all five methods
    // in one list.
    vi.spyOn(console, method).mockImplementation((...values: unknown[]) => {
      lines.push(values);
    });
  }
  const { client } = await standInAndClient({
    failures: { GetDatabaseHash: { kind: "function-error" } },
  });
  // The three calls take different paths: a success, a function error and a refused identity. The
  // last two rejections are swallowed, as what was logged matters here and not the outcome.
  await client.getData(IDENTITY);
  await client.getDatabaseHash(IDENTITY).catch(() => undefined);
  await client.getData({ ...IDENTITY, identityId: "us-east-1:0000" }).catch(() => undefined);

  // Shows that the spies do capture output; without a known line, the check below would also pass
  // on an empty list.
  expect(lines).toContainEqual(["constructing cloud client for env", "prod"]);
  expect(JSON.stringify(lines)).not.toContain(IDENTITY.cognitoToken);
});

describe("environment and endpoint", () => {
  it.each(BACKEND_ENVIRONMENTS)("checkEnv accepts %s", (name) => {
    expect(checkEnv(name)).toBe(name);
  });

  // The names must match exactly: a longer form, an empty string and a different case are all
  // refused.
  it.each(["production", "", "PROD"])("checkEnv refuses %j", (name) => {
    expect(() => checkEnv(name)).toThrow(
      "Please supply a valid backend environment name in MOBILE_APP_BACKEND_ENV env var.",
    );
  });

  it.each([
    ["https://cloud.example.com", true],
    ["http://127.0.0.1:4010", true],
    ["http://localhost:4010", true],
    ["http://[::1]:4010", true],
    ["http://cloud.example.com", false],
    ["http://10.0.0.5:4010", false],
    ["ftp://127.0.0.1", false],
    ["not a url", false],
  ])("an endpoint %s is accepted: %s", (endpoint, accepted) => {
    // The endpoint is checked while the client is being made, so a wrong one fails before any call
    // and this test sends no request.
    const check = () => getCloudClientForEnv("prod", { ...DEFAULT_CLOUD_SETTINGS, endpoint });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/cloud endpoint/);
    // An accepted endpoint comes back unchanged, with no trailing slash or other normalising.
    if (accepted) expect(checkCloudEndpoint(endpoint)).toBe(endpoint);
  });

  it("keeps the publisher's identity pool as the default setting", () => {
    // The comparison covers the whole object: the defaults set neither an endpoint nor a timeout,
    // which is why the tests above add their own.
    expect(DEFAULT_CLOUD_SETTINGS).toEqual({
      identityPoolId: "us-east-1:0a1e9c27-3d4b-4f58-a6e2-b97c51d08f34",
    });
  });
});
