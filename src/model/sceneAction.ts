import type { SqlRow } from "../platform/sqlite";
import type { RowMap, StatementBatch } from "../store/batch";
import { NovelDatabase } from "../store/database";
import { ConditionRepository } from "../store/conditionRepository";
import { actionTypeIcon, type ActionTypeIcon } from "./actions/actionTypeIcon";
import { Condition, ConditionalRecord } from "./condition";
import type { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset } from "./asset";
import type { NovelCharacter } from "./character";
import { ActionType, isActionType } from "./actions/actionType";
import { InteractiveArea, InteractiveAreaRepository } from "./actions/areas";
import { CharactersChangeEntry, CharactersChangeEntryRepository } from "./actions/characters";
import { ChoiceOption, ChoiceOptionRepository } from "./actions/choices";
import { ActionsFolder, ActionsFolderRepository } from "./actions/folder";
import { GoToAction, GoToActionRepository } from "./actions/goTo";
import {
  BgmChangeAction,
  BgmChangeActionRepository,
  CutsceneAction,
  CutsceneActionRepository,
  SceneryChangeAction,
  SceneryChangeActionRepository,
  SfxAction,
  SfxActionRepository,
} from "./actions/media";
import { RequestInputAction, RequestInputActionRepository } from "./actions/requestInput";
import { intOrNull, requiredInt } from "./actions/rowValues";
import { writeInTransaction, type RowWriter, type TableRecord } from "./actions/rowWriter";
import { TextAction, TextActionRepository } from "./actions/text";
import { WaitAction, WaitActionRepository } from "./actions/wait";

const TABLE = "sat1" as const;

export { ActionType };

/**
 * One folder that the player may enter at a flattened action. The first
 * action that a folder yields carries the folder's entry; when that action
 * begins several folders at once (a folder whose first child is a folder), it
 * carries one entry per folder, outermost first, so that the player can open
 * the whole chain in turn.
 */
export interface FolderEntry {
  /** The folder's own action. */
  readonly folderId: number | null;
  /** The folder that encloses this folder, or none at the top of the scene. */
  readonly outerFolderId: number | null;
  /** The folders that are open once this one is entered: this folder, then those around it. */
  readonly openFolderIds: readonly number[];
  /** The conditions the folder is entered on. */
  readonly conditions: Condition[];
}

export interface SceneActionFields {
  id?: number | null;
  bgmChange?: BgmChangeAction | null;
  characterEntries?: CharactersChangeEntry[] | null;
  choiceOptions?: ChoiceOption[] | null;
  cutscene?: CutsceneAction | null;
  requestInput?: RequestInputAction | null;
  interactiveAreas?: InteractiveArea[] | null;
  folder?: ActionsFolder | null;
  goTo?: GoToAction | null;
  sceneryChange?: SceneryChangeAction | null;
  sfx?: SfxAction | null;
  textAction?: TextAction | null;
  wait?: WaitAction | null;
  bgmId?: number | null;
  cutsceneId?: number | null;
  sceneryId?: number | null;
  sfxId?: number | null;
  secondSceneId?: number | null;
  variableId?: number | null;
}

/** The one detail slot of an action, by its type. */
export type SceneActionDetail =
  | { textAction: TextAction }
  | { characterEntries: CharactersChangeEntry[] }
  | { bgmChange: BgmChangeAction }
  | { sceneryChange: SceneryChangeAction }
  | { choiceOptions: ChoiceOption[] }
  | { goTo: GoToAction }
  | { sfx: SfxAction }
  | { wait: WaitAction }
  | { cutscene: CutsceneAction }
  | { folder: ActionsFolder | null }
  | { interactiveAreas: InteractiveArea[] }
  | { requestInput: RequestInputAction }
  | Record<string, never>;

class MissingSlotError extends Error {
  constructor(type: number, id: number | null) {
    super(`Stored scene action ${String(id)} of type ${type} holds no detail to save`);
    this.name = "MissingSlotError";
  }
}

/** One entry of a scene's action list: a row of "sat1" with its conditions and the detail of its type. */
export class SceneAction extends ConditionalRecord {
  id: number | null;
  type: number;
  order: number;
  /** The scene, for an action at the top of a scene; none inside a folder. */
  sceneId: number | null;
  /** The folder's own action, for an action inside a folder; none at the top. */
  parentActionId: number | null;
  novelId: number | null;

  bgmChange: BgmChangeAction | null;
  cutscene: CutsceneAction | null;
  sfx: SfxAction | null;
  goTo: GoToAction | null;
  textAction: TextAction | null;
  wait: WaitAction | null;
  requestInput: RequestInputAction | null;
  sceneryChange: SceneryChangeAction | null;
  folder: ActionsFolder | null;
  choiceOptions: ChoiceOption[] | null;
  characterEntries: CharactersChangeEntry[] | null;
  interactiveAreas: InteractiveArea[] | null;

  /** References mirrored from the detail into the action row, so that deleting the target deletes the action. */
  bgmId: number | null;
  cutsceneId: number | null;
  sceneryId: number | null;
  sfxId: number | null;
  secondSceneId: number | null;
  variableId: number | null;

  /** Set by `flattenFolder`: the parent of the folder action that encloses this action. */
  outerFolderId: number | null = null;
  /** Set by `flattenFolder`: the folder actions around this action, innermost first. */
  enclosingFolderIds: readonly number[] = [];
  /** Set by `flattenFolder` on the first action of a folder: the conditions of the innermost folder it begins. */
  folderEntryConditions: Condition[] | null = null;
  /** Set by `flattenFolder` on the first action of a folder: every folder it begins, outermost first. */
  folderEntries: readonly FolderEntry[] = [];

  constructor(
    sceneId: number | null,
    conditions: Condition[],
    parentActionId: number | null,
    novelId: number | null,
    order: number,
    type: number,
    fields: SceneActionFields = {},
  ) {
    super(TABLE, conditions);
    this.sceneId = sceneId;
    this.parentActionId = parentActionId;
    this.novelId = novelId;
    this.order = order;
    this.type = type;
    this.id = fields.id ?? null;
    this.bgmChange = fields.bgmChange ?? null;
    this.characterEntries = fields.characterEntries ?? null;
    this.choiceOptions = fields.choiceOptions ?? null;
    this.cutscene = fields.cutscene ?? null;
    this.requestInput = fields.requestInput ?? null;
    this.interactiveAreas = fields.interactiveAreas ?? null;
    this.folder = fields.folder ?? null;
    this.goTo = fields.goTo ?? null;
    this.sceneryChange = fields.sceneryChange ?? null;
    this.sfx = fields.sfx ?? null;
    this.textAction = fields.textAction ?? null;
    this.wait = fields.wait ?? null;
    this.bgmId = fields.bgmId ?? null;
    this.cutsceneId = fields.cutsceneId ?? null;
    this.sceneryId = fields.sceneryId ?? null;
    this.sfxId = fields.sfxId ?? null;
    this.secondSceneId = fields.secondSceneId ?? null;
    this.variableId = fields.variableId ?? null;
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "type")]: this.type,
      [NovelDatabase.columnName(TABLE, "order")]: this.order,
      [NovelDatabase.primaryKeyColumn("cst1")]: this.sceneId,
      [NovelDatabase.selfForeignKeyColumn(TABLE)]: this.parentActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
      [NovelDatabase.primaryKeyColumn("nbt1")]: this.bgmId,
      [NovelDatabase.primaryKeyColumn("nct4")]: this.cutsceneId,
      [NovelDatabase.primaryKeyColumn("nst1")]: this.sceneryId,
      [NovelDatabase.primaryKeyColumn("nst2")]: this.sfxId,
      [NovelDatabase.secondForeignKeyColumn("cst1")]: this.secondSceneId,
      [NovelDatabase.primaryKeyColumn("nvt1")]: this.variableId,
    };
  }

  /** The icon of the action's type in the editor's list. */
  icon(): ActionTypeIcon {
    return actionTypeIcon(this.type);
  }

  // ---------------------------------------------------------------- loading

  /**
   * The id, type and novel of a row, read before anything is loaded for it.
   * A type outside the twelve (a damaged or newer file) fails like any
   * unreadable value, so that the loads leave the row out instead of handing
   * on an action that nothing can draw.
   */
  static keyOf(row: SqlRow): { id: number; type: number; novelId: number | null } {
    const id = requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE));
    const type = requiredInt(row, NovelDatabase.columnName(TABLE, "type"));
    if (!isActionType(type)) throw new RangeError(`Scene action ${id} has the unknown type ${type}`);
    return { id, type, novelId: intOrNull(row, NovelDatabase.primaryKeyColumn("nt1")) };
  }

  /** Builds the action from its row, the conditions and the detail already loaded for it. */
  static assemble(row: SqlRow, conditions: Condition[], detail: SceneActionDetail): SceneAction {
    const { id, type, novelId } = SceneAction.keyOf(row);
    const int = (column: string): number | null => intOrNull(row, column);
    const order = int(NovelDatabase.columnName(TABLE, "order"));
    if (order === null) throw new TypeError(`Scene action ${id} has no order`);
    return new SceneAction(
      int(NovelDatabase.primaryKeyColumn("cst1")),
      conditions,
      int(NovelDatabase.selfForeignKeyColumn(TABLE)),
      novelId,
      order,
      type,
      {
        id,
        ...detail,
        bgmId: int(NovelDatabase.primaryKeyColumn("nbt1")),
        cutsceneId: int(NovelDatabase.primaryKeyColumn("nct4")),
        sceneryId: int(NovelDatabase.primaryKeyColumn("nst1")),
        sfxId: int(NovelDatabase.primaryKeyColumn("nst2")),
        secondSceneId: int(NovelDatabase.secondForeignKeyColumn("cst1")),
        variableId: int(NovelDatabase.primaryKeyColumn("nvt1")),
      },
    );
  }

  /** Builds an action from its "sat1" row: its conditions, then the detail of its type. */
  static async fromRow(row: SqlRow, textTypesOnly = false): Promise<SceneAction> {
    const { id, type, novelId } = SceneAction.keyOf(row);
    const conditions = await ConditionRepository.loadForSceneAction(id);
    const detail = await SceneAction.loadDetail(type, id, novelId, textTypesOnly);
    return SceneAction.assemble(row, conditions, detail);
  }

  private static async loadDetail(
    type: number,
    id: number,
    novelId: number | null,
    textTypesOnly: boolean,
  ): Promise<SceneActionDetail> {
    switch (type) {
      case ActionType.text:
        return { textAction: await TextActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.characters:
        return { characterEntries: await CharactersChangeEntryRepository.loadForSceneAction(id) };
      case ActionType.bgm:
        return { bgmChange: await BgmChangeActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.scenery:
        return { sceneryChange: await SceneryChangeActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.choices:
        return { choiceOptions: await ChoiceOptionRepository.loadForSceneAction(id) };
      case ActionType.goTo:
        return { goTo: await GoToActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.sfx:
        return { sfx: await SfxActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.wait:
        return { wait: await WaitActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.cutscene:
        return { cutscene: await CutsceneActionRepository.loadForSceneAction(id, novelId) };
      case ActionType.folder:
        return { folder: await ActionsFolderRepository.loadForSceneAction(id, textTypesOnly) };
      case ActionType.interactiveAreas:
        return { interactiveAreas: await InteractiveAreaRepository.loadForSceneAction(id) };
      case ActionType.requestInput:
        return { requestInput: await RequestInputActionRepository.loadForSceneAction(id, novelId) };
      default:
        return {};
    }
  }

  /**
   * The actions of a folder for the player: nested folders replaced in place by
   * their children, each child told which folders enclose it. The first action
   * that a folder yields carries that folder's entry; an empty folder yields
   * nothing, and a folder without its record (no "aft1" row) nothing either.
   */
  static flattenFolder(folder: ActionsFolder | null, folderAction: SceneAction): SceneAction[] {
    if (folder === null || folder.actions.length === 0) return [];
    const path: readonly number[] =
      folderAction.id === null
        ? [...folderAction.enclosingFolderIds]
        : [folderAction.id, ...folderAction.enclosingFolderIds];
    const result: SceneAction[] = [];
    for (const child of folder.actions) {
      child.enclosingFolderIds = path;
      child.outerFolderId = folderAction.parentActionId;
      if (child.type === ActionType.folder) {
        result.push(...SceneAction.flattenFolder(child.folder, child));
      } else {
        // Entries are handed out below, from the innermost folder outwards.
        child.folderEntries = [];
        child.folderEntryConditions = null;
        result.push(child);
      }
    }
    const first = result[0];
    if (first !== undefined) {
      const entry: FolderEntry = {
        folderId: folderAction.id,
        outerFolderId: folderAction.parentActionId,
        openFolderIds: path,
        conditions: folderAction.conditions,
      };
      first.folderEntries = [entry, ...first.folderEntries];
      // The single-folder form keeps naming the innermost folder the action begins.
      first.folderEntryConditions ??= folderAction.conditions;
    }
    return result;
  }

  // ---------------------------------------------------------------- copying

  /** A copy for pasting: lists, the folder and the conditions copied element by element, single details shared. */
  static deepCopy(action: SceneAction): SceneAction {
    const copy = new SceneAction(
      action.sceneId,
      action.conditions.map((condition) => Condition.copy(condition)),
      action.parentActionId,
      action.novelId,
      action.order,
      action.type,
      {
        id: action.id,
        bgmChange: action.bgmChange,
        cutscene: action.cutscene,
        sfx: action.sfx,
        goTo: action.goTo,
        textAction: action.textAction,
        wait: action.wait,
        requestInput: action.requestInput,
        sceneryChange: action.sceneryChange,
        characterEntries: action.characterEntries?.map((entry) => CharactersChangeEntry.copy(entry)) ?? null,
        choiceOptions: action.choiceOptions?.map((option) => ChoiceOption.copy(option)) ?? null,
        interactiveAreas: action.interactiveAreas?.map((area) => InteractiveArea.copy(area)) ?? null,
        folder: action.folder === null ? null : ActionsFolder.copy(action.folder),
        bgmId: action.bgmId,
        cutsceneId: action.cutsceneId,
        sceneryId: action.sceneryId,
        sfxId: action.sfxId,
        secondSceneId: action.secondSceneId,
        variableId: action.variableId,
      },
    );
    return copy;
  }

  /**
   * Readies a deep copy for its paste: it and everything it holds (options,
   * areas and their variable changes, character entries, conditions, a
   * folder's children at any depth) forget their ids, owners and uuids, so
   * that the paste writes only new rows and never touches the original's.
   */
  static clearIdsForPaste(action: SceneAction): void {
    action.id = null;
    for (const condition of action.conditions) {
      condition.id = null;
      condition.sceneActionId = null;
    }
    for (const owner of [...(action.choiceOptions ?? []), ...(action.interactiveAreas ?? [])]) {
      owner.id = null;
      owner.sceneActionId = null;
      if ("uuid" in owner) owner.uuid = null;
      for (const change of owner.variableChanges) {
        change.id = null;
        change.choiceOptionId = null;
        change.interactiveAreaId = null;
      }
    }
    for (const entry of action.characterEntries ?? []) {
      entry.id = null;
      entry.sceneActionId = null;
    }
    if (action.folder !== null) {
      action.folder.id = null;
      action.folder.sceneActionId = null;
      for (const child of action.folder.actions) {
        SceneAction.clearIdsForPaste(child);
        child.parentActionId = null;
      }
    }
  }

  // ---------------------------------------------------------------- saving
  // Every save is one transaction: the sibling shift, the action row, its
  // detail rows and, for a paste, its children and conditions are stored
  // together or not at all.

  /** Opens the gap for this action at `order` among its siblings. */
  async moveTo(order: number): Promise<void> {
    await writeInTransaction((writer) => this.moveToWith(writer, order));
  }

  saveText(
    author: string | null,
    message: string | null,
    boxSize: number | null,
    character: NovelCharacter | null,
  ): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveTextWith(writer, author, message, boxSize, character));
  }

  saveCharacterEntries(entries: CharactersChangeEntry[]): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveCharacterEntriesWith(writer, entries));
  }

  saveBgmChange(bgm: BgmAsset, volume: number | null): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveBgmChangeWith(writer, bgm, volume));
  }

  saveSceneryChange(scenery: SceneryAsset, transition: number | null): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveSceneryChangeWith(writer, scenery, transition));
  }

  saveChoiceOptions(options: ChoiceOption[]): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveChoiceOptionsWith(writer, options));
  }

  /** Stores the go-to, then looks up its target titles for the editor's list. */
  async saveGoTo(
    chapterId: number | null,
    sceneId: number | null,
    afterScene: number | null,
  ): Promise<SceneAction> {
    await writeInTransaction((writer) => this.saveGoToWith(writer, chapterId, sceneId, afterScene));
    await this.goTo?.resolveTargets();
    return this;
  }

  saveSfx(
    sfx: SfxAsset,
    volume: number | null,
    hideTextBoxes: boolean,
    stopPlayingBgm: boolean,
  ): Promise<SceneAction> {
    return writeInTransaction((writer) =>
      this.saveSfxWith(writer, sfx, volume, hideTextBoxes, stopPlayingBgm),
    );
  }

  saveWait(value: number | null, unit: number | null): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveWaitWith(writer, value, unit));
  }

  saveCutscene(cutscene: CutsceneAsset): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveCutsceneWith(writer, cutscene));
  }

  saveFolder(name: string | null, actions: SceneAction[] = []): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveFolderWith(writer, name, actions));
  }

  saveInteractiveAreas(areas: InteractiveArea[]): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveInteractiveAreasWith(writer, areas));
  }

  saveRequestInput(prompt: string | null, variableId: number | null): Promise<SceneAction> {
    return writeInTransaction((writer) => this.saveRequestInputWith(writer, prompt, variableId));
  }

  /**
   * Writes a pasted action as new rows with everything it holds: its row and
   * detail, for a folder every child to any depth, then its conditions. The
   * caller clears `id` first. A batch cannot give the new ids the children and
   * conditions need, so none is taken.
   */
  override async insert(batch?: StatementBatch): Promise<void> {
    if (batch !== undefined) throw new Error("A scene action is inserted whole, not through a batch");
    await writeInTransaction((writer) => this.insertWith(writer));
    // As after every go-to save, the editor's list shows the targets' titles.
    for (const goTo of SceneAction.goTosIn(this)) await goTo.resolveTargets();
  }

  private static goTosIn(action: SceneAction): GoToAction[] {
    const found = action.goTo === null || action.type !== ActionType.goTo ? [] : [action.goTo];
    for (const child of action.folder?.actions ?? []) found.push(...SceneAction.goTosIn(child));
    return found;
  }

  /** `insert` on an open transaction. */
  async insertWith(writer: RowWriter): Promise<void> {
    writer.touch(this);
    switch (this.type) {
      case ActionType.text: {
        const text = this.textAction;
        await this.saveTextWith(
          writer,
          text === null ? "" : text.author,
          text === null ? "" : text.message,
          text?.boxSize ?? null,
          text?.character ?? null,
        );
        break;
      }
      case ActionType.characters:
        await this.saveCharacterEntriesWith(writer, this.characterEntries ?? []);
        break;
      case ActionType.bgm:
        await this.saveBgmChangeWith(writer, this.requireAsset(this.bgmChange?.bgm), this.bgmChange!.volume);
        break;
      case ActionType.scenery:
        await this.saveSceneryChangeWith(
          writer,
          this.requireAsset(this.sceneryChange?.scenery),
          this.sceneryChange!.transition,
        );
        break;
      case ActionType.choices:
        await this.saveChoiceOptionsWith(writer, this.choiceOptions ?? []);
        break;
      case ActionType.goTo:
        await this.saveGoToWith(
          writer,
          this.goTo?.chapterId ?? null,
          this.goTo?.sceneId ?? null,
          this.goTo?.afterScene ?? null,
        );
        break;
      case ActionType.sfx: {
        const sfx = this.sfx;
        await this.saveSfxWith(
          writer,
          this.requireAsset(sfx?.sfx),
          sfx!.volume,
          sfx!.hideTextBoxes,
          sfx!.stopPlayingBgm,
        );
        break;
      }
      case ActionType.wait:
        await this.saveWaitWith(writer, this.wait?.value ?? null, this.wait?.unit ?? null);
        break;
      case ActionType.cutscene:
        await this.saveCutsceneWith(writer, this.requireAsset(this.cutscene?.cutscene));
        break;
      case ActionType.folder:
        await this.saveFolderWith(writer, this.folder?.name ?? null, this.folder?.actions ?? []);
        break;
      case ActionType.interactiveAreas:
        await this.saveInteractiveAreasWith(writer, this.interactiveAreas ?? []);
        break;
      case ActionType.requestInput:
        await this.saveRequestInputWith(
          writer,
          this.requestInput?.prompt ?? null,
          this.requestInput?.variableId ?? null,
        );
        break;
      default:
        // Without a save method nothing would write the action row, and its conditions would hang from nothing.
        throw new RangeError(`Unknown scene action type: ${String(this.type)}`);
    }
    const id = this.id!;
    if (this.type === ActionType.folder) {
      for (const child of this.folder?.actions ?? []) {
        writer.touch(child);
        child.id = null;
        child.parentActionId = id;
        await child.insertWith(writer);
      }
    }
    for (const condition of this.conditions) {
      writer.touch(condition);
      condition.sceneActionId = id;
      await writer.insert(condition);
    }
  }

  private requireAsset<T>(asset: T | null | undefined): T {
    if (asset === null || asset === undefined) {
      throw new Error(`Scene action of type ${this.type} has no asset to write`);
    }
    return asset;
  }

  /** Shifts the siblings at `order` and after one place up, within the scene or the folder. */
  async moveToWith(writer: RowWriter, order: number): Promise<void> {
    if (writer.ordersSetByCaller) return;
    const o = NovelDatabase.columnName(TABLE, "order");
    let parentColumn: string;
    let parentValue: number;
    if (this.parentActionId !== null) {
      parentColumn = NovelDatabase.selfForeignKeyColumn(TABLE);
      parentValue = this.parentActionId;
    } else if (this.sceneId !== null) {
      parentColumn = NovelDatabase.primaryKeyColumn("cst1");
      parentValue = this.sceneId;
    } else {
      // Without a list to stand in, the shift would move the actions of every scene.
      throw new Error("A scene action needs a scene or a parent folder");
    }
    await writer.run(`UPDATE ${TABLE} SET ${o}=${o}+1 WHERE ${o}>=? AND ${parentColumn}=?`, [
      order,
      parentValue,
    ]);
  }

  /**
   * The shared course of a save with one detail record: a new action opens its
   * gap, takes its mirrored reference and is inserted, then its new detail; a
   * stored one rewrites its row when it mirrors a reference, then its detail.
   */
  private async saveSingle<D extends TableRecord>(
    writer: RowWriter,
    options: {
      mirror?: () => void;
      current: () => D | null;
      make: (sceneActionId: number) => D;
      put: (detail: D) => void;
      apply: (detail: D) => void;
      hasMirror: boolean;
    },
  ): Promise<SceneAction> {
    writer.touch(this);
    if (this.id === null) {
      await this.moveToWith(writer, this.order);
      options.mirror?.();
      const id = await writer.insert(this);
      const detail = options.make(id);
      options.put(detail);
      await writer.insert(detail);
      return this;
    }
    const detail = options.current();
    if (options.hasMirror) {
      options.mirror?.();
      await writer.update(this);
    }
    if (detail === null) throw new MissingSlotError(this.type, this.id);
    writer.touch(detail);
    options.apply(detail);
    await writer.update(detail);
    return this;
  }

  async saveTextWith(
    writer: RowWriter,
    author: string | null,
    message: string | null,
    boxSize: number | null,
    character: NovelCharacter | null,
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: false,
      current: () => this.textAction,
      make: (sceneActionId) =>
        new TextAction({
          character,
          author,
          message,
          boxSize,
          played: false,
          sceneActionId,
          novelId: this.novelId,
        }),
      put: (detail) => (this.textAction = detail),
      apply: (detail) => {
        detail.character = character;
        detail.author = author;
        detail.message = message;
        detail.boxSize = boxSize;
      },
    });
  }

  async saveBgmChangeWith(writer: RowWriter, bgm: BgmAsset, volume: number | null): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.bgmId = bgm.id),
      current: () => this.bgmChange,
      make: (sceneActionId) => new BgmChangeAction(this.novelId, sceneActionId, { bgm, volume }),
      put: (detail) => (this.bgmChange = detail),
      apply: (detail) => {
        detail.bgm = bgm;
        detail.volume = volume;
      },
    });
  }

  async saveSceneryChangeWith(
    writer: RowWriter,
    scenery: SceneryAsset,
    transition: number | null,
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.sceneryId = scenery.id),
      current: () => this.sceneryChange,
      make: (sceneActionId) =>
        new SceneryChangeAction({ scenery, transition, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.sceneryChange = detail),
      apply: (detail) => {
        detail.scenery = scenery;
        detail.transition = transition;
      },
    });
  }

  async saveGoToWith(
    writer: RowWriter,
    chapterId: number | null,
    sceneId: number | null,
    afterScene: number | null,
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.secondSceneId = sceneId),
      current: () => this.goTo,
      make: (sceneActionId) =>
        new GoToAction({ chapterId, sceneId, afterScene, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.goTo = detail),
      apply: (detail) => {
        detail.chapterId = chapterId;
        detail.sceneId = sceneId;
        detail.afterScene = afterScene;
      },
    });
  }

  async saveSfxWith(
    writer: RowWriter,
    sfx: SfxAsset,
    volume: number | null,
    hideTextBoxes: boolean,
    stopPlayingBgm: boolean,
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.sfxId = sfx.id),
      current: () => this.sfx,
      make: (sceneActionId) =>
        new SfxAction({ sfx, volume, hideTextBoxes, stopPlayingBgm, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.sfx = detail),
      apply: (detail) => {
        detail.sfx = sfx;
        detail.volume = volume;
        detail.hideTextBoxes = hideTextBoxes;
        detail.stopPlayingBgm = stopPlayingBgm;
      },
    });
  }

  async saveWaitWith(writer: RowWriter, value: number | null, unit: number | null): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: false,
      current: () => this.wait,
      make: (sceneActionId) => new WaitAction({ value, unit, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.wait = detail),
      apply: (detail) => {
        detail.value = value;
        detail.unit = unit;
      },
    });
  }

  async saveCutsceneWith(writer: RowWriter, cutscene: CutsceneAsset): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.cutsceneId = cutscene.id),
      current: () => this.cutscene,
      make: (sceneActionId) =>
        new CutsceneAction({ cutscene, played: false, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.cutscene = detail),
      apply: (detail) => {
        detail.cutscene = cutscene;
      },
    });
  }

  async saveFolderWith(
    writer: RowWriter,
    name: string | null,
    actions: SceneAction[] = [],
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: false,
      current: () => this.folder,
      make: (sceneActionId) => new ActionsFolder({ name, actions, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.folder = detail),
      apply: (detail) => {
        detail.name = name;
      },
    });
  }

  async saveRequestInputWith(
    writer: RowWriter,
    prompt: string | null,
    variableId: number | null,
  ): Promise<SceneAction> {
    return this.saveSingle(writer, {
      hasMirror: true,
      mirror: () => (this.variableId = variableId),
      current: () => this.requestInput,
      make: (sceneActionId) =>
        new RequestInputAction({ prompt, variableId, sceneActionId, novelId: this.novelId }),
      put: (detail) => (this.requestInput = detail),
      apply: (detail) => {
        detail.prompt = prompt;
        detail.variableId = variableId;
      },
    });
  }

  /** A new action inserts every entry; a stored one rewrites its own entries, inserts the others and deletes the rest. */
  async saveCharacterEntriesWith(writer: RowWriter, entries: CharactersChangeEntry[]): Promise<SceneAction> {
    writer.touch(this);
    if (this.id === null) {
      await this.moveToWith(writer, this.order);
      const id = await writer.insert(this);
      for (const entry of entries) {
        this.adopt(writer, entry, id);
        await writer.insert(entry);
      }
    } else {
      const key = NovelDatabase.primaryKeyColumn("act1");
      const stored = await writer.query(
        `SELECT ${key} FROM act1 WHERE ${NovelDatabase.primaryKeyColumn(TABLE)} = ?`,
        [this.id],
      );
      const storedIds = new Set(stored.map((row) => row[key]));
      const noted = new Set<number>();
      for (const entry of entries) {
        if (entry.id !== null && storedIds.has(entry.id)) {
          await writer.update(entry);
        } else {
          // An entry that is not one of this action's rows (new, or copied from
          // another action) becomes a row of its own: another action's row is never rewritten.
          this.adopt(writer, entry, this.id);
          await writer.insert(entry);
        }
        noted.add(entry.id!);
      }
      for (const id of storedIds) {
        if (typeof id === "number" && !noted.has(id)) await writer.deleteById("act1", id);
      }
    }
    this.characterEntries = entries;
    return this;
  }

  async saveChoiceOptionsWith(writer: RowWriter, options: ChoiceOption[]): Promise<SceneAction> {
    await this.saveOwnerList(writer, options);
    this.choiceOptions = options;
    return this;
  }

  async saveInteractiveAreasWith(writer: RowWriter, areas: InteractiveArea[]): Promise<SceneAction> {
    await this.saveOwnerList(writer, areas);
    this.interactiveAreas = areas;
    return this;
  }

  /**
   * Options and areas: a new action inserts every element; a stored one
   * rewrites its own and inserts the others. Elements that left the list keep
   * their rows: the editor deletes those itself.
   */
  private async saveOwnerList(
    writer: RowWriter,
    elements: readonly (ChoiceOption | InteractiveArea)[],
  ): Promise<void> {
    writer.touch(this);
    if (this.id === null) {
      await this.moveToWith(writer, this.order);
      const id = await writer.insert(this);
      for (const element of elements) {
        this.adopt(writer, element, id);
        await element.insertWith(writer);
      }
      return;
    }
    const table = this.type === ActionType.interactiveAreas ? "aiat1" : "act2";
    const key = NovelDatabase.primaryKeyColumn(table);
    const stored = await writer.query(
      `SELECT ${key} FROM ${table} WHERE ${NovelDatabase.primaryKeyColumn(TABLE)} = ?`,
      [this.id],
    );
    const storedIds = new Set(stored.map((row) => row[key]));
    for (const element of elements) {
      if (element.id !== null && storedIds.has(element.id)) {
        await element.updateWith(writer);
      } else {
        // New, or held by another action: stored as a row of this action, never over the other's.
        this.adopt(writer, element, this.id);
        await element.insertWith(writer);
      }
    }
  }

  private adopt(
    writer: RowWriter,
    element: { sceneActionId: number | null; novelId: number | null },
    sceneActionId: number,
  ): void {
    writer.touch(element);
    element.sceneActionId = sceneActionId;
    element.novelId = this.novelId;
  }
}
