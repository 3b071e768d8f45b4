import { cp, mkdtemp, rm } from "node:fs/promises";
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
  /**
   * Builds the app alone, as users get it, and the pages in a build of their own whose files are
   * added beside it (the app's own files stay): a build made with other entries splits its shared
   * chunks otherwise, so the app's own start would not be the users'.
   */
  readonly pagesApart?: boolean;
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
  const pages = options.pages ?? [];
  const apart = options.pagesApart === true && pages.length > 0;
  const inputOf = (entries: readonly string[]) =>
    Object.fromEntries(entries.map((page) => [page.replace(/\W/g, "_"), page]));
  const input = options.pages === undefined || apart ? undefined : inputOf(["index.html", ...options.pages]);
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  // Vite reads VITE_* settings from the environment too; they hold only for this build.
  Object.assign(process.env, settings);
  const pagesDir = apart ? await mkdtemp(join(tmpdir(), "mirel-e2e-pages-")) : null;
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "error",
      build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input } }) },
    });
    if (pagesDir !== null) {
      await build({
        configFile: "vite.config.ts",
        logLevel: "error",
        build: { outDir: pagesDir, emptyOutDir: true, rollupOptions: { input: inputOf(pages) } },
      });
      // File names carry their content's hash: a name both builds have is the same file.
      await cp(pagesDir, outDir, { recursive: true, force: false });
    }
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (pagesDir !== null) await rm(pagesDir, { recursive: true, force: true });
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
