// A process that installs a download as the sync does and can be stopped
// between two install steps: with INSTALL_STOP_AT naming a step, it writes
// "at step " and the step's name when it gets there and waits to be killed.
// Its one argument is the device's root folder: "documents" and "databases"
// below it, the download unzipped into documents/sarnLiteDestination.
import path from "node:path";
import { provideHost } from "../../entry/host.js";
import { SarnLiteService } from "../../app/content/sarn-lite-service.js";
import { NodeFileSystem } from "../../app/platform/node/file-system.js";
import { providePlatform } from "../../app/platform/platform.js";
import { createNodeSqlitePlugin } from "../../app/platform/node/sqlite-plugin.js";
import type { ActionDispatch } from "../../app/state/store.js";
import { handleUnzippedSarnLite } from "../../app/sync/sync-road.js";

const root = process.argv[2];
if (root === undefined) throw new Error("Usage: install-child <device root>");
const documents = path.join(root, "documents");
provideHost({
  sqlitePlugin: createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: path.join(root, "databases"),
  }),
});
const stopAt = process.env.INSTALL_STOP_AT;
providePlatform({
  fileSystem: new NodeFileSystem({ documentsFolder: documents, mainBundleFolder: root }),
  installStepHook: async (step) => {
    if (step !== stopAt) return;
    process.stdout.write(`at step ${step}\n`);
    await new Promise(() => setInterval(() => undefined, 60_000));
  },
});
const unzipped = path.join(documents, "sarnLiteDestination");
const dispatch = (() => undefined) as unknown as ActionDispatch;
await handleUnzippedSarnLite(
  path.join(unzipped, "sarn-lite.sqlite"),
  path.join(unzipped, "images"),
  dispatch,
  new SarnLiteService(),
);
process.stdout.write("installed\n");
