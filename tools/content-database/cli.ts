// node --import tsx tools/content-database/cli.ts <description.json> <content.sqlite>
// Writes a content database from a content description.
import "reflect-metadata";
import { readFile } from "node:fs/promises";
import { load } from "cheerio";
import { provideHost } from "../../modules/host/index.js";
import { buildContentDatabase } from "./build-content-database.js";

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error("usage: cli.ts <description.json> <content.sqlite>");
  process.exit(2);
}
provideHost({ htmlParser: load });
await buildContentDatabase(JSON.parse(await readFile(input, "utf8")), output);
console.log(`wrote ${output}`);
