/*
 * Pins down how the content-source errors are built and told apart. The first cases construct the
 * error classes and read back their messages, types and extra members. The last case runs typed,
 * untyped and compound failures through the three predicates, which go by the `type` member. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { CompoundError } from "../helpers/index.js";
import {
  SarnAccessError,
  SarnAuthError,
  SarnClientValidationError,
  SarnErrorType,
  SarnNotFoundError,
  SarnSourceValidationError,
  SarnUnexpectedError,
  isFatal,
  isInstance,
  isValidationError,
} from "./sarn-error.js";

describe("content-source errors", () => {
  // Each row holds a factory, so one body can build the error with no argument, an empty text and
  // a real one; `%#` puts the row's index in the test name.
  it.each([
    [(m?: string) => new SarnAuthError(m), "Sarn authentication failed", "AUTHENTICATION_FAILURE"],
    [(m?: string) => new SarnAccessError(m), "No access", "NO_ACCESS"],
    [(m?: string) => new SarnUnexpectedError(m), "Unexpected Sarn error", "UNEXPECTED_FAILURE"],
  ])("%#: default text without a message, the message when given", (make, fallback, type) => {
    expect(make().message).toBe(fallback);
    // An empty text counts as no message, so the default text is expected here too.
    expect(make("").message).toBe(fallback);
    expect(make("boom").message).toBe("boom");
    expect(make("boom").type).toBe(type);
    expect(make()).toBeInstanceOf(Error);
  });

  it("not-found names the url and nothing before it", () => {
    const e = new SarnNotFoundError({ url: "srss/srDoc/x" });
    expect(e.message).toBe("srss/srDoc/x returned a 404");
    expect(e.type).toBe(SarnErrorType.NOT_FOUND_FAILURE);
  });

  it("a validation error lists one item per problem, comma between items", () => {
    const params = { productId: 1 };
    const body = [{ title: 1 }];
    const e = new SarnSourceValidationError({
      endpoint: { Endpoint: "getBookmarks" },
      params,
      body,
      messageList: ["first", "second"],
    });
    expect(e.message).toBe(
      "Data returned from getBookmarks was not compatible with the front-end\n* first,\n* second",
    );
    expect(e.validationErrors).toEqual(["first", "second"]);
    expect(e.endpoint).toEqual({ path: "getBookmarks", params });
    // Identity, not equality: the error keeps the caller's own params object, as it does the body
    // below.
    expect(e.endpoint.params).toBe(params);
    expect(e.body).toBe(body);
    expect(e.type).toBe(SarnErrorType.VALIDATION_FAILURE);
  });

  it("an empty problem list gives the base text", () => {
    const e = new SarnClientValidationError({
      endpoint: { Endpoint: "srss/getFacets" },
      params: {},
      body: null,
      messageList: [],
    });
    expect(e.message).toBe(
      "Data returned from srss/getFacets was not compatible with the front-end",
    );
  });

  it("tells failures apart by kind", () => {
    const validation = new SarnSourceValidationError({
      endpoint: { Endpoint: "x" },
      params: {},
      body: null,
      messageList: [],
    });
    // The third row is a plain Error given a `type` text, and it passes as a validation failure
    // because class plays no part. The compound error has no `type` of its own, so it counts as
    // none of the kinds.
    const cases: [unknown, boolean, boolean, boolean][] = [
      // failure, isInstance, isValidationError, isFatal
      [new SarnUnexpectedError(), true, false, true],
      [validation, true, true, true],
      [Object.assign(new Error("x"), { type: "VALIDATION_FAILURE" }), true, true, true],
      [new SarnAuthError(), true, false, false],
      [new SarnAccessError(), true, false, false],
      [new SarnNotFoundError({ url: "u" }), true, false, false],
      [new Error("plain"), false, false, false],
      [new CompoundError([new Error("a")]), false, false, false],
    ];
    for (const [failure, instance, validationKind, fatal] of cases) {
      expect([isInstance(failure), isValidationError(failure), isFatal(failure)]).toEqual([
        instance,
        validationKind,
        fatal,
      ]);
    }
  });
});
