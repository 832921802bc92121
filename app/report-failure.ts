// Work that nothing waits for still reports its failure: to the console and,
// when the platform has one, to the crash reporter. It never ends the process.
import { platform } from "./platform/platform.js";
import { asError } from "../entry/host.js";

function crashReporter() {
  try {
    return platform("crashReporter");
  } catch {
    return undefined;
  }
}

export function reportFailure(failure: unknown): void {
  console.error(failure);
  crashReporter()?.recordError(asError(failure));
}
