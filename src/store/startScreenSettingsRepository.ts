import type { SqlExecutor } from "../platform/sqlite";
import { intOrNull, numberOrNull, textOrNull } from "../model/actions/rowValues";
import { StartScreenSettings } from "../model/startScreenSettings";
import { selectRows } from "./database";
import { repositoryExecutor as executor } from "./repositoryHelpers";
import { columnName, primaryKeyColumn } from "./schema";

/** Queries of table "nsst2". */
export const StartScreenSettingsRepository = {
  /** The novel's title-screen settings with their picture looked up, or new default settings. */
  async loadForNovel(novelId: number, db?: SqlExecutor): Promise<StartScreenSettings> {
    const rows = await selectRows(await executor(db), "nsst2", `${primaryKeyColumn("nt1")} = ?`, [novelId]);
    const row = rows[0];
    if (row === undefined) return new StartScreenSettings({ novelId });
    const settings = new StartScreenSettings({
      id: intOrNull(row, primaryKeyColumn("nsst2")),
      // Rows without a colour or position (older releases) read as white text on the right.
      textColor: intOrNull(row, columnName("nsst2", "textColor")) ?? 0,
      textPosition: intOrNull(row, columnName("nsst2", "textPosition")) ?? 0,
      volume: numberOrNull(row, columnName("nsst2", "volume")),
      extension: textOrNull(row, columnName("nsst2", "extension")),
      novelId,
    });
    await settings.loadFileS();
    return settings;
  },
};
