/*
 * Guards the import directions between the folders under src by reading the sources as text,
 * without running them. Each test walks one or more folders or a short file list, pulls the import
 * targets out with a regular expression and tests them against the rule for that place. Violations
 * are gathered as "file -> target" strings and compared with an empty list at the end, so one
 * failing run shows all of a test's violations at once.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Resolved paths are taken relative to this folder, so their first segment is the name of a top
 * folder such as "store".
 */
const SRC = join(import.meta.dirname, "..");

/** The folders below the engines: what they import must come from their own layer or below. */
const LOWER_FOLDERS = ["platform", "model", "store"];
const LOWER_PACKAGES = /^(react|react-dom|@ionic\/.*|@capacitor\/.*)$/;

/**
 * Tests and their support files (.test, .testing) are left out, so these may import across layers.
 * The recursive listing gives bare names, which is why each one is joined with its own parentPath.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test|testing)\.tsx?$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Finds the targets of import and export statements that have a from clause, type imports
 * included. The part before "from" may hold anything but quotes, line breaks too, so import lists
 * spread over several lines are found.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/^\s*(?:import|export)[^"']*?from\s+["']([^"']+)["']/gm)].map((m) => m[1]!);
}

describe("layering", () => {
  it("keeps platform, model and store free of engines, screens and UI libraries", () => {
    const offending: string[] = [];
    for (const folder of LOWER_FOLDERS) {
      for (const file of sourceFiles(join(SRC, folder))) {
        const own = relative(SRC, file);
        for (const target of importsOf(file)) {
          if (!target.startsWith(".")) {
            // The platform itself sits on Capacitor: that is what it wraps.
            if (LOWER_PACKAGES.test(target) && !own.startsWith("platform/"))
              offending.push(`${own} -> ${target}`);
            continue;
          }
          // The ".." drops the file's own name, so the target resolves against its folder:
          // "../platform/index" in store/database.ts becomes "platform/index", whose top is
          // "platform". A path leading out of src gets ".." as its top and is reported too.
          const resolved = relative(SRC, join(file, "..", target));
          const top = resolved.split("/")[0]!;
          if (!LOWER_FOLDERS.includes(top)) {
            offending.push(`${own} -> ${resolved}`);
          }
        }
      }
    }
    expect(offending).toEqual([]);
  });

  it("keeps the translation engine free of screens and UI libraries", () => {
    const screenRooms = ["app", "controls", "library", "workshop", "sceneEditor", "player"];
    const offending: string[] = [];
    // The screen side beside the engine: its components (.tsx) and hooks (use*.ts).
    const isScreenFile = (path: string) => path.endsWith(".tsx") || /^use[A-Z]/.test(basename(path));
    for (const file of sourceFiles(join(SRC, "translation")).filter((f) => !isScreenFile(f))) {
      const own = relative(SRC, file);
      for (const target of importsOf(file)) {
        if (!target.startsWith(".")) {
          if (LOWER_PACKAGES.test(target)) offending.push(`${own} -> ${target}`);
          continue;
        }
        const resolved = relative(SRC, join(file, "..", target));
        const top = resolved.split("/")[0]!;
        // Import targets are written without an extension, so a component is recognised by a .tsx
        // file on disk beside that path, and a hook by its name alone.
        const isScreen = existsSync(join(file, "..", `${target}.tsx`)) || isScreenFile(target);
        if (screenRooms.includes(top) || isScreen) offending.push(`${own} -> ${resolved}`);
      }
    }
    expect(offending).toEqual([]);
  });
});

describe("scene editor rooms", () => {
  it("keeps the scene editor's engines (plain .ts) free of React, Ionic and its screens", () => {
    const offending: string[] = [];
    for (const file of sourceFiles(join(SRC, "sceneEditor")).filter((f) => f.endsWith(".ts"))) {
      for (const target of importsOf(file)) {
        const resolved = target.startsWith(".") ? relative(SRC, join(file, "..", target)) : target;
        // A path whose last segment starts with a capital letter counts as a screen, as does an
        // explicit .tsx.
        const screen = /^(react|react-dom|@ionic\/.*)$/.test(target) || /\.tsx$|\/[A-Z][^/]*$/.test(resolved);
        if (screen) offending.push(`${relative(SRC, file)} -> ${resolved}`);
      }
    }
    expect(offending).toEqual([]);
  });
});

describe("account and cloud rooms", () => {
  it("keeps the account engines free of React, Ionic and screens", () => {
    // The engines are named one by one because their folder is not scanned. A renamed or removed
    // file makes the read throw, so the test cannot pass without having looked at it.
    const engines = ["authService.ts", "accountFields.ts", "accountOutcomes.ts"].map((name) =>
      join(SRC, "account", name),
    );
    const offending = engines.flatMap((file) =>
      importsOf(file)
        .filter(
          (target) => /^(react|react-dom|@ionic\/.*)$/.test(target) || /\.tsx$|\/[A-Z][^/]*$/.test(target),
        )
        .map((target) => `${relative(SRC, file)} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it("loads the cloud SDK only through the adapter, which only a dynamic import reaches", () => {
    // The messaging worker is a bundle of its own, which nothing in the app imports.
    const sdkUsers = ["platform/firebaseCloud.ts", "serviceWorker/messagingServiceWorker.ts"];
    const offending: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const own = relative(SRC, file);
      const text = readFileSync(file, "utf8");
      // Type imports are skipped, since they vanish when compiled and load nothing. A dynamic
      // import() has no from clause and does not match, which is what leaves that way to the
      // adapter open.
      const statics = [...text.matchAll(/^\s*import\s+(?!type\b)[^"']*?from\s+["']([^"']+)["']/gm)].map(
        (m) => m[1]!,
      );
      for (const target of statics) {
        const sdk = /^(firebase|@firebase)\//.test(target) && !sdkUsers.includes(own);
        // The exemption in sdkUsers covers the SDK packages only; a static import of the adapter
        // is reported for every file.
        if (sdk || /firebaseCloud$/.test(target)) offending.push(`${own} -> ${target}`);
      }
      // Searches the whole text for a quoted path ending in this name, so a dynamic import of the
      // worker is caught as well.
      if (/messagingServiceWorker["']/.test(text)) offending.push(`${own} -> messagingServiceWorker`);
    }
    expect(offending).toEqual([]);
  });
});

describe("creator rooms", () => {
  it("keeps the workshop's and the scene editor's screens off SQL: they write through the repositories", () => {
    // Anchored at both ends: "store/database" is refused, while a repository such as
    // "store/libraryRepository" passes.
    const sql =
      /^(store\/(database|batch|schema|orderedRows)|platform\/(sqlite|wasmSqlite|serialConnection))$/;
    const offending: string[] = [];
    for (const folder of ["workshop", "sceneEditor"]) {
      for (const file of sourceFiles(join(SRC, folder))) {
        for (const target of importsOf(file)) {
          if (!target.startsWith(".")) continue;
          const resolved = relative(SRC, join(file, "..", target));
          if (sql.test(resolved)) offending.push(`${relative(SRC, file)} -> ${resolved}`);
        }
      }
    }
    expect(offending).toEqual([]);
  });
});
