import { PlayPosition, SaveSlot, Timestamp } from "../../model/saveSlot";
import type { VariableValues } from "../../model/variable";
import { SaveSlotRepository } from "../../store/saveSlotRepository";
import { SceneActionRepository } from "../../store/sceneActionRepository";
import { NovelVariableRepository } from "../../store/variableRepository";
import { ActionType, type PlayerCharacterEntry, type PlayerSceneAction } from "../engine/records";
import type { PlayState } from "../engine/saveState";
import type { StageLayerStreams } from "../engine/stageLayerStreams";
import { translateActionTexts, type NovelTranslations } from "../engine/translations";
import {
  copyVariables,
  substituteInPrompt,
  substituteInTextAction,
  substituteVariables,
  type VariableNames,
} from "../engine/variables";

/** How the save and load screen was opened. */
export const SaveLoad = { load: "load", save: "save" } as const;
export type SaveLoad = (typeof SaveLoad)[keyof typeof SaveLoad];

export const SaveLoadScreenOrigin = { fromGame: "fromGame", fromStart: "fromStart" } as const;
export type SaveLoadScreenOrigin = (typeof SaveLoadScreenOrigin)[keyof typeof SaveLoadScreenOrigin];

export const SLOT_COUNT = 99;

/** The reads and writes of the screen; the store by default, fakes in tests. */
export interface SaveLoadStore {
  loadSlots(novelId: number): Promise<Map<number | null, SaveSlot>>;
  loadVariableNames(novelId: number): Promise<VariableNames>;
  loadActionById(actionId: number): Promise<PlayerSceneAction | null>;
  insert(slot: SaveSlot): Promise<void>;
  update(slot: SaveSlot): Promise<void>;
  remove(slot: SaveSlot): Promise<void>;
}

export const storeSaveLoadStore: SaveLoadStore = {
  loadSlots: (novelId) => SaveSlotRepository.loadForNovel(novelId),
  loadVariableNames: (novelId) => NovelVariableRepository.loadNamesById(novelId),
  loadActionById: (actionId) => SceneActionRepository.loadById(actionId),
  insert: (slot) => slot.insert(),
  update: (slot) => slot.update(),
  remove: (slot) => slot.remove(),
};

/** Asks a question; true for OK. Back or a tap outside count as CANCEL. */
export type AskConfirmation = (message: "overwrite" | "delete") => Promise<boolean>;

export interface SaveLoadControllerOptions {
  novelId: number;
  mode: SaveLoad;
  /** The play state a save stores (mode `save`); the screen only reads it. */
  playState?: PlayState | null;
  novelTranslations?: NovelTranslations | null;
  streams: StageLayerStreams;
  confirm: AskConfirmation;
  /** Takes the loaded slot (mode `load`); the screen navigates from there. */
  onLoad?: (slot: SaveSlot) => void;
  store?: SaveLoadStore;
  now?: () => Timestamp;
}

/** The texts of a used slot's entry: the date as yyyy-MM-dd and the time as HH:mm:ss (hours 00 to 23). */
export function slotDateTexts(date: Date): { date: string; time: string } {
  const two = (value: number) => String(value).padStart(2, "0");
  return {
    date: `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    time: `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
  };
}

/** The recorded actions without the types whose id was cleared. */
function storedAssets(assets: ReadonlyMap<string, number | null>): Map<string, number> {
  const result = new Map<string, number>();
  for (const [type, id] of assets) if (typeof id === "number") result.set(type, id);
  return result;
}

function storedPositions(
  positions: readonly { chapter: number; scene: number; action: number }[],
): PlayPosition[] {
  return positions.map((position) => new PlayPosition(position.chapter, position.scene, position.action));
}

/**
 * The state and steps of `SaveLoadScreen`, without the screen: the 99 slots,
 * the selection, the still preview fed into the screen's own streams, and
 * save, overwrite, load and delete.
 */
export class SaveLoadController {
  slots: Map<number | null, SaveSlot> | null = null;
  selectedSlot: number | null = null;
  variableNames: VariableNames = new Map();
  /** True while a save, load or delete runs (its question included): the buttons do nothing. */
  busy = false;

  private readonly listeners = new Set<() => void>();
  private readonly store: SaveLoadStore;
  private readonly now: () => Timestamp;
  private slotsLoad: Promise<Map<number | null, SaveSlot> | null> | null = null;
  private previewGeneration = 0;
  private disposed = false;

  constructor(private readonly options: SaveLoadControllerOptions) {
    this.store = options.store ?? storeSaveLoadStore;
    this.now = options.now ?? (() => Timestamp.now());
  }

  get mode(): SaveLoad {
    return this.options.mode;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the slots and the variable names once. A failed read leaves the list blank. */
  open(): Promise<void> {
    if (this.slotsLoad === null) {
      this.slotsLoad = this.store.loadSlots(this.options.novelId).then(
        (slots) => {
          this.slots = slots;
          this.changed();
          return slots;
        },
        (error: unknown) => {
          console.error("The save slots could not be read", error);
          return null;
        },
      );
      void this.store.loadVariableNames(this.options.novelId).then(
        (names) => {
          this.variableNames = names;
          this.changed();
        },
        (error: unknown) => console.error("The variable names could not be read", error),
      );
    }
    return this.slotsLoad.then(() => undefined);
  }

  private async waitForSlots(): Promise<Map<number | null, SaveSlot> | null> {
    if (this.slotsLoad === null) void this.open();
    return (await this.slotsLoad) ?? null;
  }

  /** Both buttons act only with a selection, once the slots are there and nothing runs. */
  get buttonsEnabled(): boolean {
    return this.slots !== null && this.selectedSlot !== null && !this.busy;
  }

  /** A tap on a slot's entry. */
  select(slotNumber: number): void {
    if (this.slots === null || this.disposed) return;
    const used = this.slots.get(slotNumber);
    const playState = this.options.playState;
    if (used !== undefined) {
      void this.previewPlayState(used.assets ?? new Map(), used.variables ?? new Map());
      this.selectedSlot = slotNumber;
    } else if (this.options.mode === SaveLoad.save) {
      if (playState) void this.previewPlayState(playState.assets, playState.variables);
      this.selectedSlot = slotNumber;
    } else {
      this.clearPreview();
      this.selectedSlot = null;
    }
    this.changed();
  }

  /** Empties the still picture; any preview still running stops pushing. */
  clearPreview(): void {
    this.previewGeneration++;
    this.pushClear();
  }

  private pushClear(): void {
    if (this.disposed) return;
    const streams = this.options.streams;
    streams.textStream.push(streams.emptyText());
    streams.choicesStream.push([]);
    streams.sceneryStream.push(null);
    streams.charactersStream.push([]);
  }

  /**
   * Draws a still picture of a play state from its recorded actions, one
   * after another. A newer preview (or a clearing) supersedes this one: from
   * then on it pushes nothing, so two previews never mix on the stage.
   */
  async previewPlayState(
    assets: ReadonlyMap<string, number | null>,
    variables: VariableValues,
  ): Promise<void> {
    const generation = ++this.previewGeneration;
    const live = () => !this.disposed && generation === this.previewGeneration;
    this.pushClear();
    const streams = this.options.streams;
    const values = copyVariables(variables);
    for (const id of [...assets.values()]) {
      if (id === null) continue;
      let action: PlayerSceneAction | null;
      try {
        action = await this.store.loadActionById(id);
      } catch (error) {
        console.error("A recorded action could not be read for the preview", error);
        continue;
      }
      if (!live()) return;
      if (action === null) continue;
      translateActionTexts(action, this.options.novelTranslations ?? null);
      streams.clearExclusiveLayers(action.type);
      const names = this.variableNames;
      switch (action.type) {
        case ActionType.text:
          if (action.textAction === null) break;
          substituteInTextAction(action.textAction, names, values);
          action.textAction.shownLength = null;
          streams.textStream.push(action.textAction);
          break;
        case ActionType.characters: {
          const entries = action.characterEntries ?? [];
          await loadExpressionPictures(entries);
          if (!live()) return;
          streams.charactersStream.push(entries);
          break;
        }
        case ActionType.scenery:
          if (action.sceneryChange === null) break;
          streams.sceneryStream.push(action.sceneryChange.scenery === null ? null : action.sceneryChange);
          break;
        case ActionType.choices: {
          const options = action.choiceOptions ?? [];
          for (const option of options) option.message = substituteVariables(option.message, names, values);
          streams.choicesStream.push(options);
          break;
        }
        case ActionType.requestInput:
          if (action.requestInput === null) break;
          substituteInPrompt(action.requestInput, names, values);
          streams.inputStream.push(action.requestInput);
          break;
        default:
          break;
      }
    }
  }

  /** Runs one button's step at a time; a tap while one runs does nothing. */
  private async exclusive(step: () => Promise<void>): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.changed();
    try {
      await step();
    } catch (error) {
      // No message: the step stops where it failed and the list stays as stored.
      console.error("The save slot step failed", error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /**
   * Saves the play state into the selected slot: a new row for an empty slot,
   * after a question an update of the slot's one row for a used one. The slot
   * number is the one selected when the save began.
   */
  saveToSelectedSlot(): Promise<void> {
    const slotNumber = this.selectedSlot;
    const playState = this.options.playState;
    if (slotNumber === null || !playState || this.options.mode !== SaveLoad.save) return Promise.resolve();
    return this.exclusive(async () => {
      const slots = await this.waitForSlots();
      if (slots === null) return;
      // The stored rows decide whether the slot is used (another screen may have saved meanwhile),
      // so that a slot never gets a second row.
      const stored = await this.store.loadSlots(this.options.novelId);
      const fresh = stored.get(slotNumber);
      if (fresh !== undefined) slots.set(slotNumber, fresh);
      else slots.delete(slotNumber);
      const used = fresh;
      if (used === undefined) {
        const slot = new SaveSlot(playState.chapter, playState.scene, copyVariables(playState.variables), {
          slot: slotNumber,
          action: playState.action,
          assets: storedAssets(playState.assets),
          goToComeBack: storedPositions(playState.goToComeBack),
          lastUpdate: this.now(),
          novelId: this.options.novelId,
        });
        await this.store.insert(slot);
        slots.set(slotNumber, slot);
        this.changed();
        return;
      }
      if (!(await this.options.confirm("overwrite"))) return;
      if (this.disposed) return;
      const updated = used.copy();
      updated.chapter = playState.chapter;
      updated.scene = playState.scene;
      updated.action = playState.action;
      updated.variables = copyVariables(playState.variables);
      updated.assets = storedAssets(playState.assets);
      updated.goToComeBack = storedPositions(playState.goToComeBack);
      updated.lastUpdate = this.now();
      await this.store.update(updated);
      // The list shows the new state only once the row holds it.
      slots.set(slotNumber, updated);
      // Another slot picked meanwhile keeps its own picture.
      if (this.selectedSlot === slotNumber) void this.previewPlayState(playState.assets, playState.variables);
      this.changed();
    });
  }

  /** Hands the selected slot to `onLoad`; no question is asked. */
  loadSelectedSlot(): Promise<void> {
    const slotNumber = this.selectedSlot;
    if (slotNumber === null || this.options.mode !== SaveLoad.load) return Promise.resolve();
    return this.exclusive(async () => {
      const slots = await this.waitForSlots();
      const slot = slots?.get(slotNumber);
      if (slot === undefined) return;
      this.options.onLoad?.(slot);
    });
  }

  /** After a question, deletes the selected slot's row; the entry then shows "Empty". */
  deleteSelectedSlot(): Promise<void> {
    const slotNumber = this.selectedSlot;
    if (slotNumber === null) return Promise.resolve();
    return this.exclusive(async () => {
      if (!(await this.options.confirm("delete"))) return;
      const slots = await this.waitForSlots();
      const slot = slots?.get(slotNumber);
      if (slots === null || slot === undefined) return;
      await this.store.remove(slot);
      slots.delete(slotNumber);
      if (this.selectedSlot === slotNumber) {
        this.clearPreview();
        this.selectedSlot = null;
      }
      this.changed();
    });
  }

  /** The screen goes away: its streams close and late steps push nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.previewGeneration++;
    this.disposed = true;
    this.listeners.clear();
    this.options.streams.closeStreams();
  }
}

/** Looks up each entry's expression picture in turn; an entry whose expression is gone is left without one. */
async function loadExpressionPictures(entries: readonly PlayerCharacterEntry[]): Promise<void> {
  for (const entry of entries) {
    try {
      await entry.loadExpressionFile();
    } catch {
      entry.expressionFile = null;
    }
  }
}
