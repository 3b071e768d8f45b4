/*
 * Runs the `*.test.ts` files of src, bench and scripts, plus src's `*.test.tsx`, in Node within
 * forked processes.
 */
import { defineConfig } from "vitest/config";
import { languageTexts } from "./scripts/languageTexts";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("test") },
  plugins: [languageTexts({ app: false })],
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
  },
});
