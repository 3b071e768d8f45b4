/*
 * Runs the player engine on the real repositories, with the novel stored as rows in the test
 * platform's database. The helpers write one row per action and further rows for its details and
 * conditions; each test then builds a player through the harness, drives it by taps and choices,
 * and reads back the stage, the message log and the stored rows. The database answers in real
 * time, so the tests poll for a state instead of advancing a clock. Rows have to exist before the
 * player starts, and a slot has to be filled by the engine before it is inserted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing";
import {
  buildSceneFixture,
  putAction,
  putRow,
  type SceneFixture,
} from "../../model/actions/sceneFixture.testing";
import { SaveSlot, Timestamp } from "../../model/saveSlot";
import { RealNumber } from "../../model/variable";
import { NovelDatabase, selectRows } from "../../store/database";
import { SaveSlotRepository } from "../../store/saveSlotRepository";
import { columnName, primaryKeyColumn } from "../../store/schema";
import { flush, makePlayer, tapThrough, type Harness } from "./engineFakes.testing";
import { PlayerStartKind } from "./novelPlayerEngine";
import { loadNovelTranslations, novelRepositories } from "./novelRepositories";

const c = columnName;
const pk = primaryKeyColumn;

/**
 * Writes a text as an action row of kind 1 plus its detail row, and returns the action's id, not
 * the detail row's. The text starts unread (played 0), which lets a later query for played=1 count
 * just the texts the player has typed.
 */
async function putText(
  f: SceneFixture,
  order: number,
  message: string,
  condition?: [number, number],
  where: { parentId?: number; sceneId?: number } = {},
): Promise<number> {
  const action = await putAction(f, 1, order, where);
  await putRow("att1", {
    [pk("nt1")]: f.novelId,
    [pk("sat1")]: action,
    [c("att1", "author")]: "",
    [c("att1", "message")]: message,
    [c("att1", "played")]: 0,
  });
  // The pair is operator and value, tested against the fixture's one variable: [0, 3] lets the
  // text show when gold is greater than 3. Without a pair no condition row exists and the text
  // shows unconditionally.
  if (condition) {
    await putRow("ct1", {
      [pk("nt1")]: f.novelId,
      [pk("nvt1")]: f.variableId,
      [pk("sat1")]: action,
      [c("ct1", "operator")]: condition[0],
      [c("ct1", "value")]: condition[1],
    });
  }
  return action;
}

/**
 * Writes a folder as an action of kind 10 with its own condition row. The returned id is what
 * children pass as parentId, so a folder has to be stored before its contents.
 */
async function putFolder(
  f: SceneFixture,
  order: number,
  condition: [number, number],
  where: { parentId?: number; sceneId?: number } = {},
) {
  const action = await putAction(f, 10, order, where);
  await putRow("aft1", {
    [pk("nt1")]: f.novelId,
    [pk("sat1")]: action,
    [c("aft1", "name")]: `folder ${order}`,
  });
  await putRow("ct1", {
    [pk("nt1")]: f.novelId,
    [pk("nvt1")]: f.variableId,
    [pk("sat1")]: action,
    [c("ct1", "operator")]: condition[0],
    [c("ct1", "value")]: condition[1],
  });
  return action;
}

/** Scenery, music, a text, a choice that adds 5 to gold, and a text that shows gold only when it exceeds 3. */
async function buildNovel(f: SceneFixture): Promise<void> {
  // The scenery id goes both on the action row and on its detail row below; the music action
  // follows the same pattern.
  const scenery = await putAction(f, 4, 0, {}, { [pk("nst1")]: f.sceneryId });
  await putRow("ast1", {
    [pk("nt1")]: f.novelId,
    [pk("sat1")]: scenery,
    [pk("nst1")]: f.sceneryId,
    [c("ast1", "transition")]: 0,
  });
  const music = await putAction(f, 3, 1, {}, { [pk("nbt1")]: f.bgmId });
  await putRow("abt1", {
    [pk("nt1")]: f.novelId,
    [pk("sat1")]: music,
    [pk("nbt1")]: f.bgmId,
    [c("abt1", "volume")]: 80,
  });
  await putText(f, 2, "Welcome");
  const choice = await putAction(f, 5, 3);
  // The option has its own id, and the variable change below hangs on that id rather than on the
  // action, so each option can carry its own changes.
  const option = await putRow("act2", {
    [pk("nt1")]: f.novelId,
    [pk("sat1")]: choice,
    [c("act2", "message")]: "Take {gold}",
  });
  // Operator 0 means "add" in a change row, while in a condition row 0 means "greater than". Gold
  // is unset and counts as 0, so picking the option gives 0 + 5 = 5.
  await putRow("cvt1", {
    [pk("nt1")]: f.novelId,
    [pk("act2")]: option,
    [pk("nvt1")]: f.variableId,
    [c("cvt1", "operator")]: 0,
    [c("cvt1", "value")]: 5,
  });
  await putText(f, 4, "Rich with {gold} gold", [0, 3]);
  await putText(f, 5, "Poor", [1, 3]);
}

/** Waits (in real time: the database and the files answer on their own schedule) until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds, without throwing; the expectation that
  // follows in the test then reports the state that was not reached.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  await flush();
}

/**
 * The promise of startPlayer is deliberately not awaited. The first stop is recognised by its
 * effect instead: a text that accepts taps, or choices on the stage.
 */
async function start(h: Harness): Promise<void> {
  void h.engine.startPlayer();
  await until(() => h.engine.tapState !== "none" || h.stage.choices.length > 0);
}

describe("the player on the real repositories", () => {
  let f: SceneFixture;

  // Each test gets a new platform and fixture, so flags and slots written by one test cannot
  // change the counts in another.
  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
    await buildNovel(f);
  });

  it("plays a scene from the database, stores the played flags, and rebuilds a saved game", async () => {
    const h = makePlayer([], {
      engineOptions: {
        repository: novelRepositories,
        novel: {
          id: f.novelId,
          editable: false,
          textOriginalLanguageCode: null,
          textCurrentLanguageCode: null,
        },
      },
    });
    await start(h);
    expect(h.stage.scenery?.scenery?.name).toBe("Hill");
    expect(h.engine.messageLog.map((text) => text.message)).toEqual(["Welcome"]);
    await tapThrough(h);
    await until(() => h.stage.choices.length > 0);
    expect(h.stage.choices.map((option) => option.message)).toEqual(["Take 0"]);

    // Save at the choice into a real slot and read it back from its row.
    const slot = new SaveSlot(null, null, null, { slot: 0, novelId: f.novelId, lastUpdate: Timestamp.now() });
    // The engine fills the slot in memory first; insert then writes that state. The other way
    // round the row would hold none of the position or variables.
    h.engine.saveIntoSlot(slot);
    await slot.insert();
    const stored = (await SaveSlotRepository.loadForNovel(f.novelId)).get(0)!;
    expect(stored.goToComeBack).toEqual([]);

    // This pick changes the running game after the save. The stored slot still has gold unset,
    // which is what the loaded player is checked against further down.
    h.engine.onChoiceSelected(h.stage.choices[0]!);
    await until(() => h.engine.messageLog.length === 2);
    expect(h.engine.variables.get(String(f.variableId))).toEqual(new RealNumber(5));
    expect(h.engine.messageLog.map((text) => text.message)).toEqual(["Welcome", "Rich with 5 gold"]);
    // The flags are written without waiting; give the writes a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two texts were typed, "Welcome" and "Rich with 5 gold", so two rows carry the flag.
    const played = await selectRows(await NovelDatabase.open(), "att1", `${c("att1", "played")}=?`, [1]);
    expect(played).toHaveLength(2);

    const loaded = makePlayer([], {
      startKind: PlayerStartKind.loadSlot,
      startSlot: stored,
      engineOptions: {
        repository: novelRepositories,
        novel: {
          id: f.novelId,
          editable: false,
          textOriginalLanguageCode: null,
          textCurrentLanguageCode: null,
        },
      },
    });
    await start(loaded);
    // The scenery action lies before the saved position, so it is not run again; the picture has
    // to be rebuilt from the slot, and without a transition.
    expect(loaded.stage.scenery?.scenery?.name).toBe("Hill");
    expect(loaded.stage.of("scenery").every((event) => !event.animated)).toBe(true);
    expect(loaded.stage.choices.map((option) => option.message)).toEqual(["Take 0"]);
    loaded.engine.onChoiceSelected(loaded.stage.choices[0]!);
    // The log does not come back with a load, so the first text after the pick makes its length 1.
    // Gold is 5 again and not 10, because the slot was taken before the first pick.
    await until(() => loaded.engine.messageLog.length === 1);
    expect(loaded.engine.messageLog.map((text) => text.message)).toEqual(["Rich with 5 gold"]);
  });

  it.each([
    {
      name: "nested folders from the database open when all their conditions hold",
      inner: [2, 0],
      expected: ["deep", "outer rest", "after"],
    },
    { name: "a failing inner folder skips only itself", inner: [2, 9], expected: ["outer rest", "after"] },
  ] as { name: string; inner: [number, number]; expected: string[] }[])(
    "$name",
    async ({ inner, expected }) => {
      // The first scene already holds the novel from buildNovel, so the folders go into the other
      // one.
      const sceneId = f.otherSceneId;
      const outer = await putFolder(f, 0, [2, 0], { sceneId });
      // Order numbers start again at 0 inside each parent. Here the nested folder is the first
      // entry of the outer one, so both conditions have to be settled before any text can show.
      const nested = await putFolder(f, 0, inner, { parentId: outer });
      await putText(f, 0, "deep", undefined, { parentId: nested });
      await putText(f, 1, "outer rest", undefined, { parentId: outer });
      await putText(f, 1, "after", undefined, { sceneId });
      // Chapter index 0 and scene index 1 select the second scene, the one just filled. The empty
      // map leaves gold at 0, so [2, 0] (equal to 0) holds and [2, 9] fails.
      const h = makePlayer([], {
        startKind: PlayerStartKind.scenePreview,
        startSlot: new SaveSlot(0, 1, new Map()),
        engineOptions: {
          repository: novelRepositories,
          novel: {
            id: f.novelId,
            editable: true,
            textOriginalLanguageCode: null,
            textCurrentLanguageCode: null,
          },
        },
      });
      await start(h);
      // One tap-through per expected text. After the last one no text is left to tap, so the wait
      // ends on the preview's replay question instead.
      for (let i = 0; i < expected.length; i++) {
        await tapThrough(h);
        await until(() => h.engine.tapState !== "none" || h.dialogs.replayQuestions > 0);
      }
      expect(h.engine.messageLog.map((text) => text.message)).toEqual(expected);
    },
  );

  it("shows the novel's translations in its current text language", async () => {
    const db = await NovelDatabase.open();
    // A translation is linked by the uuid of the text's detail row, which putText does not return,
    // so it is looked up by message.
    const [welcome] = await db.query(`SELECT uuid FROM att1 WHERE ${c("att1", "message")}=?`, ["Welcome"]);
    await putRow("ntt1", {
      [pk("nt1")]: f.novelId,
      [c("ntt1", "languageCode")]: "es",
      [c("ntt1", "key")]: "msg",
      [c("ntt1", "linkedUuid")]: welcome!["uuid"] as string,
      [c("ntt1", "value")]: "Bienvenido",
    });
    // With no current language there is nothing to translate into, and the loader answers null
    // rather than an empty map.
    expect(await loadNovelTranslations({ id: f.novelId, textCurrentLanguageCode: null })).toBeNull();
    const translations = await loadNovelTranslations({ id: f.novelId, textCurrentLanguageCode: "es" });
    const novel = {
      id: f.novelId,
      editable: false,
      textOriginalLanguageCode: "en",
      textCurrentLanguageCode: "es",
    };
    const h = makePlayer([], {
      translations: new Map(translations),
      engineOptions: { repository: novelRepositories, novel },
    });
    await start(h);
    expect(h.engine.messageLog.map((text) => text.message)).toEqual(["Bienvenido"]);
  });
});
