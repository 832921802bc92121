/*
 * Builds a whole Node platform on a temporary folder, provides it to the app's own functions and
 * checks that they reach its adapters. A second platform made from the same options then reads
 * what the first one stored, which shows that the value lives in the file and not in the object.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { getPersistedData, persistData } from "../../persistence/persisted-data.js";
import { finalDatabaseDestination } from "../../files/file-locations.js";
import { providePlatform, resetPlatform } from "../platform.js";
import { createNodePlatform } from "./node-platform.js";

const roots: string[] = [];

afterEach(() => {
  resetPlatform();
  roots.splice(0).forEach((root) => fs.rmSync(root, { recursive: true, force: true }));
});

describe("createNodePlatform", () => {
  it("provides every port, with the store kept in its file across platforms", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "node-platform-"));
    roots.push(root);
    const options = {
      documentsFolder: path.join(root, "documents"),
      mainBundleFolder: path.join(root, "bundle"),
      keyValueFile: path.join(root, "store.sqlite"),
    };
    const first = createNodePlatform(options);
    providePlatform(first);
    // The function takes no argument, so the path can only come from the platform provided above.
    expect(finalDatabaseDestination()).toBe(path.join(root, "documents", "dev-db.sqlite"));
    // No os was given in the options, so this is the default.
    expect(first.deviceInfo.os).toBe("android");
    await persistData("lastSyncTimes", '["2026-01-01T00:00:00.000Z"]');
    // Closes the first store, so the second platform reads through a connection of its own.
    first.dispose();

    const second = createNodePlatform(options);
    providePlatform(second);
    expect(await getPersistedData("lastSyncTimes")).toBe('["2026-01-01T00:00:00.000Z"]');
    second.dispose();
  });
});
