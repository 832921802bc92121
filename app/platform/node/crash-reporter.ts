// The crash reporter on this machine: the console, and a record to inspect.
import type { CrashReporter } from "../crash-reporter.js";

export class ConsoleCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: Error[] = [];

  log(line: string): void {
    this.lines.push(line);
    console.log(`crash reporter: ${line}`);
  }

  recordError(error: Error): void {
    this.errors.push(error);
    console.error("crash reporter recorded", error);
  }
}
