/*
 * Drives the in-flight counter with one work finished by hand and others that settle on a later
 * event-loop turn, recording the order in which waits and works complete.
 */
import { describe, expect, it } from "vitest";
import { WorkInFlight } from "./in-flight.js";

const turn = () => new Promise((ok) => setImmediate(ok));

describe("WorkInFlight", () => {
  it("is idle at once without work, and only after every work of the name has settled", async () => {
    const inFlight = new WorkInFlight();
    await inFlight.idle("a");
    const events: string[] = [];
    let finish!: () => void;
    const first = inFlight.run("a", () => new Promise<void>((ok) => (finish = ok)));
    const failing = inFlight.run("a", async () => {
      await turn();
      throw new Error("boom");
    });
    const idle = inFlight.idle("a").then(() => events.push("idle"));
    // Work that starts while the wait is on joins it, and other names are not waited for.
    const joined = inFlight.run("a", async () => {
      await turn();
      events.push("joined");
    });
    await inFlight.idle("b");
    await expect(failing).rejects.toThrow("boom");
    await joined;
    // `first` is still pending, so the count of "a" is 1 and the wait goes on, although the
    // failing and the joined work have settled.
    expect(events).toEqual(["joined"]);
    finish();
    await first;
    await idle;
    expect(events).toEqual(["joined", "idle"]);
  });
});
