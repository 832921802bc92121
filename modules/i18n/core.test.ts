/*
 * Pins the lookup rules of getTranslation and the way I18nProfile applies them to a whole
 * catalogue. One small map serves both halves: the lookup cases read single keys from it, and the
 * profile cases run lists of keys through the same lookup and collect its error messages. Exact
 * message texts matter, because checkI18nMap copies them into its problem strings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProfile, getTranslation, type I18nMap } from "./core.js";

/**
 * In "odd" only {a} and {b} are placeholders: spaces inside the braces, empty braces or a missing
 * closing brace leave the text as it stands.
 */
const map: I18nMap = {
  loading: "Loading",
  header: { welcome: "Welcome, {name}", logout: "Log out" },
  version: {
    officialDescription: { withStartAndEnd: "From {fromDate} to {toDate}" },
  },
  odd: "{a}{b} {not a placeholder} {} {a",
};

describe("getTranslation", () => {
  // The walk stops at the first text, so surplus segments are ignored, and a leading dot is
  // skipped because the segment pattern searches ahead. Values such as "$&" go in literally, since
  // a replacer function supplies them.
  it.each([
    ["header.welcome", { name: "Ann" }, "Welcome, Ann"],
    ["loading", undefined, "Loading"],
    ["header.welcome.extra", { name: "Ann" }, "Welcome, Ann"],
    ["loading.anything.more", undefined, "Loading"],
    [".header.logout", undefined, "Log out"],
    ["header.welcome", { name: "{name}", unused: 1 }, "Welcome, {name}"],
    ["header.welcome", { name: 0 }, "Welcome, 0"],
    [
      "version.officialDescription.withStartAndEnd",
      { toDate: "{fromDate}", fromDate: "2020-01-01" },
      "From 2020-01-01 to {fromDate}",
    ],
    ["odd", { a: "$&", b: "$1" }, "$&$1 {not a placeholder} {} {a"],
  ])("%s with %j answers %j", (key, vars, text) => {
    expect(getTranslation(map, key, vars)).toBe(text);
  });

  // The message names what is left of the key at the failing level: "header.nothing.below" has
  // already used up "header". Names like "constructor" fail because only own members count.
  it.each([
    ["header.nothing", "Tag nothing missing from translations file"],
    ["header.nothing.below", "Tag nothing.below missing from translations file"],
    ["nothing.welcome", "Tag nothing.welcome missing from translations file"],
    ["version.officialDescription.gone", "Tag gone missing from translations file"],
    ["constructor", "Tag constructor missing from translations file"],
    ["header.toString", "Tag toString missing from translations file"],
    ["", "Bad key. Must be like foo.bar.baz"],
    ["...", "Bad key. Must be like foo.bar.baz"],
    ["header.welcome", "Variable name used in translation was not valid"],
  ])("%j fails with %j", (key, message) => {
    expect(() => getTranslation(map, key)).toThrow(new Error(message));
  });

  // A trailing dot leaves no further segment, so "header." ends on the group just as "header"
  // does.
  it.each(["header", "header.", "version.officialDescription"])(
    "fails for %j, which ends on a group",
    (key) => {
      expect(() => getTranslation(map, key)).toThrow(/names a group of texts/);
    },
  );

  it("reads only own variables and names the first missing one", () => {
    const vars = { fromDate: "x" };
    // The fill runs left to right: fromDate is found, then toDate raises.
    expect(() => getTranslation(map, "version.officialDescription.withStartAndEnd", vars)).toThrow(
      "Variable toDate used in translation was not valid",
    );
    expect(() => getTranslation({ t: "{constructor}" }, "t", {})).toThrow(
      "Variable constructor used in translation was not valid",
    );
  });

  it("fails for a member that is neither a text nor a group", () => {
    // The cast lets in members that the type forbids. The kind of member is checked before
    // descending, so "z.a" fails at z and never reads from null.
    const broken = { n: 3, z: null } as unknown as I18nMap;
    expect(() => getTranslation(broken, "n")).toThrow(
      "Tag n is neither a text nor a group of texts",
    );
    expect(() => getTranslation(broken, "z.a")).toThrow(/neither a text nor a group/);
  });
});

describe("I18nProfile", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("appends entries, turning one name or none into lists", () => {
    const other = I18nProfile.with("a.b", ["x", "y"]);
    const profile = I18nProfile.with("loading").with("header.welcome", "name").withProfile(other);
    expect(profile.profileEntries).toEqual([
      { tag: "loading", vars: [] },
      { tag: "header.welcome", vars: ["name"] },
      { tag: "a.b", vars: ["x", "y"] },
    ]);
    // Entries are copied into the receiving profile, so the appended one keeps its single entry.
    expect(other.profileEntries).toHaveLength(1);
    expect(I18nProfile.withProfile(other)).toBe(other);
    expect(new I18nProfile().profileEntries).toEqual([]);
  });

  it("passes a catalogue whose texts use fewer variables than declared, and extra keys", () => {
    // The check supplies a sample value for each declared name; "todayDate" goes unused by the
    // logout text, which is allowed. Catalogue keys outside the profile are not visited.
    const profile = I18nProfile.with("header.logout", "todayDate").with("header.welcome", "name");
    expect(profile.checkI18nMap(map)).toEqual([]);
    expect(profile.isValidI18nMap(map)).toBe(true);
    expect(profile.verifyI18nMap(map)).toBe(map);
  });

  it("reports every failing entry in profile order and raises them joined", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const profile = I18nProfile.with("header.missing")
      .with("loading")
      .with("version.officialDescription.withStartAndEnd", "fromDate")
      .with("header");
    const problems = [
      "Problem with header.missing: Tag missing missing from translations file",
      "Problem with version.officialDescription.withStartAndEnd: Variable toDate used in translation was not valid",
      "Problem with header: Tag header names a group of texts, not a text",
    ];
    expect(profile.checkI18nMap(map)).toEqual(problems);
    expect(profile.isValidI18nMap(map)).toBe(false);
    expect(() => profile.verifyI18nMap(map)).toThrow(
      new Error(`Invalid I18nMap. ${problems.join(", ")}`),
    );
    // The problems are logged one by one before bomb writes the joined message as a further line,
    // hence the slice.
    expect(errors.mock.calls.slice(0, 3).map((call) => call[0])).toEqual(problems);
  });
});
