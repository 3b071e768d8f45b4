/**
 * The import of a filled translation file: every non-empty cell of a
 * language column becomes the translation of its row's text, all written in
 * one transaction, so that a failure leaves the novel as it was.
 */

import { translationLanguageCodes } from "../model/languages";
import { parseTranslationKey, TranslationText } from "../model/translationText";
import { isStorageFull, platform } from "../platform/index";
import { readsAsNumber, readTranslationCsv } from "./csv";
import { KEY_HEADING } from "./TranslationFileExporter";
import { storeTranslations, type TranslationScreen, type TranslationStore } from "./ports";

/** A file that is not a translation file, or a row that breaks it. */
export class TranslationFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TranslationFileError";
  }
}

export interface TranslationFileContents {
  /** The language codes of the file's language columns, in column order. */
  readonly languages: ReadonlySet<string>;
  /** One text per key and language: of two rows with one key, the later one's. */
  readonly texts: TranslationText[];
}

const knownCodes = new Set(translationLanguageCodes);

/**
 * The translations that the rows of a file hold. Columns headed with a code
 * of the language table are read, every other one ignored; rows whose key is
 * not a translation key are skipped. Fails on a file without a "key" header
 * and at least one further row, and on a row of a known key that is shorter
 * than the last language column. A heading that is an unquoted number (as
 * `headerQuoted` tells; without it every heading counts as unquoted) fails
 * it too: the headings are texts.
 */
export function readTranslationRows(
  rows: readonly (readonly string[])[],
  novelId: number,
  headerQuoted: readonly boolean[] = [],
): TranslationFileContents {
  const header = rows[0];
  if (rows.length < 2 || header === undefined || header.length < 2 || header[0] !== KEY_HEADING) {
    throw new TranslationFileError("The file has no translation header");
  }
  const columns: [number, string][] = [];
  for (let index = 1; index < header.length; index++) {
    const code = header[index]!;
    if (headerQuoted[index] !== true && readsAsNumber(code))
      throw new TranslationFileError(
        `The heading ${JSON.stringify(code)} of column ${index + 1} is a number`,
      );
    if (knownCodes.has(code)) columns.push([index, code]);
  }
  const byKey = new Map<string, TranslationText>();
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r]!;
    const key = parseTranslationKey(row[0] ?? "");
    if (key === null) continue;
    for (const [index, code] of columns) {
      if (index >= row.length) throw new TranslationFileError(`Row ${r + 1} has no cell for "${code}"`);
      const value = row[index]!;
      if (value === "") continue;
      const text = new TranslationText({
        languageCode: code,
        key: key.prefix,
        value,
        linkedUuid: key.uuid,
        novelId,
      });
      // Keyed by language, then full key; a later row replaces the earlier text.
      byKey.set(`${code} ${text.fullKey}`, text);
    }
  }
  return { languages: new Set(columns.map(([, code]) => code)), texts: [...byKey.values()] };
}

/** The file's bytes as text; bytes that are not UTF-8 make it unreadable. */
export function decodeTranslationFile(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export type TranslationImportOutcome =
  | { readonly kind: "cancelled" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "imported"; readonly count: number };

export interface TranslationImportOptions {
  readonly screen: TranslationScreen;
  readonly novelId: number;
  /** The tab's reload of its language list, started once the texts are written. */
  readonly reloadLanguages: () => void;
  readonly store?: TranslationStore;
}

/**
 * Lets the user pick a translation file and imports it, under the progress
 * dialog, which is closed in every outcome. Tells the user by a message (how
 * many texts were written) or by the failure notice; never rejects.
 */
export async function importTranslationFile(
  options: TranslationImportOptions,
): Promise<TranslationImportOutcome> {
  const { screen, novelId, reloadLanguages } = options;
  const store = options.store ?? storeTranslations;
  const texts = screen.texts;
  const progress = screen.showProgress("", texts.preparing);
  let file: string | null;
  try {
    file = await screen.pickAnyFile();
  } catch (error) {
    console.warn("The file picker failed", error);
    // No room for the picker's copy is no cancel: it is said, as every full device is.
    if (isStorageFull(error)) {
      progress.completeProgress();
      screen.showNotice(texts.storageFull);
      return { kind: "failed", error };
    }
    file = null;
  }
  if (file === null) {
    progress.completeProgress();
    return { kind: "cancelled" };
  }
  let count: number;
  try {
    const table = readTranslationCsv(decodeTranslationFile(await platform().files.readFile(file)));
    const contents = readTranslationRows(table.rows, novelId, table.headerQuoted);
    const results = await store.saveTexts(contents.texts, contents.languages, novelId);
    count = results.filter((result) => result !== null).length;
  } catch (error) {
    if (!(error instanceof TranslationFileError))
      console.warn("The translation file could not be imported", error);
    progress.completeProgress();
    screen.showNotice(isStorageFull(error) ? texts.storageFull : texts.importTranslationFileFailure);
    return { kind: "failed", error };
  }
  reloadLanguages();
  progress.completeProgress();
  if (count > 0) {
    screen.showMessage(`${count}${texts.space}${texts.texts}${texts.updatedSuccessfully}`, texts.success);
  } else {
    screen.showMessage(texts.noTextsWereUpdated, texts.info);
  }
  return { kind: "imported", count };
}
