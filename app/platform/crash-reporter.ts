export interface CrashReporter {
  /** Adds a line to the log that accompanies the next report. */
  log(line: string): void;
  recordError(error: Error): void;
}
