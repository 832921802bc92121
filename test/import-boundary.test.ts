/*
 * Lints short snippets of source text under chosen paths and counts the messages of a single rule,
 * so the import rules are tested as ESLint is really configured for this project. The snippets are
 * never written to disk; the path given with each decides which configuration applies and where
 * its relative imports point. The last suite leaves the linter aside and compares the content
 * server entry with one sorted list twice: once by loading it, once by parsing its source, since
 * types exist only in the source.
 */
import fs from "node:fs";
import { ESLint } from "eslint";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

/**
 * Messages of other rules are dropped, so a snippet may leave its import unused without changing
 * the count. One text gives one result, hence the single destructured element.
 */
async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === "local/import-boundary").map((m) => m.message);
}

describe("import boundary", () => {
  it.each([
    ["app/screens/home.ts", 'import { x } from "../../modules/domain/facets.js";', 1],
    ["app/screens/home.ts", 'export * from "../../entry/mobile-server.js";', 0],
    ["app/index.ts", 'import { host } from "../entry/host.js";', 0],
    ["app/index.ts", 'import { y } from "../entry/other.js";', 1],
    ["app/index.ts", 'const m = await import("../modules/helpers/index.js");', 1],
    ["modules/helpers/index.ts", 'import { z } from "../../app/store.js";', 1],
    ["entry/mobile-server.ts", 'export { z } from "../app/store.js";', 1],
    ["modules/helpers/index.ts", 'import { z } from "../domain/result.js";', 0],
    ["tools/build.ts", 'import { z } from "../app/store.js";', 0],
    // The app and the content server never reach up into the tools or the test support...
    ["app/app-root.tsx", 'import { p } from "../tools/web-client/package-web-client.js";', 1],
    ["app/screens/home.ts", 'import { h } from "../../test/support/screen-harness.js";', 1],
    ["app/index.ts", 'const m = await import("../tools/cloud-stand-in/cloud-stand-in.js");', 1],
    ["modules/helpers/index.ts", 'import { c } from "../../test/support/config.js";', 1],
    ["entry/mobile-server.ts", 'export { z } from "../tools/content-database/build.js";', 1],
    // ...but their tests may.
    ["app/app-root.test.tsx", 'import { p } from "../test/support/app-test-platform.js";', 0],
    [
      "app/cloud/client.test.ts",
      'import { s } from "../../tools/cloud-stand-in/cloud-stand-in.js";',
      0,
    ],
    ["modules/cache/opts.test.ts", 'import { c } from "../../test/support/config.js";', 0],
  ])("%s: %s", async (file, code, count) => {
    // The appended empty export makes a module even of a snippet that has only a dynamic import.
    expect(await boundaryErrors(file, code + "\nexport {};\n")).toHaveLength(count);
  });
});

describe("import cycles", () => {
  async function cycleErrors(filePath: string, code: string): Promise<number> {
    // The text stands in for the file's content in this lint run only, while the module it imports
    // is read as it is on disk and closes the cycle.
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.filter((m) => m.ruleId === "import-x/no-cycle").length;
  }

  it.each([
    // The date module reads the cut-off date from the constants module.
    [
      "a value import back",
      'import { fromString } from "./date-string.js";\nexport const f = fromString;\n',
      1,
    ],
    [
      "a type import back",
      'import type { DateString } from "./date-string.js";\nexport type D = DateString;\n',
      1,
    ],
    ["no import back", 'export const OFFICIALNESS_CUTOFF_DATE = "2013-01-01";\n', 0],
  ])("lint refuses %s", async (_name, code, count) => {
    expect(await cycleErrors("modules/domain/constants.ts", code)).toBe(count);
  });
});

describe("the content server entry", () => {
  // Kept in the order of a plain sort, capitals before small letters, because both tests sort
  // before they compare. A new name must go in at its sorted place.
  const FIVE = [
    "MobileContext",
    "SarnLite",
    "getOrCreateDatabaseConnection",
    "rawSchema",
    "resolvers",
  ];

  it("exports the five names the app uses, at run time", async () => {
    expect(Object.keys(await import("../entry/mobile-server.js")).sort()).toEqual(FIVE);
    // Loading the whole content server takes a few seconds on a busy machine.
  }, 30_000);

  it("declares the same five, types included", () => {
    const file = new URL("../entry/mobile-server.ts", import.meta.url);
    // This parses syntax only and resolves no imports, so names are taken as written.
    const source = ts.createSourceFile("mobile-server.ts", fs.readFileSync(file, "utf8"), 99);
    // Anything but a named export list yields a label that is not in the list, so a stray exported
    // declaration fails the comparison.
    const declared = source.statements.flatMap((statement) => {
      if (!ts.isExportDeclaration(statement)) {
        const modifiers = ts.canHaveModifiers(statement) ? ts.getModifiers(statement) : undefined;
        const exported = modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
        return exported ? ["a declaration"] : [];
      }
      const clause = statement.exportClause;
      // A bare star export has no clause, and a star export under a namespace name has a clause of
      // another kind; both end here.
      if (clause === undefined || !ts.isNamedExports(clause)) return ["a star export"];
      // This is the outward name: "a as b" yields b.
      return clause.elements.map((element) => element.name.text);
    });
    expect(declared.sort()).toEqual(FIVE);
  });
});
