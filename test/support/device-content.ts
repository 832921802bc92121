// The content server as the app opens it on a device: the content file is
// written by the content-database builder into a documents folder, opened
// through the connection registry and the SQLite plug-in stand-in with the
// create-from-file option, migrated and closed; the user-data database is
// made fresh, synchronised, migrated and closed; then the store is built from
// the two connection names and the executor bound to it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createNodeSqlitePlugin } from "../../app/platform/node/sqlite-plugin.js";
import { buildGqlFn, type GqlFn } from "../../app/graphql-executor.js";
import { getOrCreateDatabaseConnection, SarnLite } from "../../entry/mobile-server.js";
import { provideHost, type ConfigGetter } from "../../entry/host.js";
import {
  deleteDatabaseConnection,
  resetConnectionRegistry,
} from "../../modules/sarn-lite/db/createConnection.js";
import { buildContentDatabase } from "../../tools/content-database/build-content-database.js";
import type { ContentDescription } from "../../tools/content-database/content-description.js";
import { testConfig } from "./config.js";

export const INSTALLED_FILE_NAME = "/dev-db.sqlite";
export const LOCAL_BASE_URL = "http://127.0.0.1:3030";

/** The device's configuration answers; every other key is null. */
export function deviceConfig(key: string): unknown {
  const values: Record<string, unknown> = {
    sessionWarningMS: 180000,
    sessionBufferMS: 86400000,
    sarnUrl: LOCAL_BASE_URL,
    debugMode: true,
    adobeAnalyticsUrl: "",
    printPdfEnable: 0,
  };
  return Object.hasOwn(values, key) ? values[key] : null;
}

export interface DeviceContent {
  store: SarnLite;
  gql: GqlFn;
  close(): Promise<void>;
}

export async function openDeviceContent(
  description: ContentDescription,
  get: ConfigGetter = deviceConfig,
): Promise<DeviceContent> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "device-content-"));
  const documents = path.join(root, "documents");
  fs.mkdirSync(documents);
  await buildContentDatabase(description, path.join(documents, INSTALLED_FILE_NAME));
  provideHost({
    get,
    sqlitePlugin: createNodeSqlitePlugin({
      documentsFolder: documents,
      defaultLocationFolder: path.join(root, "databases"),
    }),
  });

  const content = await getOrCreateDatabaseConnection("mobile", {
    extra: { createFromLocation: INSTALLED_FILE_NAME },
  });
  await content.runMigrations();
  await deleteDatabaseConnection("mobile");
  const userData = await getOrCreateDatabaseConnection("mobileUserData");
  await userData.synchronize();
  await userData.runMigrations();
  await deleteDatabaseConnection("mobileUserData");

  const store = new SarnLite({
    sarnLite: { name: "mobile" },
    userData: { name: "mobileUserData" },
  });
  return {
    store,
    gql: buildGqlFn(store),
    async close() {
      await resetConnectionRegistry();
      provideHost({ get: testConfig, sqlitePlugin: undefined });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

const KESTVELL_STATUSES = new Set([
  "Official",
  "NoLongerOfficial",
  "ToBeOfficial",
  "NeverOfficial",
]);
const PUBLICATION_STATUS: Record<string, string> = {
  Official: "OFFICIAL",
  "To Be Official": "TO BE OFFICIAL",
};

/** A document body with its content marker, a hidden part and a click handler. */
export const XML_BODY =
  '<html><body><div class="nested0"><h1>Aspirin Tablets</h1>' +
  '<p class="hidden">Editor note</p><p onclick="track()">Contain acetylsalicylic acid.</p>' +
  "</div></body></html>";

export const METADATA_HTML =
  '<div class="toc-group"><a class="toc-level-one" href="#def">Definition</a>' +
  '<a class="toc-level-two" href="#def-1">Packaging</a><a class="toc-level-two">Labeling</a></div>' +
  '<div class="toc-group"><a class="toc-level-one">No link</a></div>' +
  '<ul id="reference-standards"><li><a href="/rs/1">KRS Aspirin</a></li><li><span><a href="/rs/2">Nested</a></span></li></ul>' +
  '<div id="kestvell-toc"></div><div id="kestvell-toc-bucket">Monographs|A</div>';

export const AUX_HTML =
  '<div id="pageinfo"> <b>Page</b> </div><span id="aux-info-topic">Tablets</span>' +
  '<a id="aux-info-liaison-contact" href="mailto:jane@example.org">Jane <i>Doe</i></a>' +
  '<span id="aux-info-liaison-title">Scientist</span><span id="aux-info-committee-code">CM1</span>' +
  '<ul id="aux-links"><li><a href="/a">Link A</a></li><li><a>No href</a></li></ul>';

// Two documents whose stored HTML the answer schemas refuse, so the suites
// can show where a failing field's null stops: the capsules' body lacks its
// body tag, the balances chapter's metadata lacks its table of contents.
const BROKEN: Record<string, Partial<ContentDescription["documents"][number]>> = {
  "00000002_1_en-US": { htmlContent: "<p>Aspirin Capsules</p>" },
  "00000003_1_en-US": { tolvarMetaXml: '<div id="kestvell-toc-bucket">General Chapters</div>' },
};

interface TocNode {
  text?: string;
  slug?: string;
  url?: string;
  solrParams?: { filters: string };
  children?: TocNode[];
}

/**
 * The fixture corpus as the main product's content database holds it: the
 * fixture's store-level documents of the forum and supplements products and
 * the publication texts the main product's answer schemas refuse are left
 * out or spelt as the publisher writes them, every document carries its
 * official-from date, the first aspirin version has a body, metadata
 * HTML and auxiliary HTML to cut, and, when asked, two documents have HTML
 * that the answer schemas refuse. In the table of contents the virtual
 * tree's slug loses its "/" (a slug with one reads as a root and a path, so
 * the tree could not be reached) and lists its toc bucket, and the first
 * folder gains an outside link.
 */
export function mainProductCorpus(
  corpus: ContentDescription,
  { withBrokenDocuments = false } = {},
): ContentDescription {
  const documents = corpus.documents
    .filter((document) => KESTVELL_STATUSES.has(document.effectiveStatus))
    .map((document) => ({
      ...document,
      originOfChange: document.originOfChange ?? ["RB"],
      publicationDateOfficialFrom: document.publicationDateOfficialFrom ?? "2024-05-01",
      publicationNameOfficialFrom: document.publicationNameOfficialFrom ?? "KV 2024 Issue 1",
      ...(document.sarnId.endsWith("00000001_1_en-US")
        ? { htmlContent: XML_BODY, tolvarMetaXml: METADATA_HTML, auxInfoHTMLData: AUX_HTML }
        : {}),
      ...(withBrokenDocuments
        ? Object.entries(BROKEN).find(([end]) => document.sarnId.endsWith(end))?.[1]
        : {}),
    }));
  const publications = (corpus.publications ?? [])
    .filter((publication) => publication.productId === 1)
    .map((publication) => ({
      ...publication,
      officialStatus: PUBLICATION_STATUS[publication.officialStatus] ?? publication.officialStatus,
    }));
  const tocs = (corpus.tocs ?? []).map((toc) => {
    const content = structuredClone(toc.content) as { children: TocNode[] };
    const [monographs] = content.children;
    const tree = monographs?.children?.find((entry) => entry.slug === "monographs/all");
    if (tree?.solrParams) {
      tree.slug = "all-monographs";
      const filters = JSON.parse(tree.solrParams.filters) as Record<string, string[]>;
      tree.solrParams.filters = JSON.stringify({ ...filters, tocbucket_ss: ["Monographs"] });
    }
    monographs?.children?.push({ text: "Publisher", url: "https://example.org/" });
    return { ...toc, content };
  });
  return { ...corpus, documents, publications, tocs };
}
