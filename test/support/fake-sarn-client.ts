// A content client for tests: answers what it is given (the store-shaped
// answers by default) and records every call.
import type { SarnClient } from "../../modules/sarn-source/contract.js";
import { STORE_ANSWERS } from "./store-answers.js";

export type FakeAnswers = { [K in keyof SarnClient]?: unknown };

export interface FakeSarnClient extends SarnClient {
  calls: { operation: keyof SarnClient; args: unknown[] }[];
}

const SYNCHRONOUS = new Set<keyof SarnClient>(["getLogoutUrl", "getSessionLength", "renewSession"]);

const FIXED: FakeAnswers = {
  getLogoutUrl: "https://example.com/logout",
  getSessionLength: 162000000,
  renewSession: undefined,
  swapLanguages: { result: "" },
  downloadNewChangedExcel: { result: "" },
};

/** An answer that is an Error fails the call with that error. */
export function fakeSarnClient(answers: FakeAnswers = {}): FakeSarnClient {
  const all: FakeAnswers = { ...FIXED, ...STORE_ANSWERS, ...answers };
  const calls: FakeSarnClient["calls"] = [];
  return new Proxy({ calls } as FakeSarnClient, {
    get(target, property) {
      if (property === "calls") return calls;
      if (typeof property !== "string" || property === "then") return Reflect.get(target, property);
      const operation = property as keyof SarnClient;
      return (...args: unknown[]) => {
        calls.push({ operation, args });
        const answer = all[operation];
        if (SYNCHRONOUS.has(operation)) {
          if (answer instanceof Error) throw answer;
          return answer;
        }
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      };
    },
  });
}
