/*
 * Runs SarnSource over a fake client to pin what the wrapper adds to a client call: arguments and
 * answers pass through uncopied, a misfit becomes a validation error, and a few operations skip
 * the check. The fake records its calls in order and answers from STORE_ANSWERS unless a test
 * hands it another answer. The first table runs over the keys of STORE_ANSWERS, so an operation
 * added there is tested too.
 */
import { describe, expect, it } from "vitest";
import { SarnErrorType, SarnSourceValidationError } from "./sarn-error.js";
import { fakeSarnClient } from "../../test/support/fake-sarn-client.js";
import { SarnSource } from "./index.js";
import { SARN_ID, STORE_ANSWERS, storeDocument } from "../../test/support/store-answers.js";

type Operation = keyof typeof STORE_ANSWERS;

/**
 * createProductSession takes a bare product id. The others share one object; the source itself
 * reads only productId and query from it, so members an operation does not use do not matter to
 * the check.
 */
function argumentsOf(operation: Operation): unknown[] {
  return operation === "createProductSession" ? [1] : [{ productId: 1, id: SARN_ID, query: "x" }];
}

/**
 * The cast must stay around the member access itself: called through a variable, the method would
 * lose its this and could not reach the client.
 */
async function call(source: SarnSource, operation: Operation, args = argumentsOf(operation)) {
  return (source[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
}

describe("SarnSource", () => {
  it.each(Object.keys(STORE_ANSWERS) as Operation[])(
    "%s hands the client the very arguments and answers the very value",
    async (operation) => {
      const client = fakeSarnClient();
      const args = argumentsOf(operation);
      // toBe compares identity, so an answer copied on its way through the check would fail here,
      // even with equal content.
      await expect(call(new SarnSource(client), operation, args)).resolves.toBe(
        STORE_ANSWERS[operation],
      );
      expect(client.calls).toHaveLength(1);
      expect(client.calls[0]!.operation).toBe(operation);
      expect(client.calls[0]!.args[0]).toBe(args[0]);
    },
  );

  it("refuses a misfit with a validation error naming the operation and each problem", async () => {
    const { sarnId: _sarnId, ...body } = STORE_ANSWERS.getBySarnDocId;
    const params = { productId: 1, id: SARN_ID };
    // The rejection is caught as a value so that several of its members can be checked; had the
    // call succeeded, the answer would land here and fail the instance check.
    const failure = await new SarnSource(fakeSarnClient({ getBySarnDocId: body }))
      .getBySarnDocId(params)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SarnSourceValidationError);
    const error = failure as SarnSourceValidationError;
    expect(error.type).toBe(SarnErrorType.VALIDATION_FAILURE);
    // The base definition's oneOf fails, then the product's around it.
    expect(error.validationErrors).toEqual([
      "Field /: should have required property 'sarnId'.",
      "Field /: should match exactly one schema in oneOf.",
      "Field /: should match exactly one schema in oneOf.",
    ]);
    expect(error.message).toBe(
      "Data returned from getBySarnDocId was not compatible with the front-end" +
        "\n* Field /: should have required property 'sarnId'.," +
        "\n* Field /: should match exactly one schema in oneOf.," +
        "\n* Field /: should match exactly one schema in oneOf.",
    );
    expect(error.endpoint).toEqual({ path: "getBySarnDocId", params });
    expect(error.endpoint.params).toBe(params);
    expect(error.body).toBe(body);
  });

  it("checks a positional operation against a record of its arguments", async () => {
    const failure = await new SarnSource(
      fakeSarnClient({ createProductSession: { id: 3, productId: 2, extra: true } }),
    )
      .createProductSession(2)
      .catch((e: SarnSourceValidationError) => e);
    // The bare 2 is wrapped as { productId: 2 }, the form from which the check picks the product.
    // An accepted answer would have no endpoint and fail here.
    expect((failure as SarnSourceValidationError).endpoint).toEqual({
      path: "createProductSession",
      params: { productId: 2 },
    });
  });

  // The client's rejection ends the await before the check starts, so no validation error wraps
  // it.
  it("lets a client failure through unchanged", async () => {
    const failure = new Error("disk gone");
    const source = new SarnSource(fakeSarnClient({ getBookmarks: failure }));
    await expect(source.getBookmarks({ productId: 1 })).rejects.toBe(failure);
  });

  it("answers the three session operations at once, unchecked", () => {
    const source = new SarnSource(
      fakeSarnClient({ getLogoutUrl: 5, getSessionLength: "long", renewSession: { any: 1 } }),
    );
    expect(source.getLogoutUrl()).toBe(5);
    expect(source.getSessionLength()).toBe("long");
    expect(source.renewSession()).toEqual({ any: 1 });
    // The subtraction needs a plain number: a promise minus 1000 would be NaN. The fake's own
    // answer is 162000000.
    expect(new SarnSource(fakeSarnClient()).getSessionLength() - 1000).toBe(161999000);
  });

  it("passes the language swap and the export unchecked, with their arguments", async () => {
    const odd = { not: "checked" };
    const client = fakeSarnClient({ swapLanguages: odd, downloadNewChangedExcel: 7 });
    const source = new SarnSource(client);
    await expect(source.swapLanguages(123, 2)).resolves.toBe(odd);
    await expect(source.downloadNewChangedExcel(1, "q", { a: ["b"] })).resolves.toBe(7);
    expect(client.calls.map((c) => c.args)).toEqual([
      [123, 2],
      [1, "q", { a: ["b"] }],
    ]);
  });

  // The query is compared exactly, case included, before the client is called. The method is
  // async, so its throw arrives as a rejection.
  it("fails the demo query without calling the client; other spellings reach it", async () => {
    const client = fakeSarnClient();
    const source = new SarnSource(client);
    await expect(
      source.getSearchResults({ productId: 1, query: "ERROR_DEMO" }),
    ).rejects.toMatchObject({ message: "Error demo", type: SarnErrorType.UNEXPECTED_FAILURE });
    expect(client.calls).toEqual([]);
    await source.getSearchResults({ productId: 1, query: "error_demo" });
    expect(client.calls).toHaveLength(1);
  });

  // The boolean says whether an answer carrying originOfChange passes. Product 3 has definitions
  // that refuse it; 7 and a missing id fall back to the main product's, which allow it.
  it.each([
    [3, false],
    [7, true],
    [undefined, true],
  ])(
    "checks product %s against the main product's definitions unless it names another",
    async (productId, fits) => {
      // Flags are allowed for the main product and refused for the supplements compendium.
      const answer = {
        results: [storeDocument({ originOfChange: ["RB"] })],
        searchTerm: "x",
        totalCount: 1,
      };
      const source = new SarnSource(fakeSarnClient({ getSearchResults: answer }));
      const outcome = source
        .getSearchResults({ productId, query: "x" } as { productId: number; query: string })
        .then(
          () => true,
          () => false,
        );
      await expect(outcome).resolves.toBe(fits);
    },
  );

  // The same misfit must be refused under each id, 3 included, although the check of search
  // results differs by product.
  it.each([1, 2, 3])(
    "checks the table of contents of product %s with the one validator",
    async (productId) => {
      const source = new SarnSource(fakeSarnClient({ getToc: { notChildren: [] } }));
      await expect(source.getToc({ productId })).rejects.toBeInstanceOf(SarnSourceValidationError);
    },
  );
});
