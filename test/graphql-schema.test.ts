// The content API's schema against its contract: every definition in order,
// every field with its arguments, type, nullability and list shape, read back
// through introspection of the executable schema.
import { describe, expect, it } from "vitest";
import { graphql, getIntrospectionQuery, Kind, type IntrospectionQuery } from "graphql";
import { rawSchema, SCHEMA_TEXT } from "../modules/graphql-api/schema-base.js";
import * as clientTypes from "../modules/client/graphql-types.js";
import { makeExecutableSchema } from "../app/executable-schema.js";

/**
 * In the order of the schema text, which the first test compares. The count is a second record
 * beside FIELDS: a line dropped from the table and the schema alike still breaks the number.
 */
const DEFINITIONS: [name: string, kind: string, members: number][] = [
  ["Query", "OBJECT", 4],
  ["ConfigInfo", "OBJECT", 8],
  ["SwapLanguages", "OBJECT", 1],
  ["DownloadNewChangedExcel", "OBJECT", 1],
  ["Product", "OBJECT", 18],
  ["DashboardInformation", "OBJECT", 5],
  ["TrainingEvent", "OBJECT", 4],
  ["DashboardEntry", "OBJECT", 5],
  ["Announcement", "OBJECT", 5],
  ["Message", "OBJECT", 5],
  ["DismissalInfo", "OBJECT", 2],
  ["FacetConstraint", "INPUT_OBJECT", 2],
  ["FacetConstraints", "INPUT_OBJECT", 1],
  ["FacetCollection", "OBJECT", 1],
  ["FacetGroup", "OBJECT", 3],
  ["FacetValue", "OBJECT", 4],
  ["DocumentCategory", "ENUM", 9],
  ["PublicationStatus", "ENUM", 6],
  ["DocumentStatus", "ENUM", 7],
  ["OriginOfChangeFlag", "ENUM", 7],
  ["Publication", "OBJECT", 6],
  ["ActivityDocument", "OBJECT", 6],
  ["BookmarkDocument", "OBJECT", 7],
  ["Resource", "OBJECT", 2],
  ["Alert", "OBJECT", 3],
  ["Mutation", "OBJECT", 6],
  ["RenewSessionResult", "OBJECT", 1],
  ["SwapLanguagesResult", "OBJECT", 1],
  ["DownloadNewChangedExcelResult", "OBJECT", 1],
  ["ComponentService", "OBJECT", 1],
  ["TableOfContentsEntry", "OBJECT", 3],
  ["Document", "OBJECT", 21],
  ["Breadcrumb", "OBJECT", 2],
  ["ReferenceStandard", "OBJECT", 2],
  ["AssociatedDocument", "OBJECT", 2],
  ["Dependency", "OBJECT", 2],
  ["DocumentVersion", "OBJECT", 11],
  ["MinimalDocumentVersion", "OBJECT", 3],
  ["OfficialnessChange", "OBJECT", 2],
  ["AuxLink", "OBJECT", 2],
  ["AuxInfo", "OBJECT", 10],
  ["SearchResult", "OBJECT", 2],
  ["SearchResults", "OBJECT", 7],
  ["User", "OBJECT", 10],
  ["ContentNode", "INTERFACE", 2],
  ["ContentNodeFolder", "OBJECT", 7],
  ["SearchPageParams", "INPUT_OBJECT", 2],
  ["ContentDocumentLink", "OBJECT", 4],
  ["ContentExternalLink", "OBJECT", 3],
];

// One line per field: name, arguments, type in SDL notation.
const FIELDS: Record<string, string[]> = {
  Query: [
    "currentUser(productId: Int!): User",
    "product(id: Int!): Product!",
    "configInfo: ConfigInfo!",
    "testFailure: Int",
  ],
  ConfigInfo: [
    "logoutUrl: String!",
    "sessionLengthMS: Int!",
    "sessionWarningMS: Int!",
    "rollbarAccessToken: String",
    "debugMode: Boolean!",
    "baseUrl: String!",
    "adobeAnalyticsUrl: String!",
    "printPdfEnable: Int!",
  ],
  SwapLanguages: ["result: String"],
  DownloadNewChangedExcel: ["result: String"],
  Product: [
    "id: Int!",
    "productSessionId: Int",
    "publications: [Publication!]!",
    "bookmarks: [BookmarkDocument!]!",
    "resources: [Resource!]!",
    "activity(limit: Int!): [ActivityDocument!]!",
    "alerts: [Alert!]!",
    "searchSuggestions(term: String!): [String!]!",
    "search(query: String!, q: String, facets: FacetConstraints, page: Int, limit: Int, searchByTitle: Boolean, sortBy: String): SearchResults",
    "contentNodeById(id: ID!): ContentNodeFolder",
    "menuJson: String",
    "documentById(sarnId: ID!): Document",
    "currentDocumentByGuid(guid: String!): Document",
    "latestDraftByGuid(guid: String!): Document",
    "allDocumentsForGuid(guid: String!): [Document!]!",
    "messageForUser: [Message!]!",
    "messages: [Message!]!",
    "dashboardInformation: DashboardInformation!",
  ],
  DashboardInformation: [
    "title: String!",
    "subtitle: String!",
    "bodyText: String!",
    "introEntries: [DashboardEntry!]!",
    "events: [TrainingEvent!]!",
  ],
  TrainingEvent: ["title: String!", "dateString: String!", "description: String!", "href: String!"],
  DashboardEntry: [
    "imageUrl: String!",
    "imageLink: String!",
    "title: String!",
    "bodyText: String!",
    "altText: String!",
  ],
  Announcement: [
    "id: Int!",
    "text: String!",
    "title: String!",
    "startDate: String!",
    "endDate: String!",
  ],
  Message: [
    "message: String!",
    "title: String",
    "actionLink: String",
    "actionTitle: String",
    "dismissalInfo: DismissalInfo!",
  ],
  DismissalInfo: ["dismissalLengthDays: Int", "dismissalKey: String!"],
  FacetConstraint: ["facet: String!", "values: [String!]!"],
  FacetConstraints: ["entries: [FacetConstraint!]!"],
  FacetCollection: ["attributes: [FacetGroup!]!"],
  FacetGroup: ["text: String!", "facet: String!", "values: [FacetValue!]!"],
  FacetValue: ["text: String!", "facet: String!", "value: String!", "count: Int!"],
  DocumentCategory: [
    "monographs",
    "generalChapters",
    "reagents",
    "frontMatter",
    "stimuli",
    "dsae",
    "supplementaryInformation",
    "referenceTables",
    "other",
  ],
  PublicationStatus: [
    "official",
    "noLongerOfficial",
    "toBeOfficial",
    "openForComment",
    "commentsClosed",
    "dravpublished",
  ],
  DocumentStatus: [
    "official",
    "noLongerOfficial",
    "toBeOfficial",
    "neverOfficial",
    "openForComment",
    "commentsClosed",
    "dravpublished",
  ],
  OriginOfChangeFlag: ["RB", "IRA", "ERRATA", "HARM", "STIM", "STIMART", "PENDTBD"],
  Publication: [
    "id: Int!",
    "productSession: Product",
    "name: String!",
    "showDateString: String!",
    "hideDateString: String!",
    "officialStatus: PublicationStatus!",
  ],
  ActivityDocument: [
    "id: ID!",
    "title: String!",
    "isValid: Boolean!",
    "container: DocumentCategory!",
    "version: MinimalDocumentVersion!",
    "accessDate: String!",
  ],
  BookmarkDocument: [
    "id: ID!",
    "title: String!",
    "isValid: Boolean!",
    "container: DocumentCategory!",
    "version: MinimalDocumentVersion!",
    "entryDate: String!",
    "accessDate: String!",
  ],
  Resource: ["url: String!", "text: String!"],
  Alert: ["document: Document!", "isValid: Boolean!", "id: Int!"],
  Mutation: [
    "createProductSession(productId: Int!): Product",
    "setDocumentAlert(sarnId: ID!, productId: Int!, setAlert: Boolean!): Document!",
    "setDocumentBookmark(sarnId: ID!, productId: Int!, bookmarked: Boolean!): Document!",
    "renewSession: RenewSessionResult!",
    "swapLanguages(productSessionId: Int!, productId: Int!): SwapLanguagesResult!",
    "downloadNewChangedExcel(productId: Int!, q: String!, filters: String!): DownloadNewChangedExcelResult!",
  ],
  RenewSessionResult: ["result: Boolean"],
  SwapLanguagesResult: ["result: String"],
  DownloadNewChangedExcelResult: ["result: String"],
  ComponentService: ["tableOfContents(documentId: String!): String"],
  TableOfContentsEntry: ["href: String!", "title: String!", "children: [TableOfContentsEntry!]!"],
  Document: [
    "id: ID!",
    "container: DocumentCategory",
    "guid: ID!",
    "title: String!",
    "isBookmarked: Boolean!",
    "version: DocumentVersion!",
    "contentType: String!",
    "kestid: String",
    "bookSection: String",
    "content: String",
    "tableOfContents: [TableOfContentsEntry!]!",
    "parentId: ID",
    "htmlBody(source: String, highlight: String): String",
    "auxInfo: AuxInfo",
    "referenceStandards: [ReferenceStandard!]!",
    "hasAlert: Boolean!",
    "breadcrumbs: [Breadcrumb!]!",
    "tocBucket: String!",
    "documentsInOtherPublications: [Document!]!",
    "messages: [Message!]!",
    "dependencies(sarnId: ID!, productId: Int!): [Dependency!]!",
  ],
  Breadcrumb: ["title: String!", "slug: String"],
  ReferenceStandard: ["title: String!", "href: String!"],
  AssociatedDocument: ["DependencyId: String!", "Title: String"],
  Dependency: ["title: String", "guid: String"],
  DocumentVersion: [
    "officialStatus: DocumentStatus!",
    "originOfChange: [OriginOfChangeFlag!]!",
    "officialFrom: OfficialnessChange",
    "officialTo: OfficialnessChange",
    "commentOpenDate: String",
    "commentCloseDate: String",
    "specialCaseId: Int",
    "officialDate: String",
    "daysRemainingForCommenting: Int",
    "volume: String",
    "issue: String",
  ],
  MinimalDocumentVersion: ["officialStatus: DocumentStatus!", "volume: String!", "issue: String!"],
  OfficialnessChange: ["pubName: String!", "date: String!"],
  AuxLink: ["href: String!", "title: String!"],
  AuxInfo: [
    "pageInfoHtml: String",
    "topic: String",
    "liasonName: String",
    "liasonEmail: String",
    "liasonTitle: String",
    "liasonNumber: String",
    "committeeCode: String",
    "committeeName: String",
    "links: [AuxLink!]!",
    "educationAndTraining: [AuxLink!]!",
  ],
  SearchResult: ["abstractHtml: String", "document: Document!"],
  SearchResults: [
    "id: String!",
    "query: String!",
    "q: String",
    "totalCount: Int!",
    "results: [SearchResult!]!",
    "facets: FacetCollection!",
    "facetByKey(key: String!, facets: FacetConstraints): FacetGroup",
  ],
  User: [
    "firstName: String!",
    "lastName: String!",
    "userName: String!",
    "email: String!",
    "editProfileUrl: String!",
    "editSubscriptionsUrl: String!",
    "name: String!",
    "analyticsJson: String!",
    "canToggle: Boolean!",
    "activeLanguage: Int!",
  ],
  ContentNode: ["id: ID!", "text: String!"],
  ContentNodeFolder: [
    "id: ID!",
    "folderType: String!",
    "text: String!",
    "constrainedFacets: [String!]",
    "facetByKey(key: String!, facets: FacetConstraints): FacetGroup",
    "facets(facets: FacetConstraints): FacetCollection",
    "children(facets: FacetConstraints, searchPageParams: SearchPageParams!): [ContentNode!]!",
  ],
  SearchPageParams: ["page: Int!", "limit: Int!"],
  ContentDocumentLink: ["id: ID!", "text: String!", "sarnId: String!", "version: DocumentVersion!"],
  ContentExternalLink: ["id: ID!", "text: String!", "url: String!"],
};

/**
 * In the order of DEFINITIONS, because the test filters that list and compares the result as it
 * stands.
 */
const UNREACHED = [
  "SwapLanguages",
  "DownloadNewChangedExcel",
  "Announcement",
  "ComponentService",
  "AssociatedDocument",
];

/**
 * Introspection describes a type from the outside in: a NON_NULL or LIST wrapper has no name and
 * holds the inner type in ofType, and a named type ends the chain.
 */
interface TypeRef {
  kind: string;
  name?: string | null;
  ofType?: TypeRef | null;
}

/**
 * Writes the type as the schema language does, by recursion. For NON_NULL of LIST of NON_NULL of
 * String, the innermost call gives "String", then "String!", "[String!]" and finally "[String!]!".
 */
function sdl(ref: TypeRef): string {
  if (ref.kind === "NON_NULL") return `${sdl(ref.ofType!)}!`;
  if (ref.kind === "LIST") return `[${sdl(ref.ofType!)}]`;
  return ref.name!;
}

/**
 * Without resolvers, which is enough for introspection and is itself what the first execution
 * tests need.
 */
const schema = makeExecutableSchema(rawSchema, {});

async function introspect(): Promise<IntrospectionQuery> {
  // Descriptions are requested so that the check for null further down means something; left out
  // of the query, they would be missing for any schema.
  const result = await graphql({ schema, source: getIntrospectionQuery({ descriptions: true }) });
  expect(result.errors).toBeUndefined();
  return result.data as unknown as IntrospectionQuery;
}

describe("the content API's schema", () => {
  it("holds the 49 definitions in order, each of its kind and with its members", () => {
    // Not every kind of definition has a name; one without it would appear as undefined and break
    // the comparison.
    const names = rawSchema.definitions.map((d) => ("name" in d ? d.name?.value : undefined));
    expect(names).toEqual(DEFINITIONS.map(([name]) => name));
  });

  it("answers introspection with exactly the tabulated fields, arguments and types", async () => {
    const data = await introspect();
    // Leaves out the introspection types, which start with two underscores, and the built-in
    // scalars.
    const own = data.__schema.types.filter(
      (t) => !t.name.startsWith("__") && !["Int", "String", "Boolean", "ID"].includes(t.name),
    );
    // Sorted on both sides, as the order of introspection is not part of the contract; the order
    // of the definitions is checked in the test before.
    expect(own.map((t) => t.name).sort()).toEqual(DEFINITIONS.map(([n]) => n).sort());
    // Float is absent because no field or argument uses it, so this also catches a number that
    // changes its type.
    expect(
      data.__schema.types
        .filter((t) => t.kind === "SCALAR")
        .map((t) => t.name)
        .sort(),
    ).toEqual(["Boolean", "ID", "Int", "String"]);
    expect(data.__schema.queryType?.name).toBe("Query");
    expect(data.__schema.mutationType?.name).toBe("Mutation");
    // Null, not undefined: the introspection answer carries the field even when there is no such
    // root.
    expect(data.__schema.subscriptionType).toBeNull();

    for (const [name, kind, members] of DEFINITIONS) {
      // Found for each name, since the two lists of names were just compared.
      const type = own.find((t) => t.name === name)!;
      expect(type.kind, name).toBe(kind);
      expect(type.description ?? null, name).toBeNull();
      let lines: string[];
      // Introspection keeps the members in a different place for each kind: enumValues,
      // inputFields or fields. Each branch turns them into the notation of FIELDS, so that one
      // comparison serves all.
      if (type.kind === "ENUM") lines = type.enumValues.map((v) => v.name);
      else if (type.kind === "INPUT_OBJECT")
        lines = type.inputFields.map((f) => {
          // A default value would not show in the line built below, so it is refused here.
          expect(f.defaultValue).toBeNull();
          return `${f.name}: ${sdl(f.type)}`;
        });
      else
        lines = (type.kind === "OBJECT" || type.kind === "INTERFACE" ? type.fields : []).map(
          (f) => {
            // Arguments keep their declared order, so swapping two of them changes the line.
            const args = f.args.map((a) => {
              expect(a.defaultValue, `${name}.${f.name}(${a.name})`).toBeNull();
              return `${a.name}: ${sdl(a.type)}`;
            });
            // Parentheses appear only where there are arguments: "id: Int!" without,
            // "activity(limit: Int!): [ActivityDocument!]!" with one.
            return `${f.name}${args.length ? `(${args.join(", ")})` : ""}: ${sdl(f.type)}`;
          },
        );
      // Compares the order as well, so a field that moved within its type fails here.
      expect(lines, name).toEqual(FIELDS[name]);
      expect(lines.length, name).toBe(members);
    }

    const node = own.find((t) => t.name === "ContentNode");
    // If the type were no interface, the left side would be false and fail against the list; the
    // kind test also lets the compiler see possibleTypes.
    expect(node?.kind === "INTERFACE" && node.possibleTypes.map((t) => t.name).sort()).toEqual([
      "ContentDocumentLink",
      "ContentExternalLink",
      "ContentNodeFolder",
    ]);
  });

  it("lists the five definitions that no field reaches, and they are reached by nothing", () => {
    // Names of types used by a field, an argument or an input field.
    const referenced = new Set<string>();
    // JSON.stringify serves as a walk through the tree: its replacer is called for every key, and
    // returning the value unchanged makes it go on inside. The resulting text is thrown away.
    JSON.stringify(rawSchema, (key, value: unknown) => {
      // In the syntax tree a wrapper keeps its inner type under "type" again, so [Publication!]!
      // is followed through three wrappers down to the named type. An interface that a type
      // implements stands in a list, under an index as its key, and is not counted.
      if (key === "type" || key === "ofType") {
        const named = value as { kind?: string; name?: { value: string } };
        if (named?.kind === Kind.NAMED_TYPE && named.name) referenced.add(named.name.value);
      }
      return value;
    });
    // Reached without a field naming them: the two operation roots, and the types that stand
    // behind the ContentNode interface.
    const roots = [
      "Query",
      "Mutation",
      "ContentNodeFolder",
      "ContentDocumentLink",
      "ContentExternalLink",
    ];
    // A name that is listed as a root counts as reached even if no field refers to it.
    const unreached = DEFINITIONS.map(([n]) => n).filter(
      (n) => !referenced.has(n) && !roots.includes(n),
    );
    expect(unreached).toEqual(UNREACHED);
  });

  it("is a bare tree: no descriptions, no default values, empty directive lists, one location", () => {
    // The one location kept, on the document itself, has to span the whole text: from 0 to the
    // text's length, with that text as its source.
    expect(rawSchema.loc?.start).toBe(0);
    expect(rawSchema.loc?.end).toBe(SCHEMA_TEXT.length);
    expect(rawSchema.loc?.source.body).toBe(SCHEMA_TEXT);
    let locations = 0;
    let described = 0;
    let defaults = 0;
    let directiveLists = 0;
    // Walks every node and counts what should not be there; top is true for the document alone,
    // whose location is allowed.
    const visit = (node: unknown, top: boolean): void => {
      // The elements of a list are visited with top false, so each definition's location would be
      // counted.
      if (Array.isArray(node)) return node.forEach((n) => visit(n, false));
      if (node === null || typeof node !== "object") return;
      const record = node as Record<string, unknown>;
      if (!top && record.loc !== undefined) locations += 1;
      if (record.description !== undefined) described += 1;
      if (record.defaultValue !== undefined) defaults += 1;
      // Tests for the key and not for a value: a node that has the key must hold an empty list,
      // and one without it is passed over.
      if ("directives" in record) {
        expect(record.directives).toEqual([]);
        directiveLists += 1;
      }
      // The location is skipped because it leads to the source and not to further nodes of the
      // tree.
      for (const [key, value] of Object.entries(record)) if (key !== "loc") visit(value, false);
    };
    visit(rawSchema, true);
    expect({ locations, described, defaults }).toEqual({ locations: 0, described: 0, defaults: 0 });
    // More lists than the 49 definitions could supply with one each, which shows that the walk got
    // down to fields and arguments and did not stop at the top.
    expect(directiveLists).toBeGreaterThan(49);
  });

  it("has client enumeration copies with the schema's values, declared alphabetically", () => {
    // Types leave no value at run time, so this lists the enumerations alone; their order is
    // compared too.
    expect(Object.keys(clientTypes)).toEqual([
      "DocumentStatus",
      "OriginOfChangeFlag",
      "DocumentCategory",
      "PublicationStatus",
    ]);
    for (const [name, copy] of Object.entries(clientTypes)) {
      const keys = Object.keys(copy);
      // Each member's value is its own name, as in official: "official", so a client value can be
      // sent as it is.
      expect(Object.values(copy), name).toEqual(keys);
      // The table's list is copied before sorting, since sort works in place and FIELDS must keep
      // the schema's order. The client's keys are not sorted, so their own order is under test.
      expect(keys, name).toEqual([...FIELDS[name]].sort());
    }
  });
});

describe("executing against the schema without resolvers", () => {
  // The two answers differ by nullability. testFailure is a nullable Int, so a missing value is
  // simply null. downloadNewChangedExcel must not be null, so the missing value becomes an error,
  // and with no nullable field above it, the whole data turns null.
  it.each([
    [
      "testFailure alone answers null without errors",
      "{ testFailure }",
      { data: { testFailure: null } },
    ],
    [
      "downloadNewChangedExcel answers data null with one error at its path",
      'mutation { downloadNewChangedExcel(productId: 1, q: "", filters: "") { result } }',
      { data: null, errorPaths: [["downloadNewChangedExcel"]] },
    ],
  ])("%s", async (_name, source, expected) => {
    const result = await graphql({ schema, source, contextValue: {} });
    // A result without data counts as null here, so both forms compare alike.
    expect(result.data ?? null).toEqual(expected.data);
    // A case without errorPaths expects no errors at all.
    expect(result.errors?.map((e) => e.path) ?? []).toEqual(
      "errorPaths" in expected ? expected.errorPaths : [],
    );
  });

  it.each([
    [
      "children without searchPageParams",
      '{ product(id: 1) { contentNodeById(id: "x") { children { id } } } }',
    ],
    ["activity without limit", "{ product(id: 1) { activity { id } } }"],
    ["an unknown field", "{ product(id: 1) { nope } }"],
    ["an argument of the wrong type", '{ product(id: "one") { id } }'],
  ])("refuses %s before any resolver runs", async (_name, source) => {
    // Set by the resolver of product, through which each of these queries would have to pass.
    let called = false;
    const watched = makeExecutableSchema(rawSchema, {
      Query: {
        product: () => {
          called = true;
          return { id: 1 };
        },
      },
    });
    const result = await graphql({ schema: watched, source, contextValue: {} });
    // Undefined, not null: validation refused the query and execution never began. A failure
    // during execution would leave data present, at least as null.
    expect(result.data).toBeUndefined();
    expect(result.errors?.length).toBeGreaterThan(0);
    expect(called).toBe(false);
  });

  it("resolves ContentNode children by their type member", async () => {
    const watched = makeExecutableSchema(rawSchema, {
      Query: { product: () => ({ id: 1 }) },
      Product: {
        // The two children name their type in "type" and have no __typename, so the __typename in
        // the answer shows that the schema reads that member. Without a resolver for children, the
        // list is taken from this object as it stands, whatever page and limit are asked for.
        contentNodeById: () => ({
          id: "r",
          text: "R",
          folderType: "menu",
          children: [
            { type: "ContentNodeFolder", id: "r/a", text: "A", folderType: "menu" },
            { type: "ContentExternalLink", id: "r/u", text: "U", url: "u" },
          ],
        }),
      },
    });
    // url is asked for on ContentExternalLink alone, so its presence on one child and absence on
    // the other show that each was matched to its own type.
    const result = await graphql({
      schema: watched,
      source:
        '{ product(id: 1) { contentNodeById(id: "r") { children(searchPageParams: { page: 1, limit: 5 }) { __typename id ... on ContentExternalLink { url } } } } }',
    });
    expect(result).toEqual({
      data: {
        product: {
          contentNodeById: {
            children: [
              { __typename: "ContentNodeFolder", id: "r/a" },
              { __typename: "ContentExternalLink", id: "r/u", url: "u" },
            ],
          },
        },
      },
    });
  });

  it("accepts an empty entries list as facets", async () => {
    const watched = makeExecutableSchema(rawSchema, {
      Query: { product: () => ({ id: 1 }) },
      Product: {
        // Gives its arguments back as the id, so that the answer shows exactly what the executor
        // passed on. The required facets field is left out of the object, which is no error
        // because the query does not select it.
        search: (_p: unknown, args: unknown) => ({
          id: JSON.stringify(args),
          query: "",
          totalCount: 0,
          results: [],
        }),
      },
    });
    const result = await graphql({
      schema: watched,
      source: '{ product(id: 1) { search(query: "*", facets: { entries: [] }) { id } } }',
    });
    expect(result.errors).toBeUndefined();
    // The empty list arrives as an empty list and not as null. Arguments that the query leaves
    // out, such as page and limit, have no defaults and so are missing from the object altogether.
    expect(result.data).toEqual({
      product: { search: { id: '{"query":"*","facets":{"entries":[]}}' } },
    });
  });
});
