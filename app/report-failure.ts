// Work that nothing waits for still reports its failure: to the console and,
// when the platform has one, to the crash reporter. It never ends the process.
import { platform } from "./platform/platform.js";

function crashReporter() {
  try {
    return platform("crashReporter");
  } catch {
    return undefined;
  }
}

export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function reportFailure(failure: unknown): void {
  console.error(failure);
  crashReporter()?.recordError(asError(failure));
}
