import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { ionicDefinitions } from "./scripts/ionicDefinitions";
import { languageTexts } from "./scripts/languageTexts";
import { libraryLicencesPlugin } from "./scripts/libraryLicences";
import { messagingWorker } from "./scripts/messagingWorker";

// Ionic's packages declare no "sideEffects", so a bundler keeps every component module that
// @ionic/react imports, used or not. Their component entry files and @ionic/react's own index
// only define and export; marked free of side effects, only the components that
// src/controls/ionic.ts hands out stay in the build. (The shared chunks keep their side effects.)
const ionicComponentModules =
  /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[a-z-]+\.js)$/;

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [languageTexts(), libraryLicencesPlugin(), ionicDefinitions(), messagingWorker(), react()],
  // sqlite-wasm finds its .wasm file next to its module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], rolldownOptions: { plugins: [ionicDefinitions()] } },
  worker: { format: "es" },
  build: {
    target: "es2022",
    // No preload links for a lazy chunk's imports: adding them made one long task at the first
    // frame, and the start fetches the chunks ahead of need anyway (src/app/lazyScreen.tsx).
    modulePreload: false,
    sourcemap: true,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponentModules.test(id) } },
  },
});
