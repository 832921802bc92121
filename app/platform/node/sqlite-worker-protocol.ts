// The messages between the SQLite worker plug-in and its worker thread. Both
// sides copy what they send (structured clone), which turns a Buffer into a
// plain Uint8Array; each side turns blobs back into Buffers on arrival.
import type { SqliteDatabaseAddress, SqliteOpenOptions } from "../../../entry/host.js";

/** A parameter that the device refuses to bind, sent as the kind of value it was. */
export interface RefusedParameter {
  readonly refused: string;
}

export type SqliteWorkerRequest =
  | { readonly id: number; readonly kind: "open"; readonly options: SqliteOpenOptions }
  | {
      readonly id: number;
      readonly kind: "execute";
      readonly handle: number;
      readonly sql: string;
      readonly parameters: readonly unknown[] | undefined;
    }
  | { readonly id: number; readonly kind: "close"; readonly handle: number }
  | { readonly id: number; readonly kind: "delete"; readonly address: SqliteDatabaseAddress };

/** What the main side posts: one request, or the requests of one turn in order. */
export type SqliteWorkerMessage = SqliteWorkerRequest | readonly SqliteWorkerRequest[];

/**
 * The rows of an answer. Rows that share their columns go as the names once
 * and every row's values in turn (copying a name per row and value costs
 * more than the values themselves); any other rows go as they are.
 */
export type WireRows =
  | { readonly columns: readonly string[]; readonly values: unknown[]; readonly count: number }
  | { readonly rows: Record<string, unknown>[] };

export type WireResultSet = WireRows & {
  readonly rowsAffected: number;
  readonly insertId?: number;
  /** Whether any row holds a blob, so rows without one are passed on untouched. */
  readonly blobs: boolean;
};

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: unknown;
}

export type SqliteWorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value?: number | WireResultSet }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** A blob as the other side sent it, back as the Buffer that better-sqlite3 reads and writes. */
export function asBuffer(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

export function wireError(failure: unknown): WireError {
  if (!(failure instanceof Error)) return { name: "Error", message: String(failure) };
  const { code } = failure as { code?: unknown };
  return {
    name: failure.name,
    message: failure.message,
    ...(code === undefined ? {} : { code }),
  };
}

export function rebuiltError(wire: WireError): Error {
  const error = wire.name === "TypeError" ? new TypeError(wire.message) : new Error(wire.message);
  error.name = wire.name;
  if (wire.code !== undefined) Object.assign(error, { code: wire.code });
  return error;
}
