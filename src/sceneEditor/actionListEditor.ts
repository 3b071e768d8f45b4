import { ActionType } from "../model/actions/actionType";
import { folderNameError, nextDefaultName, type NameError } from "../model/names";
import { SceneAction } from "../model/sceneAction";
import { ActionListRepository } from "../store/actionListRepository";
import { SceneActionRepository } from "../store/sceneActionRepository";

/** What the action list needs of the store; the repositories by default, fakes in tests. */
export interface ActionListStore {
  load(): Promise<SceneAction[]>;
  normaliseOrders(actions: readonly SceneAction[]): Promise<number>;
  moveAction(action: SceneAction, from: number, to: number): Promise<void>;
  deleteAction(action: SceneAction): Promise<void>;
  deleteActions(deleted: readonly SceneAction[], remaining: readonly SceneAction[]): Promise<void>;
}

/** The store of the top-level actions of one scene. */
export function sceneActionStore(sceneId: number): ActionListStore {
  return {
    load: () => SceneActionRepository.loadForScene(sceneId, { keepFolders: true }),
    normaliseOrders: (actions) => ActionListRepository.normaliseOrders(actions),
    moveAction: (action, from, to) => ActionListRepository.moveAction(action, from, to),
    deleteAction: (action) => ActionListRepository.deleteAction(action),
    deleteActions: (deleted, remaining) => ActionListRepository.deleteActions(deleted, remaining),
  };
}

/**
 * The store of the actions inside one folder. They are read again from the
 * database into the folder's own child list, so that a paste or a cut made
 * elsewhere never leaves the page with stale children.
 */
export function folderActionStore(folderActionId: number): ActionListStore {
  return {
    ...sceneActionStore(-1),
    load: () => SceneActionRepository.loadForFolder(folderActionId),
  };
}

/** Where new actions of the list belong: the top of a scene, or one folder. */
export interface ActionListOwner {
  readonly novelId: number | null;
  readonly sceneId: number | null;
  readonly folderActionId: number | null;
}

/**
 * The ordered actions of one scene (or one folder) as the editor holds them,
 * and the operations that change them. After every operation the action at
 * index k has order k, in memory and in the stored rows. The list keeps no
 * UI: the page calls it and redraws.
 */
export class ActionListEditor {
  /**
   * The actions in order; the list view draws and reorders this very array.
   * A folder page is given its folder's own child list, so that the page
   * below sees every change at once.
   */
  readonly actions: SceneAction[];
  /** The lower-cased names of the folders in the list, for the folder-name rule. */
  folderNames = new Set<string>();
  /** The picked actions by id, in the order they were picked. */
  readonly selection = new Map<number, SceneAction>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly owner: ActionListOwner,
    private readonly store: ActionListStore,
    actions: SceneAction[] = [],
  ) {
    this.actions = actions;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells the listeners that the list or the selection changed. */
  changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /**
   * Loads the actions, gives each its index as its order (the changed rows in
   * one transaction) and collects the folder names.
   */
  async load(): Promise<void> {
    const loaded = await this.store.load();
    this.actions.splice(0, this.actions.length, ...loaded);
    this.collectFolderNames();
    await this.store.normaliseOrders(this.actions);
    this.changed();
  }

  private collectFolderNames(): void {
    this.folderNames = new Set(
      this.actions
        .filter((a) => a.type === ActionType.folder)
        .map((a) => (a.folder?.name ?? "").toLowerCase()),
    );
  }

  /**
   * A drop of the action at `oldIndex` reported at `newIndex` (before the
   * adjustment of a move downwards). Moves it in memory, stores the move in
   * one transaction and answers the index it landed at.
   */
  drop(oldIndex: number, newIndex: number): { index: number; stored: Promise<void> } {
    const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [moved] = this.actions.splice(oldIndex, 1);
    if (moved === undefined) return { index: oldIndex, stored: Promise.resolve() };
    this.actions.splice(to, 0, moved);
    // The siblings between take their new places in memory; the store does the same to the rows.
    if (oldIndex < to) for (let k = oldIndex; k < to; k++) this.actions[k]!.order -= 1;
    else for (let k = oldIndex; k > to; k--) this.actions[k]!.order += 1;
    const stored = this.store.moveAction(moved, oldIndex, to);
    this.changed();
    return { index: to, stored };
  }

  /** A new, unsaved action of `type` right after the previewed one. */
  newAction(type: number, previewIndex: number): SceneAction {
    const { novelId, sceneId, folderActionId } = this.owner;
    return new SceneAction(
      folderActionId === null ? sceneId : null,
      [],
      folderActionId,
      novelId,
      previewIndex + 1,
      type,
    );
  }

  /**
   * Puts a saved new action into the list at its order. Its save has made
   * room for it among the stored rows; the actions from there on move down.
   */
  insertSaved(saved: SceneAction): void {
    for (let k = saved.order; k < this.actions.length; k++) this.actions[k]!.order += 1;
    this.actions.splice(saved.order, 0, saved);
    if (saved.type === ActionType.folder) this.folderNames.add((saved.folder?.name ?? "").toLowerCase());
    this.changed();
  }

  /**
   * Deletes one action (after the user confirmed) and closes its gap, in one
   * transaction; answers the index to preview. A failed delete leaves the list as it was.
   */
  async deleteAction(action: SceneAction, index: number): Promise<number> {
    await this.store.deleteAction(action);
    this.actions.splice(index, 1);
    if (action.type === ActionType.folder) this.folderNames.delete((action.folder?.name ?? "").toLowerCase());
    for (let k = index; k < this.actions.length; k++) this.actions[k]!.order -= 1;
    if (action.id !== null) this.selection.delete(action.id);
    this.changed();
    return index - 1;
  }

  /**
   * Deletes every picked action and renumbers the rest, in one transaction;
   * answers the index to preview: the previewed action's new place, or the
   * one before it when it was deleted too.
   */
  async deleteSelected(previewIndex: number): Promise<number> {
    const picked = [...this.selection.values()];
    const gone = new Set(picked);
    let p = previewIndex;
    for (const action of picked) if (this.actions.includes(action) && action.order <= previewIndex) p -= 1;
    const remaining = this.actions.filter((action) => !gone.has(action));
    // Memory follows only a stored delete: a failure leaves the list as it was.
    await this.store.deleteActions(picked, remaining);
    this.actions.splice(0, this.actions.length, ...remaining);
    this.collectFolderNames();
    this.selection.clear();
    this.changed();
    return p;
  }

  toggleSelection(action: SceneAction): void {
    if (action.id === null) return;
    if (this.selection.has(action.id)) this.selection.delete(action.id);
    else this.selection.set(action.id, action);
    this.changed();
  }

  clearSelection(): void {
    if (this.selection.size === 0) return;
    this.selection.clear();
    this.changed();
  }

  /** The proposed name of a new folder: "word #n", the first not taken in this list. */
  defaultFolderName(word: string): string {
    return nextDefaultName(word, this.folderNames);
  }

  folderNameError(text: string, initialName: string): NameError | null {
    return folderNameError(text, initialName, this.folderNames);
  }

  /** Keeps the folder names current after a rename was stored. */
  renamedFolder(oldName: string, newName: string): void {
    this.folderNames.delete(oldName.toLowerCase());
    this.folderNames.add(newName.toLowerCase());
    this.changed();
  }
}
