// node --cpu-prof --import tsx bench/profile.ts <documents> <request name part> [times]
// Runs one request many times, for a CPU profile of its cost.
import "reflect-metadata";
import { load } from "cheerio";
import { provideHost } from "../modules/host/index.js";
import { corpus as loadCorpus } from "./corpus.js";
import { makeDevice, openContent } from "./environment.js";
import { graphqlRequests } from "./graphql-requests.js";
import { seedUserData } from "./store-requests.js";

const [documents = "1000", part = "document open", times = "200"] = process.argv.slice(2);
const silent = (): void => undefined;
/**
 * Bound before the next line silences the console, so the result can still be printed.
 */
const print = console.log.bind(console);
console.log = console.info = console.warn = silent;
provideHost({ htmlParser: load });
const corpus = await loadCorpus(Number(documents), 1);
const device = makeDevice(corpus.file);
try {
  const store = await openContent();
  await seedUserData(store, corpus);
  // Takes the first request whose name contains the text, so a part shared by several names picks
  // the earliest in the list.
  const request = graphqlRequests(store, corpus).find((r) => r.name.includes(part));
  if (!request) throw new Error(`No request named like ${part}`);
  // These five runs stay out of the printed figure, but a `--cpu-prof` profile includes them
  // because it covers the whole process.
  for (let i = 0; i < 5; i++) await request.run();
  const started = performance.now();
  for (let i = 0; i < Number(times); i++) await request.run();
  // This is a mean over the timed runs, not a median, so one slow run shifts it.
  print(
    `${request.name}: ${((performance.now() - started) / Number(times)).toFixed(3)} ms per request`,
  );
} finally {
  await device.dispose();
}
