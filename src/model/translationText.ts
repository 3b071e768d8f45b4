/**
 * One translated text of a novel, and the key scheme that ties it to the text
 * it translates: "title" for the novel's title, otherwise a prefix, "-" and
 * the uuid of the row that holds the text.
 */

import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn, type TableCode } from "../store/schema";
import { TranslationTextRepository } from "../store/translationTextRepository";
import { DbRecord } from "./record";

export const TITLE_KEY = "title";

/** Key prefix -> the table whose row holds the translated text. */
export const TRANSLATION_KEY_OWNERS: ReadonlyMap<string, TableCode> = new Map<string, TableCode>([
  ["chr", "nct2"],
  ["ath", "att1"],
  ["msg", "att1"],
  ["cho", "act2"],
  ["crn", "nct3"],
  ["crr", "nct3"],
  ["pro", "ait1"],
]);

/** Every key prefix of a translation file, "title" last. */
export const translationKeyPrefixes: readonly string[] = Object.freeze([
  ...TRANSLATION_KEY_OWNERS.keys(),
  TITLE_KEY,
]);

/** A key cell of a translation file taken apart. */
export interface ParsedTranslationKey {
  readonly prefix: string;
  readonly uuid: string | null;
}

/**
 * "title", or prefix "-" uuid (uuids hold no "-"), as a prefix and a uuid;
 * null for anything else: a prefix that is not one of
 * `translationKeyPrefixes`, or an empty uuid, which no row can carry.
 * "title-…" names the title too, whatever follows the "-".
 */
export function parseTranslationKey(cell: string): ParsedTranslationKey | null {
  if (cell === TITLE_KEY) return { prefix: TITLE_KEY, uuid: null };
  const parts = cell.split("-");
  if (parts.length !== 2) return null;
  const [prefix, uuid] = parts as [string, string];
  if (!translationKeyPrefixes.includes(prefix)) return null;
  if (prefix === TITLE_KEY) return { prefix, uuid: null };
  return uuid === "" ? null : { prefix, uuid };
}

export class UnknownTranslationKeyError extends Error {
  constructor(key: string) {
    super(`Unknown translation key prefix ${JSON.stringify(key)}`);
    this.name = "UnknownTranslationKeyError";
  }
}

/** The owner table of a key prefix; fails for anything but the known prefixes. */
export function translationKeyOwner(key: string): TableCode {
  const owner = TRANSLATION_KEY_OWNERS.get(key);
  if (owner === undefined) throw new UnknownTranslationKeyError(key);
  return owner;
}

/** "title", or prefix + "-" + uuid. */
export function fullTranslationKey(key: string, linkedUuid: string | null): string {
  return key === TITLE_KEY ? TITLE_KEY : `${key}-${linkedUuid}`;
}

export interface TranslationTextFields {
  id?: number | null;
  languageCode: string;
  key: string;
  value: string;
  linkedUuid?: string | null;
  choiceOptionId?: number | null;
  textActionId?: number | null;
  characterId?: number | null;
  creditEntryId?: number | null;
  novelId: number;
}

export class TranslationText extends DbRecord {
  id: number | null;
  languageCode: string;
  key: string;
  value: string;
  linkedUuid: string | null;
  choiceOptionId: number | null;
  textActionId: number | null;
  characterId: number | null;
  creditEntryId: number | null;
  novelId: number;

  constructor(fields: TranslationTextFields) {
    super("ntt1");
    this.id = fields.id ?? null;
    this.languageCode = fields.languageCode;
    this.key = fields.key;
    this.value = fields.value;
    this.linkedUuid = fields.linkedUuid ?? null;
    this.choiceOptionId = fields.choiceOptionId ?? null;
    this.textActionId = fields.textActionId ?? null;
    this.characterId = fields.characterId ?? null;
    this.creditEntryId = fields.creditEntryId ?? null;
    this.novelId = fields.novelId;
  }

  get fullKey(): string {
    return fullTranslationKey(this.key, this.linkedUuid);
  }

  toRow(): RowMap {
    return {
      [columnName("ntt1", "languageCode")]: this.languageCode,
      [columnName("ntt1", "key")]: this.key,
      [columnName("ntt1", "value")]: this.value,
      [columnName("ntt1", "linkedUuid")]: this.linkedUuid,
      [primaryKeyColumn("act2")]: this.choiceOptionId,
      [primaryKeyColumn("att1")]: this.textActionId,
      [primaryKeyColumn("nct2")]: this.characterId,
      [primaryKeyColumn("nct3")]: this.creditEntryId,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  static fromRow(row: SqlRow): TranslationText {
    const int = (column: string) => {
      const value = row[column] ?? null;
      if (value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
        throw new TypeError(`Column ${column} of a translation holds ${typeof value}, not an integer`);
      }
      return value;
    };
    const text = (column: string) => {
      const value = row[column] ?? null;
      if (value !== null && typeof value !== "string") {
        throw new TypeError(`Column ${column} of a translation holds ${typeof value}, not a text`);
      }
      return value;
    };
    return new TranslationText({
      id: int(primaryKeyColumn("ntt1")),
      languageCode: text(columnName("ntt1", "languageCode")) ?? "",
      key: text(columnName("ntt1", "key")) ?? "",
      value: text(columnName("ntt1", "value")) ?? "",
      linkedUuid: text(columnName("ntt1", "linkedUuid")),
      choiceOptionId: int(primaryKeyColumn("act2")),
      textActionId: int(primaryKeyColumn("att1")),
      characterId: int(primaryKeyColumn("nct2")),
      creditEntryId: int(primaryKeyColumn("nct3")),
      novelId: int(primaryKeyColumn("nt1")) ?? 0,
    });
  }
}

/** One language: its English name (null when the language table lacks the code), its code, its text count. */
export class TranslationLanguage {
  constructor(
    readonly name: string | null,
    readonly code: string,
    readonly count?: number,
  ) {}

  /** Deletes the novel's translations in this language. */
  remove(novelId: number): Promise<void> {
    return TranslationTextRepository.deleteLanguage(this.code, novelId);
  }
}
