// Text lookup in a product catalogue and the key profiles that catalogues are
// verified against.
import { bomb } from "../helpers/index.js";
import { asError } from "../helpers/as-error.js";

/** A nested map from key segments to texts with `{name}` placeholders. */
export interface I18nMap {
  readonly [segment: string]: string | I18nMap;
}

export type I18nVarValue = string | number | boolean;

/** Placeholder values by name; a text request may leave them out. */
export type I18nVars = Readonly<Record<string, I18nVarValue>>;

/** What the translate functions take: a dotted key and its placeholder values. */
export interface I18nRequest {
  tag: string;
  vars?: I18nVars;
}

export type Translate = (request: I18nRequest) => string;

export interface I18nProfileEntry {
  readonly tag: string;
  readonly vars: readonly string[];
}

const HEAD = /[A-Za-z0-9_-]+/;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function fill(text: string, vars: I18nVars | undefined): string {
  // One pass with a replacer, so a value that looks like a placeholder is
  // inserted as it stands and never expanded in turn.
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    // Own members only: "constructor" must not be read off the prototype.
    if (vars === undefined || !Object.hasOwn(vars, name) || vars[name] === undefined) {
      throw new Error(`Variable ${name} used in translation was not valid`);
    }
    return String(vars[name]);
  });
}

/**
 * Answers the text of `key` in `map` with its placeholders filled from `vars`.
 * A key that runs on past a text answers that text; there is no fallback.
 */
export function getTranslation(map: I18nMap, key: string, vars?: I18nVars): string {
  let level: I18nMap = map;
  let remaining = key;
  for (;;) {
    const found = HEAD.exec(remaining);
    if (found === null) throw new Error("Bad key. Must be like foo.bar.baz");
    const head = found[0];
    const after = found.index + head.length;
    const rest =
      remaining[after] === "." && remaining.length > after + 1
        ? remaining.slice(after + 1)
        : undefined;
    if (!Object.hasOwn(level, head)) {
      throw new Error(`Tag ${remaining} missing from translations file`);
    }
    const member: unknown = level[head];
    if (typeof member === "string") return fill(member, vars);
    if (member === null || typeof member !== "object") {
      throw new Error(`Tag ${remaining} is neither a text nor a group of texts`);
    }
    if (rest === undefined) {
      throw new Error(`Tag ${remaining} names a group of texts, not a text`);
    }
    level = member as I18nMap;
    remaining = rest;
  }
}

/** The keys a catalogue must hold, each with the variables its text may use. */
export class I18nProfile {
  readonly profileEntries: I18nProfileEntry[] = [];

  static with(tag: string, vars?: string | readonly string[]): I18nProfile {
    return new I18nProfile().with(tag, vars);
  }

  /** Answers the given profile itself, so appending to the result appends to it. */
  static withProfile(profile: I18nProfile): I18nProfile {
    return profile;
  }

  with(tag: string, vars?: string | readonly string[]): this {
    const names = vars === undefined ? [] : typeof vars === "string" ? [vars] : [...vars];
    this.profileEntries.push({ tag, vars: names });
    return this;
  }

  withProfile(other: I18nProfile): this {
    this.profileEntries.push(...other.profileEntries);
    return this;
  }

  /** One problem per failing entry, in entry order; raises nothing. */
  checkI18nMap(map: I18nMap): string[] {
    const problems: string[] = [];
    for (const { tag, vars } of this.profileEntries) {
      const sample = Object.fromEntries(vars.map((name) => [name, "dog"]));
      try {
        getTranslation(map, tag, sample);
      } catch (failure) {
        const message = asError(failure).message;
        problems.push(`Problem with ${tag}: ${message}`);
      }
    }
    return problems;
  }

  isValidI18nMap(map: I18nMap): boolean {
    return this.checkI18nMap(map).length === 0;
  }

  /** Answers the catalogue itself, or logs every problem and raises them all at once. */
  verifyI18nMap<M extends I18nMap>(map: M): M {
    const problems = this.checkI18nMap(map);
    if (problems.length === 0) return map;
    for (const problem of problems) console.error(problem);
    return bomb(`Invalid I18nMap. ${problems.join(", ")}`);
  }
}
