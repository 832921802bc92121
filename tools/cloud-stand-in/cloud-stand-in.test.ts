import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { InvokeCommand, LambdaClient } from "@aws-sdk/client-lambda";
import { fromCognitoIdentity } from "@aws-sdk/credential-providers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getCloudClient, type TokenAndIdentity } from "../../app/cloud/cloud-client.js";
import { DEFAULT_CLOUD_SETTINGS } from "../../app/cloud/cloud-settings.js";
import { readZip } from "../../test/support/read-zip.js";
import { startCloudStandIn, type CloudStandIn } from "./cloud-stand-in.js";
import { packageContent, type ContentPackage } from "./content-package.js";

/**
 * Both the identity the server accepts and, spread into a payload, the two members that invoke
 * compares; the property names therefore have to match the payload's.
 */
const IDENTITY: TokenAndIdentity = {
  cognitoToken: "login-token-42",
  identityId: "us-east-1:abcd-0042",
};

let root: string;
let pack: ContentPackage;
let standIn: CloudStandIn;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "cloud-stand-in-"));
  const images = path.join(root, "images-source");
  fs.mkdirSync(images);
  fs.writeFileSync(path.join(images, "m1.gif"), "GIF89a");
  // With neither a database nor a description given, the database is built from the fixture
  // corpus. The zip and hash text land in root itself, which is later passed as the content
  // folder.
  pack = await packageContent(root, { imagesFolder: images });
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  standIn = await startCloudStandIn({ identity: IDENTITY, contentFolder: root });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await standIn.close();
});

/**
 * Reads standIn when called, so it has to be used inside a test, after beforeEach has assigned the
 * server.
 */
function lambda(credentials: {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}) {
  return new LambdaClient({ region: "us-east-1", endpoint: standIn.endpoint, credentials });
}

function invoke(client: LambdaClient, payload: object) {
  return client.send(
    new InvokeCommand({
      FunctionName: "VozuDiduvedIvudDownload-prod",
      Payload: new TextEncoder().encode(JSON.stringify(payload)),
    }),
  );
}

function reply(output: { Payload?: Uint8Array }): unknown {
  return JSON.parse(new TextDecoder().decode(output.Payload));
}

describe("the served download", () => {
  it("hands out URLs of the packaged zip and hash text, which it serves on the loopback address", async () => {
    const client = await getCloudClient({ ...DEFAULT_CLOUD_SETTINGS, endpoint: standIn.endpoint });
    const zipUrl = String((await client.getData(IDENTITY)).parsedResult.url);
    const hashUrl = String((await client.getDatabaseHash(IDENTITY)).parsedResult.url);
    expect(new URL(zipUrl).hostname).toBe("127.0.0.1");

    const zipResponse = await fetch(zipUrl);
    // The length header must equal the zip's size on disk, since serveFile takes it from a stat
    // and not from the stream.
    expect(zipResponse.headers.get("content-length")).toBe(String(fs.statSync(pack.zipFile).size));
    const downloaded = path.join(root, "downloaded.zip");
    fs.writeFileSync(downloaded, Buffer.from(await zipResponse.arrayBuffer()));
    expect((await readZip(downloaded)).map((entry) => entry.name)).toEqual([
      "sarn-lite.sqlite",
      "images/",
      "images/m1.gif",
    ]);
    expect(await (await fetch(hashUrl)).text()).toBe(pack.hash);
  });

  // The first three routes reach serveFile, whose decoded name, such as "../content.zip", is not a
  // served one. The last matches no route and is refused by handle.
  it.each([
    "/files/other.txt",
    "/files/..%2Fcontent.zip",
    "/files/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd",
    "/content.zip",
  ])("serves nothing else (%s)", async (route) => {
    const response = await fetch(standIn.endpoint + route);
    expect(response.status).toBe(404);
  });

  it("answers Error when nothing has been published", async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "cloud-stand-in-empty-"));
    // The shared folder already holds a package, so this case needs its own empty folder and
    // server; afterEach closes just standIn, hence the finally block.
    const bare = await startCloudStandIn({ identity: IDENTITY, contentFolder: empty });
    try {
      const client = await getCloudClient({ ...DEFAULT_CLOUD_SETTINGS, endpoint: bare.endpoint });
      expect((await client.getData(IDENTITY)).parsedResult).toEqual({
        result: "Error",
        message: "No content database has been published.",
      });
      expect((await client.getDatabaseHash(IDENTITY)).parsedResult.result).toBe("Error");
    } finally {
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("refusals", () => {
  it("refuses a function call whose credentials it did not issue", async () => {
    const forged = lambda({ accessKeyId: "ASIAFORGED", secretAccessKey: "x", sessionToken: "y" });
    await expect(invoke(forged, { verb: "GetData", ...IDENTITY })).rejects.toMatchObject({
      name: "UnrecognizedClientException",
    });
    // Credentials are checked before the call is recorded, so a refused call leaves no trace here.
    expect(standIn.invocations).toEqual([]);
  });

  it("answers Error to a payload that carries another identity than the credentials", async () => {
    const credentials = await fromCognitoIdentity({
      identityId: IDENTITY.identityId,
      logins: { "cognito-identity.amazonaws.com": IDENTITY.cognitoToken },
      clientConfig: { region: "us-east-1", endpoint: standIn.endpoint },
    })();
    const client = lambda(credentials);
    // The credentials are genuine and the token alone differs, so the call passes callerOf and
    // fails at the payload comparison, giving a normal reply instead of an exception.
    const output = await invoke(client, {
      verb: "GetData",
      cognitoToken: "other",
      identityId: IDENTITY.identityId,
    });
    expect(reply(output)).toEqual({
      result: "Error",
      message: "The payload's identity is not the caller's.",
    });
  });

  it.each([
    [
      { verb: "GetDocsChangedSinceDate", date: "09/03/2024" },
      "The date must be given as yyyy-MM-dd.",
    ],
    [{ verb: "GetDocsChangedSinceDate" }, "The date must be given as yyyy-MM-dd."],
    [{ verb: "DeleteEverything" }, "Unknown verb: DeleteEverything"],
  ])("answers Error to the payload %j", async (payload, message) => {
    const credentials = await fromCognitoIdentity({
      identityId: IDENTITY.identityId,
      logins: { "cognito-identity.amazonaws.com": IDENTITY.cognitoToken },
      clientConfig: { region: "us-east-1", endpoint: standIn.endpoint },
    })();
    // Spreading the accepted identity last gets each payload past the identity comparison, so the
    // error comes from the verb handling in answer.
    const output = await invoke(lambda(credentials), { ...payload, ...IDENTITY });
    expect(reply(output)).toEqual({ result: "Error", message });
  });
});
