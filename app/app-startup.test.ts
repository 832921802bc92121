/*
 * Runs AppServerLifecycle on temporary folders with real zip extraction and the app's own store,
 * while fake static servers stand in for listening ports. Before each test the web client is
 * packaged into an assets folder and a platform is provided whose file system and key-value store,
 * like the dispatch handed to the lifecycle, append to one shared events list. That single list
 * lets a test compare the order of steps across files, storage and store. Errors given to the
 * crash reporter gather in a second list, since many failures are reported and not thrown. The
 * cases cover a first start, later starts with damaged packages, and the queue of stops and
 * restarts.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { packageWebClient } from "../tools/web-client/package-web-client.js";
import { AppServerLifecycle } from "./app-startup.js";
import { APP_PAGE_POLICY, startServerAt } from "./files/local-server.js";
import { FakeStaticServerFactory } from "../test/support/fake-static-servers.js";
import { MemoryKeyValueStore } from "../test/support/memory-key-value-store.js";
import { NodeFileSystem } from "./platform/node/file-system.js";
import { InProcessNotifications } from "./platform/node/local-notifications.js";
import { NodeStaticServerFactory } from "./platform/node/static-server.js";
import { NodeZipExtractor } from "./platform/node/zip-extractor.js";
import type { FileSystem } from "./platform/file-system.js";
import { providePlatform, resetPlatform } from "./platform/platform.js";
import { SarnLiteService } from "./content/sarn-lite-service.js";
import { createAppStore, type AppAction, type AppStore } from "./state/store.js";

/**
 * Entry i gets month i + 1 and its own suffix, so the fifth is 2026-05-01T00:00:00.000Zt5. As the
 * strings all differ, a test can tell which one was picked.
 */
const TIMES = ["t1", "t2", "t3", "t4", "t5"].map((t, i) => `2026-0${i + 1}-01T00:00:00.000Z${t}`);

let root: string;
let documents: string;
let assets: string;
let servers: FakeStaticServerFactory;
let notifications: InProcessNotifications;
let keyValueStore: MemoryKeyValueStore;
let content: SarnLiteService;
let store: AppStore;
/**
 * Reset for each test, and emptied in place by a test that wants to see just the steps after
 * start-up.
 */
let events: string[];
let crashes: Error[];

/** Records the calls the start-up makes of the file system, in order. */
function recordingFileSystem(inner: FileSystem): FileSystem {
  return new Proxy(inner, {
    get(target, name, receiver) {
      // The property is read when it is asked for; anything that is not a function passes through
      // unwrapped.
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        // Cutting the temporary folder off makes the events the same on each run: a path ending in
        // documents/dev-db.sqlite is recorded as /dev-db.sqlite.
        const arg = String(args[0]).replace(documents, "");
        // The copying's own look-ups, below the served root and its unpacking folder, are left out.
        const copying = arg.startsWith("/www") || arg.startsWith("/bundled-unpacking");
        if (name === "exists" && !copying) events.push(`exists ${arg}`);
        // The first argument here is an asset name such as index.html, not a path under the
        // documents folder, so it is recorded unchanged.
        if (name === "copyFileAssets") events.push(`copy ${arg}`);
        // The method runs with the inner file system as its this, so calls it makes on itself
        // bypass the proxy and leave no events.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Records the action before the store handles it. The store variable is read at each call, so a
 * test that replaces the store redirects the lifecycles made through this function too.
 */
function dispatch<T extends AppAction>(action: T): T {
  events.push(`dispatch ${action.type}`);
  return store.dispatch(action);
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "app-startup-"));
  documents = path.join(root, "documents");
  assets = path.join(root, "assets");
  fs.mkdirSync(documents);
  // The packages have to exist before any start-up, which copies the web client out of this
  // folder.
  await packageWebClient(assets);
  servers = new FakeStaticServerFactory();
  keyValueStore = new MemoryKeyValueStore();
  events = [];
  crashes = [];
  const inner = new NodeFileSystem({
    documentsFolder: documents,
    mainBundleFolder: root,
    assetsFolder: assets,
  });
  providePlatform({
    fileSystem: recordingFileSystem(inner),
    zipExtractor: new NodeZipExtractor(),
    staticServers: servers,
    keyValueStore: {
      // Reads are recorded but writes are not. Tests put their values straight into keyValueStore,
      // past this wrapper, so preparing a test leaves no events.
      getItem: (key) => {
        events.push(`get ${key}`);
        return keyValueStore.getItem(key);
      },
      setItem: (key, value) => keyValueStore.setItem(key, value),
      removeItem: (key) => keyValueStore.removeItem(key),
    },
    deviceInfo: { os: "android", details: () => Promise.reject(new Error("not used")) },
    crashReporter: { log: () => undefined, recordError: (error) => crashes.push(error) },
    localNotifications: (notifications = new InProcessNotifications()),
  });
  // The same holder goes to the store here and to each lifecycle, so both act on one content
  // state.
  content = new SarnLiteService();
  store = createAppStore({ content });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  notifications.dispose();
  resetPlatform();
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Each call gives a new lifecycle with no server held and an empty queue, as after a process
 * start; a test that needs one lifecycle twice must keep it.
 */
const lifecycle = () => new AppServerLifecycle(dispatch, content);

describe("the start-up sequence", () => {
  it("on a fresh install copies the web client, serves it on 3030 and restores nothing", async () => {
    await lifecycle().startUp();
    // The whole list is compared, so order and absence both count. No database is found, hence no
    // sync time is read and no FINISH_DOWNLOAD is dispatched; the URL is recorded after the
    // copying, and the notification dates are read last.
    expect(events).toEqual([
      "exists /content-install.json",
      "exists /sarnLiteDestination",
      "exists /dev-db.sqlite",
      "copy index.html",
      "copy client.js",
      "copy app.css",
      "copy mathjax.zip",
      "copy help.zip",
      "dispatch SET_LOCAL_URL",
      "get syncNotificationScheduledDate",
      "get docsUpdatedNotificationDate",
    ]);
    const state = store.getState();
    expect([state.sync.status, state.localServer.localUrl]).toEqual([
      "NOT_STARTED",
      "http://127.0.0.1:3030",
    ]);
    expect(fs.readFileSync(path.join(documents, "www/kestvell/client.js"), "utf8")).toContain(
      "HelloFromWebView",
    );
    // The two archives are unpacked to different places: mathjax.zip below kestvell/MathJax and
    // help.zip below resources/help.
    expect(fs.existsSync(path.join(documents, "www/kestvell/MathJax/mml-chtml.js"))).toBe(true);
    expect(fs.existsSync(path.join(documents, "www/resources/help/index.html"))).toBe(true);
    expect(servers.running().map((server) => server.options)).toEqual([
      {
        root: `${documents}/www`,
        port: 3030,
        localOnly: true,
        keepAlive: true,
        sandboxed: expect.any(Function),
        pagePolicy: APP_PAGE_POLICY,
      },
    ]);
  });

  it("with an installed database and five sync times finishes the sync with the last one, then restores both dates", async () => {
    fs.writeFileSync(path.join(documents, "dev-db.sqlite"), "db");
    // Forty days ahead keeps the reminder in the future whenever the suite runs. It is stored
    // through toDateString, which keeps the day and drops the time.
    const future = new Date(Date.now() + 40 * 86400000);
    await keyValueStore.setItem("lastSyncTimes", JSON.stringify(TIMES));
    await keyValueStore.setItem("syncNotificationScheduledDate", future.toDateString());
    await keyValueStore.setItem("docsUpdatedNotificationDate", "Sat Aug 01 2026");
    await lifecycle().startUp();
    // Copy events are left out because the fresh-install test pins them. The sync is finished
    // before the server step, and the restored dates are dispatched after the URL.
    expect(events.filter((event) => !event.startsWith("copy "))).toEqual([
      "exists /content-install.json",
      "exists /sarnLiteDestination",
      "exists /dev-db.sqlite",
      "get lastSyncTimes",
      "dispatch FINISH_DOWNLOAD",
      "dispatch SET_LOCAL_URL",
      "get syncNotificationScheduledDate",
      "get docsUpdatedNotificationDate",
      "dispatch TRIGGER_NOTIFICATION",
      "dispatch SCHEDULE_NOTIFICATION",
    ]);
    const { sync, syncNotification, docsUpdatedNotification } = store.getState();
    // Five times were stored but the state holds one: start-up passes on just the last, TIMES[4].
    expect(sync).toMatchObject({
      status: "FINISHED",
      fileDirectory: "/dev-db.sqlite",
      lastSyncTimes: [TIMES[4]],
    });
    expect(syncNotification).toMatchObject({ status: "SCHEDULED" });
    expect(docsUpdatedNotification).toMatchObject({ status: "TRIGGERED" });
    // The stored text names a day without an hour, and the reminder is expected at 12:00 local
    // time on that day.
    const noon = new Date(future.getFullYear(), future.getMonth(), future.getDate(), 12);
    expect(notifications.pending()).toMatchObject([{ id: "sync-reminder", date: noon }]);
  });

  // Each row gives the label, the ports already taken, the URL to be recorded and the ports tried
  // in order.
  it.each([
    ["3030 taken", [3030], "http://127.0.0.1:3031", [3030, 3031]],
    ["3030 and 3031 taken", [3030, 3031], "http://127.0.0.1:3032", [3030, 3031, 3032]],
  ])("with %s records the next port's URL", async (_case, taken, url, tried) => {
    taken.forEach((port) => servers.takenPorts.add(port));
    await lifecycle().startUp();
    expect(store.getState().localServer.localUrl).toBe(url);
    // A failed attempt also creates a server. With 3030 and 3031 taken there are three, and the
    // one on 3032 is listening.
    expect(servers.created.map((server) => server.options.port)).toEqual(tried);
  });

  it("ends at the server step after three taken ports: no URL, no restored dates, the failure reported", async () => {
    [3030, 3031, 3032].forEach((port) => servers.takenPorts.add(port));
    await keyValueStore.setItem("docsUpdatedNotificationDate", "Sat Aug 01 2026");
    const app = lifecycle();
    // Awaited through beginStartUp, which turns the rejection of startUp into a report; startUp
    // itself would reject here.
    await app.beginStartUp();
    expect(servers.created.map((server) => server.options.port)).toEqual([3030, 3031, 3032]);
    expect(crashes.map((error) => error.message)).toEqual(["Failed to start static server"]);
    // The server field is assigned after a successful start, so three refusals leave it null.
    expect(app.server).toBeNull();
    // Restoring the dates comes after the server step, so the date stored above is not acted on.
    const state = store.getState();
    expect([state.localServer.localUrl, state.docsUpdatedNotification.status]).toEqual([
      null,
      "NOT_TRIGGERED",
    ]);
  });

  it("lets the Loading screen decide once the database check is over, also when it failed", async () => {
    let checked = false;
    // Asked for before the start, so the flag turns true just when the lifecycle marks the check
    // as over, which it does in a finally block.
    void content.installedDatabaseCheck.checked().then(() => (checked = true));
    const gone = () => Promise.reject(new Error("disk gone"));
    // This replaces the file system alone: the crash reporter from beforeEach still receives the
    // failures.
    providePlatform({ fileSystem: { exists: gone, mkdir: gone } as never });
    await lifecycle().beginStartUp();
    // Two reports come from two steps. The failed look for an interrupted install is caught and
    // skips the database check; the copying then fails and ends the sequence.
    expect([checked, crashes.map((error) => error.message)]).toEqual([
      true,
      // The look for an interrupted install is reported, and the start goes on to its own.
      ["disk gone", "disk gone"],
    ]);
  });

  it("keeps the content closed when an interrupted install cannot be finished", async () => {
    // The marker is valid JSON but lacks what an install marker must hold.
    fs.writeFileSync(path.join(documents, "content-install.json"), "{}");
    // The database file does exist, so it is the unfinished install, and not a missing file, that
    // keeps FINISH_DOWNLOAD from being dispatched.
    fs.writeFileSync(path.join(documents, "dev-db.sqlite"), "");
    await lifecycle().startUp();
    expect(crashes.map((error) => error.message)).toEqual([
      expect.stringContaining("The install marker is damaged"),
    ]);
    // The database and the images may not belong together: nothing opens them.
    expect(events.filter((event) => event.startsWith("dispatch"))).toEqual([
      "dispatch SET_LOCAL_URL",
    ]);
    // A failed install closes the content but does not stop the web client from being served.
    expect(store.getState().localServer.localUrl).not.toBeNull();
  });
});

/** A packaged zip as a damaged package holds it, or none at all. */
const DAMAGES: Record<string, (zip: Buffer) => Buffer | null> = {
  // The file is present with zero bytes, unlike the missing case.
  empty: () => Buffer.alloc(0),
  "cut in half": (zip) => zip.subarray(0, Math.floor(zip.length / 2)),
  // The end record is the archive's last 22 bytes: the cut lands inside it.
  "cut at its end record": (zip) => zip.subarray(0, zip.length - 10),
  // Null tells the test to delete the packaged file instead of rewriting it.
  missing: () => null,
};

/** The served files of a folder below the served root, "/"-separated, sorted. */
function servedTree(folder: string): string[] {
  // The recursive listing gives paths relative to the folder and names subfolders as well as
  // files, so a lost empty folder would show up too.
  return (fs.readdirSync(path.join(documents, "www", folder), { recursive: true }) as string[])
    .map((name) => name.split(path.sep).join("/"))
    .sort();
}

describe("a damaged packaged file on a later start", () => {
  // Two archives with four kinds of damage each make eight cases.
  const cases = ["mathjax.zip", "help.zip"].flatMap((name) =>
    Object.keys(DAMAGES).map((damage) => ({ name, damage })),
  );

  it.each(cases)(
    "$name $damage: the earlier copy stays and serves, the start goes on",
    async ({ name, damage }) => {
      // This first start, from whole packages, unpacks the copies that the second start has to
      // preserve.
      await lifecycle().startUp();
      const mathJax = servedTree("kestvell/MathJax");
      const help = servedTree("resources/help");
      // Checked before the damage is done, since comparing two empty trees later would prove
      // nothing.
      expect(mathJax).toContain("mml-chtml.js");
      expect(help).toContain("index.html");

      const packaged = path.join(assets, name);
      const damaged = DAMAGES[damage](fs.readFileSync(packaged));
      if (damaged === null) fs.rmSync(packaged);
      else fs.writeFileSync(packaged, damaged);
      // Cleared so that the count below covers the second start alone.
      crashes.length = 0;
      // A new store begins without a URL. With the old one, the URL from the first start would
      // satisfy the check below even if the second start failed.
      store = createAppStore({ content });
      // Shadows the outer factory, whose server from the first start is still running, so that the
      // running count belongs to the second start.
      const servers = new FakeStaticServerFactory();
      providePlatform({ staticServers: servers });
      await lifecycle().beginStartUp();

      // The one damaged archive gives exactly one report, and the start does not end there.
      expect(crashes).toHaveLength(1);
      expect(console.error).toHaveBeenCalledWith(crashes[0]);
      expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030");
      expect(servers.running()).toHaveLength(1);
      expect([servedTree("kestvell/MathJax"), servedTree("resources/help")]).toEqual([
        mathJax,
        help,
      ]);
      // Looks through the served root at every depth: no archive may be left among the files that
      // are served.
      const zips = (
        fs.readdirSync(path.join(documents, "www"), { recursive: true }) as string[]
      ).filter((file) => file.endsWith(".zip"));
      expect(zips).toEqual([]);
      expect(fs.existsSync(path.join(documents, "bundled-unpacking", name))).toBe(false);

      // The fake servers answer no requests, so a real one is started over the same folder to show
      // that the kept files can be fetched.
      providePlatform({ staticServers: new NodeStaticServerFactory() });
      // Port 0 lets the system choose a free port; the returned url carries the chosen one.
      const { server, url } = await startServerAt(path.join(documents, "www"), 0);
      try {
        const answers = [];
        for (const file of ["kestvell/MathJax/mml-chtml.js", "resources/help/index.html"]) {
          const answer = await fetch(`${url}/${file}`);
          answers.push(answer.status);
          // The body is not read, so it is cancelled to release the connection before the server
          // is killed.
          await answer.body?.cancel();
        }
        expect(answers).toEqual([200, 200]);
      } finally {
        // In a finally block, so that a failed fetch or check leaves no server listening for the
        // next case.
        await server.kill();
      }
    },
  );
});

describe("background and foreground", () => {
  it("does nothing before start-up holds a server", async () => {
    const app = lifecycle();
    await app.onForeground();
    await app.onBackground();
    // Neither call queued anything, as both return at once while the server field is null.
    expect([servers.created, events]).toEqual([[], []]);
  });

  it("stops the server in the background; in the foreground stops, kills and starts anew without copying again", async () => {
    const app = lifecycle();
    await app.startUp();
    const first = servers.created[0];
    await app.onBackground();
    // A stop does not let go of the server: the lifecycle still holds it, so the next foreground
    // can stop and kill it.
    expect([first.running, first.stops, app.server]).toEqual([false, 1, first]);
    expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030");
    events.length = 0;
    await app.onForeground();
    expect([first.stops, first.kills]).toEqual([2, 1]);
    expect(app.server).toBe(servers.created[1]);
    expect(servers.running()).toEqual([servers.created[1]]);
    // The served folder is remembered from start-up, so the restart copies nothing and does not
    // read the notification dates again.
    expect(events).toEqual(["dispatch SET_LOCAL_URL"]);
  });

  it("serialises quick returns: one server is left listening", async () => {
    const app = lifecycle();
    await app.startUp();
    // The first three calls are deliberately not awaited. Each step is chained to the one before,
    // so the promise of the fourth settles after all of them.
    void app.onBackground();
    void app.onForeground();
    void app.onBackground();
    await app.onForeground();
    // The steps run as stop, restart, stop, restart. The second stop looks up the held server when
    // its turn comes, so it reaches the one the first restart made.
    expect(servers.running()).toEqual([app.server]);
    expect(store.getState().localServer.localUrl).toBe(
      `http://127.0.0.1:${servers.running()[0].options.port}`,
    );
  });

  it("a failing restart keeps the killed server and the old URL", async () => {
    const app = lifecycle();
    await app.startUp();
    const first = servers.created[0];
    // Another program holds every port by the time the app returns.
    providePlatform({ staticServers: new FakeStaticServerFactory([3030, 3031, 3032]) });
    // The promise resolves although the restart fails, because the queue catches and reports each
    // step's failure and stays usable.
    await app.onForeground();
    // The old server is stopped and killed before a new port is tried, and the field changes just
    // on success, so the killed one stays held.
    expect([app.server, first.kills]).toEqual([first, 1]);
    expect(crashes.map((error) => error.message)).toEqual(["Failed to start static server"]);
    expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030");
  });
});
