import { bomb } from "../helpers/index.js";

/** A failure of the local content store; it carries no content-source failure kind. */
export class SarnLiteError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = "SarnLiteError";
  }
}

export class SarnLiteNotFoundError extends SarnLiteError {
  constructor(message = "Resource not found") {
    super(message);
    this.name = "SarnLiteNotFoundError";
  }
}

/** Store errors go through `bomb` so the console gets the error line before it is raised. */
export function raise(failure: SarnLiteError): never {
  return bomb("", failure);
}

/** The invariant failure `bomb` raises, as a value (for a loader key that fails on its own). */
export function bombValue(message: string): Error {
  try {
    return bomb(message);
  } catch (failure) {
    return failure as Error;
  }
}
