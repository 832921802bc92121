import { debug as logDebug } from "./logger.js";

/** The value itself, after writing it to the debug log as indented JSON. */
export function debug<T>(value: T): T {
  logDebug(JSON.stringify(value, null, 2));
  return value;
}
