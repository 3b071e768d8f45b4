/*
 * Checks the five-language catalogue at three levels: the raw entries, the catalogue objects that
 * read them, and the small helpers that depend on the language. The entry tests walk the whole
 * table and compare each language with fixtures or with English, while the later ones pin single
 * texts and the sentences formed by joining them. One catalogue per language is created when the
 * module loads and shared by the tests, which works because catalogues are frozen and look up
 * their text on every read.
 */
import { describe, expect, it } from "vitest";
import {
  TextCatalogue,
  catalogueKeys,
  catalogueText,
  currentLanguageCode,
  isNotJapanese,
  maxTextLength,
} from "./catalogue";
import { catalogueEntries, type TextKey } from "./entries";
import { appLinks } from "./links";
import { exactJapaneseTexts, exactTexts } from "./fixtures/exactTexts";
import {
  editorsExportAccountLibraryKeys,
  firstShareKeys,
  namedInScreenDescriptionsKeys,
  buildOwnKeys,
  sceneAndNovelEditorsKeys,
  shellAndPlayerKeys,
} from "./fixtures/screenKeys";

/**
 * The order matters: entry keys are compared with this list as it stands, and the shape test skips
 * the first element because English is its reference.
 */
const languages = ["en", "ja", "es", "pt", "vi"] as const;
const entryList = Object.entries(catalogueEntries) as [TextKey, Record<string, string>][];
const catalogues = Object.fromEntries(
  languages.map((code) => [code, new TextCatalogue({ languageCode: code })]),
) as Record<(typeof languages)[number], TextCatalogue>;

describe("catalogue entries", () => {
  it("gives every key exactly the five languages, in order, as texts", () => {
    for (const [key, texts] of entryList) {
      // Array equality includes order, so an entry listing "ja" before "en" fails just as one with
      // a missing or extra language does. The key is passed as the message to name the failing
      // entry.
      expect(Object.keys(texts), key).toEqual(languages);
      for (const code of languages) expect(typeof texts[code], `${key}.${code}`).toBe("string");
    }
  });

  it("holds exactly the keys the screens read, each resolving in every language", () => {
    // A set, so a key named in several of the lists counts once.
    const read = new Set<string>([
      ...shellAndPlayerKeys,
      ...sceneAndNovelEditorsKeys,
      ...editorsExportAccountLibraryKeys,
      ...firstShareKeys,
      ...namedInScreenDescriptionsKeys,
      ...buildOwnKeys,
    ]);
    // Looked up before the sets are compared, so that a missing key is reported by name together
    // with its language.
    for (const key of read) {
      for (const code of languages) {
        expect(() => catalogueText(key, code), `${key}.${code}`).not.toThrow();
      }
    }
    // Equality works both ways: a catalogue key that no list names fails just like a listed key
    // that the catalogue lacks.
    expect(new Set(catalogueKeys)).toEqual(read);
    // Counted on the array rather than on a set, so a repeated key would show here. Adding or
    // removing a key means changing this number as well as a list.
    expect(catalogueKeys).toHaveLength(451);
    expect(firstShareKeys).toHaveLength(138);
  });

  it("keeps the texts whose exact form the screens rely on", () => {
    for (const [key, texts] of Object.entries(exactTexts)) {
      for (const [code, text] of Object.entries(texts)) {
        expect(catalogueText(key, code), `${key}.${code}`).toBe(text);
      }
    }
    for (const [key, text] of Object.entries(exactJapaneseTexts)) {
      expect(catalogueText(key, "ja"), key).toBe(text);
    }
  });

  // Where a language departs from the English shape on purpose: Japanese fragments join without
  // spaces, a few texts are empty or end in a space by design, and some long texts were broken
  // into lines differently.
  const shapeExceptions = new Set([
    "addedToTheClipboard1.ja",
    "addedToTheClipboard2.ja",
    "addInteractiveAreas.pt",
    "addNovelFailure.vi",
    "completedOn.vi",
    "copiedSuccessfully1.ja",
    "copiedSuccessfully2.ja",
    "guiAuthorSample.vi",
    "movedSuccessfully1.ja",
    "movedSuccessfully2.ja",
    "noExportRequestsMessage.ja",
    "noItemsMessage1.ja",
    "noItemsMessage2.es",
    "noItemsMessage2.pt",
    "signUpDisclaimer1.ja",
    "signUpDisclaimer2.ja",
    "tourAddChoices2.ja",
    "tourAddNovel.vi",
    "updatedSuccessfully.ja",
  ]);

  it("agrees across languages on placeholders, edge spaces, emptiness and line breaks", () => {
    // A global match returns null rather than an empty array when nothing is found, hence the
    // fallback.
    const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;
    // Edge whitespace is compared as the actual characters, so one space differs from two or from
    // a line break. Both patterns can match nothing, which yields "" for a text without edge
    // spaces.
    const shape = (text: string) => ({
      empty: text === "",
      leading: /^\s*/.exec(text)?.[0],
      trailing: /\s*$/.exec(text)?.[0],
      lineBreaks: count(text, /\n/g),
    });
    // Departures are collected instead of failing at the first one, so a single run shows the
    // whole list.
    const departing: string[] = [];
    for (const [key, texts] of entryList) {
      const english = texts.en ?? "";
      for (const code of languages.slice(1)) {
        const text = texts[code] ?? "";
        // "@this" is never dropped or doubled, exceptions or not.
        expect(count(text, /@this/g), `${key}.${code}`).toBe(count(english, /@this/g));
        // Both shapes are built with their fields in the same order, so comparing the JSON strings
        // compares the values. For example, English " copied successfully." starts with a space
        // and the Japanese form does not, so "copiedSuccessfully1.ja" is recorded.
        if (JSON.stringify(shape(text)) !== JSON.stringify(shape(english))) departing.push(`${key}.${code}`);
      }
    }
    // The lists must match exactly, so an exception whose text has come to agree with English has
    // to be taken out of the set too.
    expect(departing.sort()).toEqual([...shapeExceptions].sort());
  });
});

describe("TextCatalogue", () => {
  it("answers each getter in the catalogue's language", () => {
    expect(catalogues.en.confirmationOkay).toBe("OK");
    expect(catalogues.ja.newGame).toBe("はじめから");
    expect(catalogues.es.copiedSuccessfully1).toBe(" copiada con éxito.");
    expect(catalogues.ja.copiedSuccessfully1).toBe("が正常にコピーされました。");
    // The trailing space belongs to the expected text; this entry is among the shape exceptions
    // for it.
    expect(catalogues.pt.addInteractiveAreas).toBe("Adicionar áreas interativa ");
    expect(catalogues.vi.deleteConfirmation2).toBe('Bạn có chắc chắn muốn xóa "@this" không?');
    expect(catalogues.es.deleteConfirmation2).toBe("¿Está seguro de que desea eliminar @this?");
  });

  it('gives "space" as one space in every language', () => {
    for (const code of languages) expect(catalogues[code].space).toBe(" ");
  });

  // The lookup throws for an unknown key or an absent language, not for a falsy text, so "" comes
  // back as a normal result.
  it("gives an empty text as it is, not as an error", () => {
    expect(catalogues.ja.noItemsMessage1).toBe("");
    expect(catalogues.es.noItemsMessage2).toBe("");
  });

  it('leaves "@this" for the caller to replace', () => {
    expect(catalogues.en.deleteConfirmation1).toBe('Are you sure you want to delete "@this"?');
    expect(catalogues.ja.removeConfirmation2).toBe("@thisを削除してもよろしいですか？");
    expect(catalogues.en.addNovelSuccess2).toContain('"@this"');
  });

  it("reads the same texts for any country and script of a language", () => {
    // Only the language code picks the texts; the country is kept in the locale but plays no part
    // in the lookup.
    const brazil = new TextCatalogue({ languageCode: "pt", countryCode: "BR" });
    const portugal = new TextCatalogue({ languageCode: "pt", countryCode: "PT" });
    expect(brazil.thisSaveData).toBe("esta partida");
    expect(portugal.thisSaveData).toBe("esta partida");
    expect(brazil.locale).toEqual({ languageCode: "pt", countryCode: "BR" });
  });

  it("fails for a language the catalogue lacks and for an unknown key", () => {
    // Creating the catalogue succeeds because the constructor reads no text. The error comes with
    // the first getter and names the language.
    const german = new TextCatalogue({ languageCode: "de" });
    expect(() => german.confirmationOkay).toThrow(/"de"/);
    expect(() => catalogueText("confirmationOkey", "en")).toThrow(/confirmationOkey/);
    // "toString" is inherited by ordinary objects, so a plain property check could take it for a
    // key; the set of known keys refuses it.
    expect(() => catalogueText("toString", "en")).toThrow();
    // @ts-expect-error a misspelt key is a type error
    void catalogues.en.confirmationOkey;
  });

  it("serves the differences between languages beyond translation", () => {
    expect(catalogues.ja.socialNetworkAsset).toBe("assets/twitter.png");
    expect(catalogues.en.socialNetworkAsset).toBe("assets/reddit.png");
    expect(catalogues.ja.socialNetworkTitle).toBe("#MirelVN");
    expect(catalogues.vi.socialNetworkTitle).toBe("r/MirelVN");
    expect(catalogues.ja.socialNetworkURL).toBe(appLinks.socialNetworkJapanese);
    expect(catalogues.pt.socialNetworkURL).toBe(appLinks.socialNetwork);
    expect(catalogues.ja.sampleNovelURL).toBe(appLinks.sampleNovelJapanese);
    for (const code of ["en", "es", "pt", "vi"] as const) {
      expect(catalogues[code].sampleNovelURL).toBe(appLinks.sampleNovel);
    }
    expect(catalogues.vi.completedOn).toBe("Hoàn thành");
    expect(catalogues.ja.signUpDisclaimer3).toBe("に同意したことになります。");
    expect(catalogues.es.signUpDisclaimer3).toBe(".");
    expect(catalogues.ja.mirelCredits).toBe("Mirelで開発");
  });

  it("keeps every web address secure and free of access tokens", () => {
    for (const address of Object.values(appLinks)) {
      // The constructor throws on an address that is malformed or relative, so that fails the test
      // as well.
      const url = new URL(address);
      expect(url.protocol).toBe("https:");
      // A query string of any kind, even a harmless parameter, fails here.
      expect(url.search).toBe("");
    }
  });

  it("spells the corrected Vietnamese fragments right", () => {
    // The leading space is part of the text, because such fragments are joined directly to what
    // stands before them.
    expect(catalogues.vi.movedSuccessfully1).toBe(" di chuyển thành công.");
    expect(catalogues.vi.movedSuccessfully2).toBe(" di chuyển thành công.");
    expect(catalogues.vi.addedToTheClipboard1).toBe(" đã lưu vào clipboard.");
    expect(catalogues.vi.signUpDisclaimer2).toBe(" và ");
  });

  it("builds the notices that join several texts", () => {
    // A count of 1 takes the singular noun with the first ending, and other counts take the plural
    // with the second, which lets Spanish and Portuguese agree in number. For 3 in Spanish the
    // pieces are "3", " ", "acciones" and " copiadas con éxito."
    const copied = (catalogue: TextCatalogue, count: number) =>
      `${count}${catalogue.space}${(count === 1 ? catalogue.action : catalogue.actions).toLowerCase()}` +
      (count === 1 ? catalogue.copiedSuccessfully1 : catalogue.copiedSuccessfully2);
    expect(copied(catalogues.en, 1)).toBe("1 action copied successfully.");
    expect(copied(catalogues.es, 3)).toBe("3 acciones copiadas con éxito.");
    expect(copied(catalogues.pt, 1)).toBe("1 ação copiada com sucesso.");
    const updated = (catalogue: TextCatalogue) =>
      `12${catalogue.space}${catalogue.texts}${catalogue.updatedSuccessfully}`;
    expect(updated(catalogues.en)).toBe("12 texts updated successfully.");
    expect(updated(catalogues.ja)).toBe("12 件のテキストを更新しました。");
    // Either side of the button may be empty, so one template serves different word orders:
    // Japanese has no text before "[+]" and Spanish none after it.
    const hint = (catalogue: TextCatalogue) => `${catalogue.noItemsMessage1}[+]${catalogue.noItemsMessage2}`;
    expect(hint(catalogues.en)).toBe("Press the [+] button");
    expect(hint(catalogues.ja)).toBe("[+] ボタンを押して");
    expect(hint(catalogues.es)).toBe("Pulse el botón [+]");
  });
});

describe("language-dependent helpers", () => {
  it("halves text lengths in Japanese only, dropping the fraction", () => {
    // An even and an odd length give the same limit: 50 / 2 is 25, and 51 / 2 is 25.5, cut to 25.
    expect(maxTextLength(catalogues.ja, 50)).toBe(25);
    expect(maxTextLength(catalogues.ja, 51)).toBe(25);
    expect(maxTextLength(catalogues.ja, 20)).toBe(10);
    expect(maxTextLength(catalogues.ja, 500)).toBe(250);
    for (const code of ["en", "es", "pt", "vi"] as const)
      expect(maxTextLength(catalogues[code], 51)).toBe(51);
  });

  it("tells Japanese apart and reports the current language code", () => {
    // The function and the getter are both checked, since callers may use either and the function
    // relies on the getter.
    expect(isNotJapanese(catalogues.ja)).toBe(false);
    expect(catalogues.ja.isNotJapanese).toBe(false);
    expect(isNotJapanese(catalogues.vi)).toBe(true);
    expect(currentLanguageCode(new TextCatalogue({ languageCode: "pt", countryCode: "BR" }))).toBe("pt");
    // The old code "iw" becomes "he" in the constructor. Hebrew is not among the five languages,
    // but reading the code looks up no text, so nothing throws.
    expect(currentLanguageCode(new TextCatalogue({ languageCode: "iw" }))).toBe("he");
  });
});
