// Keeps the app shell and the content server apart: the app reaches the
// content server only through its entry, and the content server never
// reaches into the app. Neither reaches up into the development tools or the
// shared test support; only their tests may, as the tests of tools/ do.
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");

/** Entry modules that the app may import. */
const APP_MAY_IMPORT = new Set(["entry/mobile-server", "entry/host"]);

/**
 * The top folder of a path relative to the root: `app/sync/x.ts` gives `app`.
 */
function area(relative) {
  return relative.split("/")[0];
}

/** Test files beside the code, which may use the shared test support and the tools. */
const TEST_FILE = /\.test\.(ts|tsx|js|mjs)$/;

/**
 * Lets one entry in APP_MAY_IMPORT cover several spellings: `entry/host.js` and
 * `entry/host/index.ts` both become `entry/host`.
 */
function withoutExtension(relative) {
  return relative.replace(/\.(js|ts|mjs|cjs|mts|cts)$/, "").replace(/\/index$/, "");
}

/** @type {import("eslint").Rule.RuleModule} */
export const importBoundary = {
  meta: {
    type: "problem",
    messages: {
      appToServer:
        "app/ may import the content server only through entry/mobile-server or entry/host (got '{{spec}}').",
      serverToApp: "entry/ and modules/ must not import app/ (got '{{spec}}').",
      toDevelopment: "{{from}}/ may import tools/ and test/ only from its tests (got '{{spec}}').",
    },
    schema: [],
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join("/");
    const from = area(file);
    if (from !== "app" && from !== "entry" && from !== "modules") return {};
    const isTest = TEST_FILE.test(file);

    function check(node, source) {
      if (!source || typeof source.value !== "string") return;
      const spec = source.value;
      if (!spec.startsWith(".") && !spec.startsWith("/")) return;
      const target = path
        .relative(ROOT, path.resolve(path.dirname(context.filename), spec))
        .split(path.sep)
        .join("/");
      const to = area(target);
      if ((to === "tools" || to === "test") && !isTest) {
        context.report({ node, messageId: "toDevelopment", data: { from, spec } });
      } else if (from === "app") {
        if (to === "modules" || (to === "entry" && !APP_MAY_IMPORT.has(withoutExtension(target)))) {
          context.report({ node, messageId: "appToServer", data: { spec } });
        }
      } else if (to === "app") {
        context.report({ node, messageId: "serverToApp", data: { spec } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
