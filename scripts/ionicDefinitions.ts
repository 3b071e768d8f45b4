// A Vite plugin for Ionic's React wrappers. They sit in one module that imports, and so defines,
// the custom element of every wrapper kept in the build: the elements of every screen came with
// the first one. With this plugin the wrappers import none; src/controls/ionic.ts defines each
// element itself, the first screen's at once and the others from chunks of their own. It runs in
// the build and in the dev server's pre-bundling alike, so that the browser tests run what users get.
import type { Plugin } from "vite";

const wrappersModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;

/** An element module's import: a definition function, or an element class for a routing wrapper. */
const elementImport =
  /import \{ (\w+) as ([\w$]+) \} from '((?:@ionic\/core\/components\/ion-[a-z-]+|ionicons\/components\/ion-icon)\.js)';/g;

/** The wrappers' module without its element imports: a wrapper's definition does nothing, its class is absent. */
export function withoutElementImports(code: string): string {
  return code.replace(elementImport, (_, name: string, local: string) =>
    name === "defineCustomElement" ? `const ${local} = () => {};` : `const ${local} = undefined;`,
  );
}

export function ionicDefinitions(): Plugin {
  return {
    name: "mirel-ionic-definitions",
    transform(code, id) {
      if (!wrappersModule.test(id)) return null;
      // Line for line, so that the source map stays as it was.
      return { code: withoutElementImports(code), map: null };
    },
  };
}
