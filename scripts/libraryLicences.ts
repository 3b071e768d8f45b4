// A Vite plugin that gives the About page the licences of the libraries the app ships: one entry
// per runtime dependency of package.json, with the licence text that its package carries (or, for
// a package without a licence file, the name of its licence). Read at build time, so the list
// follows package.json without a second list to keep.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const moduleId = "virtual:mirel-licences";

export interface LibraryLicence {
  readonly name: string;
  readonly licence: string;
  readonly text: string;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  license?: string;
}

/** The licences of the runtime dependencies, in the order of package.json. */
export function libraryLicences(folder = root): LibraryLicence[] {
  const own = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as PackageJson;
  return Object.keys(own.dependencies ?? {}).map((name) => {
    const packageFolder = join(folder, "node_modules", name);
    const manifest = JSON.parse(readFileSync(join(packageFolder, "package.json"), "utf8")) as PackageJson;
    const licence = manifest.license ?? "see the package";
    const file = existsSync(packageFolder)
      ? readdirSync(packageFolder).find((entry) => /^licen[cs]e(\.(md|txt))?$/i.test(entry))
      : undefined;
    const text =
      file === undefined
        ? `${name} is distributed under the ${licence} licence.`
        : readFileSync(join(packageFolder, file), "utf8");
    return { name, licence, text };
  });
}

export function libraryLicencesPlugin(): Plugin {
  return {
    name: "mirel-library-licences",
    resolveId(source) {
      return source === moduleId ? `\0${moduleId}` : null;
    },
    load(id) {
      if (id !== `\0${moduleId}`) return null;
      this.addWatchFile(join(root, "package.json"));
      return `export default ${JSON.stringify(libraryLicences())};\n`;
    },
  };
}
