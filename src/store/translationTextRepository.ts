import type { SqlValue } from "../platform/sqlite";
import {
  TITLE_KEY,
  TranslationLanguage,
  fullTranslationKey,
  translationKeyOwner,
  type TranslationText,
} from "../model/translationText";
import { languageNameOf } from "../model/languages";
import { NovelDatabase, selectRows } from "./database";
import { columnName, primaryKeyColumn, UUID_COLUMN } from "./schema";

const TABLE = "ntt1";

function columns() {
  return {
    novel: primaryKeyColumn("nt1"),
    language: columnName(TABLE, "languageCode"),
    key: columnName(TABLE, "key"),
    value: columnName(TABLE, "value"),
    linkedUuid: columnName(TABLE, "linkedUuid"),
    id: primaryKeyColumn(TABLE),
  };
}

function textOf(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string")
    throw new TypeError(`A translation column holds ${typeof value}, not a text`);
  return value;
}

/** The queries of the translated texts ("ntt1"). */
export class TranslationTextRepository {
  /** The languages in which the novel has texts, each with its number of texts. */
  static async loadLanguages(novelId: number): Promise<TranslationLanguage[]> {
    const c = columns();
    const db = await NovelDatabase.open();
    const rows = await db.query(
      `SELECT ${c.language},COUNT(*) FROM ${TABLE} WHERE ${c.novel}=? GROUP BY ${c.language}`,
      [novelId],
    );
    return rows.map((row) => {
      const code = textOf(row[c.language]) ?? "";
      return new TranslationLanguage(languageNameOf(code), code, Number(row["COUNT(*)"] ?? 0));
    });
  }

  /**
   * Stores translations: a text already stored in its language is updated in
   * place, a new one is inserted with its novel and owner taken from the owner
   * row that has its uuid in this novel (nothing is inserted without one).
   * All in one transaction. One result per text: changed rows for an update,
   * the new row id for an insert, null for an insert that found no owner.
   */
  static async addLanguage(
    texts: readonly TranslationText[],
    languageCodes: Iterable<string>,
    novelId: number,
  ): Promise<(number | null)[]> {
    const c = columns();
    // Every key is checked before anything is written.
    const owners = texts.map((text) => (text.key === TITLE_KEY ? null : translationKeyOwner(text.key)));
    const existing = await TranslationTextRepository.loadTextsByKey(languageCodes, novelId, "PK");
    const batch = await NovelDatabase.newBatch();
    const kinds: ("update" | "insert")[] = [];
    texts.forEach((text, index) => {
      const storedId = existing.get(fullTranslationKey(text.key, text.linkedUuid))?.get(text.languageCode);
      const owner = owners[index] ?? null;
      if (storedId !== undefined) {
        batch.execute(`UPDATE ${TABLE} SET ${c.value}=? WHERE ${c.id}=?`, [text.value, storedId]);
        kinds.push("update");
      } else if (owner === null) {
        batch.execute(`INSERT INTO ${TABLE}(${c.novel},${c.language},${c.key},${c.value}) VALUES (?,?,?,?)`, [
          novelId,
          text.languageCode,
          text.key,
          text.value,
        ]);
        kinds.push("insert");
      } else {
        const ownerKey = primaryKeyColumn(owner);
        batch.execute(
          `INSERT INTO ${TABLE}(${[c.novel, c.linkedUuid, c.language, c.key, c.value, ownerKey].join(",")})` +
            ` SELECT ${c.novel},?,?,?,?,${ownerKey} FROM ${owner} WHERE ${c.novel}=? AND ${UUID_COLUMN}=?`,
          [text.linkedUuid, text.languageCode, text.key, text.value, novelId, text.linkedUuid],
        );
        kinds.push("insert");
      }
    });
    const results = await batch.commit();
    return results.map((result, index) => {
      if (kinds[index] === "update") return result.changes;
      return result.changes > 0 ? result.lastInsertRowId : null;
    });
  }

  /** Deletes every text of the novel in that language. */
  static async deleteLanguage(language: string | TranslationLanguage, novelId: number): Promise<void> {
    const c = columns();
    const code = typeof language === "string" ? language : language.code;
    const db = await NovelDatabase.open();
    await db.run(`DELETE FROM ${TABLE} WHERE ${c.novel}=? AND ${c.language}=?`, [novelId, code]);
  }

  /**
   * full key -> (language code -> the field's value) for the given languages;
   * the field "PK" gives the row ids.
   */
  static async loadTextsByKey(
    languageCodes: Iterable<string>,
    novelId: number,
    field: "value" | "PK" | "languageCode" | "key" | "linkedUuid" = "value",
  ): Promise<Map<string, Map<string, SqlValue>>> {
    const c = columns();
    const codes = [...languageCodes];
    const result = new Map<string, Map<string, SqlValue>>();
    if (codes.length === 0) return result;
    const column = field === "PK" ? c.id : columnName(TABLE, field);
    const db = await NovelDatabase.open();
    const rows = await selectRows(
      db,
      TABLE,
      `${c.novel}=? AND ${c.language} IN (${codes.map(() => "?").join(",")})`,
      [novelId, ...codes],
    );
    for (const row of rows) {
      const key = fullTranslationKey(textOf(row[c.key]) ?? "", textOf(row[c.linkedUuid]));
      let byLanguage = result.get(key);
      if (!byLanguage) {
        byLanguage = new Map();
        result.set(key, byLanguage);
      }
      byLanguage.set(textOf(row[c.language]) ?? "", row[column] ?? null);
    }
    return result;
  }

  /** The novel's title in that language, or null. */
  static async loadText(languageCode: string, novelId: number): Promise<string | null> {
    const c = columns();
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${c.novel}=? AND ${c.language}=? AND ${c.key}=?`, [
      novelId,
      languageCode,
      TITLE_KEY,
    ]);
    return textOf(rows[0]?.[c.value]);
  }

  /** full key -> translation, for every text of the novel in that language. */
  static async loadLanguageTexts(languageCode: string, novelId: number): Promise<Map<string, string>> {
    const c = columns();
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${c.novel}=? AND ${c.language}=?`, [novelId, languageCode]);
    const texts = new Map<string, string>();
    for (const row of rows) {
      const value = textOf(row[c.value]);
      if (value === null) continue;
      texts.set(fullTranslationKey(textOf(row[c.key]) ?? "", textOf(row[c.linkedUuid])), value);
    }
    return texts;
  }
}
