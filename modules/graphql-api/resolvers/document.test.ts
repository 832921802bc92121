/*
 * Checks the document fields that can be worked out without a server: the PDF link's source part,
 * the splitting of message entries, and the fields answered straight from the parent record. The
 * first two call exported helpers directly. The last runs the resolvers against a context whose
 * repository and search service fail the test as soon as they are used.
 */
import { describe, expect, it, vi } from "vitest";
import { DocumentResolvers, documentMessages, pdfSourcePart } from "./document.js";
import type { GetBySarnDocIdResponse, GetCurrentUserResponse } from "../../sarn-source/index.js";
import type { Context } from "./types.js";

describe("the PDF viewer's source part", () => {
  // The last two rows differ only by the word "highlight". Without it the outer spaces survive;
  // with it " /a highlight" is cut to " /a " and then trimmed to "/a".
  it.each([
    [undefined, "source="],
    ["%2Fsearch%3Fquery%3Dx%26highlight%3Dy", "source=%2Fsearch%3Fquery%3Dx%26"],
    ["%20%2Fa%20", "source=%20%2Fa%20"],
    ["%20%2Fa%20highlight", "source=%2Fa"],
  ])("of %s is %s", (source, part) => {
    expect(pdfSourcePart(source)).toBe(part);
  });

  // The last escape lacks its second hex digit, so decodeURIComponent throws and the error passes
  // through.
  it("refuses malformed percent escapes", () => {
    expect(() => pdfSourcePart("%E0%A4%A")).toThrow(URIError);
  });
});

describe("document messages", () => {
  const user = { username: "reader" } as GetCurrentUserResponse;
  const metadata = (messages?: string[]) =>
    ({ messages, docid: 77 }) as unknown as GetBySarnDocIdResponse;

  // The dismissal key joins user name, entry key and docid, so "k1|Hello" for reader and document
  // 77 gives "reader_k1_77".
  it("splits each entry at its bars; an entry without one gives nothing", () => {
    expect(documentMessages(metadata(["k1|Hello", "k2|Hi|Title", "plain"]), user)).toEqual([
      {
        message: "Hello",
        title: null,
        actionLink: null,
        actionTitle: null,
        dismissalInfo: { dismissalKey: "reader_k1_77", dismissalLengthDays: 30 },
      },
      {
        message: "Hi",
        title: "Title",
        actionLink: null,
        actionTitle: null,
        dismissalInfo: { dismissalKey: "reader_k2_77", dismissalLengthDays: 30 },
      },
    ]);
  });

  it("is empty for a record without messages", () => {
    expect(documentMessages(metadata(), user)).toEqual([]);
  });
});

describe("fields the parent holds", () => {
  // Any load would fail the test: the repositories and the service are absent.
  const context = {
    documentRepository: new Proxy({}, { get: () => vi.fn(() => expect.fail("loaded")) }),
    searchService: new Proxy({}, { get: () => expect.fail("searched") }),
  } as unknown as Context;
  const version = { type: "DOCUMENT_VERSION" } as never;
  const parent = {
    id: "1_GUID-A_1_en-US",
    product: { id: 1 },
    guid: "ignored",
    title: "T",
    container: "monographs",
    contentType: "xml",
    version,
    tocBucket: "Monographs",
    isBookmarked: false,
    hasAlert: false,
  };

  // The guid row expects the part cut from the id, not the parent's own guid member. The two false
  // rows show that false counts as a held answer and starts no load.
  it.each([
    ["guid", "GUID-A"],
    ["title", "T"],
    ["container", "monographs"],
    ["contentType", "xml"],
    ["version", version],
    ["tocBucket", "Monographs"],
    ["isBookmarked", false],
    ["hasAlert", false],
  ] as const)("%s is answered without a load", async (field, value) => {
    // The resolvers differ in their parameter types, so they are cast to one common signature.
    // Awaiting covers both the plain and the promised answers.
    const resolve = DocumentResolvers[field] as (p: unknown, a: unknown, c: Context) => unknown;
    expect(await resolve(parent, {}, context)).toEqual(value);
  });

  it("guid fails for an id without a GUID part", () => {
    expect(() => DocumentResolvers.guid({ ...parent, id: "1_X_1" })).toThrow(
      "Couldn't convert sarnId 1_X_1 to a guid",
    );
  });
});
