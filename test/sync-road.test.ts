// The sync road end to end: the cloud client against the local cloud
// stand-in, real downloads, zips and files in a temporary documents folder,
// the content opened through the SQLite plug-in stand-in, and the store's
// actions recorded in the order the road dispatched them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { provideHost } from "../entry/host.js";
import { DEFAULT_CLOUD_SETTINGS } from "../app/cloud/cloud-settings.js";
import type { TokenAndIdentity } from "../app/cloud/cloud-client.js";
import { SarnLiteService } from "../app/content/sarn-lite-service.js";
import { MemoryKeyValueStore } from "./support/memory-key-value-store.js";
import { NodeDownloader } from "../app/platform/node/downloader.js";
import { NodeZipExtractor } from "../app/platform/node/zip-extractor.js";
import { providePlatform } from "../app/platform/platform.js";
import {
  createAppStore,
  type AppAction,
  type AppStore,
  type CommandServices,
} from "../app/state/store.js";
import { newSarnLite } from "../app/content/sarn-lite-connection.js";
import { finishPendingInstall } from "../app/sync/content-install.js";
import { INSTALL_STEPS, type InstallStep } from "../app/platform/install-steps.js";
import { finishDownloadAction } from "../app/state/sync-slice.js";
import { startDownloading } from "../app/sync/sync-road.js";
import {
  startCloudStandIn,
  type CloudStandIn,
  type CloudStandInOptions,
} from "../tools/cloud-stand-in/cloud-stand-in.js";
import { packageContent } from "../tools/cloud-stand-in/content-package.js";
import {
  makeAppDevice,
  fileHashOf,
  writeContentFile,
  type AppDevice,
  followDatabaseFile,
} from "./support/app-device.js";
import { mainProductCorpus } from "./support/device-content.js";
import { fixtureCorpus } from "./support/fixture-corpus.js";
import { serveLoopback, stallAfter, withSilentServer } from "./support/loopback-server.js";
import { slowPlugin } from "./support/slow-plugin.js";
import { readZip } from "./support/read-zip.js";
import { makeZip } from "./support/zip-writer.js";

const IDENTITY: TokenAndIdentity = { cognitoToken: "login-token-7", identityId: "us-east-1:dev-7" };
/**
 * The two hashes tell the databases apart: the packaged content carries this one, installed
 * content the old one. Reading a hash therefore shows which file is in place after a sync.
 */
const NEW_HASH = "hash-new";
const OLD_HASH = "hash-old";
const NO_LONGER_OFFICIAL = [{ guid: "GUID-1" }];
/**
 * This query is also the probe for open content: it has to read the publications from the
 * database, so an answer without errors shows that the connection works.
 */
const PUBLICATIONS = "query { product(id: 1) { publications { id } } }";

/**
 * Holds the content built once for the whole suite. Tests change only their own copy of it in
 * cloudFolder.
 */
let packaged: string;
let cloudFolder: string;
let device: AppDevice;
let keyValueStore: MemoryKeyValueStore;
let services: CommandServices;
let store: AppStore;
let standIn: CloudStandIn | undefined;
let actions: AppAction[];
/**
 * settled() resolves once the listener has caught up with the store; state that depends on the
 * opened database is checked after it.
 */
let databaseFile: { settled(): Promise<void> };

// Packaging is done once here, and its result must stay untouched, since a test that overwrote
// this zip or hash text would change what the tests after it download.
beforeAll(async () => {
  packaged = fs.mkdtempSync(path.join(os.tmpdir(), "sync-cloud-"));
  const images = path.join(packaged, "images-source");
  fs.mkdirSync(images);
  // A sync should bring this one image to www/resources/srgif/m1.gif, the path the directory
  // listings below look for.
  fs.writeFileSync(path.join(images, "m1.gif"), "GIF89a");
  // The corpus is copied with a single change, the file_hash in its metadata, so the built
  // database reports NEW_HASH when it is asked for its hash.
  const corpus = mainProductCorpus(fixtureCorpus());
  fs.mkdirSync(path.join(packaged, "content"));
  await packageContent(path.join(packaged, "content"), {
    description: { ...corpus, metadata: { ...corpus.metadata, file_hash: NEW_HASH } },
    imagesFolder: images,
  });
});

afterAll(() => fs.rmSync(packaged, { recursive: true, force: true }));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = makeAppDevice();
  cloudFolder = path.join(device.root, "cloud");
  // The copy lets a test replace content.zip or content-hash.txt, or delete the zip in the middle
  // of a sync, without touching the packaged original.
  fs.cpSync(path.join(packaged, "content"), cloudFolder, { recursive: true });
  keyValueStore = new MemoryKeyValueStore();
  providePlatform({
    downloader: new NodeDownloader({ allowLoopbackHttp: true }),
    zipExtractor: new NodeZipExtractor(),
    keyValueStore,
  });
  // The store and the listener are both given this one object. The simulated restart below
  // replaces its content property rather than the object, so that the listener opens the database
  // in the new holder.
  services = { content: device.content };
  store = createAppStore(services);
  actions = [];
  // The database-file listener, as the root view runs it.
  databaseFile = followDatabaseFile(store, services);
});

// The order matters: the listener may still be opening a file, so it is waited for before the
// cloud and the device are closed.
afterEach(async () => {
  await databaseFile.settled();
  await standIn?.close();
  standIn = undefined;
  await device.close();
  vi.restoreAllMocks();
});

async function startCloud(options: Partial<CloudStandInOptions> = {}): Promise<void> {
  // The options are spread last, so a test can add failures or replace a default. Anything a test
  // puts into cloudFolder has to be there by the time the sync asks for it, not before this call.
  standIn = await startCloudStandIn({
    identity: IDENTITY,
    contentFolder: cloudFolder,
    noLongerOfficialDocuments: NO_LONGER_OFFICIAL,
    ...options,
  });
  providePlatform({
    cloudAccess: {
      identity: () => IDENTITY,
      settings: { ...DEFAULT_CLOUD_SETTINGS, endpoint: standIn.endpoint },
    },
  });
}

/** An installed database with the old hash, opened as at start-up. */
async function installOldContent(): Promise<void> {
  // The file has to exist before the action is dispatched, as the listener opens it in answer to
  // the action.
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), OLD_HASH);
  store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
  await databaseFile.settled();
  // Guards the precondition of the tests that use this. The action carried a null hash, so the
  // value in the store was read from the opened file; with it known, the next sync asks the cloud
  // for its hash before downloading.
  expect(store.getState().sync.fileHash).toBe(OLD_HASH);
}

/** Runs one sync and answers the actions it dispatched, each run of progress reports as its last. */
async function sync(): Promise<AppAction[]> {
  // Actions are noted before the store handles them, in the shared list. That list keeps growing
  // over several syncs, so a test that syncs twice empties it in between if it reads the second
  // result.
  const recording = ((action: AppAction) => {
    actions.push(action);
    return store.dispatch(action);
  }) as typeof store.dispatch;
  await startDownloading(recording, store.getState, services);
  // The road returning is not the end: the listener may still be reopening the content after the
  // last action.
  await databaseFile.settled();
  // How many progress reports arrive depends on how the bytes come in, so a run of them is cut to
  // one. For START, P1, P2, P3, UNINITIALIZE, the first two reports are each followed by another
  // report and dropped, while P3 stays.
  return actions.filter(
    (action, index) =>
      action.type !== "UPDATE_DOWNLOAD_PROGRESS" ||
      actions[index + 1]?.type !== "UPDATE_DOWNLOAD_PROGRESS",
  );
}

const verbs = () => standIn!.invocations.map((invocation) => invocation.verb);
const zipSize = () => fs.statSync(path.join(cloudFolder, "content.zip")).size;
/**
 * Reads the hash from the file on disk, independent of what the store or an open connection holds,
 * so it shows whether the installed file itself was replaced.
 */
const installedHash = () => fileHashOf(path.join(device.documents, "dev-db.sqlite"));

async function publicationCount(): Promise<number> {
  // Goes through the function the app's requests use. When the content is closed that function
  // still answers, but with an error, which the check on the next line turns into a failed test.
  const result = await services.content.getGqlFn()!({ source: PUBLICATIONS });
  expect(result.errors).toBeUndefined();
  return (result.data as { product: { publications: unknown[] } }).product.publications.length;
}

describe("a sync that installs", () => {
  it("first sync: downloads without asking for the hash, installs, records the time and reopens", async () => {
    await startCloud();
    // Just Date is faked. With the timers faked as well, the download's timeouts and the event
    // loop work of the stores would wait for a clock nobody moves.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-05T10:00:00.000Z") });
    const dispatched = await sync();
    vi.useRealTimers();

    const size = zipSize();
    // The whole list is compared, so its order is checked too: the content is closed after the
    // download and before FINISH_DOWNLOAD announces the new file. The announced hash is null; the
    // store's NEW_HASH further down comes from opening that file.
    expect(dispatched).toEqual([
      {
        type: "START_DOWNLOAD",
        destination: device.documents + "/sarn-lite.zip",
        jobId: null,
        totalBytes: 0,
      },
      { type: "UPDATE_DOWNLOAD_PROGRESS", progress: { bytesDownloaded: size, totalBytes: size } },
      { type: "UNINITIALIZE_DATABASE" },
      {
        type: "FINISH_DOWNLOAD",
        fileDirectory: "/dev-db.sqlite",
        syncTime: "2026-03-05T10:00:00.000Z",
        fileHash: null,
      },
    ]);
    // With nothing installed there is no hash to compare, so GetDatabaseHash is absent and the
    // dataset is asked for at once.
    expect(verbs()).toEqual(["GetData", "GetDocsThatBecameNoLongerOfficial"]);
    expect(store.getState().sync).toMatchObject({
      status: "FINISHED",
      fileHash: NEW_HASH,
      lastSyncTimes: ["2026-03-05T10:00:00.000Z"],
    });
    expect(store.getState().localServer.databaseInitialized).toBe(true);
    // Neither the downloaded zip nor the unzip folder appears here. The archive's images folder
    // has become www/resources/srgif, and its database dev-db.sqlite.
    expect(device.documentsListing()).toEqual([
      "dev-db.sqlite",
      "www/",
      "www/resources/",
      "www/resources/srgif/",
      "www/resources/srgif/m1.gif",
    ]);
    expect(await keyValueStore.getItem("noLongerOfficialDocuments")).toBe(
      JSON.stringify(NO_LONGER_OFFICIAL),
    );
    expect(await keyValueStore.getItem("lastSyncTimes")).toBe('["2026-03-05T10:00:00.000Z"]');
    expect(await publicationCount()).toBeGreaterThan(0);
  });

  it("replaces installed content whose hash differs; the device copy is made from the new file", async () => {
    await startCloud();
    await installOldContent();
    // The hash text ends in a line break here, while the hash expected in the store has none.
    fs.writeFileSync(path.join(cloudFolder, "content-hash.txt"), NEW_HASH + "\n");
    const dispatched = await sync();
    expect(dispatched.map((action) => action.type)).toEqual([
      "START_DOWNLOAD",
      "UPDATE_DOWNLOAD_PROGRESS",
      "UNINITIALIZE_DATABASE",
      "FINISH_DOWNLOAD",
    ]);
    // Now that content is installed, the hash is asked for first; because it differs, the other
    // two calls follow.
    expect(verbs()).toEqual(["GetDatabaseHash", "GetData", "GetDocsThatBecameNoLongerOfficial"]);
    expect(store.getState().sync.fileHash).toBe(NEW_HASH);
    // Asks the opened database itself, as the store alone could show the new hash while requests
    // still reached the old file.
    expect(await services.content.getSarnLite()!.getSarnLiteHash()).toBe(NEW_HASH);
  });

  it("removes the unzip folder after the install, with whatever else the archive held", async () => {
    const zip = path.join(cloudFolder, "content.zip");
    // Folder entries are read with null data and are passed on by name alone, since the zip
    // writer's data field takes text or bytes but not null.
    const entries = (await readZip(zip)).map(({ name, data }) =>
      data === null ? { name } : { name, data },
    );
    // One mebibyte, 1,048,576 bytes, that no install step has a use for: it can disappear only if
    // the unzip folder is removed as a whole instead of file by file.
    const extra = { name: "extra/large.bin", data: Buffer.alloc(1024 ** 2, 7) };
    fs.writeFileSync(zip, makeZip([...entries, { name: "extra/" }, extra]));
    await startCloud();
    await sync();
    expect(store.getState().sync).toMatchObject({ status: "FINISHED", fileHash: NEW_HASH });
    expect(device.documentsListing()).toEqual([
      "dev-db.sqlite",
      "www/",
      "www/resources/",
      "www/resources/srgif/",
      "www/resources/srgif/m1.gif",
    ]);
  });

  it("stores an empty list when the no-longer-official list cannot be fetched, and finishes", async () => {
    await startCloud({
      failures: { GetDocsThatBecameNoLongerOfficial: { kind: "error", message: "down" } },
    });
    await sync();
    expect(store.getState().sync.status).toBe("FINISHED");
    // The key is written with an empty list rather than left unset, and the failed call is
    // reported but does not turn the sync into a failed one.
    expect(await keyValueStore.getItem("noLongerOfficialDocuments")).toBe("[]");
    expect(device.crashes.lines).toEqual([
      "Failed to get noLonger official documents after syncing",
    ]);
    expect(device.crashes.errors.map(String)).toEqual([
      "Error: Error getting no longer official docs",
    ]);
  });
});

it("NOT_NEEDED by hash: nothing is downloaded and the content stays closed", async () => {
  await startCloud();
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), OLD_HASH);
  // Both sides now hold the same hash, so the road should stop after the comparison: one cloud
  // call, two actions and no progress report.
  fs.writeFileSync(path.join(cloudFolder, "content-hash.txt"), OLD_HASH);
  store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
  await databaseFile.settled();

  expect(await sync()).toEqual([
    {
      type: "START_DOWNLOAD",
      destination: device.documents + "/sarn-lite.zip",
      jobId: null,
      totalBytes: 0,
    },
    { type: "SYNC_NOT_NEEDED", fileDirectory: "/dev-db.sqlite", fileHash: OLD_HASH },
  ]);
  expect(verbs()).toEqual(["GetDatabaseHash"]);
  expect(store.getState().sync.status).toBe("NOT_NEEDED");
  // The holder is left without a connection in this outcome, unlike after the failing syncs below,
  // where requests are still answered.
  expect(services.content.getSarnLite()).toBeNull();
  expect(device.documentsListing()).toEqual(["dev-db.sqlite", "sarn-lite-hash.txt"]);
});

describe("a sync that fails keeps the installed content", () => {
  // Supplies both parts an archive must have, so these cases get past the unpacking checks and
  // fail at the check of the database instead, with "Failed to sync" rather than "Failed to unzip
  // file".
  const sqliteAndImages = (database: string | Buffer) =>
    makeZip([{ name: "sarn-lite.sqlite", data: database }, { name: "images/" }]);

  // Each row gives a name, a step that prepares the damage, and the message expected in the store.
  // The step may return options for the cloud, or change files or the platform and return nothing.
  // The anchored messages also show at which stage the sync broke off.
  it.each<[string, () => void | Partial<CloudStandInOptions> | Promise<void>, RegExp]>([
    [
      "a download answered 404",
      () => {
        // The zip goes away between the cloud's answer and the download.
        const downloader = new NodeDownloader({ allowLoopbackHttp: true });
        providePlatform({
          downloader: {
            download(request) {
              // The hash text passes through this downloader as well, so only the request for the
              // zip removes it. Deleting the zip earlier would take it away before the cloud has
              // answered with its address.
              if (request.url.endsWith("/content.zip")) {
                fs.rmSync(path.join(cloudFolder, "content.zip"));
              }
              return downloader.download(request);
            },
          },
        });
      },
      /^Failed to download file: Error: .*404/,
    ],
    [
      "the cloud's error for the dataset",
      () => ({ failures: { GetData: { kind: "error", message: "M" } } }),
      /^Failed to download file: Error: Error getting most recent dataset: M$/,
    ],
    [
      "a corrupt zip",
      () => fs.writeFileSync(path.join(cloudFolder, "content.zip"), "PK not really a zip"),
      /^Failed to unzip file: Error: /,
    ],
    [
      'a zip with a ".." entry',
      () =>
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          makeZip([{ name: "../escaped.sqlite", data: "x" }, { name: "images/" }]),
        ),
      /^Failed to unzip file: Error: .*\.\./,
    ],
    [
      "an archive larger than the disk's free space",
      () => {
        providePlatform({
          zipExtractor: new NodeZipExtractor({
            // With a margin of 0 the need is just the unpacked size, and the case holds because
            // the packaged content is larger than 1000 bytes. The pattern leaves that size open,
            // as it depends on the corpus.
            freeBytes: async () => 1000,
            freeSpaceMarginBytes: 0,
          }),
        });
      },
      /^Failed to unzip file: Error: Refused zip archive: unpacking it needs \d+ bytes \(\d+ unpacked and 0 kept free\), but the disk has 1000 bytes free$/,
    ],
    [
      "a zip without a database",
      () => fs.writeFileSync(path.join(cloudFolder, "content.zip"), makeZip([{ name: "images/" }])),
      /^Failed to unzip file: Error: Sqlite file does not exist in .*\/sarnLiteDestination: images$/,
    ],
    [
      "a zip whose images entry is a file",
      () =>
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          makeZip([
            { name: "sarn-lite.sqlite", data: "x" },
            { name: "images", data: "a file" },
          ]),
        ),
      /^Failed to unzip file: Error: No image folder found in .*\/sarnLiteDestination: images, sarn-lite\.sqlite$/,
    ],
    [
      "a database that fails its check",
      () =>
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          sqliteAndImages("no database ".repeat(500)),
        ),
      /^Failed to sync: Error: The downloaded database failed its check: file is not a database$/,
    ],
    [
      "a database with the right tables and a wrong column",
      async () => {
        // Built in the device's root, not in its documents folder, so the file does not show up in
        // the listing checked at the end. It carries NEW_HASH, so nothing but the damage tells it
        // from content worth installing.
        const built = path.join(device.root, "wrong-column.sqlite");
        await writeContentFile(built, NEW_HASH);
        const database = new Database(built);
        database.exec('ALTER TABLE "document_entity" RENAME COLUMN "title" TO "heading"');
        // Closed before the file is read back, so that the bytes put into the zip are those of the
        // finished database.
        database.close();
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          sqliteAndImages(fs.readFileSync(built)),
        );
      },
      /^Failed to sync: Error: The downloaded database failed its check: no column document_entity\.title$/,
    ],
    [
      "a database with a trigger that would write into the device copy",
      async () => {
        const built = path.join(device.root, "trigger.sqlite");
        await writeContentFile(built, NEW_HASH);
        const database = new Database(built);
        // The trigger does nothing by being there; it would fire on a later update of
        // document_entity and empty metadata_entity. The check therefore has to refuse it by its
        // presence, without waiting for an effect.
        database.exec(
          'CREATE TRIGGER "touch" AFTER UPDATE ON "document_entity" BEGIN ' +
            'DELETE FROM "metadata_entity"; END',
        );
        database.close();
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          sqliteAndImages(fs.readFileSync(built)),
        );
      },
      /^Failed to sync: Error: The downloaded database failed its check: an unexpected trigger touch$/,
    ],
    [
      "a database holding a document whose official date is a date-time",
      async () => {
        const built = path.join(device.root, "date-time.sqlite");
        await writeContentFile(built, NEW_HASH);
        const database = new Database(built);
        // Only the document with the highest id is changed. The others keep dates that pass, so a
        // check that looked at just the first documents would let this file through.
        database.exec(
          `UPDATE "document_entity" SET "publicationDateOfficialFrom" = '2024-05-01 10:00:00' ` +
            `WHERE "id" = (SELECT max("id") FROM "document_entity")`,
        );
        database.close();
        fs.writeFileSync(
          path.join(cloudFolder, "content.zip"),
          sqliteAndImages(fs.readFileSync(built)),
        );
      },
      /^Failed to sync: Error: The downloaded database failed its check: document \S+ would not answer: Field \/publicationDateOfficialFrom: /,
    ],
  ])("%s", async (_case, arrange, reason) => {
    // Runs before the cloud starts, because its result may hold the cloud's options. A platform
    // part it provides survives, since startCloud sets nothing but the cloud access.
    const options = (await arrange()) ?? {};
    await startCloud(options);
    await installOldContent();

    const dispatched = await sync();
    // The middle of the expected list is as long as what was dispatched, so a sync without
    // progress, such as one refused by the cloud, passes as well. Any other action between the two
    // ends fails, above all UNINITIALIZE_DATABASE: the old content must not be closed for a
    // download that is then refused.
    expect(dispatched.map((action) => action.type)).toEqual([
      "START_DOWNLOAD",
      ...dispatched.slice(1, -1).map(() => "UPDATE_DOWNLOAD_PROGRESS"),
      "DOWNLOAD_FAILURE",
    ]);
    const failure = dispatched.at(-1) as { error: string };
    expect(failure.error).toMatch(reason);
    expect(store.getState().sync).toMatchObject({ status: "FAILED", failureReason: failure.error });
    // The report, the action and the store carry the same message, and the failure is reported
    // once.
    expect(device.crashes.lines).toEqual([failure.error]);
    expect(device.crashes.errors).toHaveLength(1);

    // Neither the zip nor anything unpacked from it is left to fill the disk.
    expect(device.documentsListing()).toEqual(["dev-db.sqlite", "sarn-lite-hash.txt"]);
    // The listing covers the documents folder alone; this looks in the device's root for an entry
    // that climbed out of it.
    expect(fs.existsSync(path.join(device.root, "escaped.sqlite"))).toBe(false);
    // The file on disk is still the old one, and the two checks after it show that it is open and
    // answering, not merely present.
    expect(installedHash()).toBe(OLD_HASH);
    expect(store.getState().localServer.databaseInitialized).toBe(true);
    expect(await publicationCount()).toBeGreaterThan(0);
  });
});

it("a sync without a cloud identity ends FAILED, never DOWNLOADING", async () => {
  providePlatform({ cloudAccess: { identity: () => null } });
  const dispatched = await sync();
  expect(dispatched.map((action) => action.type)).toEqual(["START_DOWNLOAD", "DOWNLOAD_FAILURE"]);
  expect(store.getState().sync).toMatchObject({
    status: "FAILED",
    failureReason: "Failed to sync: Error: No cloud identity is available",
  });
});

describe("a sync over a network that stops answering", () => {
  it("ends FAILED with the step's message when the download stalls, and a new start succeeds", async () => {
    await startCloud();
    await installOldContent();
    // The headers announce 1,000,000 bytes and two arrive. The connection stays open after that,
    // so only the idle limit of 200 ms can end the download.
    const stalled = await serveLoopback(stallAfter("PK", 1_000_000));
    try {
      const impatient = new NodeDownloader({ allowLoopbackHttp: true, idleTimeoutMs: 200 });
      providePlatform({
        downloader: {
          download: (request) =>
            impatient.download(
              request.url.includes("/content.zip")
                ? { ...request, url: `${stalled.origin}/content.zip` }
                : request,
            ),
        },
      });
      await sync();
    } finally {
      // Also needed when the sync raises: the stalled answer never ends by itself and would keep
      // its connection open.
      await stalled.close();
    }
    expect(store.getState().sync).toMatchObject({
      status: "FAILED",
      failureReason: expect.stringMatching(
        /^Failed to download file: Error: Download from http:\/\/127\.0\.0\.1:\d+\/content\.zip stalled: no data for 200 ms$/,
      ),
    });
    expect(installedHash()).toBe(OLD_HASH);

    // The second run shows that a failed sync gives up its claim to be the running one; if it did
    // not, this start would be refused like a second sync beside a first.
    providePlatform({ downloader: new NodeDownloader({ allowLoopbackHttp: true }) });
    actions = [];
    await sync();
    expect(store.getState().sync).toMatchObject({ status: "FINISHED", fileHash: NEW_HASH });
  });

  it("ends FAILED when the hash text's server never answers", async () => {
    await startCloud();
    await installOldContent();
    // The server's port is known only once it listens, so the address is filled in there and kept
    // for the exact message checked afterwards.
    let address = "";
    await withSilentServer(async (origin) => {
      address = `${origin}/content-hash.txt`;
      const impatient = new NodeDownloader({ allowLoopbackHttp: true, headersTimeoutMs: 200 });
      // Every download goes to the silent server, but with content installed the hash text is the
      // first one, so the sync never reaches GetData.
      providePlatform({
        downloader: { download: (request) => impatient.download({ ...request, url: address }) },
      });
      await sync();
    });
    expect(store.getState().sync).toMatchObject({
      status: "FAILED",
      failureReason: `Failed to download file: Error: No response from ${address} within 200 ms`,
    });
    expect(verbs()).toEqual(["GetDatabaseHash"]);
  });

  it("ends FAILED when the cloud does not answer a call", async () => {
    // Nothing is installed here, so GetData is the first call made and the one named in the
    // message. The cloud's own limit is lowered to 200 ms, as the server will never end the wait.
    await withSilentServer(async (origin) => {
      providePlatform({
        cloudAccess: {
          identity: () => IDENTITY,
          settings: { ...DEFAULT_CLOUD_SETTINGS, endpoint: origin, timeoutMs: 200 },
        },
      });
      await sync();
    });
    expect(store.getState().sync).toMatchObject({
      status: "FAILED",
      failureReason:
        "Failed to download file: Error: The cloud call GetData did not answer within 200 ms",
    });
  });
});

describe("work across the install", () => {
  it("a request already running when the install begins gets its whole answer", async () => {
    // The request's statements take a while, so it is still running when the install begins.
    let slow = false;
    // Must come before the old content is opened, as the statements are slowed through the plug-in
    // the database was opened with. The delay reads the flag at each statement, so opening runs at
    // full speed until the flag is set.
    provideHost({
      sqlitePlugin: slowPlugin(device.plugin, (sql) =>
        slow && sql.includes("publication_entity") ? 300 : 0,
      ),
    });
    await startCloud();
    await installOldContent();
    fs.writeFileSync(path.join(cloudFolder, "content-hash.txt"), NEW_HASH);
    let request: ReturnType<NonNullable<ReturnType<SarnLiteService["getGqlFn"]>>> | undefined;
    const dispatch = ((action: AppAction) => {
      // The first progress report is a moment when the download is under way and the old content
      // is still open. The request is started without being awaited, and the second condition
      // keeps later reports from starting another.
      if (action.type === "UPDATE_DOWNLOAD_PROGRESS" && request === undefined) {
        slow = true;
        request = services.content.getGqlFn()!({ source: PUBLICATIONS });
      }
      return store.dispatch(action);
    }) as typeof store.dispatch;
    await startDownloading(dispatch, store.getState, services);
    // Switched off before the listener is waited for, so that statements on the reopened content
    // are no longer held back.
    slow = false;
    await databaseFile.settled();

    // No errors and a filled list mean the request was neither cut off nor answered as closed,
    // although the database was replaced while it ran.
    const answer = await request!;
    expect(answer.errors).toBeUndefined();
    expect(
      (answer.data as { product: { publications: unknown[] } }).product.publications.length,
    ).toBeGreaterThan(0);
    expect(store.getState().sync).toMatchObject({ status: "FINISHED", fileHash: NEW_HASH });
  });

  it("a second sync started while one runs is refused", async () => {
    await startCloud();
    let firstEnded = false;
    // Not awaited, so the first sync is under way when the next line starts another: calling it
    // runs straight into startDownloading before control returns here.
    const first = sync().then(() => (firstEnded = true));
    await startDownloading(store.dispatch, store.getState, services);
    // The second call has returned while the first still runs, so it was turned away at once and
    // not queued behind it.
    expect(firstEnded).toBe(false);
    await first;
    // One GetData in the cloud's record shows that the refused start never reached the cloud.
    expect(verbs()).toEqual(["GetData", "GetDocsThatBecameNoLongerOfficial"]);
    expect(actions.filter((action) => action.type === "START_DOWNLOAD")).toHaveLength(1);
    expect(store.getState().sync).toMatchObject({ status: "FINISHED", fileHash: NEW_HASH });
  });

  it("when the sync-time write fails after the install, the new content is opened all the same", async () => {
    await startCloud();
    await installOldContent();
    fs.writeFileSync(path.join(cloudFolder, "content-hash.txt"), NEW_HASH);
    // Only the write of lastSyncTimes fails; the no-longer-official list goes through to the store
    // in memory. The failure thus falls after the new files are in place.
    providePlatform({
      keyValueStore: {
        getItem: (key) => keyValueStore.getItem(key),
        removeItem: (key) => keyValueStore.removeItem(key),
        setItem: (key, value) =>
          key === "lastSyncTimes"
            ? Promise.reject(new Error("disk full"))
            : keyValueStore.setItem(key, value),
      },
    });
    await sync();
    expect(store.getState().sync).toMatchObject({
      status: "FAILED",
      failureReason: "Failed to sync: Error: disk full",
    });
    // FAILED speaks of the sync here, not of the content: the old database is gone by now, so
    // leaving the content closed would leave the app with none.
    expect(store.getState().localServer.databaseInitialized).toBe(true);
    expect(await services.content.getSarnLite()!.getSarnLiteHash()).toBe(NEW_HASH);
    expect(await publicationCount()).toBeGreaterThan(0);
  });
});

describe("an install step that raises", () => {
  // The text a request gets while the content is closed. served() compares it exactly, so a
  // changed wording would make closed content look open to these tests.
  const CLOSED = "The content is being replaced; try again when the sync has finished.";
  // The database and the images have to change together. Comparing both at once rejects a mix,
  // such as the new hash beside old.gif.
  const OLD = { database: OLD_HASH, images: ["old.gif"] };
  const NEW = { database: NEW_HASH, images: ["m1.gif"] };
  const images = () => path.join(device.documents, "www", "resources", "srgif");
  const unzipFolder = () => path.join(device.documents, "sarnLiteDestination");

  /** The database that a request reaches now, and the images served beside it. */
  async function served(): Promise<{ database: string; images: string[] }> {
    // Asking through the app's own function tells closed content from open. The hash then comes
    // from a separate newSarnLite(), and a missing image folder counts as an empty list instead of
    // raising.
    const answer = await services.content.getGqlFn()!({ source: PUBLICATIONS });
    const closed = answer.errors?.[0]?.message === CLOSED;
    return {
      database: closed ? "closed" : String(await newSarnLite().getSarnLiteHash()),
      images: fs.existsSync(images()) ? fs.readdirSync(images()) : [],
    };
  }

  /** What the next start shows: it finishes the install and opens the installed content. */
  async function restarted(): Promise<{ database: string; images: string[] }> {
    // A new holder has no memory of the failed run, so whatever is finished must be found on the
    // disk. Finishing comes before the dispatch, because the dispatch makes the listener open
    // dev-db.sqlite, which has to be the final file by then.
    services.content = new SarnLiteService();
    await finishPendingInstall(services.content);
    store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
    await databaseFile.settled();
    return served();
  }

  // Raised once, the finishing completes the install at once; raised every
  // time, it fails in the finishing too from the first step the finishing runs.
  const finishingFails = (step: InstallStep) =>
    !["before-marker", "marker-written", "marker-deleted"].includes(step);
  // Each step gives two cases, one where a second attempt succeeds and one where it meets the same
  // failure, so steps added to INSTALL_STEPS are covered without a change here.
  const cases = INSTALL_STEPS.flatMap((step) => [
    { step, every: false },
    { step, every: true },
  ]);

  /** The old content with its images installed, and a sync whose install raises at the step. */
  async function syncRaisingAt(step: InstallStep, every: boolean): Promise<void> {
    await startCloud();
    await installOldContent();
    // Old images are put in place so that the install has something to replace; old.gif left
    // beside or instead of m1.gif would reveal a half-done move.
    fs.mkdirSync(images(), { recursive: true });
    fs.writeFileSync(path.join(images(), "old.gif"), "old");
    fs.writeFileSync(path.join(cloudFolder, "content-hash.txt"), NEW_HASH);
    let raised = false;
    providePlatform({
      installStepHook: async (at) => {
        // With every false, the first arrival at the step raises and sets the flag, and the second
        // passes, so the finishing can get through. With every true the flag is ignored and each
        // arrival raises.
        if (at !== step || (raised && !every)) return;
        raised = true;
        throw new Error("raised at " + at);
      },
    });
    await sync();
    // The hook is taken away so that a restart or a further sync in the same test runs
    // undisturbed.
    providePlatform({ installStepHook: null });
  }

  it.each(cases)("at $step (every time: $every)", async ({ step, every }) => {
    await syncRaisingAt(step, every);

    const { status, failureReason } = store.getState().sync;
    const now = await served();
    // Three outcomes are possible, decided by whether anything was moved and whether the finishing
    // could get through. This first one holds for a single failure and a repeated one alike.
    if (step === "before-marker") {
      // Nothing was moved: the old content stays, whole.
      expect({ status, failureReason, ...now }).toEqual({
        status: "FAILED",
        failureReason: "Failed to unzip file: Error: raised at before-marker",
        ...OLD,
      });
    } else if (every && finishingFails(step)) {
      // The content stays closed until the next start finishes the install.
      expect({ status, failureReason, database: now.database }).toEqual({
        status: "FAILED",
        failureReason: "Failed to unzip file: Error: raised at " + step,
        database: "closed",
      });
      // The marker still names the files in the unzip folder: it stays until the install is done.
      expect(fs.existsSync(unzipFolder())).toBe(true);
      // The restart works from the marker and the kept unzip folder alone, without a new download,
      // and removes the folder once it is done.
      expect(await restarted()).toEqual(NEW);
      expect(fs.existsSync(unzipFolder())).toBe(false);
    } else {
      // Either the step raised once, or it is one the finishing does not run. Both end as a normal
      // sync does, with the raised error still reported once.
      expect({ status, ...now }).toEqual({ status: "FINISHED", ...NEW });
      expect(device.crashes.errors.map(String)).toEqual(["Error: raised at " + step]);
      expect(fs.existsSync(unzipFolder())).toBe(false);
    }
  });

  it("a sync after an install that could not be finished finishes it before it unpacks again", async () => {
    // Leaves the install broken off with the marker and the unzip folder in place, and the content
    // closed.
    await syncRaisingAt("images-moved", true);
    expect(store.getState().sync.status).toBe("FAILED");
    // The next download cannot be unpacked; the files the unfinished install needs are used first.
    fs.writeFileSync(path.join(cloudFolder, "content.zip"), "PK not really a zip");
    actions = [];
    await sync();
    // The message belongs to the second download, the broken zip: the unfinished install was
    // completed from its own files before that zip was unpacked.
    expect(store.getState().sync.failureReason).toMatch(/^Failed to unzip file: /);
    // The finished install is opened as any completed install is, although the sync failed.
    expect(store.getState().localServer.databaseInitialized).toBe(true);
    expect(await services.content.getSarnLite()!.getSarnLiteHash()).toBe(NEW_HASH);
    expect(await served()).toEqual(NEW);
    // The restart finds the same content, so the broken second download left nothing behind that
    // the next start would take for an install to finish.
    expect(await restarted()).toEqual(NEW);
  });
});
