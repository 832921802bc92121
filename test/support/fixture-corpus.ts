// The hand-written fixture corpus and an in-memory content database built
// from it by the content-database builder.
import { readFileSync } from "node:fs";
import type { DataSource } from "typeorm";
import {
  openContentDatabase,
  populateContentDatabase,
} from "../../tools/content-database/build-content-database.js";
import type { ContentDescription } from "../../tools/content-database/content-description.js";

export const FIXTURE_CORPUS_FILE = new URL("../fixtures/content-corpus.json", import.meta.url);

/** A fresh copy of the fixture corpus description. */
export function fixtureCorpus(): ContentDescription {
  return JSON.parse(readFileSync(FIXTURE_CORPUS_FILE, "utf8")) as ContentDescription;
}

/** An open in-memory content database holding the fixture corpus (or the given description). */
export async function openFixtureDatabase(
  description: ContentDescription = fixtureCorpus(),
): Promise<DataSource> {
  const connection = await openContentDatabase(":memory:");
  await populateContentDatabase(connection, description);
  return connection;
}
