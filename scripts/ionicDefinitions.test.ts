/*
 * Checks both sides of defining Ionic's elements by hand. The installed wrappers module, once
 * rewritten, must import no element and still parse; src/controls/ionic.ts, read as text and never
 * run, must name the element module of each component it exports.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { withoutElementImports } from "./ionicDefinitions";

const require = createRequire(import.meta.url);

describe("Ionic's wrappers without their element imports", () => {
  const original = readFileSync(require.resolve("@ionic/react"), "utf8");
  const changed = withoutElementImports(original);

  it("import no element module of the installed version, and still parse line for line", () => {
    // Shows that the imports are there to begin with; otherwise the next check could pass with
    // nothing removed.
    expect(original).toContain("@ionic/core/components/ion-textarea.js");
    expect(changed).not.toMatch(/from '(@ionic\/core\/components\/ion-|ionicons\/components\/)/);
    expect(changed.split("\n")).toHaveLength(original.split("\n").length);
    const { diagnostics } = ts.transpileModule(changed, {
      reportDiagnostics: true,
      compilerOptions: { allowJs: true },
    });
    expect(diagnostics).toEqual([]);
  });
});

describe("src/controls/ionic.ts", () => {
  const source = readFileSync(new URL("../src/controls/ionic.ts", import.meta.url), "utf8");
  const defined = new Set(
    [
      ...source.matchAll(
        /["']@ionic\/core\/components\/(ion-[a-z-]+)\.js["']|["']ionicons\/components\/(ion-icon)\.js["']/g,
      ),
    ].map((match) => match[1] ?? match[2]),
  );

  it("defines the element of every component it hands out, at start or later", () => {
    const exported = [
      ...new Set([...source.matchAll(/\b(Ion[A-Z]\w*)\b/g)].map((match) => match[1]!)),
    ].filter((name) => new RegExp(`export const (\\{[^}]*\\b${name}\\b|${name}\\b)`).test(source));
    // Two known names guard against a pattern that finds nothing, since an empty list would pass
    // the last check.
    expect(exported).toContain("IonApp");
    expect(exported).toContain("IonTextarea");
    // IonTextarea becomes ion-textarea: the capital at index 0 gets no dash, later ones do.
    const tags = exported.map((name) =>
      name.replace(/[A-Z]/g, (letter, at: number) => (at ? "-" : "") + letter.toLowerCase()),
    );
    expect(tags.filter((tag) => !defined.has(tag))).toEqual([]);
  });
});
