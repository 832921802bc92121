// Runs the app on this computer: the Node adapters in place of the phone's
// services, the content server's host (configuration getter, HTML parser,
// SQLite plug-in stand-in), the cloud (the local stand-in with a generated
// sample content database unless a real endpoint is configured) and the web
// view in Chromium.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { load } from "cheerio";
import { checkCloudEndpoint, DEFAULT_CLOUD_SETTINGS } from "../../app/cloud/cloud-settings.js";
import type { TokenAndIdentity } from "../../app/cloud/cloud-client.js";
import type { CloudAccess } from "../../app/platform/cloud-access.js";
import { mobileConfig } from "../../app/persistence/mobile-config.js";
import { createNodePlatform, type NodePlatform } from "../../app/platform/node/node-platform.js";
import { providePlatform } from "../../app/platform/platform.js";
import { createWorkerSqlitePlugin } from "../../app/platform/node/sqlite-worker-plugin.js";
import type { StaticServer, StaticServerFactory } from "../../app/platform/static-server.js";
import type { WebViewEngine } from "../../app/platform/webview/webview.js";
import { provideHost } from "../../entry/host.js";
import { resetConnectionRegistry } from "../../modules/sarn-lite/db/createConnection.js";
import { startCloudStandIn, type CloudStandIn } from "../cloud-stand-in/cloud-stand-in.js";
import { packageSampleContent, type CorpusBuild, type SampleContent } from "./sample-content.js";
import { packageWebClient } from "../web-client/package-web-client.js";

/** The publisher's own cloud: the providers' endpoints for the region, no stand-in. */
export const PUBLISHER_CLOUD = "aws";

export interface DesktopHostOptions {
  /** Holds the documents folder, the app package, the device databases and the key-value file. */
  home: string;
  /**
   * A cloud to sync from instead of the local stand-in: a base URL (https, or
   * http to this machine), or "aws" for the publisher's cloud. Needs `identity`.
   */
  cloudEndpoint?: string;
  /** The device's cloud identity for a configured cloud; the stand-in makes its own. */
  identity?: TokenAndIdentity;
  /** The web view's engine; none: the Home screen shows its error placeholder. */
  webViewEngine?: WebViewEngine;
  /** Where the page serves the app's images; none: their folder beside the app. */
  imageBaseUrl?: string;
  /** What the local cloud stand-in serves; by default the small sample. */
  sampleContent?: SampleContent;
  /** Follows (and can stop) the build of a generated corpus for the stand-in. */
  corpusBuild?: CorpusBuild;
}

export interface DesktopHost {
  platform: NodePlatform;
  documentsFolder: string;
  /** The local cloud stand-in, when no cloud was configured. */
  standIn: CloudStandIn | null;
  /** Every static server the app made; the app itself keeps only the last. */
  servers: readonly StaticServer[];
  stop(): Promise<void>;
}

/** Keeps every server the app makes, so the host can end them when it stops. */
function trackingFactory(inner: StaticServerFactory, made: StaticServer[]): StaticServerFactory {
  return {
    create(options) {
      const server = inner.create(options);
      made.push(server);
      return server;
    },
  };
}

async function startStandIn(
  home: string,
  sample?: SampleContent,
  build?: CorpusBuild,
): Promise<{ standIn: CloudStandIn; identity: TokenAndIdentity }> {
  const { contentFolder, noLongerOfficialDocuments } = await packageSampleContent(
    path.join(home, "cloud"),
    sample,
    build,
  );
  // A fresh identity per run: the stand-in accepts exactly this one.
  const identity: TokenAndIdentity = {
    identityId: `us-east-1:desktop-${randomBytes(8).toString("hex")}`,
    cognitoToken: randomBytes(24).toString("base64url"),
  };
  const standIn = await startCloudStandIn({
    identity,
    contentFolder,
    noLongerOfficialDocuments,
  });
  return { standIn, identity };
}

/** The cloud at that endpoint (none: the publisher's), reached with that identity. */
function cloudAccessOf(endpoint: string | undefined, identity: TokenAndIdentity): CloudAccess {
  return { identity: () => identity, settings: { ...DEFAULT_CLOUD_SETTINGS, endpoint } };
}

/** The app's way to its cloud: the configured one, or the stand-in started here (answered). */
async function startCloud(
  home: string,
  options: DesktopHostOptions,
): Promise<{ standIn: CloudStandIn | null; cloudAccess: CloudAccess }> {
  if (options.cloudEndpoint === undefined) {
    const { standIn, identity } = await startStandIn(
      home,
      options.sampleContent,
      options.corpusBuild,
    );
    return { standIn, cloudAccess: cloudAccessOf(standIn.endpoint, identity) };
  }
  const identity = options.identity ?? null;
  if (identity === null) throw new Error("A configured cloud needs the device's cloud identity.");
  const endpoint =
    options.cloudEndpoint === PUBLISHER_CLOUD
      ? undefined
      : checkCloudEndpoint(options.cloudEndpoint);
  return { standIn: null, cloudAccess: cloudAccessOf(endpoint, identity) };
}

/** Provides everything the app needs before it is loaded; nothing of the app runs yet. */
export async function startDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  const home = path.resolve(options.home);
  const documentsFolder = path.join(home, "documents");
  const assetsFolder = path.join(home, "package");
  await fs.mkdir(documentsFolder, { recursive: true });
  await packageWebClient(assetsFolder);

  // The content server needs its host before the sample content is built.
  // Statements run on a worker thread, off the main thread, as on the device.
  const sqlitePlugin = createWorkerSqlitePlugin({
    documentsFolder,
    defaultLocationFolder: path.join(home, "databases"),
  });
  // The app hands in its own getter, over its store, when it loads.
  provideHost({ get: mobileConfig(() => undefined).get, htmlParser: load, sqlitePlugin });
  const { standIn, cloudAccess } = await startCloud(home, options).catch(async (error: unknown) => {
    // A stopped (or failed) build leaves no worker thread behind.
    await sqlitePlugin.close();
    throw error;
  });

  const platform = createNodePlatform({
    documentsFolder,
    mainBundleFolder: path.join(home, "bundle"),
    assetsFolder,
    keyValueFile: path.join(home, "key-values.sqlite"),
    // Plain http is for the stand-in on this machine only.
    allowLoopbackHttp: standIn !== null,
  });
  const servers: StaticServer[] = [];
  // The app's whole platform, in one place. An engine left out is unset here,
  // never one provided before.
  providePlatform({
    ...platform,
    staticServers: trackingFactory(platform.staticServers, servers),
    webViewEngine: options.webViewEngine,
    cloudAccess,
    imageBaseUrl: options.imageBaseUrl ?? null,
  });

  let stopped = false;
  return {
    platform,
    documentsFolder,
    standIn,
    servers,
    async stop() {
      if (stopped) return;
      stopped = true;
      await Promise.all(servers.map((server) => server.kill()));
      await resetConnectionRegistry();
      await sqlitePlugin.close();
      await standIn?.close();
      platform.dispose();
    },
  };
}
