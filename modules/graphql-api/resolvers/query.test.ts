/*
 * Checks the user record that toUser builds from the source's answer, and how two resolvers treat
 * a failing source. Hand-made stubs stand in for the context and hold just the calls a case needs,
 * hence the casts through unknown.
 */
import { describe, expect, it, vi } from "vitest";
import type { GetCurrentUserResponse } from "../../sarn-source/index.js";
import { SarnAccessError, SarnUnexpectedError } from "../../sarn-source/sarn-error.js";
import { MutationResolvers } from "./mutation.js";
import { QueryResolvers, toUser } from "./query.js";
import type { Context } from "./types.js";

const user = (products: { id: number; currentlySelected: boolean }[]) =>
  ({
    firstname: "F",
    lastname: "L",
    username: "u",
    name: "N",
    email: "e",
    urlEditProfile: "p",
    urlMngSubscriptions: "s",
    products: products.map((p) => ({ ...p, authorized: null })),
    authorities: [],
  }) as GetCurrentUserResponse;

describe("the current user", () => {
  // In the third row both products are selected and 4 comes first, yet 1 is expected, so list
  // order does not decide the language. An empty list also expects 1.
  it.each([
    [
      [
        { id: 1, currentlySelected: false },
        { id: 4, currentlySelected: true },
      ],
      true,
      4,
    ],
    [[{ id: 1, currentlySelected: true }], false, 1],
    [
      [
        { id: 4, currentlySelected: true },
        { id: 1, currentlySelected: true },
      ],
      true,
      1,
    ],
    [[], false, 1],
  ])("products %j: canToggle %s, activeLanguage %d", (products, canToggle, activeLanguage) => {
    // The analytics text must keep the data layer's key order, b before a.
    expect(toUser(user(products), { b: 1, a: 2 })).toMatchObject({
      canToggle,
      activeLanguage,
      analyticsJson: '{"b":1,"a":2}',
    });
  });

  it("is null, without failing, when the data layer cannot be read", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The user call succeeds here, so the null answer comes from the rejected data layer alone.
    const sarn = {
      getCurrentUser: vi.fn(async () => user([])),
      getDataLayer: vi.fn(() => Promise.reject(new Error("no layer"))),
    };
    expect(
      await QueryResolvers.currentUser({}, { productId: 1 }, { sarn } as unknown as Context),
    ).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe("createProductSession", () => {
  // Both cases share this call, so the outcome depends on the failure's type.
  const run = (failure: Error) =>
    MutationResolvers.createProductSession({}, { productId: 1 }, {
      sarn: { createProductSession: () => Promise.reject(failure) },
    } as unknown as Context);

  it("raises a refused access again", async () => {
    await expect(run(new SarnAccessError())).rejects.toThrow("No access");
  });

  it("answers null for any other failure", async () => {
    expect(await run(new SarnUnexpectedError())).toBeNull();
  });
});
