/*
 * Checks that deleting an asset, a character or a variable through LibraryRepository leaves the
 * novel consistent. Each test starts from a fresh platform and scene fixture, adds an item with
 * rows that refer to it, deletes the item and reads the tables back. The successful deletes must
 * leave no dangling reference, and remaining actions must be numbered without gaps. Picture files
 * go with their rows, but stay when the database refuses the delete.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { SceneryAsset } from "../model/asset";
import { NovelCharacter } from "../model/character";
import { NovelVariable } from "../model/variable";
import {
  buildSceneFixture,
  putAction,
  putRow,
  rowsOf,
  type SceneFixture,
} from "../model/actions/sceneFixture.testing";
import { NovelDatabase } from "./database";
import { LibraryRepository } from "./libraryRepository";
import { pickedFile } from "./records.testing";

/**
 * These are the values that the actions carry in sat1.t1; ordersOf returns them, so the expected
 * lists can name the kind of action.
 */
const SCENERY = 4;
const TEXT = 1;
const FOLDER = 10;
const CHARACTERS = 2;
const INPUT = 12;

/**
 * Gives [t1, o1] pairs sorted by o1. The stored numbers are kept rather than replaced by list
 * positions, so a gap or a duplicate in the order shows up in the comparison.
 */
async function ordersOf(where: string, args: number[]): Promise<[number, number][]> {
  const rows = await rowsOf("sat1", where, args);
  return rows
    .map((row): [number, number] => [row["t1"] as number, row["o1"] as number])
    .sort((a, b) => a[1] - b[1]);
}

/**
 * SQLite returns one row for each reference whose parent row is missing, so an empty result means
 * that all references hold.
 */
async function foreignKeyProblems(): Promise<unknown[]> {
  return (await NovelDatabase.open()).query("PRAGMA foreign_key_check");
}

describe("deleting library items", () => {
  let f: SceneFixture;

  beforeEach(async () => {
    // The platform has to come first, because the fixture's rows go into the database that it
    // provides.
    await installTestPlatform();
    f = await buildSceneFixture();
  });

  it("takes the actions that show a scenery along, in the scene and in folders, and closes the gaps", async () => {
    const scenery = new SceneryAsset(null, "Beach", f.novelId);
    await scenery.insertWithFile(await pickedFile("beach.png", 50));
    // The file is looked up before the delete, so that its absence can be checked once the row is
    // gone.
    const file = (await scenery.file())!;
    await putAction(f, TEXT, 0);
    const first = await putAction(f, SCENERY, 1, {}, { nst1Id: scenery.id });
    // This row refers to both the action and the scenery, so it must disappear with them.
    await putRow("ast1", { nt1Id: f.novelId, sat1Id: first, nst1Id: scenery.id, t1: 0 });
    const folder = await putAction(f, FOLDER, 2);
    await putAction(f, TEXT, 3);
    // Actions in a folder are numbered on their own from 0, so the gap here has to be closed
    // separately from the scene's.
    await putAction(f, SCENERY, 0, { parentId: folder }, { nst1Id: scenery.id });
    await putAction(f, TEXT, 1, { parentId: folder });
    // An action on another scenery stays.
    await putAction(f, SCENERY, 4, {}, { nst1Id: f.sceneryId });

    await LibraryRepository.deleteAsset(scenery);

    // The filter on sat1SFK keeps to actions outside folders. Removing the scenery at 1 moves the
    // folder from 2 to 1, the text from 3 to 2 and the other scenery from 4 to 3.
    expect(await ordersOf("cst1Id = ? AND sat1SFK IS NULL", [f.sceneId])).toEqual([
      [TEXT, 0],
      [FOLDER, 1],
      [TEXT, 2],
      [SCENERY, 3],
    ]);
    expect(await ordersOf("sat1SFK = ?", [folder])).toEqual([[TEXT, 0]]);
    expect(await rowsOf("ast1")).toEqual([]);
    expect(await rowsOf("nst1", "nst1Id = ?", [scenery.id!])).toEqual([]);
    expect(await platform().files.exists(file)).toBe(false);
    expect(await foreignKeyProblems()).toEqual([]);
  });

  it("deletes a character's expressions with their pictures and the stage entries that showed them", async () => {
    const ann = new NovelCharacter("Ann", f.novelId);
    await ann.insert();
    const smile = await ann.addExpression("smile", await pickedFile("smile.png", 20));
    const frown = await ann.addExpression("frown", await pickedFile("frown.png", 30));
    const pictures = [(await smile.file())!, (await frown.file())!];
    const action = await putAction(f, CHARACTERS, 0);
    await putRow("act1", { nt1Id: f.novelId, sat1Id: action, cet1Id: smile.id });
    // The same action also shows an expression of the fixture, which must survive: only the
    // entries of the deleted character's expressions go, not all entries of the action.
    await putRow("act1", { nt1Id: f.novelId, sat1Id: action, cet1Id: f.expressionId });

    await LibraryRepository.deleteCharacter(ann);

    expect(await rowsOf("nct2", "nct2Id = ?", [ann.id!])).toEqual([]);
    expect((await rowsOf("cet1")).map((row) => row["cet1Id"])).toEqual([f.expressionId]);
    expect((await rowsOf("act1")).map((row) => row["cet1Id"])).toEqual([f.expressionId]);
    for (const picture of pictures) expect(await platform().files.exists(picture)).toBe(false);
    expect(await foreignKeyProblems()).toEqual([]);
  });

  it("deletes a variable with its conditions and the input actions that fill it", async () => {
    const score = new NovelVariable("score", f.novelId);
    await score.insert();
    await putAction(f, TEXT, 0);
    // The input action sits between two texts, so its removal leaves 0 and 2, and the second text
    // must move down to 1.
    const input = await putAction(f, INPUT, 1, {}, { nvt1Id: score.id });
    await putRow("ait1", { nt1Id: f.novelId, sat1Id: input, nvt1Id: score.id, p1: "Name?" });
    await putAction(f, TEXT, 2);
    await putRow("ct1", { nt1Id: f.novelId, nvt1Id: score.id, cst1Id: f.sceneId, o1: 2, v1: 1 });

    await LibraryRepository.deleteVariable(score);

    expect(await ordersOf("cst1Id = ?", [f.sceneId])).toEqual([
      [TEXT, 0],
      [TEXT, 1],
    ]);
    expect(await rowsOf("ait1")).toEqual([]);
    expect(await rowsOf("ct1", "nvt1Id = ?", [score.id!])).toEqual([]);
    expect(await foreignKeyProblems()).toEqual([]);
  });

  it("leaves the row and its file when the delete fails", async () => {
    const scenery = new SceneryAsset(null, "Beach", f.novelId);
    await scenery.insertWithFile(await pickedFile("beach.png", 50));
    const file = (await scenery.file())!;
    const db = await NovelDatabase.open();
    // A trigger that refuses the delete stands for a failing write.
    await db.run("CREATE TRIGGER refuse BEFORE DELETE ON nst1 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The refusal must reach the caller as a rejection. The picture has to outlive it, because the
    // row that stays would otherwise refer to a file that no longer exists.
    await expect(LibraryRepository.deleteAsset(scenery)).rejects.toThrow(/refused/);
    expect(await rowsOf("nst1", "nst1Id = ?", [scenery.id!])).toHaveLength(1);
    expect(await platform().files.exists(file)).toBe(true);
  });
});
