// The answers speak the system's own texts. A failure of the device's
// database engine (its `SqliteError`, its full-text module's "fts5: …"
// texts), as the SQLite plug-in raises it and the ORM layer wraps it, or a
// JSON parser's failure is answered with one of the texts below; the
// engine's text is for the log alone. A failure that names its cause was
// written by the system to speak for it, and keeps its message.

export const NO_SPACE_LEFT = "The device has no space left to save this.";
export const NOT_SAVED = "The device could not save this.";
export const CONTENT_UNREADABLE = "The content on this device could not be read.";

const ENGINE_TEXT = /^SqliteError\b|\bfts5: |database disk image is malformed/;

interface FailureParts {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  driverError?: unknown;
  originalError?: unknown;
  subErrors?: unknown;
}

/** The failure and those it passes on unchanged: the driver's, the located one, aggregated ones. */
function* carried(failure: unknown, seen = new Set<unknown>()): Generator<FailureParts> {
  if (typeof failure !== "object" || failure === null || seen.has(failure)) return;
  seen.add(failure);
  const parts = failure as FailureParts;
  if (parts.cause !== undefined) return;
  yield parts;
  yield* carried(parts.driverError, seen);
  yield* carried(parts.originalError, seen);
  if (Array.isArray(parts.subErrors)) {
    for (const sub of parts.subErrors) yield* carried(sub, seen);
  }
}

/** The text to answer in place of a failure's message, or null when its message may stand. */
export function answerText(failure: unknown): string | null {
  let engine = false;
  for (const part of carried(failure)) {
    const code = typeof part.code === "string" ? part.code : "";
    const message = typeof part.message === "string" ? part.message : "";
    if (code === "SQLITE_FULL" || /database or disk is full/.test(message)) return NO_SPACE_LEFT;
    if (code.startsWith("SQLITE_READONLY") || /readonly database/.test(message)) return NOT_SAVED;
    engine ||=
      part.name === "SqliteError" ||
      code.startsWith("SQLITE_") ||
      part instanceof SyntaxError ||
      ENGINE_TEXT.test(message);
  }
  return engine ? CONTENT_UNREADABLE : null;
}
