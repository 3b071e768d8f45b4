import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";

export interface ServedBuild {
  /** "http://127.0.0.1:PORT" */
  readonly baseUrl: string;
  close(): Promise<void>;
}

export interface ProductionBuildOptions {
  /** HTML pages built beside the app (the benchmarks' own pages). */
  readonly pages?: readonly string[];
  /** The folder to build into, instead of a new temporary one; removed on close all the same. */
  readonly outDir?: string;
}

/**
 * The app's production build with build settings of its own (a cloud mode, say),
 * made in a temporary folder and served there by `vite preview` on a free port;
 * `close` stops the server and removes the folder.
 */
export async function serveProductionBuild(
  settings: Record<string, string> = {},
  options: ProductionBuildOptions = {},
): Promise<ServedBuild> {
  const outDir = options.outDir ?? (await mkdtemp(join(tmpdir(), "mirel-e2e-build-")));
  const input =
    options.pages === undefined
      ? undefined
      : Object.fromEntries(["index.html", ...options.pages].map((page) => [page.replace(/\W/g, "_"), page]));
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  // Vite reads VITE_* settings from the environment too; they hold only for this build.
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "error",
      build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input } }) },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("The preview server has no port");
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
