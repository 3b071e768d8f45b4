import { defineConfig } from "vitest/config";

// Browser tests: each *.e2e.ts drives Debian's Chromium through playwright-core
// against the Vite dev server that the global set-up starts.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
