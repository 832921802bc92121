import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { importBoundary } from "./tools/lint/import-boundary.js";

export default tseslint.config(
  { ignores: ["node_modules/**", "bench/out/**", "**/*.d.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { local: { rules: { "import-boundary": importBoundary } } },
    rules: {
      "local/import-boundary": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
);
