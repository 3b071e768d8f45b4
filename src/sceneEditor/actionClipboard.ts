import { ActionType } from "../model/actions/actionType";
import { SceneAction } from "../model/sceneAction";
import { onPlatformReset } from "../platform/index";
import { ActionListRepository } from "../store/actionListRepository";
import { AcrossNovelsError } from "../store/novelsApart";
import { SceneActionRepository } from "../store/sceneActionRepository";
import type { ActionListOwner } from "./actionListEditor";

/**
 * What the clipboard holds: the ids of the picked actions, not the objects,
 * so that a paste reads them (and their list) again as they are stored then;
 * an action deleted since the copy or cut is simply not pasted.
 */
export interface ClipboardContent {
  readonly cut: boolean;
  readonly novelId: number;
  /** In the order they were picked. */
  readonly actionIds: readonly number[];
  readonly sourceSceneId: number | null;
  readonly sourceFolderId: number | null;
}

/** The one clipboard of the app; it outlives the pages that fill and read it. */
export class ActionClipboard {
  content: ClipboardContent | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Copy or cut: replaces whatever the clipboard held. */
  fill(content: ClipboardContent): void {
    this.content = content;
    this.changed();
  }

  clear(): void {
    this.content = null;
    this.changed();
  }

  /** Whether a page of this novel may paste. */
  holdsActionsOf(novelId: number | null): boolean {
    return this.content !== null && novelId !== null && this.content.novelId === novelId;
  }
}

export const actionClipboard = new ActionClipboard();

type ListsChangedListener = (origin: unknown) => void;
const listsChangedListeners = new Set<ListsChangedListener>();

/**
 * A paste may change lists that other open pages show (the source of a cut,
 * a folder's children); each page listens and reads its list again.
 */
export function onActionListsChanged(listener: ListsChangedListener): () => void {
  listsChangedListeners.add(listener);
  return () => listsChangedListeners.delete(listener);
}

export function announceActionListsChanged(origin: unknown): void {
  for (const listener of [...listsChangedListeners]) listener(origin);
}

onPlatformReset(() => {
  actionClipboard.content = null;
});

/** Fills the clipboard from a page's picked actions. */
export function copySelectionToClipboard(
  owner: ActionListOwner,
  picked: readonly SceneAction[],
  cut: boolean,
  clipboard: ActionClipboard = actionClipboard,
): void {
  if (owner.novelId === null) return;
  clipboard.fill({
    cut,
    novelId: owner.novelId,
    actionIds: picked.flatMap((action) => (action.id === null ? [] : [action.id])),
    sourceSceneId: owner.folderActionId === null ? owner.sceneId : null,
    sourceFolderId: owner.folderActionId,
  });
}

/** What a paste needs of the store; the repositories by default, fakes in tests. */
export interface PasteStore {
  /** The stored list of a scene's top level or of one folder, folders kept with their children. */
  loadList(source: { sceneId: number | null; folderActionId: number | null }): Promise<SceneAction[]>;
  /**
   * In one transaction: every action of `source` takes its index as its
   * order, and so does every action of `target`, a stored one by a row
   * update, a copy (no id) by an insert with all it holds.
   */
  commitPaste(target: readonly SceneAction[], source: readonly SceneAction[]): Promise<void>;
}

export const repositoryPasteStore: PasteStore = {
  loadList: ({ sceneId, folderActionId }) =>
    folderActionId !== null
      ? SceneActionRepository.loadForFolder(folderActionId)
      : SceneActionRepository.loadForScene(sceneId ?? -1, { keepFolders: true }),
  commitPaste: (target, source) => ActionListRepository.commitPaste(target, source),
};

export interface PasteResult {
  /** The page's list after the paste, as stored. */
  readonly actions: SceneAction[];
  /** How many actions were pasted (a folder left out of its own inside is not counted). */
  readonly pasted: number;
  readonly previewIndex: number;
  readonly cut: boolean;
}

/** Whether `folder` is the folder `folderId` or holds it at any depth. */
function holdsFolder(folder: SceneAction, folderId: number): boolean {
  if (folder.id === folderId) return true;
  return (folder.folder?.actions ?? []).some(
    (child) => child.type === ActionType.folder && holdsFolder(child, folderId),
  );
}

/**
 * Pastes the clipboard into a page's list after the previewed action. The
 * whole paste (the moved or new rows, the page's orders and, for a cut from
 * another list, the renumbered source) is one transaction; when it fails
 * nothing changed and the caller reloads. The page's list is not touched:
 * the result carries the new one. Only actions of the page's own novel are
 * pasted: another novel's fail with `AcrossNovelsError`, here or, for
 * whatever they name, in the store's own check.
 */
export async function pasteActions(
  content: ClipboardContent,
  owner: ActionListOwner,
  list: readonly SceneAction[],
  previewIndex: number,
  store: PasteStore = repositoryPasteStore,
): Promise<PasteResult> {
  if (content.novelId !== owner.novelId) throw new AcrossNovelsError();
  const target = [...list];
  const picked = new Set(content.actionIds);
  const sameList =
    content.cut &&
    (owner.folderActionId !== null
      ? content.sourceFolderId === owner.folderActionId
      : content.sourceFolderId === null && content.sourceSceneId === owner.sceneId);
  let source: SceneAction[] = [];
  let pasteList: SceneAction[];
  if (sameList) {
    pasteList = target.filter((action) => action.id !== null && picked.has(action.id));
  } else {
    source = await store.loadList({ sceneId: content.sourceSceneId, folderActionId: content.sourceFolderId });
    const found = source.filter((action) => action.id !== null && picked.has(action.id));
    pasteList = content.cut ? found : found.map((action) => SceneAction.deepCopy(action));
  }
  pasteList.sort((a, b) => a.order - b.order);

  const wasEmpty = target.length === 0;
  let index = previewIndex + 1;
  let preview = previewIndex;
  if (sameList) {
    for (const action of pasteList) {
      if (action.order <= previewIndex) index -= 1;
      target.splice(target.indexOf(action), 1);
    }
    preview = index - 1;
  } else if (content.cut) {
    // A folder never goes into itself, nor into a folder inside it: it stays where it is.
    const into = owner.folderActionId;
    if (into !== null)
      pasteList = pasteList.filter(
        (action) => action.type !== ActionType.folder || !holdsFolder(action, into),
      );
    const moving = new Set(pasteList);
    source = source.filter((action) => !moving.has(action));
  } else {
    source = [];
  }

  for (const action of pasteList) {
    if (!content.cut) SceneAction.clearIdsForPaste(action);
    action.sceneId = owner.folderActionId === null ? owner.sceneId : null;
    action.parentActionId = owner.folderActionId;
    target.splice(index, 0, action);
    index += 1;
  }
  if (wasEmpty) preview = index - 1;
  await store.commitPaste(target, content.cut && !sameList ? source : []);
  return { actions: target, pasted: pasteList.length, previewIndex: preview, cut: content.cut };
}
