/*
 * Checks that jobs queue behind earlier ones of their key while other keys proceed, and that a
 * rejected job does not block the queue. Each test submits its jobs without awaiting in between,
 * so that they really contend.
 */
import { describe, expect, it } from "vitest";
import { serialisePerKey } from "./serialise-per-key.js";
import { sleep } from "../helpers/index.js";

describe("serialisePerKey", () => {
  it("runs work of one key one after another and other keys alongside", async () => {
    const events: string[] = [];
    const job = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await sleep(ms);
      events.push(`end ${name}`);
      return name;
    };
    const results = await Promise.all([
      serialisePerKey("a", job("a1", 20)),
      serialisePerKey("a", job("a2", 1)),
      serialisePerKey("b", job("b1", 1)),
    ]);
    expect(results).toEqual(["a1", "a2", "b1"]);
    // With sleeps of 20 ms for a1 and 1 ms for a2, a2 would start before a1 ended if nothing
    // queued it.
    expect(events.indexOf("start a2")).toBeGreaterThan(events.indexOf("end a1"));
    expect(events.indexOf("start b1")).toBeLessThan(events.indexOf("end a1"));
  });

  it("lets the next work run after a failure, which still reaches its caller", async () => {
    const failing = serialisePerKey("c", async () => {
      throw new Error("boom");
    });
    const next = serialisePerKey("c", async () => "after");
    await expect(failing).rejects.toThrow("boom");
    await expect(next).resolves.toBe("after");
  });
});
