// A content source for service tests: records every call in the order made,
// with the number of calls already completed when it started, and answers
// through the handlers given per operation. An operation without a handler
// fails the test's call loudly.
import type { SarnSource } from "../../modules/sarn-source/index.js";

type Handler = (...args: never[]) => unknown;

export interface RecordedCall {
  op: string;
  args: unknown[];
  /** Calls completed (either way) when this one started. */
  completedBefore: number;
}

export class FakeSarn {
  readonly calls: RecordedCall[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private completed = 0;

  constructor(private readonly handlers: Partial<Record<string, Handler>> = {}) {}

  on(op: string, handler: Handler): this {
    this.handlers[op] = handler;
    return this;
  }

  callsOf(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args[0]);
  }

  /** The fake, typed as the facade the services hold. */
  get source(): SarnSource {
    return new Proxy(
      {},
      {
        get: (_target, op) => {
          if (typeof op !== "string" || op === "then") return undefined;
          return (...args: unknown[]) => this.call(op, args);
        },
      },
    ) as SarnSource;
  }

  private async call(op: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ op, args, completedBefore: this.completed });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const handler = this.handlers[op];
      if (!handler) throw new Error(`FakeSarn: unexpected call of ${op}`);
      // Answer a macrotask later, so calls that run side by side overlap.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return await (handler as (...a: unknown[]) => unknown)(...args);
    } finally {
      this.inFlight -= 1;
      this.completed += 1;
    }
  }
}

/** A search hit as the store answers it, official from a 2015 publication unless overridden. */
export function hit(sarnId: string, overrides: Record<string, unknown> = {}) {
  return {
    effectiveStatus: "Official",
    guid: sarnId.split("_").find((p) => p.startsWith("GUID")) ?? sarnId,
    sarnId,
    originOfChange: [],
    publicationDateOfficialFrom: "2015-11-15",
    publicationDateOfficialTo: null,
    publicationNameOfficialFrom: "Kest 40",
    publicationNameOfficialTo: null,
    title: `Title of ${sarnId}`,
    container: "MONOGRAPHS",
    contentType: "xml",
    tocBucket: ["bucket-a"],
    productId: 1,
    kestId: null,
    ...overrides,
  };
}
