// Opening a document through the app's executor: it answers from the content
// file that is installed (the rows and cuts kept from earlier openings never
// outlive an install), whether or not its view can be recorded, and a missing
// document beside it fails alone.
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleGraphql } from "../app/graphql-executor.js";
import { SarnLite } from "../modules/sarn-lite/index.js";
import { makeDevice, openContentAsTheAppDoes, type Device } from "./reliability/support/device.js";

/**
 * A document that the device's content already holds, under the title Aspirin Capsules; writeTexts
 * updates its row and inserts none.
 */
const ID = "GUID-00000002-0000-4000-8000-000000000002_1_en-US";

/**
 * Asks for something from each of the three stored texts, so one that stayed behind from an
 * earlier opening shows up in the answer.
 */
const OPEN = `query Open($sarnId: ID!) {
  product(id: 1) {
    documentById(sarnId: $sarnId) {
      htmlBody
      tableOfContents { title href }
      referenceStandards { title href }
      auxInfo { topic }
    }
  }
}`;

/** Writes the document's three texts into the installed file, as a new download would bring them. */
function writeTexts(file: string, word: string): void {
  // A connection of its own, closed again before the app opens the file.
  const db = new Database(file);
  // The same word goes into all three columns, so an answer that mixes old and new texts cannot
  // match answerOf.
  db.prepare(
    `UPDATE document_entity SET htmlContent = ?, tolvarMetaXml = ?, auxInfoHTMLData = ? WHERE sarnId = ?`,
  ).run(
    `<html><body><div class="nested0">${word}</div></body></html>`,
    `<div class="toc-group"><a class="toc-level-one" href="#${word}">${word}</a></div>` +
      `<ul id="reference-standards"><li><a href="/${word}">${word}</a></li></ul>` +
      `<div id="kestvell-toc"></div><div id="kestvell-toc-bucket">${word}</div>`,
    `<span id="aux-info-topic">${word}</span>`,
    ID,
  );
  db.close();
}

/**
 * What the store makes of writeTexts: for "before", the body without its html and body tags, an
 * entry titled "before" with the href "#before", a standard with "/before" and the topic "before".
 */
function answerOf(word: string) {
  return {
    product: {
      documentById: {
        htmlBody: `<div class="nested0">${word}</div>`,
        tableOfContents: [{ title: word, href: `#${word}` }],
        referenceStandards: [{ title: word, href: `/${word}` }],
        auxInfo: { topic: word },
      },
    },
  };
}

/** The store over the connections that the app opens. */
const appStore = () =>
  new SarnLite({ sarnLite: { name: "mobile" }, userData: { name: "mobileUserData" } });

let device: Device;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  device = await makeDevice();
});

afterEach(async () => {
  await device.dispose();
  vi.restoreAllMocks();
});

describe("document open", () => {
  it("answers the new texts after an install, through the store that answered the old ones", async () => {
    writeTexts(device.installedFile, "before");
    await openContentAsTheAppDoes();
    const store = appStore();
    const open = () => handleGraphql({ source: OPEN, variableValues: { sarnId: ID } }, store);
    // The second round asks again once the first has had the chance to keep its rows and cuts.
    for (let time = 0; time < 2; time++) {
      expect(await open()).toEqual({ data: answerOf("before") });
    }
    // The install: the content closes, the device copy goes, the new file comes in.
    await store.closeDatabase();
    // The device copy goes before the new texts are written, so the next opening has to start from
    // the installed file. The store object stays the same, and anything it still held would answer
    // "before".
    await device.deleteDeviceCopy();
    writeTexts(device.installedFile, "after");
    expect(await open()).toEqual({ data: answerOf("after") });
  });

  it("answers the documents that are stored beside ones that are not, each error naming its own", async () => {
    await openContentAsTheAppDoes();
    // Silenced in this test because failures are expected here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = appStore();
    const source = `{ product(id: 1) {
      a: documentById(sarnId: "${ID}") { title }
      b: documentById(sarnId: "nope") { title }
      c: documentById(sarnId: "gone") { title }
    } }`;
    const result = await handleGraphql({ source }, store);
    // documentById is nullable, so a failure stops at its own alias and leaves the document beside
    // it intact.
    expect(result.data).toEqual({
      product: { a: { title: "Aspirin Capsules" }, b: null, c: null },
    });
    expect(result.errors?.map((e) => [e.message, e.path])).toEqual([
      ["Document nope not found in SarnLite", ["product", "b"]],
      ["Document gone not found in SarnLite", ["product", "c"]],
    ]);
  });

  it("answers a document whose view cannot be written, and reports the failure", async () => {
    writeTexts(device.installedFile, "kept");
    await openContentAsTheAppDoes();
    // Makes writes to the user data fail while the content stays readable.
    device.faults.readOnly.add("user-data");
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = appStore();
    for (let time = 0; time < 2; time++) {
      expect(await handleGraphql({ source: OPEN, variableValues: { sarnId: ID } }, store)).toEqual({
        data: answerOf("kept"),
      });
    }
    // Other lines may be logged as errors too; these are the ones under test.
    const reports = logged.mock.calls.filter(([line]) => /Recording the view/.test(String(line)));
    // Two openings give two reports: the failure is neither swallowed nor reported just once.
    expect(reports).toEqual([
      ["Recording the view of a document failed:", ID, expect.any(Error)],
      ["Recording the view of a document failed:", ID, expect.any(Error)],
    ]);
    // Confirms that the write failed for the injected reason and not for some other one.
    expect(String(reports[0][2])).toMatch(/attempt to write a readonly database/);
  });
});
