/*
 * Finds a Chromium first, then starts a Vite dev server on a free loopback port, and provides the
 * address and the binary's path for the tests to read with `inject`.
 */
import type { TestProject } from "vitest/node";
import { createServer, type ViteDevServer } from "vite";
import { findChromium, MISSING_CHROMIUM } from "./chromium";

let server: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const chromium = await findChromium();
  if (!chromium) throw new Error(MISSING_CHROMIUM);
  server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
    // Crawl the test pages too, so that no dependency found late makes Vite reload a page mid-test.
    optimizeDeps: { entries: ["index.html", "e2e/pages/*.html"] },
  });
  await server.listen();
  // Port 0 lets the system pick a port, so the real number is known only once `listen` has
  // resolved.
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The test server has no port");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  project.provide("baseUrl", baseUrl);
  project.provide("chromiumPath", chromium);
}

export async function teardown(): Promise<void> {
  // Still undefined if setup threw before the server was created.
  await server?.close();
}

/**
 * Merges into Vitest's own interface, which types the keys of `provide` and `inject`.
 */
declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}
