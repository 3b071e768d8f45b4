/**
 * Test support: a whole novel written as raw rows, with every kind of
 * reference that a dump and load must carry over, and snapshots of what the
 * database holds. Imported by tests and benchmarks only.
 */

import type { SqlRow } from "../platform/sqlite";
import { PersistedRecord } from "../model/record";
import type { RowMap } from "./batch";
import { NovelDatabase, selectRows } from "./database";
import { referenceColumns as schemaReferenceColumns } from "./references";
import { columnNames, primaryKeyColumn, tableDefinitions, type TableCode } from "./schema";

/**
 * Wraps a plain column map as the record that `NovelDatabase.insertRow` accepts, so the fixture
 * can store any combination of columns without going through a model class.
 */
class RawRow extends PersistedRecord {
  id: number | null = null;
  constructor(private readonly row: RowMap) {
    super();
  }
  /**
   * Gives a copy, so a change made to the returned row cannot reach the map the caller passed in.
   */
  toRow(): RowMap {
    return { ...this.row };
  }
}

/** Inserts one row as it stands (uuid tables get a fresh uuid) and gives its id. */
export async function putRow(table: TableCode, row: RowMap): Promise<number> {
  const id = await NovelDatabase.insertRow(table, new RawRow(row));
  // Callers store the result straight into foreign-key columns, so a null id stops the build here
  // instead of turning into a missing reference later.
  if (id === null) throw new Error("insert gave no id");
  return id;
}

/**
 * Changes one column of an existing row. Table and column names cannot be bound as SQL parameters
 * and go into the statement text, so they must be schema names; value and id are bound. An id that
 * matches no row changes nothing and raises no error.
 */
export async function setColumn(table: TableCode, id: number, column: string, value: number | string | null) {
  const db = await NovelDatabase.open();
  await db.run(`UPDATE ${table} SET ${column} = ? WHERE ${primaryKeyColumn(table)} = ?`, [value, id]);
}

/**
 * Row ids by role. Each table numbers its own rows, so two entries may hold the same number: an id
 * means something only together with its table.
 */
export interface FixtureIds {
  [name: string]: number;
  actionCondition: number;
  area: number;
  areaChange: number;
  areaDetail: number;
  bgm: number;
  bgmDetail: number;
  change1: number;
  change2: number;
  chapter1: number;
  chapter2: number;
  chapterCondition: number;
  character: number;
  characterText: number;
  choice: number;
  credit1: number;
  credit2: number;
  creditText: number;
  creditsSettings: number;
  cutscene: number;
  cutsceneDetail: number;
  endText: number;
  endTextDetail: number;
  expression: number;
  goTo: number;
  goToDetail: number;
  innerFolder: number;
  innerFolderDetail: number;
  messageText: number;
  music: number;
  option1: number;
  option2: number;
  optionText: number;
  outerFolder: number;
  outerFolderDetail: number;
  saveSlot: number;
  scene1: number;
  scene2: number;
  sceneCondition: number;
  scenery: number;
  sound: number;
  startScreen: number;
  text: number;
  textDetail: number;
  titleText: number;
  variable: number;
  video: number;
}

export interface FixtureNovel {
  novelId: number;
  ids: FixtureIds;
}

/**
 * A novel with two chapters, a scene in each, an actions folder holding a
 * folder holding a text (the children stored before their folders), choices
 * with variable changes, an interactive area with one, a go-to into the second
 * scene, a cutscene, conditions on a chapter, a scene and an action,
 * translations, credits with their settings, title-screen settings and a save
 * slot.
 */
export async function buildFixtureNovel(title = "Fixture"): Promise<FixtureNovel> {
  // Starts empty behind a cast, so the compiler does not notice a field that is never filled. An
  // entry read before its assignment is undefined, which is why rows are inserted before the rows
  // that refer to them.
  const ids = {} as FixtureIds;
  const novelId = await putRow("nt1", {
    t1: title,
    o1: 0,
    e1: 1,
    tolc1: "en",
    tclc1: "ja",
    mbc1: 0xff112233,
  });
  // Spread into every row below. The dump and `snapshotNovel` both select by the novel's id, so a
  // row without it would drop out of both.
  const n = { nt1Id: novelId };
  ids.variable = await putRow("nvt1", { ...n, n1: "score" });
  ids.music = await putRow("nbt1", { ...n, n1: "theme", e1: ".mp3" });
  ids.video = await putRow("nct4", { ...n, n1: "intro", e1: ".mp4" });
  ids.scenery = await putRow("nst1", { ...n, n1: "hill" });
  ids.sound = await putRow("nst2", { ...n, n1: "door", e1: ".wav" });
  ids.character = await putRow("nct2", { ...n, n1: "Ann", d1: "lead" });
  ids.expression = await putRow("cet1", { ...n, nct2Id: ids.character, n1: "smile" });
  ids.chapter1 = await putRow("nct1", { ...n, t1: "One", o1: 0 });
  ids.chapter2 = await putRow("nct1", { ...n, t1: "Two", o1: 1 });
  ids.scene1 = await putRow("cst1", { ...n, nct1Id: ids.chapter1, n1: "Start", o1: 0, kpsa1: 0 });
  ids.scene2 = await putRow("cst1", { ...n, nct1Id: ids.chapter2, n1: "End", o1: 0, kpsa1: 1 });
  // Puts an action into the first scene by default. `extra` is spread last, so it can add
  // references or override the defaults.
  const action = (type: number, order: number, extra: RowMap = {}) =>
    putRow("sat1", { ...n, cst1Id: ids.scene1, t1: type, o1: order, ...extra });
  // Children first, so that the dump lists them before their folders.
  ids.text = await action(1, 0);
  // All three actions may have order 0 because each ends up in a different container: the text in
  // the inner folder, the inner folder in the outer one, the outer one in the scene.
  ids.innerFolder = await action(10, 0);
  ids.outerFolder = await action(10, 0);
  // Nested actions belong to their folder, not to the scene.
  await setColumn("sat1", ids.text, "sat1SFK", ids.innerFolder);
  await setColumn("sat1", ids.text, "cst1Id", null);
  // Completes the chain text -> inner -> outer. With ids 1, 2 and 3, row 1 points to 2 and row 2
  // to 3, both ahead of themselves, so a load can only write these links once all the actions have
  // new ids.
  await setColumn("sat1", ids.innerFolder, "sat1SFK", ids.outerFolder);
  await setColumn("sat1", ids.innerFolder, "cst1Id", null);
  ids.choice = await action(5, 1);
  ids.area = await action(11, 2);
  // Two references into the same table: `cst1Id` is the scene that holds the action, `cst1Id2` the
  // scene it leads to. They name different scenes, so swapping them in a copy would show.
  ids.goTo = await action(6, 3, { cst1Id2: ids.scene2 });
  ids.cutscene = await action(9, 4, { nct4Id: ids.video });
  ids.bgm = await action(3, 5, { nbt1Id: ids.music });
  // Inserted without the `action` helper's defaults because it belongs to the second scene.
  ids.endText = await putRow("sat1", { ...n, cst1Id: ids.scene2, t1: 1, o1: 0 });
  ids.innerFolderDetail = await putRow("aft1", { ...n, sat1Id: ids.innerFolder, n1: "inner" });
  ids.outerFolderDetail = await putRow("aft1", { ...n, sat1Id: ids.outerFolder, n1: "outer" });
  ids.textDetail = await putRow("att1", {
    ...n,
    sat1Id: ids.text,
    nct2Id: ids.character,
    a1: "Ann",
    m1: "Hello",
    bs1: 0,
    p1: 1,
  });
  // The counterpart of the first text row: a null `a1`, and `bs1` and `p1` the other way round, so
  // a column forced to one constant differs from one carried over.
  ids.endTextDetail = await putRow("att1", { ...n, sat1Id: ids.endText, a1: null, m1: "Bye", bs1: 1, p1: 0 });
  ids.option1 = await putRow("act2", { ...n, sat1Id: ids.choice, m1: "Left" });
  ids.option2 = await putRow("act2", { ...n, sat1Id: ids.choice, m1: "Right" });
  ids.change1 = await putRow("cvt1", { ...n, act2Id: ids.option1, nvt1Id: ids.variable, o1: 1, v1: 2 });
  ids.change2 = await putRow("cvt1", { ...n, act2Id: ids.option2, nvt1Id: ids.variable, o1: 2, v1: 1 });
  ids.areaDetail = await putRow("aiat1", { ...n, sat1Id: ids.area, w1: 0.2, h1: 0.3, hp1: 0.5, vp1: 0.5 });
  // Owned through `aiat1Id` where the two changes above use `act2Id`, so both owner references of
  // `cvt1` are covered.
  ids.areaChange = await putRow("cvt1", {
    ...n,
    aiat1Id: ids.areaDetail,
    nvt1Id: ids.variable,
    o1: 0,
    v1: 7,
  });
  ids.goToDetail = await putRow("agtt1", {
    ...n,
    sat1Id: ids.goTo,
    nct1Id: ids.chapter2,
    cst1Id: ids.scene2,
    as1: 0,
  });
  // The video id stands on the action and again on its detail row; a copy must move both to the
  // same new video.
  ids.cutsceneDetail = await putRow("act3", { ...n, sat1Id: ids.cutscene, nct4Id: ids.video, p1: 1 });
  ids.bgmDetail = await putRow("abt1", { ...n, sat1Id: ids.bgm, nbt1Id: ids.music, v1: 80 });
  // The three conditions test the same variable but each fills a different owner column: chapter,
  // scene, then action.
  ids.chapterCondition = await putRow("ct1", {
    ...n,
    nvt1Id: ids.variable,
    nct1Id: ids.chapter2,
    o1: 2,
    v1: 3,
  });
  ids.sceneCondition = await putRow("ct1", { ...n, nvt1Id: ids.variable, cst1Id: ids.scene2, o1: 0, v1: 1 });
  ids.actionCondition = await putRow("ct1", { ...n, nvt1Id: ids.variable, sat1Id: ids.choice, o1: 1, v1: 0 });
  ids.credit1 = await putRow("nct3", { ...n, n1: "Ann Smith", r1: "Story", o1: 0 });
  // A credit without a name, so the dump's credit text handling also meets a null.
  ids.credit2 = await putRow("nct3", { ...n, n1: null, r1: "Music", o1: 1 });
  ids.creditsSettings = await putRow("ncst1", { ...n, nbt1Id: ids.music, v1: 50, e1: null, mpr1: 2500 });
  ids.startScreen = await putRow("nsst2", { ...n, tc1: 1, tp1: 2, v1: 70, e1: ".ogg" });
  // Appears in the snapshots but not in a dump, which skips `nsst1`; a comparison of the novel
  // with its loaded copy has to allow for that.
  ids.saveSlot = await putRow("nsst1", {
    ...n,
    s1: 1,
    c1: 0,
    s2: 0,
    a1: 0,
    v1: "{}",
    a2: "{}",
    gtcb1: "[]",
    lu1: 1,
  });

  // `putRow` returns only the id, so the uuid given at insertion is read back from the stored row.
  // An id without a row throws.
  const uuidOf = async (table: TableCode, id: number) => {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, table, `${primaryKeyColumn(table)} = ?`, [id]);
    return rows[0]!["uuid"] as string;
  };
  ids.titleText = await putRow("ntt1", { ...n, lc1: "ja", k1: "title", v1: "題" });
  // Linked to its character twice, by uuid in `lu1` and by row id in `nct2Id`. A load keeps the
  // uuid but replaces the id, and both must still lead to the same character.
  ids.characterText = await putRow("ntt1", {
    ...n,
    lc1: "ja",
    k1: "chr",
    lu1: await uuidOf("nct2", ids.character),
    nct2Id: ids.character,
    v1: "アン",
  });
  ids.messageText = await putRow("ntt1", {
    ...n,
    lc1: "ja",
    k1: "msg",
    lu1: await uuidOf("att1", ids.textDetail),
    att1Id: ids.textDetail,
    v1: "こんにちは",
  });
  ids.optionText = await putRow("ntt1", {
    ...n,
    lc1: "es",
    k1: "cho",
    lu1: await uuidOf("act2", ids.option1),
    act2Id: ids.option1,
    v1: "Izquierda",
  });
  ids.creditText = await putRow("ntt1", {
    ...n,
    lc1: "es",
    k1: "crr",
    lu1: await uuidOf("nct3", ids.credit1),
    nct3Id: ids.credit1,
    v1: "Historia",
  });
  return { novelId, ids };
}

/** Every row of one novel, table by table (save slots included), in rowid order. */
export async function snapshotNovel(novelId: number): Promise<Map<TableCode, SqlRow[]>> {
  const db = await NovelDatabase.open();
  const snapshot = new Map<TableCode, SqlRow[]>();
  for (const table of Object.keys(columnNames) as TableCode[]) {
    // `nt1` needs no special case, since its primary key has the same name as the novel column of
    // the other tables. The explicit sort makes row positions comparable between snapshots; SQL
    // promises no order without one.
    snapshot.set(
      table,
      await selectRows(db, table, `${primaryKeyColumn("nt1")} = ?`, [novelId], primaryKeyColumn(table)),
    );
  }
  return snapshot;
}

/** Every row of every table, for comparing the whole database before and after. */
export async function snapshotDatabase(): Promise<Map<TableCode, SqlRow[]>> {
  const db = await NovelDatabase.open();
  const snapshot = new Map<TableCode, SqlRow[]>();
  for (const table of Object.keys(columnNames) as TableCode[]) {
    // No condition and no parameters, so rows of other novels count too and a change outside the
    // loaded novel becomes visible.
    snapshot.set(table, await selectRows(db, table, undefined, [], primaryKeyColumn(table)));
  }
  return snapshot;
}

/** Reference columns of each table -> the table they point into. */
export function referenceColumns(): Map<TableCode, [string, TableCode][]> {
  // Every defined table gets its own empty list first, so tables without references still have an
  // entry and the lookup below finds a list to push to.
  const result = new Map<TableCode, [string, TableCode][]>(
    [...tableDefinitions().keys()].map((t) => [t, []]),
  );
  for (const { table, column, parent } of schemaReferenceColumns) result.get(table)!.push([column, parent]);
  return result;
}
