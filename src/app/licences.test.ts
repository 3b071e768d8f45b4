/*
 * Checks that the licences list is complete: every built-in font against its file in the public
 * folder, and every dependency in the manifest against the collected library licences.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { FontCatalog } from "../model/fonts";
import { libraryLicences } from "../../scripts/libraryLicences";
import { registerFontLicences, registeredLicences } from "./licences";

/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const publicFolder = new URL("../../public/", import.meta.url);

it("ships each built-in font's licence where the font table names it, and lists them under fonts in order", () => {
  for (const font of FontCatalog.builtInFonts) {
    const text = readFileSync(new URL(font.licenceFile, publicFolder), "utf8");
    expect(text).toContain("SIL Open Font License");
  }
  registerFontLicences();
  // The second call must add nothing; otherwise each font would be listed twice and the comparison
  // below would fail.
  registerFontLicences();
  expect(registeredLicences().map((entry) => [entry.packages, entry.title])).toEqual(
    FontCatalog.builtInFonts.map((font) => [["fonts"], font.displayName]),
  );
});

it("gives every library the app ships a licence text", () => {
  const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const licences = libraryLicences();
  // Compares order as well as names, so the licences must follow the manifest's own order.
  expect(licences.map((licence) => licence.name)).toEqual(Object.keys(manifest.dependencies));
  for (const licence of licences) {
    expect(licence.licence).not.toBe("");
    // A low bar that catches an empty or stub text.
    expect(licence.text.length).toBeGreaterThan(20);
  }
  expect(licences.find((licence) => licence.name === "react")!.text).toContain("MIT License");
});
