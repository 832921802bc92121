// Key profiles written as data: one table of keys per group, each key with the
// variables its text may use.
import { I18nProfile } from "../core.js";

/** A key below its group, alone or followed by its variable names. */
export type KeySpec = string | readonly [key: string, ...vars: string[]];

/** A group (first key segment) and its keys; the group "" holds top-level texts. */
export type KeyGroup = readonly [group: string, keys: readonly KeySpec[]];

function entries(groups: readonly KeyGroup[]): [string, string[]][] {
  return groups.flatMap(([group, keys]) =>
    keys.map((spec): [string, string[]] => {
      const [key, ...vars] = typeof spec === "string" ? [spec] : spec;
      return [group === "" ? key : `${group}.${key}`, vars];
    }),
  );
}

/** A fresh profile holding the tables' keys in order, one `with` per key. */
export function profileFromTable(groups: readonly KeyGroup[]): I18nProfile {
  const [first, ...rest] = entries(groups);
  if (first === undefined) return new I18nProfile();
  const profile = I18nProfile.with(...first);
  for (const [tag, vars] of rest) profile.with(tag, vars);
  return profile;
}
