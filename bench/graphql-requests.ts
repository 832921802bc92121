// The GraphQL requests that the results table lists, in the web client's own
// texts where it sends one of that kind: each is parsed, validated and
// executed through a fresh context by the app's executor, over the device
// plug-in path, and its answer is serialised into the script that posts it
// to the page, as the bridge does.
import type { ExecutionResult } from "graphql";
import { handleGraphql } from "../app/graphql-executor.js";
import {
  graphqlResponseToWebViewMessage,
  postMessageScript,
} from "../app/webview/webview-messages.js";
import type { SarnLite } from "../entry/mobile-server.js";
import { CLIENT_REQUESTS } from "../tools/web-client/client-requests.js";
import type { Corpus } from "./corpus.js";
import type { Filters } from "./request-description.js";
import type { BenchRequest } from "./store-requests.js";

// The client asks for a folder's facet only beside the folder's facets, and
// for the bookmarks and the activity only together, in one request; the bench
// times each alone, so these three texts are its own.
const FACET_BY_KEY = `query FolderFacet($id: ID!, $key: String!) {
  product(id: 1) {
    contentNodeById(id: $id) { id facetByKey(key: $key) { facet text values { text value count } } }
  }
}`;

const BOOKMARKS = `query Bookmarks {
  product(id: 1) { bookmarks { id title isValid container entryDate accessDate version { officialStatus volume issue } } }
}`;

const ACTIVITY = `query Activity($limit: Int!) {
  product(id: 1) { activity(limit: $limit) { id title isValid container accessDate version { officialStatus volume issue } } }
}`;

/** The text the bridge injects into the web view for one answer. */
export function bridgeText(result: ExecutionResult): string {
  return postMessageScript(graphqlResponseToWebViewMessage(result, 1));
}

/** A request whose answer carries errors is a failed benchmark, not a fast one. */
export async function answerOf(
  store: SarnLite,
  source: string,
  variableValues: Record<string, unknown>,
): Promise<ExecutionResult> {
  // Execution errors come back in the result beside whatever data was resolved, so without the
  // check below a partly failed request would be timed as a good one.
  const result = await handleGraphql({ source, variableValues }, store);
  if (result.errors?.length) {
    throw new Error(
      `GraphQL errors: ${result.errors.map((e) => `${e.message} at ${e.path?.join(".")}`).join("; ")}`,
    );
  }
  return result;
}

/** Runs the request and serialises its answer for the bridge; answers the result. */
function gql(store: SarnLite, source: string, variableValues: Record<string, unknown>) {
  // Nothing runs until the returned function is called, and each call executes the query anew with
  // the same variables. The bridge text is thrown away: it is built so that its cost counts as
  // part of the run.
  return async () => {
    const result = await answerOf(store, source, variableValues);
    bridgeText(result);
    return result;
  };
}

/**
 * Spread into both the variables and the description of a request, so that the two name the same
 * page.
 */
export const DEFAULT_PAGE = { page: 1, limit: 20 };
const OFFICIAL_MONOGRAPHS: Filters = [
  ["docType", ["Monograph"]],
  ["document-status_s", ["Official"]],
];
const MONOGRAPHS: Filters = [["tocbucket_ss", ["Monographs"]]];

/** Requests of the bench; `firstOpens` are documents no request has opened yet, opened in turn. */
export function graphqlRequests(
  store: SarnLite,
  corpus: Corpus,
  firstOpens: readonly string[] = corpus.sampleSarnIds.slice(200, 300),
): BenchRequest[] {
  const page = DEFAULT_PAGE;
  const search = (text: string, filters: Filters = [], q: Filters = []): BenchRequest => {
    const facets = filters.length
      ? { entries: filters.map(([facet, values]) => ({ facet, values })) }
      : undefined;
    const qText = q.length
      ? q.flatMap(([key, values]) => values.map((v) => `${key}:${v}`)).join(" AND ")
      : undefined;
    return {
      name: "",
      description: { kind: "search", text, filters, q, ...page },
      run: gql(store, CLIENT_REQUESTS.search, {
        query: text,
        ...page,
        ...(facets ? { facets } : {}),
        ...(qText ? { q: qText } : {}),
      }),
    };
  };
  const repeat = corpus.sampleSarnIds[3] as string;
  let next = 0;
  return [
    {
      ...search(corpus.texts.rare),
      name: `search rare text "${corpus.texts.rare}"`,
    },
    { ...search(corpus.texts.common), name: `search common text "${corpus.texts.common}"` },
    { ...search(corpus.texts.phrase), name: `search phrase "${corpus.texts.phrase}"` },
    {
      ...search(corpus.texts.common, OFFICIAL_MONOGRAPHS, [["alpha", ["B"]]]),
      name: "search with two facet filters and q",
    },
    { ...search("*", OFFICIAL_MONOGRAPHS), name: 'facet-only browse ("*", docType + status)' },
    {
      name: "facetByKey on a folder (committee, monographs by committee)",
      description: {
        kind: "facetByKey",
        key: "committeename",
        filters: [["docType", ["Monograph"]]],
      },
      run: gql(store, FACET_BY_KEY, { id: "monographs-by-committee", key: "committeename" }),
    },
    {
      name: "children of a virtual folder (official monographs)",
      description: { kind: "browse", filters: OFFICIAL_MONOGRAPHS, ...page },
      run: gql(store, CLIENT_REQUESTS.folder, { id: "official-monographs", ...page }),
    },
    {
      name: "children of an alpha folder (monographs A to Z)",
      description: { kind: "letters", filters: MONOGRAPHS, ...page },
      run: gql(store, CLIENT_REQUESTS.folder, { id: "monographs-a-z", ...page }),
    },
    {
      name: "children of one letter (monographs A to Z / B)",
      description: { kind: "browse", filters: [["alpha", ["B"]], ...MONOGRAPHS], ...page },
      run: gql(store, CLIENT_REQUESTS.folder, { id: "monographs-a-z/B", ...page }),
    },
    {
      name: "document open, first (each round a document not opened before)",
      description: { kind: "document", current: () => firstOpens[Math.max(0, next - 1)] as string },
      inputs: firstOpens.length,
      own: "first-open",
      run: () => {
        const sarnId = firstOpens[next++];
        if (sarnId === undefined) throw new Error("No document is left to open for the first time");
        return gql(store, CLIENT_REQUESTS.document, { sarnId })();
      },
    },
    documentRequest(store, repeat, "document open, repeat (the same document again)"),
    {
      name: "bookmarks list (200)",
      description: { kind: "bookmarks" },
      run: gql(store, BOOKMARKS, {}),
    },
    {
      name: "activity list (200)",
      description: { kind: "activity", limit: 200 },
      run: gql(store, ACTIVITY, { limit: 200 }),
    },
  ];
}

export function documentRequest(store: SarnLite, sarnId: string, name: string): BenchRequest {
  return {
    name,
    description: { kind: "document", current: () => sarnId },
    run: gql(store, CLIENT_REQUESTS.document, { sarnId }),
  };
}

/** The rare search, on a store opened afresh (the cold-open rows). */
export function rareSearchRequest(store: SarnLite, corpus: Corpus): BenchRequest {
  // Relies on the rare search staying the first entry of the list. Building the other entries
  // costs no query, as each runs only when called.
  return graphqlRequests(store, corpus)[0] as BenchRequest;
}
