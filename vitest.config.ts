import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{entry,modules,app,tools,test}/**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "test/fixtures/**"],
    setupFiles: ["test/setup.ts"],
    pool: "forks",
  },
});
