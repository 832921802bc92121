/*
 * Binds a log function to each severity level: a call writes its values to the console and, from
 * error upwards, then passes them to the notifier's function for that level.
 */
import * as notifier from "./error-notifier.js";
import { ErrorLevel } from "./error-notifier.js";

// The logger and the notifier behind it speak one level vocabulary.
export { ErrorLevel };

const SEVERITY: readonly ErrorLevel[] = [
  ErrorLevel.debug,
  ErrorLevel.info,
  ErrorLevel.warning,
  ErrorLevel.error,
  ErrorLevel.critical,
];

/**
 * The arrows look up the console method at call time, so a replaced console.error is honoured.
 */
const CHANNEL: Record<ErrorLevel, (...values: unknown[]) => void> = {
  debug: (...v) => console.log(...v),
  info: (...v) => console.log(...v),
  warning: (...v) => console.warn(...v),
  error: (...v) => console.error(...v),
  critical: (...v) => console.error(...v),
};

export function makeWrapper(level: ErrorLevel): (...values: unknown[]) => void {
  const notify = notifier.makeWrapper(level);
  // Rank is the position in SEVERITY: error is 3 and reported, warning is 2 and not.
  const reported = SEVERITY.indexOf(level) >= SEVERITY.indexOf(ErrorLevel.error);
  return (...values) => {
    CHANNEL[level](...values);
    if (reported) notify(...values);
  };
}

export const debug = makeWrapper(ErrorLevel.debug);
export const info = makeWrapper(ErrorLevel.info);
export const warning = makeWrapper(ErrorLevel.warning);
export const error = makeWrapper(ErrorLevel.error);
export const critical = makeWrapper(ErrorLevel.critical);
