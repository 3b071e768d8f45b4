import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/sqlite";
import {
  TITLE_KEY,
  TranslationLanguage,
  fullTranslationKey,
  translationKeyOwner,
  type TranslationText,
} from "../model/translationText";
import { languageNameOf } from "../model/languages";
import { NovelDatabase, selectColumnsAsJson, selectRows } from "./database";
import {
  assertTable,
  columnName,
  primaryKeyColumn,
  UUID_COLUMN,
  UUID_TABLES,
  type TableCode,
} from "./schema";

const TABLE = "ntt1";

/** A row that was given a uuid, to be stored. */
export interface RowUuid {
  readonly table: TableCode;
  readonly id: number;
  readonly uuid: string;
}

/** table -> (uuid -> row id) of the novel's rows of those tables. */
async function loadIdsByUuid(
  db: SqlExecutor,
  tables: ReadonlySet<TableCode>,
  novelId: number,
): Promise<Map<TableCode, Map<string, number>>> {
  const result = new Map<TableCode, Map<string, number>>();
  for (const table of tables) {
    const id = primaryKeyColumn(table);
    const rows = await db.query(
      `SELECT ${id},${UUID_COLUMN} FROM ${table} WHERE ${primaryKeyColumn("nt1")}=? AND ${UUID_COLUMN} IS NOT NULL`,
      [novelId],
    );
    const byUuid = new Map<string, number>();
    for (const row of rows) {
      const uuid = row[UUID_COLUMN];
      const rowId = row[id];
      // Two rows with one uuid cannot be told apart; the first is taken.
      if (typeof uuid === "string" && typeof rowId === "number" && !byUuid.has(uuid)) byUuid.set(uuid, rowId);
    }
    result.set(table, byUuid);
  }
  return result;
}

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

/** full key -> (language code -> the column's value) of the novel's texts in those languages. */
async function readTextsByKey(
  db: SqlExecutor,
  codes: readonly string[],
  novelId: number,
  column: string,
): Promise<Map<string, Map<string, SqlValue>>> {
  const c = columns();
  const result = new Map<string, Map<string, SqlValue>>();
  if (codes.length === 0) return result;
  const rows = await selectColumnsAsJson(
    db,
    TABLE,
    [...new Set([c.key, c.linkedUuid, c.language, column])],
    `${c.novel}=? AND ${c.language} IN (${codes.map(() => "?").join(",")})`,
    [novelId, ...codes],
  );
  for (const row of rows) {
    const fullKey = fullTranslationKey(textOf(row[c.key]) ?? "", textOf(row[c.linkedUuid]));
    let byLanguage = result.get(fullKey);
    if (!byLanguage) {
      byLanguage = new Map();
      result.set(fullKey, byLanguage);
    }
    byLanguage.set(textOf(row[c.language]) ?? "", row[column] ?? null);
  }
  return result;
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
  static async saveTexts(
    texts: readonly TranslationText[],
    languageCodes: Iterable<string>,
    novelId: number,
  ): Promise<(number | null)[]> {
    const c = columns();
    // Every key is checked before anything is written.
    const owners = texts.map((text) => (text.key === TITLE_KEY ? null : translationKeyOwner(text.key)));
    const codes = [...languageCodes];
    const db = await NovelDatabase.open();
    return db.transaction(async (tx) => {
      const existing = await readTextsByKey(tx, codes, novelId, c.id);
      // The owners' ids by uuid, one query per owner table: a lookup per text would scan the table each time.
      const ownerIds = await loadIdsByUuid(
        tx,
        new Set(owners.filter((owner): owner is TableCode => owner !== null)),
        novelId,
      );
      const results: (number | null)[] = new Array<number | null>(texts.length).fill(null);
      // Row id -> value; a row given twice takes the later value, as statements run in order would.
      const updates = new Map<number, string>();
      const inserts: SqlStatement[] = [];
      const insertIndexes: number[] = [];
      texts.forEach((text, index) => {
        const storedId = existing.get(fullTranslationKey(text.key, text.linkedUuid))?.get(text.languageCode);
        const owner = owners[index] ?? null;
        if (typeof storedId === "number") {
          updates.set(storedId, text.value);
          results[index] = 1;
        } else if (owner === null) {
          inserts.push({
            sql: `INSERT INTO ${TABLE}(${c.novel},${c.language},${c.key},${c.value}) VALUES (?,?,?,?)`,
            args: [novelId, text.languageCode, text.key, text.value],
          });
          insertIndexes.push(index);
        } else {
          const ownerId = text.linkedUuid === null ? undefined : ownerIds.get(owner)?.get(text.linkedUuid);
          if (ownerId === undefined) return;
          const names = [c.novel, c.linkedUuid, c.language, c.key, c.value, primaryKeyColumn(owner)];
          inserts.push({
            sql: `INSERT INTO ${TABLE}(${names.join(",")}) VALUES (?,?,?,?,?,?)`,
            args: [novelId, text.linkedUuid, text.languageCode, text.key, text.value, ownerId],
          });
          insertIndexes.push(index);
        }
      });
      if (updates.size > 0) {
        // One statement for every update: a file of ten thousand translations is mostly updates.
        await tx.run(
          `UPDATE ${TABLE} SET ${c.value}=j.value->>1 FROM json_each(?) AS j WHERE ${TABLE}.${c.id}=j.value->>0`,
          [JSON.stringify([...updates])],
        );
      }
      const inserted = await tx.runBatch(inserts);
      inserted.forEach((result, i) => {
        results[insertIndexes[i]!] = result.lastInsertRowId;
      });
      return results;
    });
  }

  /**
   * Gives rows the uuids that were made for them (a translation export fills
   * the missing ones), in one transaction.
   */
  static async saveRowUuids(entries: readonly RowUuid[]): Promise<void> {
    if (entries.length === 0) return;
    const batch = await NovelDatabase.newBatch();
    for (const entry of entries) {
      assertTable(entry.table);
      if (!UUID_TABLES.has(entry.table)) throw new Error(`Table ${entry.table} has no uuid column`);
      batch.execute(`UPDATE ${entry.table} SET ${UUID_COLUMN}=? WHERE ${primaryKeyColumn(entry.table)}=?`, [
        entry.uuid,
        entry.id,
      ]);
    }
    await batch.commit();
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
    const column = field === "PK" ? primaryKeyColumn(TABLE) : columnName(TABLE, field);
    return readTextsByKey(await NovelDatabase.open(), [...languageCodes], novelId, column);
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
