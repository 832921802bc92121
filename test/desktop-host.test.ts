// The desktop host's path without a browser: the host provides the Node
// platform, the content server's host and the local cloud stand-in with the
// sample content; the app starts up, syncs from the stand-in, serves the
// stand-in web client, and answers a GraphQL request that arrives over the
// bridge of a fake web view.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServerLifecycle } from "../app/app-startup.js";
import { SarnLiteService } from "../app/content/sarn-lite-service.js";
import { mobileConfig } from "../app/persistence/mobile-config.js";
import { resetPlatform } from "../app/platform/platform.js";
import { FakeWebViewEngine } from "./support/fake-webview.js";
import { findChromium } from "../app/platform/webview/find-chromium.js";
import { ConnectionStatus } from "../app/state/network-slice.js";
import { createAppStore, type AppStore } from "../app/state/store.js";
import { GQLWebviewController } from "../app/webview/gql-webview-controller.js";
import { LinkHandling } from "../app/webview/link-handling.js";
import { provideHost } from "../entry/host.js";
import {
  startDesktopHost,
  type DesktopHost,
  type DesktopHostOptions,
} from "../tools/desktop-host/desktop-host.js";
import type { CorpusBuildProgress } from "../tools/desktop-host/sample-content.js";
import { syncWhenNothingIsInstalled } from "../tools/desktop-host/sync-on-start.js";
import { getNoLongerOfficialDocs } from "../app/sync/sync-utils.js";
import { CONTENT_HASH_NAME } from "../tools/cloud-stand-in/content-package.js";
import { CONTENT_IMAGES_PATH } from "../tools/corpus-generator/compendium-html.js";
import { corpusFileHash, planCorpus } from "../tools/corpus-generator/generate-corpus.js";
import { renderStructureDrawings } from "../tools/images/structure-drawings.js";
import { followDatabaseFile } from "./support/app-device.js";
import { testConfig } from "./support/config.js";

/**
 * Asked twice by the first test, once over the web view's bridge and once straight from the
 * content server, so that the two answers can be compared.
 */
const SEARCH = `query Search($query: String!) {
  product(id: 1) { search(query: $query, limit: 3) { totalCount } }
}`;

let home: string;
/**
 * Stays undefined when a start is refused or was never made, which is why the clean-up stops it
 * with an optional call.
 */
let host: DesktopHost | undefined;
let content: SarnLiteService;
let store: AppStore;
let databaseFile: { settled(): Promise<void> };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  home = fs.mkdtempSync(path.join(os.tmpdir(), "desktop-host-"));
  content = new SarnLiteService();
  store = createAppStore({ content });
  // The database-file listener, as the root view runs it.
  databaseFile = followDatabaseFile(store, { content });
});

// The order matters: the database-file listener must finish its work before the host under it
// stops, and the home folder goes last, once nothing started here still uses it. The getter that
// startHost provided reads this test's store, so the test configuration is put back in its place.
afterEach(async () => {
  await databaseFile.settled();
  await host?.stop();
  host = undefined;
  resetPlatform();
  provideHost({ get: testConfig });
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

/** Starts the host, then hands the content server the app's getter over the store, as the app does when it loads. */
async function startHost(options: DesktopHostOptions): Promise<DesktopHost> {
  // The getter is given a function rather than a URL: the local URL is looked up in the store at
  // each call, so an address the store gains after this point is still seen.
  const started = await startDesktopHost(options);
  provideHost({ get: mobileConfig(() => store.getState().localServer.localUrl).get });
  return started;
}

it("starts, syncs from the stand-in, serves the web client and answers a request over the bridge", async () => {
  const engine = new FakeWebViewEngine();
  host = await startHost({ home, webViewEngine: engine });
  // Start-up comes first, then the sync, then the wait for the listener. Reading the store before
  // the listener has settled could find the sync finished but the database not yet initialised.
  const lifecycle = new AppServerLifecycle(store.dispatch, content);
  await lifecycle.startUp();
  await syncWhenNothingIsInstalled(store, content);
  await databaseFile.settled();

  const { sync, localServer } = store.getState();
  expect([sync.status, sync.fileDirectory, localServer.databaseInitialized]).toEqual([
    "FINISHED",
    "/dev-db.sqlite",
    true,
  ]);
  // The whole list is compared, so an extra call, a missing one or the two in the other order
  // would fail.
  expect(host.standIn?.invocations.map((call) => call.verb)).toEqual([
    "GetData",
    "GetDocsThatBecameNoLongerOfficial",
  ]);
  const url = localServer.localUrl!;
  const page = await fetch(`${url}/kestvell/index.html`);
  expect([page.status, await page.text()]).toEqual([200, expect.stringContaining("client.js")]);
  // The sample's structure drawings came with the download and are served where its documents point.
  for (const [file, png] of renderStructureDrawings()) {
    const image = await fetch(`${url}${CONTENT_IMAGES_PATH}${file}`);
    const bytes = Buffer.from(await image.arrayBuffer());
    // The file name is part of the compared array only so that a failure says which drawing was
    // wrong. The bytes must equal a fresh rendering exactly, not merely be some PNG.
    expect([file, image.status, image.headers.get("content-type"), bytes.equals(png)]).toEqual([
      file,
      200,
      "image/png",
      true,
    ]);
  }

  const controller = new GQLWebviewController(
    {
      url,
      graphql: content.getGqlFn()!,
      connectionStatus: ConnectionStatus.CONNECTED,
      onSyncPressed: () => undefined,
      fileHash: sync.fileHash ?? null,
      lastSyncTimes: sync.lastSyncTimes,
      noLongerOfficialDocuments: [],
    },
    { engine, links: new LinkHandling() },
  );
  // The view is taken from the engine only after mounting, and its one load must be the client's
  // page on the local server.
  await controller.mount();
  const view = engine.view;
  expect(view.loads).toEqual([`${url}/kestvell/index.html`]);
  view.postFromPage(
    JSON.stringify({
      type: "GraphQLRequest",
      data: { query: SEARCH, variables: { query: "*" }, id: "search-1" },
    }),
  );
  // Posting the request returns before the answer exists, so the view's messages are polled until
  // a response shows up among them.
  await vi.waitFor(() =>
    expect(view.messages()).toContainEqual(expect.objectContaining({ type: "GraphQLResponse" })),
  );
  const response = view
    .messages()
    .find((message) => (message as { type: string }).type === "GraphQLResponse") as {
    data: { id: string; response: { data: { product: { search: { totalCount: number } } } } };
  };
  expect(response.data.id).toBe("search-1");
  const direct = await content.getGqlFn()!({
    source: SEARCH,
    variableValues: { query: "*" },
  });
  // A round trip through JSON brings the direct answer to the plain form a bridge message can
  // carry; only then are the two compared.
  expect(response.data.response).toEqual(JSON.parse(JSON.stringify(direct)));
  // Two equally empty answers would also have matched above; this rules that out.
  expect(response.data.response.data.product.search.totalCount).toBeGreaterThan(0);
  await controller.unmount();
});

it("syncs a generated corpus from the stand-in, keeps its package for the next run and answers over it", async () => {
  const documents = 30;
  // Both runs in this test are given this same value, so the second asks for exactly the corpus
  // the first one packaged. The document count is also what the search must find at the end.
  const sampleContent = { kind: "corpus", documents } as const;
  const progress: CorpusBuildProgress[] = [];
  host = await startHost({
    home,
    webViewEngine: new FakeWebViewEngine(),
    sampleContent,
    corpusBuild: { progress: (p) => progress.push(p) },
  });
  // The window's preparation page follows the build: documents, then packaging up to 100%.
  const packaging = progress.flatMap((p) => (p.stage === "packaging" ? [p.percent] : []));
  // For a corpus this small, writing is reported just at its start and its end: 0 of 30, then 30
  // of 30.
  expect(progress.slice(0, 2)).toEqual([
    { stage: "writing", written: 0, total: documents },
    { stage: "writing", written: documents, total: documents },
  ]);
  expect([packaging[0], packaging.at(-1)]).toEqual([0, 100]);
  // Each percentage must be strictly greater than the one before, so 0, 40, 40, 100 would fail at
  // its third entry. The first has no predecessor and passes.
  expect(packaging.every((percent, i) => i === 0 || percent > packaging[i - 1]!)).toBe(true);
  await new AppServerLifecycle(store.dispatch, content).startUp();
  await syncWhenNothingIsInstalled(store, content);
  await databaseFile.settled();

  // The expected hash is worked out from the plan alone, without reading the built package. The
  // host was given no seed, so the match also holds its default plan to that of seed 1.
  const hash = corpusFileHash(planCorpus({ documents, seed: 1 }).options);
  expect([store.getState().sync.status, store.getState().sync.fileHash]).toEqual([
    "FINISHED",
    hash,
  ]);
  // The list serves a second purpose: its first entry supplies an identifier that the generated
  // corpus should contain, for the document query below.
  const listed = (await getNoLongerOfficialDocs()) as { sarnId: string }[];
  expect(listed.length).toBeGreaterThan(0);
  const answer = await content.getGqlFn()!({
    source: `query D($id: ID!) { product(id: 1) { search(query: "*") { totalCount } documentById(sarnId: $id) { title } } }`,
    variableValues: { id: listed[0]!.sarnId },
  });
  expect(answer.errors).toBeUndefined();
  expect(answer.data).toEqual({
    product: { search: { totalCount: documents }, documentById: { title: expect.any(String) } },
  });

  // The next run finds the package it made and serves it again unchanged.
  const [packaged] = fs.readdirSync(path.join(home, "cloud")).filter((n) => n.startsWith("corpus"));
  const hashFile = path.join(home, "cloud", packaged!, CONTENT_HASH_NAME);
  // The time is taken before the second run. Rewriting the file with the same hash would leave its
  // contents equal but change this time, so both are compared afterwards.
  const written = fs.statSync(hashFile).mtimeMs;
  // The first host must be gone before another one uses the same home. Assigning the new one to
  // the shared variable leaves the clean-up with the host that is actually running.
  await host.stop();
  host = await startDesktopHost({ home, webViewEngine: new FakeWebViewEngine(), sampleContent });
  expect([fs.statSync(hashFile).mtimeMs, fs.readFileSync(hashFile, "utf8")]).toEqual([
    written,
    hash,
  ]);
}, 30_000);

it("stops a corpus build when asked, leaving nothing that a later run would take for a corpus", async () => {
  const controller = new AbortController();
  const progress: CorpusBuildProgress[] = [];
  // Deliberately not awaited here: the build has to be under way for the progress callback to
  // abort it, and the rejection is checked below. The 4,000 documents make it long enough for the
  // abort to arrive while documents are still being written.
  const starting = startDesktopHost({
    home,
    webViewEngine: new FakeWebViewEngine(),
    sampleContent: { kind: "corpus", documents: 4_000 },
    corpusBuild: {
      signal: controller.signal,
      progress: (p) => {
        progress.push(p);
        // As Ctrl-C does: from a signal handler, outside the build's own turn.
        if (progress.length === 1) setTimeout(() => controller.abort(), 0);
      },
    },
  });
  await expect(starting).rejects.toMatchObject({ name: "AbortError" });
  expect(progress.map((p) => p.stage)).not.toContain("packaging");
  // Reading the folder would throw if it did not exist, so this expects a cloud folder that is
  // there but empty, without a half-written corpus.
  expect(fs.readdirSync(path.join(home, "cloud"))).toEqual([]);
}, 30_000);

/** The environment as `npm start` gets it: not in the test runner's mode. */
function withoutTestMode(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Taking the two variables out by name leaves a copy with the rest; the test runner's own
  // environment is not changed.
  const { NODE_ENV: _mode, VITEST: _vitest, ...rest } = env;
  return rest;
}

/**
 * Resolved from this test's folder, so the tests do not depend on the directory they are run from.
 */
const MAIN = path.join(import.meta.dirname, "..", "tools", "desktop-host", "main.ts");
const children: ChildProcess[] = [];

/** `npm start` in the home folder, headless unless the settings say otherwise. */
function start(home: string, args: string[] = [], settings: NodeJS.ProcessEnv = {}) {
  // Runs the entry point with the same Node binary as the tests, with tsx loading the TypeScript.
  // The settings are spread last and so win: KEST_HEADLESS "0" replaces the "1" before it, and a
  // variable set to undefined is left out of the child's environment.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN, ...args], {
    env: { ...withoutTestMode(process.env), KEST_HOME: home, KEST_HEADLESS: "1", ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Recorded as soon as it is spawned, so that a test failing at any later step still has its
  // process killed.
  children.push(child);
  let output = "";
  let errors = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => {
    output += chunk.toString();
    errors += chunk.toString();
  });
  // Listening starts right away, so an exit that comes before the test awaits it is not missed.
  // The code is null when a signal ended the process, so expecting 0 also proves that the app
  // handled the signal and ended by itself.
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  // The 40 seconds stay below the 60 allowed to a test, so a missing text fails here, showing the
  // output so far, rather than as a bare timeout.
  const printed = (text: string) =>
    vi.waitFor(() => expect(output).toContain(text), { timeout: 40_000, interval: 100 });
  // Output is handed out through functions because it keeps growing; plain strings would be fixed
  // at their empty starting value.
  return { child, exited, printed, output: () => output, errors: () => errors };
}

/** What a stopped app must not leave: its lock, its browser's profile, a browser of that profile. */
function expectNothingLeftIn(home: string): void {
  expect(fs.readdirSync(home)).not.toEqual(expect.arrayContaining(["app.lock"]));
  expect(fs.existsSync(path.join(home, "browser-profile"))).toBe(false);
  // The browser is started with its profile folder on its command line, so searching the arguments
  // of all processes finds one that outlived the app.
  const processes = execFileSync("ps", ["-eo", "args"], { encoding: "utf8" });
  expect(processes).not.toContain(path.join(home, "browser-profile"));
}

afterEach(() => {
  // A test that failed half-way must not leave an app holding the ports.
  for (const child of children.splice(0)) {
    // Both must be null for a process that still runs: one ended by a signal has a null exit code
    // too, and only its signal code tells that it is gone.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
});

describe("npm start without a browser that starts", { timeout: 60_000 }, () => {
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      "no browser at the configured path",
      { KEST_CHROMIUM_PATH: "/nonexistent" },
      /^No Chromium was found at KEST_CHROMIUM_PATH \(\/nonexistent\): /,
    ],
    [
      "a configured browser that ends at once",
      { KEST_CHROMIUM_PATH: "/bin/false" },
      /^The browser \/bin\/false could not start: /,
    ],
  ];
  // Added only where a browser can be found, since otherwise the start would already end with the
  // message about none being found. Unsetting both display variables makes the window fail even on
  // a machine with a desktop.
  if (findChromium() !== null) {
    cases.push([
      "a window asked for where there is no display",
      { KEST_HEADLESS: "0", DISPLAY: undefined, WAYLAND_DISPLAY: undefined },
      /^The browser \S+ could not start \(a window needs a display: run it under xvfb-run -a\): /,
    ]);
  }

  it.each(cases)(
    "%s: one line says so, names the setting and the package, and it exits 1",
    async (_, settings, said) => {
      const run = start(home, [], settings);
      expect(await run.exited).toBe(1);
      const lines = run.errors().trim().split("\n");
      // Comparing with an array of one element checks the wording and also that nothing else was
      // written to the error stream.
      expect(lines).toEqual([expect.stringMatching(said)]);
      expect(lines[0]).toContain("install Debian's chromium package");
      expect(lines[0]).toContain("KEST_CHROMIUM_PATH");
      // Lines of a stack trace start with an indented "at"; none may appear on either stream.
      expect(run.output()).not.toMatch(/^\s+at /m);
      // An empty home means that the failed start left no lock, no profile and no content behind.
      expect(fs.readdirSync(home)).toEqual([]);
    },
  );
});

describe.skipIf(findChromium() === null)("npm start as a process", { timeout: 60_000 }, () => {
  it("runs headless, writes its picture and then stops in order by itself", async () => {
    const picture = path.join(home, "home.png");
    const run = start(home, ["--screenshot", picture]);
    expect(await run.exited).toBe(0);
    const output = run.output();
    expect(output).toMatch(/Running headless .*xvfb-run -a npm start/);
    expect(output.match(/^Ready: /gm)).toHaveLength(1);
    // A dot does not match a line break, so the stop message must come on the line directly after
    // the one about the picture.
    expect(output).toMatch(/^Wrote a picture .*\nStopping the app$/m);
    expect(output).not.toMatch(/NodeVersionSupportWarning|Warning:/);
    // A PNG, by its signature.
    expect(fs.readFileSync(picture).subarray(1, 4).toString()).toBe("PNG");
    // The port is known only from the ready line. Once the process has exited, a request to that
    // address must be refused, which shows that the server went down with it.
    const url = /Ready: .* at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)!;
    await expect(fetch(`${url[1]}/kestvell/index.html`)).rejects.toThrow();
    expectNothingLeftIn(home);
  });

  it("refuses a second instance, and leaves nothing behind on SIGTERM", async () => {
    const first = start(home);
    // The second start must wait for this: until the first is ready, it is not certain which of
    // the two would be refused.
    await first.printed("Ready: ");
    const second = start(home);
    expect(await second.exited).toBe(1);
    expect(second.output().trim()).toMatch(
      /^The app is already running from .* \(process \d+\)\.$/,
    );

    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    expectNothingLeftIn(home);
  });

  it("ends as Ctrl-C does when its window goes away", async () => {
    const running = start(home);
    await running.printed("Ready: ");
    // The browser of this home's profile, as closing its only window ends it.
    const profile = path.join(home, "browser-profile");
    // Chromium's helper processes carry a --type argument and the main browser process does not,
    // so the filter picks the one whose end takes the whole browser down. The equals signs in the
    // column list suppress the header line.
    const browser = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
      .split("\n")
      .find((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes("--type="));
    // A browser ended by a signal leaves its scratch folder, where its
    // profile's singleton socket points, in the system's temporary folder.
    const scratch = path.dirname(fs.readlinkSync(path.join(profile, "SingletonSocket")));
    try {
      // Parsing stops at the first character that is not a digit, so a line such as "4321
      // /usr/bin/chromium --headless" gives 4321.
      process.kill(Number.parseInt(browser!.trim(), 10), "SIGTERM");
      expect(await running.exited).toBe(0);
      expect(running.output()).toContain("Stopping the app");
      expect(fs.readdirSync(home)).not.toEqual(expect.arrayContaining(["app.lock"]));
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });

  it("stops a corpus build on Ctrl-C, as it stops at any other time", async () => {
    // Far more documents than the test has time to write.
    const running = start(home, ["--corpus", "50000"]);
    await running.printed("Writing a generated corpus");
    // Gives the build a second to get well into its documents, so that the interrupt meets it at
    // work and not at its first step.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    running.child.kill("SIGINT");
    expect(await running.exited).toBe(0);
    expect(running.output()).toContain("Stopping the app");
    // Neither completion message may appear; either would mean that a stage ran to its end in
    // spite of the interrupt.
    expect(running.output()).not.toMatch(/documents written|packaged/);
    expect(fs.readdirSync(path.join(home, "cloud"))).toEqual([]);
    expectNothingLeftIn(home);
  });
});
