// Loaded into the running app by the asset library tests (through the dev
// server), to set up what lies outside the libraries: a novel to edit, a scene
// whose actions use an asset, and the rows the tests read back.
import { pushPage } from "../../src/app/pageStack";
import { BgmAsset } from "../../src/model/asset";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { Novel } from "../../src/model/novel";
import { joinPath, platform } from "../../src/platform/index";
import { NovelDatabase, selectRows } from "../../src/store/database";
import { columnName, primaryKeyColumn } from "../../src/store/schema";
import { NovelEditorScreen } from "../../src/workshop/NovelEditorScreen";

/** A new workshop novel; gives its id. */
export async function createNovel(title: string): Promise<number> {
  const novel = new Novel({ editable: true, guiStyle: new NovelGuiStyle(), order: 0, title });
  await novel.insert();
  return novel.id!;
}

/** Opens the novel editor on the novel, as the workshop list does. */
export async function openNovelEditor(novelId: number): Promise<void> {
  const { NovelRepository } = await import("../../src/store/novelRepository");
  const novel = await NovelRepository.loadById(novelId);
  pushPage(<NovelEditorScreen novel={novel} />);
}

async function insert(table: string, row: Record<string, number | string | null>): Promise<number> {
  const db = await NovelDatabase.open();
  const columns = Object.keys(row);
  const result = await db.run(
    `INSERT INTO ${table}(${columns.join(",")}) VALUES(${columns.map(() => "?").join(",")})`,
    Object.values(row),
  );
  return result.lastInsertRowId;
}

/** A chapter with one scene: a text, two changes to the named scenery, a text. Gives the scene's id. */
export async function sceneUsingScenery(novelId: number, sceneryName: string): Promise<number> {
  const db = await NovelDatabase.open();
  const [scenery] = await selectRows(db, "nst1", `${columnName("nst1", "name")} = ?`, [sceneryName]);
  const sceneryId = scenery![primaryKeyColumn("nst1")] as number;
  const chapter = await insert("nct1", { nt1Id: novelId, t1: "One", o1: 0 });
  const scene = await insert("cst1", { nt1Id: novelId, nct1Id: chapter, n1: "Start", o1: 0, kpsa1: 0 });
  const action = (type: number, order: number, scenery: number | null) =>
    insert("sat1", { nt1Id: novelId, cst1Id: scene, t1: type, o1: order, nst1Id: scenery });
  await action(1, 0, null);
  for (const order of [1, 2]) {
    const id = await action(4, order, sceneryId);
    await insert("ast1", { nt1Id: novelId, sat1Id: id, nst1Id: sceneryId, t1: 0 });
  }
  await action(1, 3, null);
  return scene;
}

/** The scene's actions as [type, order], in their order. */
export async function actionsOf(sceneId: number): Promise<[number, number][]> {
  const rows = await selectRows(
    await NovelDatabase.open(),
    "sat1",
    `${primaryKeyColumn("cst1")} = ?`,
    [sceneId],
    columnName("sat1", "order"),
  );
  return rows.map((row) => [row["t1"] as number, row["o1"] as number]);
}

/** A music item with the given file bytes, stored as the editor would store it. */
export async function addBgm(novelId: number, name: string, bytes: number[]): Promise<void> {
  const files = platform().files;
  const path = joinPath(await files.folder("documents"), `${name}.ogg`);
  await files.writeFile(path, new Uint8Array(bytes));
  await new BgmAsset(name, novelId).insertWithFile(path);
}

/** The expressions stored for a character, by name. */
export async function expressionNames(characterName: string): Promise<string[]> {
  const db = await NovelDatabase.open();
  const [character] = await selectRows(db, "nct2", `${columnName("nct2", "name")} = ?`, [characterName]);
  if (!character) return [];
  const rows = await selectRows(db, "cet1", `${primaryKeyColumn("nct2")} = ?`, [
    character[primaryKeyColumn("nct2")] as number,
  ]);
  return rows.map((row) => row[columnName("cet1", "name")] as string).sort();
}
