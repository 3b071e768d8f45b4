// A Vite plugin that builds the app's messaging worker (src/serviceWorker/messagingServiceWorker.ts) as
// one classic script of its own and puts it beside index.html: the dev server answers its address with
// the script (before the fallback to index.html, which a browser refuses to register), and the build
// writes it into the output folder. It is built with the app's settings of the same mode, so that the
// cloud project's public settings (the VITE_FIREBASE_* values) are baked into it as into the app.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import { MESSAGING_WORKER_FILE } from "../src/platform/notificationTaps";

const entry = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "../src/serviceWorker/messagingServiceWorker.ts",
);

async function bundleWorker(config: ResolvedConfig, minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    publicDir: false,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": JSON.stringify(minify ? "production" : "development") },
    build: {
      write: false,
      minify,
      sourcemap: false,
      target: "es2022",
      emptyOutDir: false,
      lib: { entry, formats: ["iife"], name: "mirelMessagingWorker", fileName: () => MESSAGING_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("The messaging worker's build gave no script");
  return chunk.code;
}

export function messagingWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "mirel-messaging-worker",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      const path = `${server.config.base}${MESSAGING_WORKER_FILE}`;
      server.middlewares.use((request, response, next) => {
        if (new URL(request.url ?? "/", "http://localhost").pathname !== path) return next();
        // Built anew on each request: the browser asks for it only when it registers or updates it.
        bundleWorker(server.config, false).then(
          (code) => {
            response.setHeader("Content-Type", "text/javascript");
            response.setHeader("Cache-Control", "no-cache");
            response.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      if (config.command !== "build" || config.build.ssr) return;
      this.emitFile({
        type: "asset",
        fileName: MESSAGING_WORKER_FILE,
        source: await bundleWorker(config, true),
      });
    },
  };
}
