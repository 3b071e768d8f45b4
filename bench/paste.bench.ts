// Pasting copied actions into another scene: a scene of texts, choices (with
// a variable change each), conditions and folders of texts, all copied and
// pasted as one transaction. The reference inserts the same number of rows
// per table in one plain batch, with no reading back and no remapping.
import { ChoiceOption } from "../src/model/actions/choices";
import { ActionType, SceneAction } from "../src/model/sceneAction";
import { NovelVariable } from "../src/model/variable";
import { VariableChange } from "../src/model/variableChange";
import { Condition } from "../src/model/condition";
import { NovelDatabase } from "../src/store/database";
import { SceneActionRepository } from "../src/store/sceneActionRepository";
import { ActionClipboard, copySelectionToClipboard, pasteActions } from "../src/sceneEditor/actionClipboard";
import { alternate, comparedSpread } from "./rounds";
import { installBenchPlatform } from "./support";
import type { BenchResult } from "./types";

/**
 * Measures how long pasting a whole scene of copied actions takes at two sizes, and whether the
 * time grows in step with the size. For each size a source scene is built, one paste outside the
 * rounds shows how many rows a paste adds to each table, and those counts set the size of the
 * reference batch. Paste and batch then run in turns, each into a scene newly made for it. The
 * medians of the two sizes are divided at the end, so the sizes must stay in rising order.
 */
const SIZES = [250, 500];
const ROUNDS = 5;

/**
 * What the steps of one size share. The source scene's id is 0 until that scene has been inserted,
 * because inserting it already needs the novel and chapter ids held here.
 */
interface Novel {
  novelId: number;
  chapterId: number;
  sourceSceneId: number;
  variable: NovelVariable;
}

/**
 * The scenes made here are not removed, so the database grows with each round, on both sides of
 * the comparison. They all get order 0.
 */
async function newScene(novel: Novel, name: string): Promise<number> {
  const db = await NovelDatabase.open();
  return (
    await db.run("INSERT INTO cst1 (nt1Id, nct1Id, n1, o1, kpsa1) VALUES (?, ?, ?, 0, 0)", [
      novel.novelId,
      novel.chapterId,
      name,
    ])
  ).lastInsertRowId;
}

/** `size` top-level actions: every fifth a folder of three texts, every fifth a choice, every third with a condition. */
async function buildNovel(size: number): Promise<Novel> {
  await installBenchPlatform();
  const db = await NovelDatabase.open();
  const novelId = (await db.run("INSERT INTO nt1 (t1, o1, e1) VALUES ('Bench', 0, 1)", [])).lastInsertRowId;
  const variableId = (await db.run("INSERT INTO nvt1 (nt1Id, n1) VALUES (?, 'score')", [novelId]))
    .lastInsertRowId;
  const chapterId = (await db.run("INSERT INTO nct1 (nt1Id, t1, o1) VALUES (?, 'One', 0)", [novelId]))
    .lastInsertRowId;
  const novel: Novel = {
    novelId,
    chapterId,
    sourceSceneId: 0,
    variable: new NovelVariable("score", novelId, variableId),
  };
  novel.sourceSceneId = await newScene(novel, "Source");
  // For a size of 250 this gives 50 folders, 50 choice actions and 150 texts at the top level. The
  // folders hold another 150 texts, so 400 actions are saved in all.
  for (let order = 0; order < size; order++) {
    const conditions =
      order % 3 === 0
        ? [
            new Condition({
              variableId,
              operator: 0,
              value: order,
              novelId,
              chapterId: null,
              sceneId: null,
              sceneActionId: null,
            }),
          ]
        : [];
    // Starts out as a text; the folder and choice branches change the type before they save. The
    // conditions are chosen by thirds and the kind by fifths, so all three kinds get some: order 0
    // is a folder with a condition, 6 a choice, 3 a text.
    const action = new SceneAction(novel.sourceSceneId, conditions, null, novelId, order, ActionType.text);
    if (order % 5 === 0) {
      action.type = ActionType.folder;
      const folder = await action.saveFolder(`Folder ${order}`);
      // The children name the folder's id and no scene, and their orders start again from 0 in
      // each folder. The folder must be saved first, since its id comes from that save.
      for (let child = 0; child < 3; child++)
        await new SceneAction(null, [], folder.id, novelId, child, ActionType.text).saveText(
          "",
          `Inside ${child}`,
          0,
          null,
        );
    } else if (order % 5 === 1) {
      action.type = ActionType.choices;
      await action.saveChoiceOptions([
        new ChoiceOption([new VariableChange(1, 1, novel.variable, novelId)], { message: "Yes" }),
        new ChoiceOption([], { message: "No" }),
      ]);
    } else {
      await action.saveText("Ann", `Line ${order}`, 0, null);
    }
  }
  return novel;
}

/**
 * The tables whose growth is counted. The target scene's own row is in none of them, so it does
 * not enter the row count of a paste.
 */
const TABLES = ["sat1", "att1", "act2", "cvt1", "ct1", "aft1"] as const;

async function rowCounts(): Promise<Record<string, number>> {
  const db = await NovelDatabase.open();
  const counts: Record<string, number> = {};
  for (const table of TABLES)
    counts[table] = Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`, []))[0]!["n"]);
  return counts;
}

async function pasteAll(novel: Novel): Promise<number> {
  const source = await SceneActionRepository.loadForScene(novel.sourceSceneId, { keepFolders: true });
  const target = await newScene(novel, "Target");
  const clipboard = new ActionClipboard();
  copySelectionToClipboard(
    { novelId: novel.novelId, sceneId: novel.sourceSceneId, folderActionId: null },
    source,
    false,
    clipboard,
  );
  // The clock starts only here: loading the source, making the target scene and filling the
  // clipboard are preparation and stay out of the figure.
  const start = performance.now();
  await pasteActions(
    clipboard.content!,
    { novelId: novel.novelId, sceneId: target, folderActionId: null },
    [],
    -1,
  );
  return performance.now() - start;
}

/** The same number of new rows per table as one paste writes, in one plain batch. */
async function plainBatch(novel: Novel, perTable: Record<string, number>): Promise<number> {
  const target = await newScene(novel, "Reference");
  const batch = await NovelDatabase.newBatch();
  const n = novel.novelId;
  for (let i = 0; i < perTable["sat1"]!; i++)
    batch.insert("sat1", { nt1Id: n, cst1Id: target, t1: 1, o1: i });
  for (let i = 0; i < perTable["att1"]!; i++)
    batch.insert("att1", { nt1Id: n, a1: "Ann", m1: "Line", bs1: 0, p1: 0 });
  for (let i = 0; i < perTable["act2"]!; i++) batch.insert("act2", { nt1Id: n, m1: "Yes" });
  for (let i = 0; i < perTable["aft1"]!; i++) batch.insert("aft1", { nt1Id: n, n1: "Folder" });
  // Times the commit alone, as the rows were queued before it.
  const start = performance.now();
  await batch.commit();
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const times: number[] = [];
  for (const size of SIZES) {
    const novel = await buildNovel(size);
    const before = await rowCounts();
    // Run once between the two counts to learn what a paste writes; its time is thrown away.
    await pasteAll(novel);
    const after = await rowCounts();
    // Differences and not totals, because the tables already hold the source scene's rows. If a
    // table goes from 400 rows to 800, one paste writes 400 there.
    const perTable = Object.fromEntries(TABLES.map((table) => [table, after[table]! - before[table]!]));
    const rows = Object.values(perTable).reduce((sum, value) => sum + value, 0);
    const result = await alternate(
      ROUNDS,
      () => pasteAll(novel),
      () => plainBatch(novel, perTable),
    );
    // Kept in the order of the sizes, which the division at the end relies on.
    times.push(result.ours);
    results.push({
      name: `pasting ${size} copied actions (${rows.toLocaleString("en-US")} rows with folders, choices and conditions), one transaction (Node)`,
      ...comparedSpread(result),
      unit: "ms",
      note: "reference: inserting as many rows per table in one plain batch; medians of alternating rounds",
    });
  }
  // The second size is twice the first, so time that grows linearly gives about 2 and quadratic
  // time about 4. Medians of 40 ms and 90 ms would give 2.25 and meet the goal.
  results.push({
    name: `time for ${SIZES[1]} actions over time for ${SIZES[0]}`,
    value: times[1]! / times[0]!,
    unit: "×",
    note: "of the medians",
    goal: "linear: about 2, at most 3",
    met: times[1]! / times[0]! <= 3,
  });
  return results;
}
