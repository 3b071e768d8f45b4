/**
 * Fakes for the player engine's tests and benchmark: a clock advanced by
 * hand, audio players that only remember, a stage that listens to every
 * layer, and small in-memory novels whose records are made fresh on every
 * load (the engine changes loaded records in place, as it may).
 */
import { NovelPlayerEngine, PlayerStartKind, type NovelPlayerEngineOptions } from "./novelPlayerEngine";
import type {
  PlayerAudio,
  PlayerAudioOptions,
  PlayerClock,
  PlayerDialogs,
  PlayerFailureKind,
  PlayerRepository,
  StageTransitionPort,
} from "./ports";
import type {
  PlayerCharacterEntry,
  PlayerChoiceOption,
  PlayerCondition,
  PlayerFolderEntry,
  PlayerInteractiveArea,
  PlayerRequestInput,
  PlayerSceneAction,
  PlayerSceneryChange,
  PlayerTextAction,
  PlayerVariableChange,
} from "./records";
import type { SaveSlotState } from "./saveState";
import type { CutsceneControllerPort, StageLayerStreams } from "./stageLayerStreams";

// ------------------------------------------------------------------ clock

interface FakeTimer {
  id: number;
  due: number;
  /**
   * The period in milliseconds for a repeating timer, null for one that runs once.
   */
  every: number | null;
  callback: () => void;
}

/** Lets every pending promise chain run to its next timer. */
export function flush(): Promise<void> {
  // A setImmediate callback runs after the microtask queue has drained, including microtasks
  // queued by other microtasks, so promise chains that wait on no timer or real I/O have finished
  // by then.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Time stands still except inside `advance`, which is also the one place where callbacks run.
 * Timeouts and intervals share one list and one id sequence.
 */
export class FakeClock implements PlayerClock {
  now = 0;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    // A negative delay counts as zero. A zero delay still doesn't run here: it waits for the next
    // `advance`, and even `advance(0)` runs it.
    const timer = { id: this.nextId++, due: this.now + Math.max(0, ms), every: null, callback };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    // An unknown or already finished handle changes nothing. `advance` reads the list afresh for
    // each pick, so a timer cleared by another timer's callback doesn't run.
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  setInterval(callback: () => void, ms: number): unknown {
    // The period is at least 1 ms; with a period of 0 the due time would never pass the end and
    // `advance` would loop forever.
    const every = Math.max(1, ms);
    const timer = { id: this.nextId++, due: this.now + every, every, callback };
    this.timers.push(timer);
    return timer.id;
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    // The promise settles only when a later `advance` reaches its moment, so awaiting it without
    // advancing the clock hangs the test.
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, running each timer when its moment comes and letting its effects settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // Code still on its way to setting a timer gets to do so before time moves, so its delay
    // counts from the old `now`.
    await flush();
    for (;;) {
      // Picked again on every pass because callbacks may add or clear timers. Timers due at the
      // same moment run in the order they were set, by id.
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      // Set before the callback so that timers it starts count from this moment: in `advance(100)`
      // from 0, a timer due at 30 that sets another for 50 ms makes it due at 80, and that one
      // still runs in the same call.
      this.now = next.due;
      // A one-time timer leaves the list before its callback runs, so it can't be picked again. An
      // interval moves on from its due time instead, which keeps its beat exact.
      if (next.every === null) this.timers = this.timers.filter((timer) => timer !== next);
      else next.due += next.every;
      next.callback();
      // Promise continuations started by the callback may set timers that are due before the next
      // one in the list, so they must settle before the next pick.
      await flush();
    }
    // Time ends at the full span even if the last timer came earlier.
    this.now = end;
    await flush();
  }

  /** Runs timers until none is left (at most `limitMs` of fake time). */
  async runAll(limitMs = 600_000): Promise<void> {
    // An interval that is never cleared fires through the whole span: one of 100 ms runs 6000
    // times with the default limit.
    await this.advance(limitMs);
  }
}

// ------------------------------------------------------------------ audio

export class FakeAudio implements PlayerAudio {
  /**
   * Holds successful plays only; a file listed in `failing` throws before it is recorded.
   */
  readonly plays: { file: string; options: PlayerAudioOptions }[] = [];
  /**
   * Counts calls, including those made while nothing was playing.
   */
  stops = 0;
  playing: { file: string; options: PlayerAudioOptions } | null = null;
  failing = new Set<string>();

  /**
   * Two players given the same `log` array record their plays in one common order, told apart by
   * `label`.
   */
  constructor(
    readonly log: string[] = [],
    readonly label = "audio",
  ) {}

  async play(file: string, options: PlayerAudioOptions): Promise<void> {
    // Cleared before the failure check, so a failed play leaves silence instead of the former
    // sound. The replaced sound's `onComplete` isn't called. The promise resolves when the sound
    // starts; its end comes from `finish`.
    this.playing = null;
    if (this.failing.has(file)) throw new Error(`cannot play ${file}`);
    this.plays.push({ file, options });
    this.playing = { file, options };
    this.log.push(`${this.label}:play ${file}`);
  }

  async stop(): Promise<void> {
    this.stops++;
    // Stopping is not completing: `onComplete` stays uncalled.
    this.playing = null;
  }

  isPlaying(): boolean {
    return this.playing !== null;
  }

  /** The playing sound reaches its end. */
  finish(): void {
    const playing = this.playing;
    // Cleared before the callback, so `isPlaying` is already false inside it and a sound started
    // from there isn't wiped out afterwards. With nothing playing, the call does nothing.
    this.playing = null;
    playing?.options.onComplete?.();
  }
}

// ------------------------------------------------------------------ stage

export type StageEvent =
  | { layer: "text"; author: string | null; message: string | null; shownLength: number | null }
  | { layer: "choices"; messages: (string | null)[] }
  | { layer: "areas"; count: number }
  | { layer: "input"; prompt: string | null | undefined }
  | { layer: "scenery"; name: string | null; animated: boolean }
  | { layer: "characters"; files: (string | null)[]; animated: boolean }
  | { layer: "cutscene"; file: string | null | undefined }
  | { layer: "textShown"; shown: boolean };

/** A stage that keeps the latest value of every layer and animates at once. */
export class FakeStage implements StageTransitionPort {
  /**
   * Values are copied out of the records at the moment they arrive, so later changes to a record
   * in place don't alter past events, unlike the layer fields below, which hold the records
   * themselves.
   */
  readonly events: StageEvent[] = [];
  text: PlayerTextAction | null = null;
  choices: PlayerChoiceOption[] = [];
  areas: PlayerInteractiveArea[] = [];
  input: PlayerRequestInput | null = null;
  scenery: PlayerSceneryChange | null = null;
  characters: PlayerCharacterEntry[] = [];
  cutscene: CutsceneControllerPort | null = null;
  textShown = false;
  transitions = 0;
  /**
   * True between `requestTransition` and the end of the change it announces; scenery and character
   * values arriving meanwhile count as animated.
   */
  private flag = false;
  /**
   * Settles when the flag of the latest animated change has been lowered; null if no animated
   * change has come since the last run.
   */
  private prepared: Promise<void> | null = null;

  attach(
    layers: StageLayerStreams,
    textShown?: { listen(listener: (value: boolean) => void): unknown },
  ): void {
    // A layer stream takes one listener and throws on a second, so a stage can be attached to an
    // engine's layers once. Values pushed earlier are handed over on listening.
    layers.textStream.listen((text) => {
      this.text = text;
      this.events.push({
        layer: "text",
        author: text.character?.name ?? text.author,
        message: text.message,
        shownLength: text.shownLength,
      });
    });
    layers.choicesStream.listen((choices) => {
      this.choices = choices;
      this.events.push({ layer: "choices", messages: choices.map((option) => option.message) });
    });
    layers.areasStream.listen((areas) => {
      this.areas = areas;
      this.events.push({ layer: "areas", count: areas.length });
    });
    layers.inputStream.listen((input) => {
      this.input = input;
      this.events.push({ layer: "input", prompt: input?.prompt });
    });
    layers.sceneryStream.listen((scenery) => {
      const animated = this.flag;
      // The flag is lowered in a microtask and not at once, so scenery and characters pushed in
      // the same step both see it raised and both count as animated.
      if (animated) this.prepared = Promise.resolve().then(() => void (this.flag = false));
      this.scenery = scenery;
      this.events.push({ layer: "scenery", name: scenery?.scenery?.name ?? null, animated });
    });
    layers.charactersStream.listen((characters) => {
      const animated = this.flag;
      // Replaces a promise left by the scenery listener in the same step; this one was queued
      // later, so waiting for it covers both.
      if (animated) this.prepared = Promise.resolve().then(() => void (this.flag = false));
      this.characters = characters;
      this.events.push({
        layer: "characters",
        files: characters.map((entry) => entry.expressionFile),
        animated,
      });
    });
    layers.cutsceneStream?.listen((controller) => {
      this.cutscene = controller;
      this.events.push({ layer: "cutscene", file: controller?.file });
    });
    textShown?.listen((shown) => {
      this.textShown = shown;
      this.events.push({ layer: "textShown", shown });
    });
  }

  requestTransition(): void {
    // Has to be called before the value is pushed, since the listeners read the flag when the
    // value arrives.
    this.flag = true;
  }

  async runPreparedTransition(): Promise<void> {
    this.transitions++;
    // Taken and cleared first, so that a request followed by no change can't mark a later,
    // unrelated change as animated. With nothing prepared the await ends at once, though the run
    // is still counted.
    const prepared = this.prepared;
    this.prepared = null;
    this.flag = false;
    await prepared;
  }

  /** The layer events of one kind, in order. */
  of<L extends StageEvent["layer"]>(layer: L): Extract<StageEvent, { layer: L }>[] {
    // The type guard narrows the union, so callers can read the layer's own fields without a cast.
    return this.events.filter((event): event is Extract<StageEvent, { layer: L }> => event.layer === layer);
  }

  /** The message box as the reader sees it: speaker and the shown part of the message. */
  get shownMessage(): string | null {
    if (this.text === null) return null;
    const message = this.text.message ?? "";
    // Counts graphemes, not UTF-16 units: with `shownLength` 2, "héllo" gives "hé" even if the
    // accent is a separate code point. A null length means the whole message.
    return this.text.shownLength === null
      ? message
      : [...new Intl.Segmenter().segment(message)]
          .slice(0, this.text.shownLength)
          .map((s) => s.segment)
          .join("");
  }
}

// ------------------------------------------------------------------ novels

/** Played flags and writes of the fake database, shared by every load. */
export class FakeStore {
  /**
   * Keyed by recipe id, which stays the same across loads, while the records themselves are made
   * anew.
   */
  readonly playedTexts = new Set<number>();
  readonly playedCutscenes = new Set<number>();
  /**
   * Counts every save call for texts and cutscenes, including one made while the record's played
   * flag is still false.
   */
  writes = 0;
}

type Cond = [variableId: number, operator: number, value: number];
type Change = [variableId: number, operator: number, value: number];

export function conditions(list: Cond[] = []): PlayerCondition[] {
  // Builds new objects on each call, so changing a loaded condition can't reach the recipe or the
  // next load.
  return list.map(([variableId, operator, value]) => ({ variableId, operator, value }));
}

function changes(list: Change[] = []): PlayerVariableChange[] {
  return list.map(([id, operator, value]) => ({ operator, value, variable: { id } }));
}

interface ActionContext {
  store: FakeStore;
  id: number;
}

/** One action as a recipe: every load makes fresh records from it. */
export interface ActionRecipe {
  /**
   * Tells actions from folders in a mixed list; `flatten` branches on it.
   */
  kind: "action";
  id: number;
  type: number;
  conditions: Cond[];
  /**
   * Returns only the fields its action type uses; `makeAction` supplies null or empty values for
   * the others.
   */
  make(context: ActionContext): Partial<PlayerSceneAction>;
}

export interface FolderRecipe {
  kind: "folder";
  id: number;
  conditions: Cond[];
  children: (ActionRecipe | FolderRecipe)[];
}

/**
 * Shared by actions and folders of the whole test module, so ids don't repeat between novels. A
 * number depends on what was created before it; a test that needs an id should read it from the
 * returned recipe.
 */
let nextRecipeId = 1;

function recipe(type: number, make: ActionRecipe["make"], when: Cond[] = []): ActionRecipe {
  return { kind: "action", id: nextRecipeId++, type, conditions: when, make };
}

export interface TextOptions {
  author?: string;
  character?: string;
  /**
   * True makes the text come back as played on every load, whatever the store holds.
   */
  played?: boolean;
  uuid?: string;
  /**
   * Has an effect only together with `character`; without a name the record's character is null.
   */
  characterUuid?: string;
  when?: Cond[];
  boxSize?: number;
}

export const act = {
  text(message: string | null, options: TextOptions = {}): ActionRecipe {
    const made = recipe(
      1,
      ({ store, id }) => {
        // Kept in a variable because `markPlayed` must look at this very record, whose flag the
        // caller may have changed after loading.
        const text: PlayerTextAction = {
          uuid: options.uuid ?? `text-${id}`,
          character:
            options.character === undefined
              ? null
              : { uuid: options.characterUuid ?? `character-${id}`, name: options.character },
          author: options.author ?? "",
          message,
          boxSize: options.boxSize ?? 0,
          played: options.played === true || store.playedTexts.has(id),
          shownLength: null,
          // Reads the flag when called, so `played` must be set on the record first; otherwise the
          // write is counted but the next load still gives an unplayed text.
          markPlayed: async () => {
            store.writes++;
            if (text.played) store.playedTexts.add(id);
          },
        };
        return { textAction: text };
      },
      options.when,
    );
    return made;
  },
  characters(files: (string | null)[], when?: Cond[]): ActionRecipe {
    return recipe(
      2,
      () => ({
        characterEntries: files.map((file) => {
          // The file starts as null even when the recipe names one, and appears only after
          // `loadExpressionFile`. A null in the recipe makes that call reject instead.
          const entry: PlayerCharacterEntry = {
            expressionFile: null,
            loadExpressionFile: async () => {
              if (file === null) throw new Error("the entry has no expression");
              entry.expressionFile = file;
            },
          };
          return entry;
        }),
      }),
      when,
    );
  },
  bgm(
    name: string,
    volume: number | null = 100,
    file: string | null = `${name}.ogg`,
    when?: Cond[],
  ): ActionRecipe {
    // With the defaults, `act.bgm("theme")` gives "theme.ogg" at volume 100. Passing null as the
    // file isn't replaced by the default and yields music without a file.
    return recipe(3, () => ({ bgmChange: { bgm: { name }, volume, file: async () => file } }), when);
  },
  scenery(name: string | null, transition = 0, when?: Cond[]): ActionRecipe {
    return recipe(
      4,
      () => ({ sceneryChange: { scenery: name === null ? null : { name }, transition } }),
      when,
    );
  },
  choices(options: { message: string; changes?: Change[]; uuid?: string }[], when?: Cond[]): ActionRecipe {
    return recipe(
      5,
      ({ id }) => ({
        choiceOptions: options.map((option, index) => ({
          uuid: option.uuid ?? `choice-${id}-${index}`,
          message: option.message,
          variableChanges: changes(option.changes),
        })),
      }),
      when,
    );
  },
  goTo(chapterId: number | null, sceneId: number | null, afterScene = 0, when?: Cond[]): ActionRecipe {
    return recipe(6, () => ({ goTo: { chapterId, sceneId, afterScene } }), when);
  },
  sfx(
    name: string,
    options: { hide?: boolean; stopBgm?: boolean; volume?: number; file?: string | null } = {},
    when?: Cond[],
  ): ActionRecipe {
    // Compared with undefined on purpose: null stands for a sound without a file, and `??` would
    // turn it into the default name.
    const file = options.file === undefined ? `${name}.wav` : options.file;
    return recipe(
      7,
      () => ({
        sfx: {
          sfx: { name },
          volume: options.volume ?? 100,
          hideTextBoxes: options.hide ?? false,
          stopPlayingBgm: options.stopBgm ?? false,
          file: async () => file,
        },
      }),
      when,
    );
  },
  wait(value: number | null, unit: number | null, when?: Cond[]): ActionRecipe {
    return recipe(8, () => ({ wait: { value, unit } }), when);
  },
  cutscene(
    name: string,
    options: { played?: boolean; file?: string | null } = {},
    when?: Cond[],
  ): ActionRecipe {
    const file = options.file === undefined ? `${name}.mp4` : options.file;
    return recipe(
      9,
      ({ store, id }) => {
        // Named for the same reason as the text record: `update` stores the played state that this
        // record has at the time of the call.
        const cutscene = {
          cutscene: { name },
          played: options.played === true || store.playedCutscenes.has(id),
          file: async () => file,
          update: async () => {
            store.writes++;
            if (cutscene.played) store.playedCutscenes.add(id);
          },
        };
        return { cutscene };
      },
      when,
    );
  },
  // All areas get the same size and place, so tests tell them apart by their position in the list
  // and their variable changes.
  areas(list: { changes?: Change[] }[], when?: Cond[]): ActionRecipe {
    return recipe(
      11,
      () => ({
        interactiveAreas: list.map((area) => ({
          width: 20,
          height: 20,
          horizontalPosition: 50,
          verticalPosition: 50,
          variableChanges: changes(area.changes),
        })),
      }),
      when,
    );
  },
  input(prompt: string | null, variableId: number | null, when?: Cond[], uuid?: string): ActionRecipe {
    return recipe(
      12,
      ({ id }) => ({ requestInput: { uuid: uuid ?? `input-${id}`, prompt, variableId } }),
      when,
    );
  },
  folder(when: Cond[], children: (ActionRecipe | FolderRecipe)[]): FolderRecipe {
    // Children are created before the folder that takes them as an argument, so written inline
    // they have lower ids than the folder.
    return { kind: "folder", id: nextRecipeId++, conditions: when, children };
  },
  failing(type: number, message = "disk error"): ActionRecipe {
    return recipe(type, () => {
      // Loading the action succeeds; the rejection comes when its file is asked for. Fields for
      // music and cutscene are filled alike, and the given type says which of them applies. The
      // character list is empty, so it has no loader to fail.
      const fail = async (): Promise<never> => {
        throw new Error(message);
      };
      return {
        bgmChange: { bgm: { name: "broken" }, volume: 100, file: fail },
        characterEntries: [],
        cutscene: { cutscene: { name: "broken" }, played: false, file: fail, update: fail },
      };
    });
  },
};

function makeAction(item: ActionRecipe, store: FakeStore, parent: number | null): PlayerSceneAction {
  // The recipe's fields are spread last and win over the empty defaults above them.
  return {
    id: item.id,
    type: item.type,
    conditions: conditions(item.conditions),
    parentActionId: parent,
    outerFolderId: null,
    enclosingFolderIds: [],
    folderEntryConditions: null,
    folderEntries: [],
    textAction: null,
    characterEntries: null,
    bgmChange: null,
    sceneryChange: null,
    choiceOptions: null,
    goTo: null,
    sfx: null,
    wait: null,
    cutscene: null,
    interactiveAreas: null,
    requestInput: null,
    ...item.make({ store, id: item.id }),
  };
}

/** The scene's list as the player loads it: folders replaced by their actions, carrying their entries. */
function flatten(
  items: (ActionRecipe | FolderRecipe)[],
  store: FakeStore,
  folder: FolderRecipe | null,
  path: number[],
  outer: number | null,
): PlayerSceneAction[] {
  // `path` lists the open folders from the innermost outwards, and `outer` is the id of the folder
  // around the current one. For text 7 in folder 8 in folder 9, the text gets parent 8, outer
  // folder 9 and enclosing folders [8, 9].
  const result: PlayerSceneAction[] = [];
  for (const item of items) {
    if (item.kind === "folder") {
      result.push(...flatten(item.children, store, item, [item.id, ...path], folder?.id ?? null));
    } else {
      const action = makeAction(item, store, folder?.id ?? null);
      action.enclosingFolderIds = path;
      action.outerFolderId = outer;
      result.push(action);
    }
  }
  // A folder has no record of its own, so its entry travels on its first action. A folder that
  // yields no action leaves no trace in the list.
  const first = result[0];
  if (folder !== null && first !== undefined) {
    const entry: PlayerFolderEntry = {
      folderId: folder.id,
      outerFolderId: outer,
      openFolderIds: path,
      conditions: conditions(folder.conditions),
    };
    // Inner folders are flattened first, so putting the entry in front orders the list from the
    // outermost folder inwards: folder 9, then folder 8.
    first.folderEntries = [entry, ...(first.folderEntries ?? [])];
    // When several folders open on the same action, the innermost one has already set this and its
    // conditions stay.
    first.folderEntryConditions ??= entry.conditions;
  }
  return result;
}

export interface SceneRecipe {
  id: number;
  /**
   * Counts as false when left out.
   */
  keep?: boolean;
  when?: Cond[];
  actions: (ActionRecipe | FolderRecipe)[];
}

export interface ChapterRecipe {
  id: number;
  when?: Cond[];
  scenes: SceneRecipe[];
}

export class FakeRepository implements PlayerRepository {
  /**
   * Belongs to the repository, so handing the same repository to a second `makePlayer` carries the
   * played flags over.
   */
  readonly store = new FakeStore();
  /**
   * Loads in the order they were asked for, noted before any failure. `loadActionById` isn't
   * noted.
   */
  readonly reads: string[] = [];
  failScenes = false;

  constructor(
    readonly chapters: ChapterRecipe[],
    readonly names: Map<string, string | null> = new Map(),
  ) {}

  async loadChapters(): Promise<{ id: number; conditions: PlayerCondition[] }[]> {
    this.reads.push("chapters");
    return this.chapters.map((chapter) => ({ id: chapter.id, conditions: conditions(chapter.when) }));
  }

  async loadScenes(chapterId: number) {
    this.reads.push(`scenes ${chapterId}`);
    if (this.failScenes) throw new Error("database is locked");
    const chapter = this.chapters.find((entry) => entry.id === chapterId);
    // An unknown chapter gives an empty list, not an error.
    return (chapter?.scenes ?? []).map((scene) => ({
      id: scene.id,
      keepPreviousSceneAssets: scene.keep ?? false,
      conditions: conditions(scene.when),
    }));
  }

  private scene(sceneId: number): SceneRecipe | undefined {
    for (const chapter of this.chapters) {
      // The first match in chapter order wins, so scene ids have to be unique across the whole
      // novel, not just within a chapter.
      const scene = chapter.scenes.find((entry) => entry.id === sceneId);
      if (scene) return scene;
    }
    return undefined;
  }

  async loadActions(sceneId: number): Promise<PlayerSceneAction[]> {
    this.reads.push(`actions ${sceneId}`);
    return flatten(this.scene(sceneId)?.actions ?? [], this.store, null, [], null);
  }

  async loadActionById(actionId: number): Promise<PlayerSceneAction | null> {
    for (const chapter of this.chapters) {
      for (const scene of chapter.scenes) {
        // Flattens again for each scene, so the result is a new record, separate from the one
        // `loadActions` gave, but with its folder data filled in. Folder ids are never found, as
        // the flat list holds actions only.
        const found = flatten(scene.actions, this.store, null, [], null).find(
          (action) => action.id === actionId,
        );
        if (found) return found;
      }
    }
    return null;
  }

  async loadVariableNames(): Promise<Map<string, string | null>> {
    this.reads.push("names");
    // A copy, so names changed by the caller don't reach the next load.
    return new Map(this.names);
  }

  async loadCreditsSettings(): Promise<null> {
    this.reads.push("credits settings");
    return null;
  }

  async loadCreditEntries(): Promise<[]> {
    this.reads.push("credit entries");
    return [];
  }
}

// ------------------------------------------------------------------ a whole player

export class FakeDialogs implements PlayerDialogs {
  readonly failures: { kind: PlayerFailureKind; message: string; canGoOn: boolean }[] = [];
  replayAnswer = false;
  replayQuestions = 0;

  async showFailure(kind: PlayerFailureKind, error: unknown, canGoOn: boolean): Promise<void> {
    // Resolves at once, as if the reader had closed the message immediately. Thrown values that
    // aren't errors are kept as their string form.
    this.failures.push({ kind, message: error instanceof Error ? error.message : String(error), canGoOn });
  }

  async confirmReplay(): Promise<boolean> {
    this.replayQuestions++;
    return this.replayAnswer;
  }
}

export interface Harness {
  engine: NovelPlayerEngine;
  clock: FakeClock;
  stage: FakeStage;
  bgm: FakeAudio;
  sfx: FakeAudio;
  repository: FakeRepository;
  dialogs: FakeDialogs;
  /**
   * This and the next two count calls to the navigator and the title music callback.
   */
  credits: number;
  left: number;
  titleMusic: number;
  /**
   * Mutable during a test: the engine's settings port reads these fields on each call.
   */
  settings: { typingSpeed: number; autoReadSpeed: number; bgmVolume: number; sfxVolume: number };
}

export interface HarnessOptions {
  startKind?: PlayerStartKind;
  startSlot?: SaveSlotState | null;
  names?: Record<string, string>;
  translations?: Map<string, string | null>;
  editable?: boolean;
  language?: string | null;
  repository?: FakeRepository;
  skipPauseMs?: number;
  /** Attach the stage before the start (default), or leave it to the test. */
  attachStage?: boolean;
  engineOptions?: Partial<NovelPlayerEngineOptions>;
}

export function makePlayer(chapters: ChapterRecipe[], options: HarnessOptions = {}): Harness {
  // One array for both players, so a test can check the order of music and sounds against each
  // other.
  const log: string[] = [];
  // A given repository replaces both `chapters` and `options.names`, which are then ignored.
  const repository =
    options.repository ?? new FakeRepository(chapters, new Map(Object.entries(options.names ?? {})));
  const harness = {
    clock: new FakeClock(),
    stage: new FakeStage(),
    bgm: new FakeAudio(log, "bgm"),
    sfx: new FakeAudio(log, "sfx"),
    repository,
    dialogs: new FakeDialogs(),
    credits: 0,
    left: 0,
    titleMusic: 0,
    settings: { typingSpeed: 0.5, autoReadSpeed: 0.5, bgmVolume: 100, sfxVolume: 100 },
  } as Harness;
  // `engineOptions` is spread last and can replace any port given here. If it brings its own audio
  // players, the harness's `bgm` and `sfx` record nothing.
  harness.engine = new NovelPlayerEngine({
    novel: {
      id: 1,
      editable: options.editable ?? false,
      textOriginalLanguageCode: options.language ?? null,
      textCurrentLanguageCode: null,
    },
    startKind: options.startKind ?? PlayerStartKind.newGame,
    startSlot: options.startSlot ?? null,
    novelTranslations: options.translations ?? null,
    repository,
    bgmPlayer: harness.bgm,
    sfxPlayer: harness.sfx,
    settings: {
      typingSpeed: () => harness.settings.typingSpeed,
      autoReadSpeed: () => harness.settings.autoReadSpeed,
      bgmVolume: () => harness.settings.bgmVolume,
      sfxVolume: () => harness.settings.sfxVolume,
    },
    dialogs: harness.dialogs,
    navigator: {
      showCredits: () => void harness.credits++,
      leavePlayer: () => void harness.left++,
    },
    clock: harness.clock,
    // Returned even when `attachStage` is false: transitions still reach the fake, while its
    // layers stay empty until the test attaches it.
    stage: () => harness.stage,
    interfaceLanguage: () => "en",
    onTitleMusic: () => void harness.titleMusic++,
    skipPauseMs: options.skipPauseMs,
    ...options.engineOptions,
  });
  // Needs the finished engine, which owns the streams. With `attachStage` false, pushed layer
  // values wait in their streams until a listener comes.
  if (options.attachStage ?? true)
    harness.stage.attach(harness.engine.layers, harness.engine.textShownStream);
  return harness;
}

/** Taps until the text is shown whole and then once more to go on (the usual reader). */
export async function tapThrough(harness: Harness): Promise<void> {
  // The state is read again after the flush, so a typing text gets two taps and a fully shown one
  // gets a single tap. In other states, such as an open choice, nothing is tapped. The clock isn't
  // moved.
  if (harness.engine.tapState === "finishTyping") harness.engine.tap();
  await flush();
  if (harness.engine.tapState === "continue") harness.engine.tap();
  await flush();
}
