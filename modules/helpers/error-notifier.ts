// The error-reporting client that the logger could feed. Nothing in the
// system calls `setup`, so the slot stays empty and every call is inert.

export enum ErrorLevel {
  critical = "critical",
  error = "error",
  warning = "warning",
  info = "info",
  debug = "debug",
}

export interface ErrorReportingClient {
  critical(...values: unknown[]): void;
  error(...values: unknown[]): void;
  warning(...values: unknown[]): void;
  info(...values: unknown[]): void;
  debug(...values: unknown[]): void;
}

export type ErrorReportingClientFactory = (
  options: Record<string, unknown>,
) => ErrorReportingClient;

let clientFactory: ErrorReportingClientFactory | null = null;

export let ROLLBAR_INSTANCE: ErrorReportingClient | null = null;

/** Chooses how `setup` would create its client (no reporting package ships with the system). */
export function setClientFactory(factory: ErrorReportingClientFactory | null): void {
  clientFactory = factory;
}

/** Empties the slot again; for tests. */
export function resetErrorNotifier(): void {
  ROLLBAR_INSTANCE = null;
}

export function setup(
  accessToken: string | undefined | null,
  options: Record<string, unknown> = {},
): void {
  if (!accessToken || clientFactory === null) return;
  ROLLBAR_INSTANCE = clientFactory({
    accessToken,
    captureUncaught: true,
    captureUnhandledRejections: true,
    ...options,
  });
}

export function makeWrapper(level: ErrorLevel): (...values: unknown[]) => void {
  return (...values) => {
    ROLLBAR_INSTANCE?.[level](...values);
  };
}

export const critical = makeWrapper(ErrorLevel.critical);
export const error = makeWrapper(ErrorLevel.error);
export const warning = makeWrapper(ErrorLevel.warning);
export const info = makeWrapper(ErrorLevel.info);
export const debug = makeWrapper(ErrorLevel.debug);
