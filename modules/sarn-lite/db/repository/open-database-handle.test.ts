/*
 * Checks that memoised values belong to the driver's handle object and not to the connection
 * object around it. The tests store arrays through get and compare them by identity, so a rebuilt
 * value would show even with equal contents. Contexts sit in a module-wide map keyed by handle, so
 * each test makes its own handles.
 */
import type { DataSource } from "typeorm";
import { describe, expect, it } from "vitest";
import { openDatabaseContext, PerOpenDatabase } from "./open-database-handle.js";

/**
 * The double cast is needed because the literal holds only the one property that the handle lookup
 * reads.
 */
function connectionWith(handle: object | undefined): DataSource {
  return { driver: { databaseConnection: handle } } as unknown as DataSource;
}

describe("the open database's context", () => {
  it("holds every memo of one handle, and a new handle starts all of them afresh", () => {
    const first = new PerOpenDatabase<number[]>();
    const second = new PerOpenDatabase<string[]>();
    const handle = {};
    const open = connectionWith(handle);
    const numbers = first.get(open, () => [1]);
    const texts = second.get(open, () => ["a"]);
    // Another connection object over the same handle sees the same values.
    expect(first.get(connectionWith(handle), () => [2])).toBe(numbers);
    expect(second.peek(connectionWith(handle))).toBe(texts);
    expect(openDatabaseContext(open)).toBe(openDatabaseContext(connectionWith(handle)));

    const reopened = connectionWith({});
    expect(first.peek(reopened)).toBeUndefined();
    expect(second.peek(reopened)).toBeUndefined();
    expect(first.get(reopened, () => [3])).toEqual([3]);
  });

  it("keeps nothing for a connection without a handle", () => {
    const memo = new PerOpenDatabase<number[]>();
    const closed = connectionWith(undefined);
    expect(openDatabaseContext(closed)).toBeUndefined();
    expect(memo.get(closed, () => [1])).not.toBe(memo.get(closed, () => [1]));
    expect(memo.kept(closed)).toBe(false);
  });

  it("forgets a value only while it is still the one kept", () => {
    const memo = new PerOpenDatabase<number[]>();
    const open = connectionWith({});
    const kept = memo.get(open, () => [1]);
    // This array equals the kept one but is another object, so it must not evict it; otherwise a
    // late failure could drop a newer value.
    memo.forget(open, [1]);
    expect(memo.peek(open)).toBe(kept);
    memo.forget(open, kept);
    expect(memo.peek(open)).toBeUndefined();
  });
});
