import type { SqlExecutor } from "../platform/sqlite";
import { decryptStoredText } from "./cipher";
import { intOrNull, requiredInt, textOrNull } from "../model/actions/rowValues";
import { CreditEntry, CreditsSettings } from "../model/credits";
import { BgmAssetRepository } from "./assetRepository";
import { StatementBatch } from "./batch";
import { NovelDatabase, selectRows } from "./database";
import { repositoryExecutor as executor } from "./repositoryHelpers";
import { columnName, primaryKeyColumn } from "./schema";

/** Queries of table "nct3". */
export const CreditEntryRepository = {
  /** The novel's credit entries in ascending order; names and roles always in plain text. */
  async loadForNovel(novelId: number, db?: SqlExecutor): Promise<CreditEntry[]> {
    const rows = await selectRows(
      await executor(db),
      "nct3",
      `${primaryKeyColumn("nt1")} = ?`,
      [novelId],
      columnName("nct3", "order"),
    );
    const entries: CreditEntry[] = [];
    for (const row of rows) {
      entries.push(
        new CreditEntry(
          await decryptStoredText(textOrNull(row, columnName("nct3", "name"))),
          novelId,
          intOrNull(row, columnName("nct3", "order")) ?? 0,
          await decryptStoredText(textOrNull(row, columnName("nct3", "role"))),
          { id: requiredInt(row, primaryKeyColumn("nct3")), uuid: textOrNull(row, "uuid") },
        ),
      );
    }
    return entries;
  },

  /** Makes room for an entry moved from one position of the novel's list to another. */
  async reorder(novelId: number, from: number, to: number): Promise<void> {
    await NovelDatabase.reorderRow("nct3", from, to, primaryKeyColumn("nt1"), novelId);
  },

  /** Deletes an entry and closes its gap (the later entries move up by one), in one transaction. */
  async removeEntry(entry: CreditEntry): Promise<void> {
    if (entry.id === null) return;
    const order = columnName("nct3", "order");
    const novel = primaryKeyColumn("nt1");
    const batch = new StatementBatch(await NovelDatabase.open());
    batch.execute(`UPDATE nct3 SET ${order}=${order}-1 WHERE ${order}>? AND ${novel}=?`, [
      entry.order,
      entry.novelId,
    ]);
    batch.delete("nct3", `${primaryKeyColumn("nct3")} = ?`, [entry.id]);
    await batch.commit();
  },
};

/** Queries of table "ncst1". */
export const CreditsSettingsRepository = {
  /** The novel's credits settings, or new default settings when it has none. */
  async loadForNovel(novelId: number, db?: SqlExecutor): Promise<CreditsSettings> {
    const on = await executor(db);
    const rows = await selectRows(on, "ncst1", `${primaryKeyColumn("nt1")} = ?`, [novelId]);
    const row = rows[0];
    if (row === undefined) return new CreditsSettings({ novelId });
    const { musicId, ...fields } = CreditsSettings.fieldsOfRow(row);
    const music = musicId === null ? null : await BgmAssetRepository.loadById(musicId, on);
    return new CreditsSettings({ ...fields, music, novelId });
  },
};
