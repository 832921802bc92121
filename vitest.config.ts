/*
 * Runs tests in forked processes, loading test/setup.ts before each test file.
 */
import { defineConfig } from "vitest/config";

/**
 * The exclude list replaces Vitest's defaults.
 */
export default defineConfig({
  test: {
    include: ["{entry,modules,app,tools,bench,test}/**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "test/fixtures/**", "bench/out/**"],
    setupFiles: ["test/setup.ts"],
    pool: "forks",
  },
});
