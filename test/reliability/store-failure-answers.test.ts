// What the answers say when the device's databases fail under them: a full
// disk, a damaged installed file, stored JSON that does not parse. Every
// answer speaks the system's own texts; the engine's goes to the log.
import fs from "node:fs";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { buildGqlFn, type GqlFn } from "../../app/graphql-executor.js";
import { getOrCreateDatabaseConnection, SarnLite } from "../../entry/mobile-server.js";
import { CONTENT_UNREADABLE, NO_SPACE_LEFT } from "../../app/graphql-answer-text.js";
import { CLIENT_REQUESTS } from "../../tools/web-client/client-requests.js";
import { mainProductCorpus } from "../support/device-content.js";
import { fixtureCorpus } from "../support/fixture-corpus.js";
import { makeDevice, openContentAsTheAppDoes, type Device } from "./support/device.js";

const ASPIRIN = "1_GUID-00000001-0000-4000-8000-000000000001_1_en-US";
/**
 * Wordings of the database engine and the JSON parser that must not appear in an answer.
 */
const ENGINE_TEXT =
  /SqliteError|fts5|malformed|SQLITE_|is not valid JSON|Unexpected token|database or disk/;

let device: Device;
let gql: GqlFn;
let logged: MockInstance<typeof console.error>;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // The only spy that is kept, because loggedText reads its calls; the other two just silence the
  // output.
  logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Each test gets a device of its own, since the tests damage its files or fill its database.
  device = await makeDevice(mainProductCorpus(fixtureCorpus()));
});

afterEach(async () => {
  await device.dispose();
  vi.restoreAllMocks();
});

async function openContent(): Promise<void> {
  // The opening closes both databases again, and the executor then works on them by name. Damage
  // to the installed file has to be done before this call to be present at the opening.
  await openContentAsTheAppDoes();
  gql = buildGqlFn(
    new SarnLite({ sarnLite: { name: "mobile" }, userData: { name: "mobileUserData" } }),
  );
}

async function messagesOf(source: string, variableValues: Record<string, unknown>) {
  const result = await gql({ source, variableValues });
  return (result.errors ?? []).map((error) => error.message);
}

/** Everything the console's error lines carry, as text. */
function loggedText(): string {
  // Turning an Error into text leaves out its cause, so the cause is added by hand; the engine's
  // wording may stand only there.
  return logged.mock.calls
    .flat()
    .map((value) =>
      value instanceof Error ? `${String(value)} ${String(value.cause)}` : String(value),
    )
    .join("\n");
}

/** Runs SQL on the installed file as a damaged build would have left it, the engine's guards off. */
function damage(sql: string): void {
  const database = new Database(device.installedFile);
  // Lifts SQLite's defensive mode, which refuses direct writes to the internal tables of a
  // full-text index.
  database.unsafeMode(true);
  database.exec(sql);
  database.close();
}

function overwriteMiddlePages(): void {
  const size = fs.statSync(device.installedFile).size;
  const descriptor = fs.openSync(device.installedFile, "r+");
  // The offset is about half the file, rounded down to a multiple of 4096: a size of 100000 gives
  // 12 × 4096 = 49152. A file under 8192 bytes would give 0 and lose its header instead.
  fs.writeSync(descriptor, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(size / 8192) * 4096);
  fs.closeSync(descriptor);
}

describe("a full disk", () => {
  it("refuses a bookmark with the system's text and logs the engine's", async () => {
    await openContent();
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    const [{ page_count: pages }] = (await userData.query("PRAGMA page_count")) as {
      page_count: number;
    }[];
    // With the limit at the present size the file cannot grow, and only free room in existing
    // pages is left. SQLite keeps this limit per connection, not in the file, so the bookmark
    // request must run on this same connection.
    await userData.query(`PRAGMA max_page_count = ${Number(pages)}`);
    // Fill the bookmark table's pages until nothing more fits.
    for (const size of [400, 40, 1]) {
      for (;;) {
        const written = await userData
          .query(
            'INSERT INTO "bookmark_entity" ("isValid", "lastAccessed", "sarnId") VALUES (1, 1, ?)',
            ["x".repeat(size)],
          )
          .then(
            () => true,
            () => false,
          );
        if (!written) break;
      }
    }
    // Forgets what was logged during the filling, so the log checked below belongs to the bookmark
    // request.
    logged.mockClear();

    const result = await gql({
      source: CLIENT_REQUESTS.setBookmark,
      variableValues: { sarnId: ASPIRIN, bookmarked: true },
    });
    expect(result.errors?.map((error) => [error.message, error.path])).toEqual([
      [NO_SPACE_LEFT, ["setDocumentBookmark"]],
    ]);
    expect(loggedText()).toMatch(/database or disk is full/);
  });
});

describe("a damaged installed file, opened at start-up", () => {
  it.each<[string, () => void]>([
    [
      "full-text blocks overwritten",
      () => damage("UPDATE document_search_data SET block = x'0102030405060708' WHERE id > 10"),
    ],
    ["the full-text index table gone", () => damage("DROP TABLE document_search_idx")],
    ["the full-text configuration gone", () => damage("DELETE FROM document_search_config")],
    ["pages in the middle overwritten", overwriteMiddlePages],
  ])("%s: searches answer the system's text, the log the engine's", async (_case, fault) => {
    fault();
    await openContent();
    // Errors logged while opening do not count; the searches themselves must log the engine's
    // text.
    logged.mockClear();
    const messages = [
      ...(await messagesOf(CLIENT_REQUESTS.search, { query: "aspirin", page: 1, limit: 20 })),
      ...(await messagesOf(CLIENT_REQUESTS.search, { query: "*", page: 1, limit: 20 })),
    ];
    expect(messages.length).toBeGreaterThan(0);
    // The set removes repeats: one or both searches may fail, but each message must be this text.
    expect(new Set(messages)).toEqual(new Set([CONTENT_UNREADABLE]));
    expect(loggedText()).toMatch(/SqliteError|fts5|malformed/);
  });
});

describe("stored JSON that does not parse", () => {
  it.each([
    ["originOfChange", "[not json"],
    ["tocBucket", "o"],
  ])(
    "a document whose %s is %j: the search names the document, never the parser",
    async (column, text) => {
      // There is no WHERE clause, so every document is damaged. The text is placed between single
      // quotes as it is, so a case must not contain a single quote.
      damage(`UPDATE document_entity SET "${column}" = '${text}'`);
      await openContent();
      const messages = await messagesOf(CLIENT_REQUESTS.search, { query: "*", page: 1, limit: 20 });
      // Exactly one message is expected although all documents are damaged. The backslash is
      // doubled because the pattern is built from a string.
      expect(messages).toEqual([
        expect.stringMatching(new RegExp(`^The stored ${column} of document \\S+ is not JSON$`)),
      ]);
      expect(messages.join()).not.toMatch(ENGINE_TEXT);
      // JavaScript engines word this parse error differently, so either form is accepted.
      expect(loggedText()).toMatch(/is not valid JSON|Unexpected token/);
    },
  );
});
