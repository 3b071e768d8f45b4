// The player engine: (1) a new game whose first scene has 1,000 actions, from
// the start to the first text it types, on the real repositories over the Node
// driver (sqlite-wasm in memory); beside it the scene load alone. (2) SKIP
// over 10,000 texts read before, with the 300 ms pause between them set to
// zero, in actions per second.
import { installBenchPlatform } from "./support";
import { StatementBatch, type RowMap } from "../src/store/batch";
import { NovelDatabase } from "../src/store/database";
import { SceneActionRepository } from "../src/store/sceneActionRepository";
import type { TableCode } from "../src/store/schema";
import {
  act,
  FakeAudio,
  FakeClock,
  FakeDialogs,
  FakeRepository,
} from "../src/player/engine/engineFakes.testing";
import { NovelPlayerEngine, PlayerStartKind } from "../src/player/engine/novelPlayerEngine";
import { novelRepositories } from "../src/player/engine/novelRepositories";
import type { PlayerRepository } from "../src/player/engine/ports";
import { alternate, comparedSpread, perSecond, spread, timed, timedRounds } from "./rounds";
import type { BenchResult } from "./types";

/**
 * Times the player engine in two settings. The first plays a novel stored in the database until a
 * text starts to type, in turns with loading that scene's actions alone, which shows how much of
 * the wait is the load. The second keeps the novel in a fake repository and skips through texts
 * marked as played, so no database work enters the figure. Both build a new engine for each run,
 * wait for it through the same promise and dispose of it afterwards.
 */
const SCENE_ACTIONS = 1_000;
const SKIPPED_TEXTS = 10_000;
const RUNS = 7;

/** One novel, one chapter, a first scene of 1,000 actions: scenery, music, then texts, choices and waits. */
async function buildNovel(): Promise<{ novelId: number; sceneId: number }> {
  const db = await NovelDatabase.open();
  const batch = new StatementBatch(db);
  // The last id given out in each table. Choosing the ids here lets rows refer to each other
  // before anything is written, so the whole novel fits in one batch. It needs tables that are
  // still empty, since the ids start at 1.
  const next = new Map<TableCode, number>();
  const put = (table: TableCode, row: RowMap): number => {
    const id = (next.get(table) ?? 0) + 1;
    next.set(table, id);
    batch.insert(table, { [NovelDatabase.primaryKeyColumn(table)]: id, ...row });
    return id;
  };
  // Both functions are taken off the class and called without it, which works only as long as
  // neither uses this.
  const column = NovelDatabase.columnName;
  const pk = NovelDatabase.primaryKeyColumn;
  const novel = put("nt1", { [column("nt1", "title")]: "Bench", [column("nt1", "order")]: 0 });
  const chapter = put("nct1", {
    [pk("nt1")]: novel,
    [column("nct1", "title")]: "One",
    [column("nct1", "order")]: 0,
  });
  const scene = put("cst1", {
    [pk("nt1")]: novel,
    [pk("nct1")]: chapter,
    [column("cst1", "name")]: "Big",
    [column("cst1", "order")]: 0,
    [column("cst1", "keepPreviousSceneAssets")]: 0,
  });
  const scenery = put("nst1", { [pk("nt1")]: novel, [column("nst1", "name")]: "Hill" });
  const music = put("nbt1", {
    [pk("nt1")]: novel,
    [column("nbt1", "name")]: "Theme",
    [column("nbt1", "extension")]: ".mp3",
  });
  // The mirrored columns repeat on the action row an id that its detail row holds too, as with the
  // scenery and the music below.
  const action = (type: number, order: number, mirrored: RowMap = {}): number =>
    put("sat1", {
      [pk("nt1")]: novel,
      [pk("cst1")]: scene,
      [column("sat1", "type")]: type,
      [column("sat1", "order")]: order,
      ...mirrored,
    });
  // The columns that tie a detail row to its novel and its action.
  const owned = (id: number): RowMap => ({ [pk("nt1")]: novel, [pk("sat1")]: id });

  const first = action(4, 0, { [pk("nst1")]: scenery });
  put("ast1", { ...owned(first), [pk("nst1")]: scenery, [column("ast1", "transition")]: 0 });
  const second = action(3, 1, { [pk("nbt1")]: music });
  put("abt1", { ...owned(second), [pk("nbt1")]: music, [column("abt1", "volume")]: 80 });
  // Orders 0 and 1 are taken by scenery and music, so the first text is at order 2. The remaining
  // 998 actions are 100 of type 5, 100 of type 8 and 798 texts; order 15 is of type 5, order 19 of
  // type 8.
  for (let order = 2; order < SCENE_ACTIONS; order++) {
    const kind = order % 10 === 5 ? 5 : order % 10 === 9 ? 8 : 1;
    const id = action(kind, order);
    if (kind === 1) {
      put("att1", {
        ...owned(id),
        [column("att1", "author")]: "Narrator",
        [column("att1", "message")]: `Line ${order} of the opening scene.`,
        [column("att1", "played")]: 0,
      });
    } else if (kind === 5) {
      // Two rows for one action, so the 100 actions of type 5 bring 200 rows here.
      put("act2", { ...owned(id), [column("act2", "message")]: "Left" });
      put("act2", { ...owned(id), [column("act2", "message")]: "Right" });
    } else {
      put("awt1", { ...owned(id), [column("awt1", "value")]: 1, [column("awt1", "unit")]: 1 });
    }
  }
  await batch.commit();
  return { novelId: novel, sceneId: scene };
}

/**
 * Only the repository and the skip pause differ between the two measurements. When no pause is
 * given the engine receives undefined, while 0 is passed on as a real value.
 */
function newEngine(novelId: number, repository: PlayerRepository, skipPauseMs?: number): NovelPlayerEngine {
  const engine = new NovelPlayerEngine({
    novel: { id: novelId, editable: false, textOriginalLanguageCode: null, textCurrentLanguageCode: null },
    startKind: PlayerStartKind.newGame,
    repository,
    bgmPlayer: new FakeAudio(),
    sfxPlayer: new FakeAudio(),
    settings: {
      typingSpeed: () => 0.5,
      autoReadSpeed: () => 0.5,
      bgmVolume: () => 100,
      sfxVolume: () => 100,
    },
    dialogs: new FakeDialogs(),
    navigator: { showCredits: () => undefined, leavePlayer: () => undefined },
    clock: new FakeClock(),
    skipPauseMs,
  });
  // A stage that takes every value, as the real one does, so that nothing piles up unread.
  const layers = engine.layers;
  for (const stream of [layers.textStream, layers.choicesStream, layers.areasStream, layers.inputStream]) {
    // The cast gives the four streams one common shape, so a single loop can attach a listener
    // that ignores the value.
    (stream as { listen(listener: () => void): unknown }).listen(() => undefined);
  }
  layers.sceneryStream.listen(() => undefined);
  layers.charactersStream.listen(() => undefined);
  layers.cutsceneStream?.listen(() => undefined);
  engine.textShownStream.listen(() => undefined);
  return engine;
}

/** Resolves when the engine starts typing its first text (or ends the novel). */
function firstText(engine: NovelPlayerEngine): Promise<void> {
  return new Promise((resolve) => {
    // The listener may first act only after subscribe has returned, because stop has no value
    // until then.
    const stop = engine.subscribe(() => {
      if (engine.tapState === "finishTyping" || engine.titleMusicOnClose === false) {
        stop();
        resolve();
      }
    });
  });
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const { novelId, sceneId } = await buildNovel();

  // Both paths in turns, each warmed up once first, so that neither profits from going second.
  const newGame = async () => {
    const engine = newEngine(novelId, novelRepositories);
    const shown = firstText(engine);
    // Not awaited, because the measurement ends at the first text and not when the start call
    // settles. The engine is disposed of right after that.
    void engine.startPlayer();
    await shown;
    engine.disposePlayer();
  };
  const firstTextRounds = await alternate(
    RUNS,
    () => timed(newGame),
    () => timed(() => SceneActionRepository.loadForScene(sceneId)),
  );

  // Shared by all the rounds. The texts are marked as played because the run is about passing
  // lines that were read before.
  const repository = new FakeRepository([
    {
      id: 1,
      scenes: [
        {
          id: 10,
          actions: Array.from({ length: SKIPPED_TEXTS }, (_, i) =>
            act.text(`Read line ${i}`, { played: true }),
          ),
        },
      ],
    },
  ]);
  // Counts the rounds that got through the whole scene, in spite of its name.
  let credits = 0;
  const skipMs = await timedRounds(5, async () => {
    // The 0 replaces the usual pause. At 300 ms each, 10,000 texts would take 3,000 seconds, or 50
    // minutes a round.
    const engine = newEngine(1, repository, 0);
    const ended = firstText(engine);
    // Set before the start, so that the very first text already meets an engine in skip mode.
    engine.setSkipMode(true);
    void engine.startPlayer();
    await ended;
    // The wait also ends when a text starts to type, so its end alone does not prove that the
    // scene was passed. A log of exactly 10,000 messages does.
    if (engine.messageLog.length === SKIPPED_TEXTS) credits++;
    engine.disposePlayer();
  });
  // Without one complete round the rate would rest on texts that were never passed, so no result
  // is given.
  if (credits === 0) throw new Error("SKIP did not pass every text");

  return [
    {
      name: `new game to the first text, first scene of ${SCENE_ACTIONS} actions`,
      ...comparedSpread(firstTextRounds),
      unit: "ms",
      note: `reference: loading that scene's actions alone; medians of ${RUNS} alternating rounds`,
    },
    {
      name: `SKIP over ${SKIPPED_TEXTS.toLocaleString("en-US")} texts read before (pause 0 ms)`,
      ...spread(skipMs, perSecond(SKIPPED_TEXTS)),
      unit: "actions/s",
      note: "with the usual 300 ms pause between them: 3.33 actions/s",
    },
  ];
}
