/*
 * Ties the shipped catalogues, the key profiles and the translate functions together. Literal
 * tables of group sizes, placeholders, product-specific texts and Spanish texts are compared with
 * what the flattened catalogues really hold, so an edit to a catalogue usually needs a matching
 * edit here. The loading cases pass damaged copies or a reduced profile to buildLocaleMaps and
 * read the failure it raises. The translate cases steer the locale through the shared
 * ToggleBase.activeLanguage, which has to be put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToggleBase } from "../client/toggle.js";
import type { I18nMap } from "./core.js";
import { patchCatalogue } from "./catalogue-patch.js";
import {
  KestDravI18n,
  KestDravI18nProfile,
  KestPelkI18n,
  KestPelkI18nProfile,
  KestRovuI18n,
  KestRovuI18nProfile,
  SHIPPED_CATALOGUES,
  buildLocaleMaps,
  kestDravTranslate,
  kestGetLocale,
  kestPelkTranslate,
  kestRovuTranslate,
  type ProductCatalogues,
} from "./index.js";
import { I18nProfile } from "./core.js";

/**
 * Flattens a catalogue to pairs of dotted key and text in member order; the prefix grows by one
 * segment and a dot at each level, giving keys such as "version.officialDescription.published".
 */
function leaves(map: I18nMap, prefix = ""): [string, string][] {
  return Object.entries(map).flatMap(([segment, member]) =>
    typeof member === "string"
      ? [[prefix + segment, member] as [string, string]]
      : leaves(member, `${prefix}${segment}.`),
  );
}

const texts = (map: I18nMap) => new Map(leaves(map));
const { kestvellEnUS, kestvellEsUS, kestpelkEnUS, kestdravEnUS } = SHIPPED_CATALOGUES;
/**
 * The order must match the number columns of GROUP_COUNTS, which are picked by position.
 */
const CATALOGUES = [kestvellEnUS, kestvellEsUS, kestpelkEnUS, kestdravEnUS];

// Group, then its number of texts in kestvell-en-US, kestvell-es-US,
// kestpelk-en-US and kestdrav-en-US (0: the catalogue lacks the group).
const GROUP_COUNTS: [string, number, number, number, number][] = [
  ["loading", 1, 1, 1, 1],
  ["header", 12, 12, 13, 13],
  ["menu", 6, 6, 0, 0],
  ["footer", 8, 8, 8, 8],
  ["dashboard", 27, 27, 28, 27],
  ["alerts", 4, 4, 4, 4],
  ["search", 18, 18, 18, 18],
  ["document", 48, 48, 48, 49],
  ["controls", 2, 2, 2, 2],
  ["facets", 6, 6, 6, 6],
  ["version", 35, 35, 35, 35],
  ["commenting", 7, 7, 7, 7],
  ["comment", 0, 0, 24, 0],
  ["dropTarget", 0, 0, 3, 0],
  ["draftType", 7, 7, 7, 7],
  ["imagePopover", 1, 1, 1, 1],
  ["session", 7, 7, 7, 7],
  ["timer", 2, 2, 2, 2],
  ["versionMarkerKey", 3, 3, 3, 3],
  ["dependencyInfo", 0, 0, 0, 2],
  ["referenceStandards", 5, 5, 5, 5],
  ["error", 6, 6, 6, 6],
  ["newAndChanged", 3, 3, 2, 2],
  ["alphaBar", 1, 1, 1, 1],
  ["referenceStandardsEmail", 15, 15, 15, 15],
  ["ariaLabels", 37, 37, 37, 37],
  ["headerskiplinks", 15, 15, 15, 15],
];

/**
 * Names stand in the order in which they appear in the text, because they are compared as arrays.
 * Keys that a catalogue lacks, such as the menu ones outside the main product, are filtered out
 * before the comparison.
 */
const PLACEHOLDERS: Record<string, string[]> = {
  "header.welcome": ["name"],
  "menu.lastSynced": ["date"],
  "footer.copyright": ["year"],
  "search.totalResults": ["totalResults"],
  "search.popover.sectionResultCount": ["count"],
  "search.popover.appearsInText": ["query"],
  "search.popover.searchingVersion": ["versionTitle"],
  "search.popover.sectionAllLink": ["totalCount", "category"],
  "search.popover.searchOfficialVersionsLink": ["query"],
  "search.popover.searchAllVersionsLink": ["query"],
  "document.email.subject": ["title"],
  "document.email.body": ["title"],
  "document.printOut.by": ["currentUser"],
  "document.printOut.on": ["todayDate"],
  "document.printOut.official": ["todayDate"],
  "document.printOut.notYetOfficial": ["todayDate"],
  "document.printOut.noLongerOfficial": ["todayDate"],
  "document.printOut.neverOfficial": ["todayDate"],
  "document.printOut.officialDate": ["dateDescription"],
  "document.printOut.commentsClosed": ["todayDate"],
  "document.printOut.commentsOpen": ["todayDate"],
  "document.printOut.copyright": ["year"],
  "version.volumeIssue": ["volume", "issue"],
  "version.currentIssue": ["issueName"],
  "version.closedIssue": ["issueName"],
  "version.publicationVersion.fromDateToDate": ["fromDate", "toDate"],
  "version.publicationVersion.publishedOn": ["date"],
  "version.switchVersion": ["versionCount"],
  "version.officialDescription.noLongerOfficialWithStart": ["fromDate"],
  "version.officialDescription.noLongerOfficialWithStartOmitted": ["officialDate"],
  "version.officialDescription.noLongerOfficialAsOf": ["date"],
  "version.officialDescription.officialWithStart": ["fromDate"],
  "version.officialDescription.toBeOfficialWithStart": ["fromDate"],
  "version.officialDescription.withStartAndEnd": ["fromDate", "toDate"],
  "version.officialDescription.officialBefore": ["fromYear"],
  "version.officialDescription.officialBeforeToDate": ["fromYear", "toDate"],
  "version.officialDescription.officialBeforeToBefore": ["fromYear", "toYear"],
  "version.officialDescription.published": ["fromDate"],
  "commenting.openFor": ["days"],
  "commenting.published": ["version"],
  "referenceStandards.email.subject": ["title"],
  "referenceStandards.email.tooLongMessage": ["documentUrl"],
  "comment.oversizedFileWarning": ["maxFileSize"],
  "dropTarget.maxFileSize": ["maxFileSize"],
};

/**
 * Compared as an array with the keys in catalogue order, so a new entry must go in at its
 * catalogue position. Every pair of English catalogues has to differ in all eleven, which means
 * three distinct wordings for each key.
 */
const PRODUCT_TEXTS = [
  "header.productTitle",
  "dashboard.InactiveLinksNotice.message",
  "alerts.message",
  "search.popover.searchOfficialVersionsLink",
  "document.email.subject",
  "document.printOut.notYetOfficial",
  "version.allVersions",
  "draftType.harmonization",
  "draftType.stimuli",
  "referenceStandards.email.subject",
  "error.goHome",
];

/**
 * Counts the texts that differ from English, 66 of the 276 in total. A group without a difference,
 * such as "loading", must be left out rather than listed as 0, because the tally creates a group
 * only when it meets a differing text.
 */
const SPANISH_PER_GROUP: Record<string, number> = {
  header: 10,
  footer: 4,
  dashboard: 2,
  alerts: 3,
  search: 4,
  document: 5,
  facets: 6,
  version: 11,
  draftType: 4,
  imagePopover: 1,
  versionMarkerKey: 1,
  referenceStandards: 2,
  error: 4,
  newAndChanged: 2,
  referenceStandardsEmail: 6,
  headerskiplinks: 1,
};

describe("key profiles", () => {
  // A set drops repeated tags, so the length checks below use the entry lists themselves.
  const tags = (profile: I18nProfile) => new Set(profile.profileEntries.map((e) => e.tag));

  it("hold 273, 295 and 269 keys, 266 of them common, with the same variables", () => {
    const profiles = [KestRovuI18nProfile, KestPelkI18nProfile, KestDravI18nProfile];
    expect(profiles.map((p) => p.profileEntries.length)).toEqual([273, 295, 269]);
    const [rovu, pelk, drav] = profiles.map(tags);
    expect([...rovu].filter((t) => pelk.has(t) && drav.has(t))).toHaveLength(266);
    const varsByTag = new Map<string, string>();
    for (const { tag, vars } of profiles.flatMap((p) => p.profileEntries)) {
      // The first sighting of a tag is compared with itself and then stored; later profiles are
      // compared with that stored value. The tag is put on both sides only so that a failed
      // comparison shows which key it concerns.
      const seen = varsByTag.get(tag) ?? vars.join();
      expect([tag, vars.join()]).toEqual([tag, seen]);
      varsByTag.set(tag, seen);
    }
  });

  it("give each product the keys that only it has", () => {
    const [rovu, pelk, drav] = [KestRovuI18nProfile, KestPelkI18nProfile, KestDravI18nProfile].map(
      tags,
    );
    // Keeps the keys that neither other product has and cuts each at its first dot, leaving the
    // group. A key shared by two products therefore shows up in none of the three results.
    const only = (mine: Set<string>, a: Set<string>, b: Set<string>) =>
      [...mine].filter((t) => !a.has(t) && !b.has(t)).map((t) => t.replace(/\..*/, ""));
    expect(new Set(only(rovu, pelk, drav))).toEqual(new Set(["menu", "newAndChanged"]));
    expect(new Set(only(pelk, rovu, drav))).toEqual(
      new Set(["comment", "dropTarget", "dashboard"]),
    );
    expect(new Set(only(drav, rovu, pelk))).toEqual(new Set(["dependencyInfo"]));
  });
});

describe("catalogues", () => {
  it("hold 276, 276, 298 and 273 texts, group by group in catalogue order", () => {
    CATALOGUES.forEach((catalogue, at) => {
      // Column 0 is the group name, so catalogue number `at` reads column at + 1. Rows with 0 are
      // dropped because the catalogue must lack that group altogether, not hold it empty.
      const rows = GROUP_COUNTS.filter((row) => (row[at + 1] as number) > 0);
      const counts = Object.entries(catalogue).map(([group, member]) => [
        group,
        typeof member === "string" ? 1 : leaves(member).length,
      ]);
      // Comparing lists of pairs checks the order of the groups as well as their sizes.
      expect(counts).toEqual(rows.map((row) => [row[0], row[at + 1]]));
    });
    // These totals are the column sums of GROUP_COUNTS. The third, for instance, is the first
    // catalogue's 276 less 6 menu texts and 1 in newAndChanged, plus 1 each in header and
    // dashboard, 24 in comment and 3 in dropTarget: 298.
    expect(CATALOGUES.map((c) => leaves(c).length)).toEqual([276, 276, 298, 273]);
  });

  it("use exactly the placeholders of the key table, in order", () => {
    CATALOGUES.forEach((catalogue) => {
      const found = leaves(catalogue)
        .map(([key, text]) => [key, [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1])])
        .filter(([, names]) => names.length > 0);
      // One key is exempt for one catalogue: its text there has no placeholder, so it never enters
      // `found`. The check after the loop confirms that it stays that way.
      const expected = Object.entries(PLACEHOLDERS).filter(
        ([key]) =>
          texts(catalogue).has(key) &&
          !(catalogue === kestdravEnUS && key === "document.printOut.notYetOfficial"),
      );
      expect(Object.fromEntries(found)).toEqual(Object.fromEntries(expected));
    });
    expect(texts(kestdravEnUS).get("document.printOut.notYetOfficial")).not.toContain("{");
  });

  it("share their English texts except the eleven that name the product", () => {
    const english = [kestvellEnUS, kestpelkEnUS, kestdravEnUS].map(texts);
    for (const [a, b] of [
      [0, 1],
      [0, 2],
      [1, 2],
    ]) {
      // Only keys present in both catalogues are compared; a key that one product lacks is not a
      // difference here.
      const differing = [...english[a]!]
        .filter(([key, text]) => english[b]!.has(key) && english[b]!.get(key) !== text)
        .map(([key]) => key);
      expect(differing).toEqual(PRODUCT_TEXTS);
    }
  });

  it("give the Spanish catalogue the English keys and the counted Spanish texts", () => {
    const [en, es] = [texts(kestvellEnUS), texts(kestvellEsUS)];
    // Spreading the keys into arrays makes their order count, not just their presence.
    expect([...es.keys()]).toEqual([...en.keys()]);
    const perGroup: Record<string, number> = {};
    for (const [key, text] of es) {
      if (text === en.get(key)) continue;
      const group = key.replace(/\..*/, "");
      perGroup[group] = (perGroup[group] ?? 0) + 1;
    }
    expect(perGroup).toEqual(SPANISH_PER_GROUP);
  });
});

describe("loading the catalogues", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Copies the shipped set shallowly and swaps in the damaged catalogues, so the shared constant
  // stays intact for the other cases.
  const broken = (over: Partial<ProductCatalogues>): ProductCatalogues => ({
    ...SHIPPED_CATALOGUES,
    ...over,
  });

  it("keeps the verified catalogues, English for the other products' Spanish", () => {
    expect(KestRovuI18n).toEqual({ "en-US": kestvellEnUS, "es-US": kestvellEsUS });
    expect(KestPelkI18n).toEqual({ "en-US": kestpelkEnUS, "es-US": kestpelkEnUS });
    expect(KestDravI18n).toEqual({ "en-US": kestdravEnUS, "es-US": kestdravEnUS });
  });

  it("fails on a catalogue with one key removed, naming the problem", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A null in the patch drops that one member and keeps the rest of the menu group, so the
    // lookup gets past "menu" and its message names only "lastSynced".
    const catalogues = broken({
      kestvellEsUS: patchCatalogue(kestvellEsUS, { menu: { lastSynced: null } }),
    });
    const problem = "Problem with menu.lastSynced: Tag lastSynced missing from translations file";
    expect(() => buildLocaleMaps(catalogues)).toThrow(new Error(`Invalid I18nMap. ${problem}`));
    // Only the first console line is checked; bomb adds the joined message after the single
    // problems.
    expect(errors.mock.calls[0]).toEqual([problem]);
  });

  it("fails on a profile entry that lacks a placeholder's variable", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The entry declares no variables, so the sample has no value for {name} and the untouched
    // catalogue text fails. The other two products keep their usual profiles, which leaves this
    // entry as the cause.
    const profile = I18nProfile.with("header.welcome");
    expect(() =>
      buildLocaleMaps(SHIPPED_CATALOGUES, {
        kestvell: KestRovuI18nProfile,
        kestpelk: profile,
        kestdrav: KestDravI18nProfile,
      }),
    ).toThrow(
      "Invalid I18nMap. Problem with header.welcome: Variable name used in translation was not valid",
    );
  });

  it("stops at the first failing catalogue, the dietary one first", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Two catalogues are damaged, yet the expected message holds no word of "loading": the first
    // throw ends the build. Problems follow the profile's order, with alphaBar before
    // dependencyInfo, although the catalogue order is the reverse. As whole groups are gone, the
    // messages keep the full tags.
    const catalogues = broken({
      kestvellEnUS: patchCatalogue(kestvellEnUS, { loading: null }),
      kestdravEnUS: patchCatalogue(kestdravEnUS, { dependencyInfo: null, alphaBar: null }),
    });
    expect(() => buildLocaleMaps(catalogues)).toThrow(
      new Error(
        "Invalid I18nMap. Problem with alphaBar.all: Tag alphaBar.all missing from translations file, " +
          "Problem with dependencyInfo.text: Tag dependencyInfo.text missing from translations file, " +
          "Problem with dependencyInfo.empty: Tag dependencyInfo.empty missing from translations file",
      ),
    );
  });
});

describe("translate functions", () => {
  afterEach(() => {
    // The active language is static state that every case shares; left at 4, it would turn later
    // English expectations into Spanish ones.
    ToggleBase.activeLanguage = 1;
  });

  // Of the three values tried, only 4 selects Spanish; 2 answers English just as 1 does.
  it.each([
    [1, "Welcome, Ann"],
    [4, "Bienvenido, Ann"],
    [2, "Welcome, Ann"],
  ])("main product at language %i answers %j", (language, text) => {
    ToggleBase.activeLanguage = language;
    expect(kestRovuTranslate({ tag: "header.welcome", vars: { name: "Ann" } })).toBe(text);
  });

  it("answers English for the other products whatever the toggle holds", () => {
    // Set to the value that gives Spanish in the main product, so an English answer shows that
    // these two ignore it.
    ToggleBase.activeLanguage = 4;
    expect(kestGetLocale()).toBe("en-US");
    expect(kestPelkTranslate({ tag: "facets.title" })).toBe("Filters");
    expect(kestDravTranslate({ tag: "facets.title" })).toBe("Filters");
  });

  it("raise the lookup's failures without falling back", () => {
    // This product has no menu group, so the lookup fails at the first segment and reports the
    // whole tag. The next call finds the text but gets no variables, and the last stops on a
    // group.
    expect(() => kestPelkTranslate({ tag: "menu.lastSynced", vars: { date: "x" } })).toThrow(
      "Tag menu.lastSynced missing from translations file",
    );
    expect(() => kestRovuTranslate({ tag: "menu.lastSynced" })).toThrow(
      "Variable date used in translation was not valid",
    );
    expect(() => kestDravTranslate({ tag: "version" })).toThrow(/group/);
  });

  it("answer texts beyond the profile and texts without placeholders", () => {
    // No vars are passed: a text without placeholders never asks for any, so leaving them out is
    // fine.
    expect(kestDravTranslate({ tag: "document.printOut.notYetOfficial" })).toBe("Not yet official");
    expect(
      kestRovuTranslate({
        tag: "version.officialDescription.noLongerOfficialAsOf",
        vars: { date: "2020-05-01" },
      }),
    ).toBe("No longer official as of 2020-05-01");
    expect(kestRovuTranslate({ tag: "menu.lastSynced", vars: { date: "today" } })).toBe(
      "Last Synced: today",
    );
  });

  // Expands to 17 tags: six categories from the list, three written out, and an abbreviation and a
  // text for each of the four origins of change.
  const LABEL_TAGS = [
    ...["monographs", "frontMatter", "generalChapters", "reagents", "stimuli", "dsae"].map(
      (c) => `document.category.${c}`,
    ),
    "document.category.supplementaryInformation",
    "document.category.referenceTables",
    "document.category.other",
    ...["revisionBulletin", "ira", "errata", "harmonization"].flatMap((word) => [
      `version.originOfChange.${word}.abbreviation`,
      `version.originOfChange.${word}.text`,
    ]),
  ];

  it.each([kestRovuTranslate, kestPelkTranslate, kestDravTranslate])(
    "answer the category and origin-of-change labels (%#)",
    (translate) => {
      // One visible character is enough, so wording may change freely; a missing tag raises inside
      // translate and fails the case as well.
      for (const tag of LABEL_TAGS) expect(translate({ tag })).toMatch(/\S/);
    },
  );
});
