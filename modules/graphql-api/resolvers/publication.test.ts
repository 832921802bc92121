/*
 * Runs the publication resolvers against a fake repository to check two failures: a publication
 * that is not found and a date in the wrong form.
 */
import { expect, it, vi } from "vitest";
import { PublicationResolvers } from "./publication.js";
import type { Context } from "./types.js";

/**
 * The loader answers the same value whatever key it is given, so the record's ids matter only in
 * the error text.
 */
const context = (found: unknown) =>
  ({ pubRepository: { findById: { load: vi.fn(async () => found) } } }) as unknown as Context;
const record = { id: 7, product: { id: 1 } };

it("fails every field of a publication the repository does not find", async () => {
  // Keeps expected error output off the console.
  const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  await expect(PublicationResolvers.name(record, {}, context(undefined))).rejects.toThrow(
    "Could not find publication with id 7",
  );
  logged.mockRestore();
});

it("refuses a date that is no date text", async () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const publication = { id: 7, name: "P", showDateString: "05/01/2024", hideDateString: "" };
  await expect(
    PublicationResolvers.showDateString(record, {}, context(publication)),
  ).rejects.toThrow("Could not parse to DateString 05/01/2024");
  logged.mockRestore();
});
