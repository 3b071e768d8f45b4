/*
 * Follows a locale from the device's report to the texts on screen. The first groups check the
 * plain functions that read tags, bring language codes to their current form and pick the
 * interface locale; the later ones check the delegate that makes catalogues and the React
 * component that hands one to its children. Unsupported or missing languages end in English
 * throughout, while a supported one keeps its script and country.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { localizedStringsDelegate } from "./delegate";
import { LocalizedStrings, useCurrentLanguageCode, useMaxTextLength, useTexts } from "./LocalizedStrings";
import {
  canonicalLanguageCode,
  parseLocaleTag,
  resolveAppLocale,
  resolveAppLocaleFromTags,
  supportedLocales,
  type AppLocale,
} from "./locale";

describe("resolveAppLocale", () => {
  it.each<[string, AppLocale, AppLocale]>([
    ["Japanese", { languageCode: "ja", countryCode: "JP" }, { languageCode: "ja", countryCode: "JP" }],
    ["German", { languageCode: "de", countryCode: "DE" }, { languageCode: "en" }],
    ["Chinese", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, { languageCode: "en" }],
    ["Hebrew under its old code", { languageCode: "iw" }, { languageCode: "en" }],
    ["Mexican Spanish", { languageCode: "es", countryCode: "MX" }, { languageCode: "es", countryCode: "MX" }],
    [
      "Brazilian Portuguese",
      { languageCode: "pt", countryCode: "BR" },
      { languageCode: "pt", countryCode: "BR" },
    ],
    ["Vietnamese", { languageCode: "vi" }, { languageCode: "vi" }],
    ["Japanese as a three-letter code", { languageCode: "jpn" }, { languageCode: "ja" }],
  ])("%s", (_name, device, expected) => {
    // `toEqual` compares the whole locale, so the rows also show what happens to the country: "es"
    // with "MX" keeps it, whereas "de" with "DE" is replaced by plain English without one.
    expect(resolveAppLocale(device, supportedLocales)).toEqual(expected);
  });

  it("falls back to English when the device reports no locale", () => {
    expect(resolveAppLocale(undefined)).toEqual({ languageCode: "en" });
    expect(resolveAppLocaleFromTags([])).toEqual({ languageCode: "en" });
  });

  it("compares the supported locales after replacing their withdrawn codes too", () => {
    // "in" on the supported side becomes "id" and so matches the device. If only the device's code
    // were replaced, the answer here would be English.
    expect(resolveAppLocale({ languageCode: "id" }, [{ languageCode: "in" }])).toEqual({
      languageCode: "id",
    });
  });

  it("reads browser tags, the first readable one being the device locale", () => {
    expect(resolveAppLocaleFromTags(["pt-BR", "en-US"])).toEqual({ languageCode: "pt", countryCode: "BR" });
    // "de-DE" is readable, so it ends the search: the Japanese tag after it is not tried, and
    // German resolves to English.
    expect(resolveAppLocaleFromTags(["de-DE", "ja"])).toEqual({ languageCode: "en" });
    // The empty tag is skipped as unreadable; "es_mx" is then read with its underscore as a hyphen
    // and its country in capitals.
    expect(resolveAppLocaleFromTags(["", "es_mx"])).toEqual({ languageCode: "es", countryCode: "MX" });
  });
});

describe("language codes and tags", () => {
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["heb", "he"],
    ["JA", "ja"],
    ["pt", "pt"],
  ])("%s is %s", (code, current) => {
    // The withdrawn two-letter codes come from the module's own table, "heb" goes through
    // `Intl.Locale`, and "JA" is only lower-cased.
    expect(canonicalLanguageCode(code)).toBe(current);
  });

  it("parses script and country and ignores the rest", () => {
    expect(parseLocaleTag("zh-hant-tw")).toEqual({
      languageCode: "zh",
      scriptCode: "Hant",
      countryCode: "TW",
    });
    expect(parseLocaleTag("es-419")).toEqual({ languageCode: "es", countryCode: "419" });
    // The single letter "u" fits neither the script nor the country pattern, which stops the loop
    // before "ca" and "gregory" are looked at.
    expect(parseLocaleTag("en-US-u-ca-gregory")).toEqual({ languageCode: "en", countryCode: "US" });
    expect(parseLocaleTag("")).toBeUndefined();
    expect(parseLocaleTag("*")).toBeUndefined();
  });
});

describe("LocalizedStringsDelegate", () => {
  it("supports the five languages of any country, and nothing else", () => {
    expect(localizedStringsDelegate.supportsLocale({ languageCode: "pt", countryCode: "PT" })).toBe(true);
    expect(localizedStringsDelegate.supportsLocale({ languageCode: "ja", countryCode: "US" })).toBe(true);
    expect(localizedStringsDelegate.supportsLocale({ languageCode: "de" })).toBe(false);
    expect(localizedStringsDelegate.supportsLocale({ languageCode: "zh" })).toBe(false);
    // "iw" is turned into "he" before the lookup, and "he" is not an interface language.
    expect(localizedStringsDelegate.supportsLocale({ languageCode: "iw" })).toBe(false);
  });

  it("loads a new catalogue for the locale and never asks for a reload", async () => {
    const first = localizedStringsDelegate.loadStrings({ languageCode: "es", countryCode: "MX" });
    const catalogue = await first;
    expect(catalogue.confirmationCancel).toBe("CANCELAR");
    // `toBe` compares identity: each call builds its own catalogue, even when the language's texts
    // are already loaded.
    expect(catalogue).not.toBe(await localizedStringsDelegate.loadStrings({ languageCode: "es" }));
    expect(localizedStringsDelegate.needsReload(localizedStringsDelegate)).toBe(false);
  });
});

describe("LocalizedStrings", () => {
  // Joins what three hooks return into one string, so a single render shows the language code, a
  // text and the length limit together.
  function Probe() {
    const texts = useTexts();
    return `${useCurrentLanguageCode()}|${texts.confirmationCancel}|${useMaxTextLength(50)}`;
  }
  // Static rendering makes one synchronous pass and runs no effects, so the texts have to be at
  // hand during that first render.
  const render = (locale: AppLocale | string | undefined) =>
    renderToStaticMarkup(createElement(LocalizedStrings, { locale }, createElement(Probe)));

  it("gives the screens below it the catalogue of the resolved locale", () => {
    // The limit depends on the language: 50 asked for becomes 25 in Japanese and stays 50 in the
    // other languages tried here.
    expect(render("ja-JP")).toBe("ja|キャンセル|25");
    expect(render({ languageCode: "pt", countryCode: "BR" })).toBe("pt|CANCELAR|50");
    expect(render("de-DE")).toBe("en|CANCEL|50");
    expect(render(undefined)).toBe("en|CANCEL|50");
  });

  it("fails when asked outside of it", () => {
    expect(() => renderToStaticMarkup(createElement(Probe))).toThrow(/outside/);
  });
});
