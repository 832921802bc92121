/** The version number that follows the guid in a sarnId, or null when it is not a whole number. */
export function versionOfSarnId(sarnId: string, guid: string): number | null {
  const parts = sarnId.split("_");
  const at = parts.indexOf(guid);
  const text = at < 0 ? undefined : parts[at + 1];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}
