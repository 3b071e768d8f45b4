import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { languageTexts } from "./scripts/languageTexts";
import { libraryLicencesPlugin } from "./scripts/libraryLicences";

// Ionic's packages declare no "sideEffects", so a bundler keeps every component module that
// @ionic/react imports, used or not. Their component entry files and @ionic/react's own index
// only define and export; marked free of side effects, only the components that
// src/controls/ionic.ts hands out stay in the build. (The shared chunks keep their side effects.)
const ionicComponentModules =
  /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[a-z-]+\.js)$/;

// Ionic's React wrappers sit in one module that imports, and so defines, the custom element of
// every wrapper kept in the build: the elements of every screen came with the first one.
// Here the wrappers import none; src/controls/ionic.ts defines each element itself, the first
// screen's at once and the others from chunks of their own. The same in the dev server's
// pre-bundling, so that the browser tests run what users get.
const ionicElementImport =
  /import \{ (\w+) as ([\w$]+) \} from '((?:@ionic\/core\/components\/ion-[a-z-]+|ionicons\/components\/ion-icon)\.js)';/g;

function ionicDefinitions(): Plugin {
  return {
    name: "mirel-ionic-definitions",
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      // A wrapper calls its definition, or defines the class it was given when there is one.
      const replaced = code.replace(ionicElementImport, (_, name: string, local: string) =>
        name === "defineCustomElement" ? `const ${local} = () => {};` : `const ${local} = undefined;`,
      );
      return { code: replaced, map: null };
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [languageTexts(), libraryLicencesPlugin(), ionicDefinitions(), react()],
  // sqlite-wasm finds its .wasm file next to its module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], rolldownOptions: { plugins: [ionicDefinitions()] } },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponentModules.test(id) } },
  },
});
