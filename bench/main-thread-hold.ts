// node --import tsx bench/main-thread-hold.ts [--documents 50000] [--plugin worker|in-process]
// The longest turn that each bench request holds the main thread for, seen
// by a 1 ms timer while the request runs three times, with the SQLite
// plug-in stand-in on its worker thread or in-process. Its last rows are
// requests under 10 KB that the executor must refuse; validating one must not
// hold the main thread for 50 ms.
import "reflect-metadata";
import { load } from "cheerio";
import { handleGraphql } from "../app/graphql-executor.js";
import type { SarnLite } from "../entry/mobile-server.js";
import { provideHost } from "../modules/host/index.js";
import { fragmentFanOut } from "../test/support/fragment-fan-out.js";
import { corpus as loadCorpus } from "./corpus.js";
import { makeDevice, openContent } from "./environment.js";
import { watched } from "./main-thread-watch.js";
import { graphqlRequests } from "./graphql-requests.js";
import type { BenchRequest } from "./store-requests.js";

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const documents = Number(argument("documents", "50000"));
const plugin = argument("plugin", "worker") === "in-process" ? "in-process" : "worker";
const print = console.log.bind(console);
// The store's look-up lines would flood the output.
console.info = () => undefined;
console.log = () => undefined;

/** A request the executor must refuse: an answer means a limit is gone. */
function refused(store: SarnLite, name: string, source: string): BenchRequest {
  return {
    name: `${name} (${source.length} bytes, refused)`,
    async run() {
      const result = await handleGraphql({ source }, store);
      if (result.data !== undefined || !result.errors?.length) {
        throw new Error(`${name} was answered`);
      }
      return result;
    },
  };
}

/** `part` repeated until the request would reach 10 KB. */
function justUnder10Kb(head: string, part: (i: number) => string, tail: string): string {
  let source = head;
  for (let i = 0; (source + part(i) + tail).length < 10_000; i++) source += part(i);
  return source + tail;
}

// Building a corpus cuts HTML before the device is made.
provideHost({ htmlParser: load });
const corpus = await loadCorpus(documents, 1);
const device = makeDevice(corpus.file, { plugin });
try {
  const store = await openContent();
  const requests = [
    ...graphqlRequests(store, corpus),
    refused(store, "fragments 10 deep, each spread 10 times", fragmentFanOut(10, 10, "...Nowhere")),
    refused(
      store,
      "fragments 15 deep, each spread 100 times",
      fragmentFanOut(15, 100, "...Nowhere"),
    ),
    refused(
      store,
      "configInfo repeated",
      justUnder10Kb("{ ", () => "configInfo{baseUrl} ", "}"),
    ),
    refused(
      store,
      "product with its publications repeated",
      justUnder10Kb("{ ", () => "product(id:1){publications{id}} ", "}"),
    ),
    refused(
      store,
      "publications repeated inside one product",
      justUnder10Kb("{ product(id:1){ ", () => "publications{id} ", "} }"),
    ),
    refused(
      store,
      "product repeated with differing arguments",
      justUnder10Kb("{ ", (i) => `product(id:${i}){id} `, "}"),
    ),
    refused(
      store,
      "one alias for configInfo and product in turn",
      justUnder10Kb("{ ", (i) => (i % 2 ? "x:configInfo{baseUrl} " : "x:product(id:1){id} "), "}"),
    ),
  ];
  for (const request of requests) await request.run();
  for (const request of requests) {
    const { hold } = await watched(async () => {
      for (let i = 0; i < 3; i++) await request.run();
    });
    print(`${request.name}: the main thread held for ${hold.toFixed(1)} ms at most`);
  }
} finally {
  await device.dispose();
}
