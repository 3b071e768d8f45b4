/*
 * Runs the editing page for a scene's top-level actions or, with a folder context, for the actions
 * inside one folder. An ActionListEditor holds the list and its selection, a ScenePreview walks
 * that list up to an index and draws through the stream object which the stage also receives, and
 * React redraws when the version number of either changes. Most operations follow one path: store
 * the change, update the editor, then walk to the index that should now be on show. Sheets,
 * dialogs and the menu are local state, and the back button unwinds them before it closes the
 * page.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { getPreference, prefAutoplayBgm } from "../app/preferences";
import { TourFinaleCard } from "../app/tour/TourFinaleCard";
import { appTour } from "../app/tour/tourController";
import {
  AppBarIcon,
  MaterialIcon,
  MaterialIconName,
  ScreenBackground,
  showConfirmationDialog,
  showErrorMessage,
  showWriteFailure,
} from "../controls";
import { AppBarTitle } from "../controls/AppBarTitle";
import { IonButton, IonButtons, IonHeader, IonToolbar } from "../controls/ionic";
import { useTexts } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import { ConditionOwnerKind } from "../model/condition";
import type { Novel } from "../model/novel";
import { FileCopyError } from "../model/ownFiles";
import type { NovelScene } from "../model/scene";
import type { SceneAction } from "../model/sceneAction";
import { NovelAudioPlayer } from "../player/audio/NovelAudioPlayer";
import { CutsceneRequest, StageLayerStreams } from "../player/engine/stageLayerStreams";
import { StageKey, useLatest, useLifecycle } from "../player/screens/lifecycle";
import { useBackAction, usePage } from "../app/pageStack";
import { NovelPlayerStage } from "../player/stage/NovelPlayerStage";
import type { NovelPlayerStageState } from "../player/stage/stageState";
import { ActionList, ActionTile } from "./ActionList";
import { ActionMenu } from "./ActionMenu";
import { actionSheets } from "./actionSheets";
import { confirmLeaveWithoutAdding } from "./ActionSheetFrame";
import { ActionListEditor, folderActionStore, sceneActionStore } from "./actionListEditor";
import {
  actionClipboard,
  announceActionListsChanged,
  copySelectionToClipboard,
  onActionListsChanged,
  pasteActions,
} from "./actionClipboard";
import { ActionFolderScreen } from "./ActionFolderScreen";
import { folderPageContext, type FolderPageContext } from "./folderPage";
import { useNotice } from "../controls/notice";
import type { StagePreviewFlags } from "../model/actions/stagePreviewFlags";
import { saveWithDefaults } from "./actionDefaults";
import { AddActionButton } from "./AddActionSheet";
import { addLabel, describeActionDetails, describeActionMedia } from "./actionSummary";
import { ConditionsSheet } from "./ConditionsSheet";
import { FolderNameDialog } from "./FolderNameDialog";
import { SceneSettingsSheet } from "./SceneSettingsSheet";
import { novelSizeChanged } from "../workshop/novelSize";
import { ScenePreview } from "./previewWalk";
import "./sceneEditorScreen.css";

export interface SceneEditorScreenProps {
  novel: Novel;
  scene: NovelScene;
  /** Plays the preview's music; the opener gives a new player, the page stops it when it goes. */
  bgmPlayer: NovelAudioPlayer;
  /** Plays the sound effects started from the list. */
  sfxPlayer: NovelAudioPlayer;
  /** Given when the page works on the actions inside a folder rather than on the scene's top level. */
  folder?: FolderPageContext;
}

/**
 * Pairs the action on show with the function that takes its pending save. New and existing actions
 * differ just in that function, insertNewAction or applyEditedAction, so the sheet needn't know
 * which case it serves.
 */
interface OpenSheet {
  action: SceneAction;
  onSave(pending: Promise<SceneAction>): Promise<void>;
}

/**
 * Describes one opening of the name dialog. The id is taken from a counter, so two openings differ
 * even when their initial names are equal.
 */
interface FolderDialog {
  id: number;
  initialName: string;
  onOkay(name: string): Promise<void>;
}

/** The preview's height: half the screen less the app bar, at most a 16:9 box of the full width. */
export function previewHeight(width: number, height: number): number {
  // A 400 by 800 window gives min(344, 225) = 225, the full 16:9 box. An 800 by 400 window gives
  // min(144, 450) = 144, so the lower half stays free for the list.
  return Math.min(height / 2 - 56, (width * 9) / 16);
}

/**
 * Follows the window size through a resize listener that is added on mount and removed on unmount.
 * The sizes are CSS pixels, the same unit the preview height is set in.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/**
 * The page of one scene: the live preview on the stage above, the scene's
 * actions below, the add button, and the sheet of the action being edited
 * over the lower half while the preview stays live.
 */
export function SceneEditorScreen({ novel, scene, bgmPlayer, sfxPlayer, folder }: SceneEditorScreenProps) {
  const texts = useTexts();
  const notice = useNotice();
  const latestTexts = useLatest(texts);
  const page = usePage();
  const size = useWindowSize();
  // Built once for the life of the page, so a later change of the props doesn't swap the list.
  // Exactly one of sceneId and folderActionId is filled in by each branch, and a folder page also
  // hands over the actions its folder already holds.
  const [editor] = useState(() =>
    folder
      ? new ActionListEditor(
          { novelId: novel.id, sceneId: null, folderActionId: folder.action.id },
          folderActionStore(folder.action.id ?? -1),
          folder.action.folder?.actions,
        )
      : new ActionListEditor(
          { novelId: novel.id, sceneId: scene.id, folderActionId: null },
          sceneActionStore(scene.id ?? -1),
        ),
  );
  // The page owns these streams: the stage, the preview and the sheets share this one object, and
  // the teardown below closes it.
  const [streams] = useState(() => new StageLayerStreams({ cutsceneController: new CutsceneRequest() }));
  // The preview is created once, so its callbacks must not capture values that change later. The
  // welcome texts are read through latestTexts for that reason; a plain use of texts would keep
  // the language of the first render.
  const [preview] = useState(() => {
    const created = new ScenePreview(streams, {
      bgm: {
        play: (file, options) => bgmPlayer.play(file, options),
        stop: () => bgmPlayer.stop(),
      },
      // The preference is read at each call, so a setting changed while the page is open counts
      // from the next time the preview asks.
      autoplayBgm: async () => getPreference(prefAutoplayBgm),
      welcome: () => ({
        author: latestTexts.get().newSceneAuthor,
        message: latestTexts.get().newSceneMessage,
      }),
    });
    // A folder page starts from the music its opener plays.
    if (folder) created.currentBgm = folder.currentBgm;
    return created;
  });
  // One key goes to both the stage and the open sheet, which lets a sheet reach the running stage
  // state without passing through this component's state.
  const [stageKey] = useState(() => new StageKey<NovelPlayerStageState>());
  const [loaded, setLoaded] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [folderDialog, setFolderDialog] = useState<FolderDialog | null>(null);
  const [menu, setMenu] = useState<{ action: SceneAction; index: number } | null>(null);
  const [finale, setFinale] = useState(false);
  /** The conditions sheet: of one action from its menu, or of the picked actions. */
  const [conditionsOf, setConditionsOf] = useState<SceneAction | "selection" | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list is unmounted while a sheet covers it, so its scroll position has to be kept here and
  // given back as the initial one.
  const [savedScrollTop, setSavedScrollTop] = useState(0);
  const dialogCount = useRef(0);

  // The version number is the snapshot: React compares it after a notification and redraws if it
  // differs. A change to the list that doesn't raise the version would stay off the screen.
  useSyncExternalStore(editor.subscribe, editor.getVersion);
  // Every walk ends with a redraw: the tile of the music it set shows its toggle at once.
  useSyncExternalStore(
    (notify) => preview.subscribe(notify),
    () => preview.version,
  );
  const previewIndex = preview.previewIndex;

  // Draws the stage as it stands after the action at the index; an empty list leads to -1. It
  // returns at once and just logs a failure, so callers can't wait for it or learn the outcome.
  // The callback is stable while editor, preview and folder are, which keeps the effect below from
  // subscribing again on each redraw.
  const walk = useCallback(
    (index: number) => {
      // A folder's list doesn't begin at the scene's start, so a walk that runs past its first
      // action goes on in the opener's list, with the flags collected so far.
      const options = folder
        ? { continuePastStart: (flags: StagePreviewFlags) => folder.continueInParent(preview, flags) }
        : {};
      void preview.previewUpToAction(editor.actions, index, options).catch((error: unknown) => {
        console.warn("The preview could not be drawn", error);
      });
    },
    [editor, preview, folder],
  );
  // Subscribing redraws the bar when the clipboard is filled or cleared, so the paste button comes
  // and goes without any other change on the page.
  const clipboardVersion = useSyncExternalStore(actionClipboard.subscribe, actionClipboard.getVersion);
  // A ref, not state: a second tap must see the flag before React has redrawn, or the same content
  // could be pasted twice.
  const pasting = useRef(false);

  // Tells late results whether the page still exists. Loads and list announcements check it before
  // they touch state or start a walk.
  const alive = useRef(true);
  /** Set once a folder page has had its opener stop the shared players on its way back. */
  const stoppedOnLeaving = useRef(false);
  const stopPlayers = () => {
    void preview.stopMusic();
    void sfxPlayer.stop();
  };
  useLifecycle(
    () => {
      // Set here as well as in the initial value, because the ref outlives a teardown. If this
      // callback ran again after one, the flag would still be false and the loaded list would be
      // dropped.
      alive.current = true;
      void editor
        .load()
        .then(() => {
          // The page may be gone by the time the load ends; a walk would then push into streams
          // that are already closed.
          if (!alive.current) return;
          setLoaded(true);
          // The first preview shows the end of the list: with four actions the index is 3, with
          // none it is -1.
          walk(editor.actions.length - 1);
        })
        .catch((error: unknown) => {
          console.error("The scene's actions could not be loaded", error);
          if (alive.current) showErrorMessage((t) => t.errorProcessingRequest);
        });
    },
    () => {
      // The order matters: late loads are shut out first, then running walks are cancelled so that
      // none starts music after the players stop, and the streams close last, when no walk should
      // still be drawing.
      alive.current = false;
      preview.cancelWalks();
      // A folder page plays on its opener's players and stops them too as it goes.
      if (!stoppedOnLeaving.current) stopPlayers();
      streams.closeStreams();
    },
  );

  // A paste on another page may have changed this page's list: read it again.
  useEffect(
    () =>
      onActionListsChanged((origin) => {
        // The page that pasted has already reloaded its own list before announcing, so it skips
        // its own message.
        if (origin === editor || !alive.current) return;
        // The list may have become shorter, so the old preview index is capped at the last action:
        // index 5 in a list that now has 3 actions becomes 2. A preview that has no index yet
        // counts as -1.
        void editor
          .load()
          .then(() => walk(Math.min(preview.previewIndex ?? -1, editor.actions.length - 1)))
          .catch((error: unknown) => console.warn("The list could not be read again", error));
      }),
    [editor, preview, walk],
  );

  // ------------------------------------------------------------ clipboard

  const copyOrCut = (cut: boolean) => {
    // The selection is copied into an array first, since it is cleared at the end of this function
    // while the clipboard still needs the picked actions.
    const picked = [...editor.selection.values()];
    const n = picked.length;
    if (n === 0) return;
    // Even a cut leaves the list alone at this point. The owner and the cut flag travel with the
    // content, and the removal belongs to the paste, which is what the extra line of the notice
    // tells the user.
    copySelectionToClipboard(editor.owner, picked, cut);
    const one = n === 1;
    let message = `${n}${texts.space}${(one ? texts.action : texts.actions).toLowerCase()}${
      one ? texts.addedToTheClipboard1 : texts.addedToTheClipboard2
    }`;
    if (cut) message += `\n${one ? texts.removedAfterPaste1 : texts.removedAfterPaste2}`;
    notice(message);
    editor.clearSelection();
  };

  const paste = async () => {
    // The content is taken once, before the first await, so the whole paste works on the same
    // actions even if the clipboard changes meanwhile.
    const content = actionClipboard.content;
    if (content === null || pasting.current) return;
    pasting.current = true;
    try {
      const result = await pasteActions(content, editor.owner, editor.actions, preview.previewIndex ?? -1);
      // The clipboard is emptied after the paste has succeeded; a failure jumps to the catch block
      // and leaves the content there for another try.
      actionClipboard.clear();
      await editor.load();
      // Announced after this page's own reload, with its editor as the origin, so that other open
      // pages read their lists again and this one doesn't do so twice.
      announceActionListsChanged(editor);
      const one = result.pasted === 1;
      const done = result.cut
        ? one
          ? texts.movedSuccessfully1
          : texts.movedSuccessfully2
        : one
          ? texts.copiedSuccessfully1
          : texts.copiedSuccessfully2;
      notice(`${result.pasted}${texts.space}${(one ? texts.action : texts.actions).toLowerCase()}${done}`);
      // The paste reports which index to show, because the inserted actions, and the removed ones
      // after a cut, can shift the positions in this list.
      walk(result.previewIndex);
    } catch (error) {
      console.error("The actions could not be pasted", error);
      showWriteFailure(error);
      // Nothing was stored: the list shows what the database holds.
      await editor.load().catch(() => undefined);
    } finally {
      // Released on success and on failure alike; otherwise one failed paste would block the
      // button until the page is opened anew.
      pasting.current = false;
    }
  };

  // ------------------------------------------------------------ folders

  const openActionFolder = (folderAction: SceneAction) => {
    // The preview moves to the folder first, so this page stands at the folder's position while
    // the inner page is open.
    walk(editor.actions.indexOf(folderAction));
    page.push(
      <ActionFolderScreen
        novel={novel}
        scene={scene}
        bgmPlayer={bgmPlayer}
        sfxPlayer={sfxPlayer}
        folder={folderPageContext(
          {
            actions: editor.actions,
            preview,
            // The inner page gets functions rather than copies: it can stop sounds, redraw this
            // list and walk it, while the editor and the players stay under this page's control.
            stopSounds: () => void sfxPlayer.stop(),
            changed: () => editor.changed(),
            walk,
            continueInParent: folder?.continueInParent,
          },
          folderAction,
        )}
      />,
    );
  };

  // ------------------------------------------------------------ sheets

  const closeSheet = (action: SceneAction) => {
    // The id tells whether the action was stored. A new action with order 4 that is dismissed has
    // no id, so the walk goes back to 3, the action before it; once saved, or if it existed
    // already, the walk goes to 4 itself.
    setSheet(null);
    walk(action.id !== null ? action.order : action.order - 1);
  };

  const showActionEditorSheet = (action: SceneAction, onSave: OpenSheet["onSave"]) => {
    // The list comes back at the same place when the sheet closes.
    setSavedScrollTop(scrollRef.current?.scrollTop ?? savedScrollTop);
    // Clears a cutscene request and the layers that would compete with this action's type, so that
    // the sheet's live preview starts without them.
    streams.cutsceneStream?.push(null);
    streams.clearExclusiveLayers(action.type);
    if (
      action.type === ActionType.bgm ||
      action.type === ActionType.sfx ||
      action.type === ActionType.cutscene
    ) {
      // These three types bring sound of their own, so the players are silenced before the sheet
      // opens. For other types the music plays on while editing.
      void preview.stopMusic();
      void sfxPlayer.stop();
    }
    setSheet({ action, onSave });
  };

  /**
   * A failed save keeps the sheet (or dialog) open and the list as it was; a
   * stored one may have copied a picture or a sound into the novel, whose size
   * is then measured again.
   */
  const awaitSave = async (pending: Promise<SceneAction>): Promise<SceneAction | null> => {
    let saved: SceneAction;
    try {
      saved = await pending;
    } catch (error) {
      console.error("The action could not be saved", error);
      // A picture that could not be copied is said as such (a full device most plainly); the
      // save stored nothing.
      showWriteFailure(error, (t) =>
        error instanceof FileCopyError ? t.copyingFilesProblem : t.errorProcessingRequest,
      );
      return null;
    }
    // Reached after a successful save; the null returned above is the callers' sign to leave
    // dialog, sheet and list untouched.
    novelSizeChanged(novel.id);
    return saved;
  };

  const insertNewAction = async (pending: Promise<SceneAction>) => {
    const saved = await awaitSave(pending);
    if (saved === null) return;
    // The action must be in the list before closeSheet runs, because that walks to the action's
    // order as an index into the list.
    editor.insertSaved(saved);
    setFolderDialog(null);
    closeSheet(saved);
    if (appTour.currentStepId === "Reorder") setFinale(true);
  };

  const applyEditedAction = async (pending: Promise<SceneAction>) => {
    const saved = await awaitSave(pending);
    if (saved === null) return;
    // The edited action is in the list already, so nothing is inserted; raising the editor's
    // change signal is enough to redraw its tile.
    editor.changed();
    setFolderDialog(null);
    closeSheet(saved);
  };

  // Takes one of three ways: a folder asks for its name, a type with a sheet opens it, and any
  // other type is saved right away with defaults. Nothing is stored for the first two until the
  // user confirms.
  const startNewAction = (type: number) => {
    // The new action is placed relative to the previewed one, so without a preview index there is
    // no position to give it.
    if (preview.previewIndex === null) return;
    const action = editor.newAction(type, preview.previewIndex);
    if (type === ActionType.folder) {
      setFolderDialog({
        id: ++dialogCount.current,
        initialName: editor.defaultFolderName(texts.folder),
        onOkay: (name) => insertNewAction(action.saveFolder(name)),
      });
      return;
    }
    if (actionSheets[type]) {
      showActionEditorSheet(action, insertNewAction);
      return;
    }
    // Null means there is nothing to save for this type, and the list then stays as it is.
    const pending = saveWithDefaults(action);
    if (pending !== null) void insertNewAction(pending);
  };

  const openActionEditor = (action: SceneAction, index: number) => {
    // The stage is brought to this action first, so that the sheet's changes appear on top of what
    // precedes it. A type with neither a dialog nor a sheet gets just this walk.
    walk(index);
    if (action.type === ActionType.folder) {
      // Read before the dialog opens, because the action's own name may be the new one by the time
      // the save is over.
      const oldName = action.folder?.name ?? "";
      setFolderDialog({
        id: ++dialogCount.current,
        initialName: oldName,
        onOkay: async (name) => {
          await applyEditedAction(action.saveFolder(name));
          editor.renamedFolder(oldName, name);
        },
      });
    } else if (actionSheets[action.type]) {
      showActionEditorSheet(action, applyEditedAction);
    }
  };

  // ------------------------------------------------------------ deleting

  const deleteAction = (action: SceneAction, index: number) => {
    const message =
      action.type === ActionType.folder ? texts.deleteFolderConfirmation : texts.deleteActionConfirmation;
    // The failure is handled inside the callback, so it doesn't reject the dialog's promise, and
    // the menu entry is still cleared afterwards.
    void showConfirmationDialog(message, async () => {
      try {
        // The editor returns the index to preview after the removal, since the positions behind
        // the deleted action have moved up by one.
        walk(await editor.deleteAction(action, index));
      } catch (error) {
        console.error("The action could not be deleted", error);
        showWriteFailure(error);
      }
    }).then(() => setMenu(null));
  };

  const deleteSelectedActions = () => {
    void showConfirmationDialog(texts.deleteSelectedActionsConfirmation, async () => {
      try {
        // The current preview index goes in and a corrected one comes out, because several actions
        // before it may vanish at once.
        walk(await editor.deleteSelected(preview.previewIndex ?? -1));
      } catch (error) {
        console.error("The actions could not be deleted", error);
        showWriteFailure(error);
      }
    });
  };

  // ------------------------------------------------------------ back

  const onBack = () => {
    // The tour's last card is closed by its own button only.
    if (finale) return;
    // Each press undoes one layer: the selection first, then the open sheet after a question, and
    // the page itself last. With actions picked, a single press therefore never closes the page.
    if (editor.selection.size > 0) editor.clearSelection();
    else if (sheet !== null) confirmLeaveWithoutAdding(texts, () => closeSheet(sheet.action));
    else {
      if (folder) {
        // No walk of this page may start music any more; the opener stops the shared players
        // before its own walk, so that the music it starts goes on.
        preview.cancelWalks();
        // Must be set before onLeave: the opener's walk may start music on the shared players, and
        // this page's teardown, which comes later, would stop it again without the flag.
        stoppedOnLeaving.current = true;
        folder.onLeave();
      }
      page.close();
    }
  };
  useBackAction(onBack);

  const picked = editor.selection.size;
  const title =
    picked > 0
      ? `${picked}${texts.space}${texts.selected}`
      : sheet
        ? addLabel(texts, sheet.action.type)
        : folder
          ? (folder.action.folder?.name ?? "")
          : (scene.name ?? "");
  // Undefined when no sheet is open. The capital letter is needed, as JSX takes a lowercase tag
  // for an HTML element.
  const Sheet = sheet ? actionSheets[sheet.action.type] : undefined;
  // Turns the three states into a list for the sheet: closed gives none, the selection gives the
  // picked actions, and a single action gives a list of one.
  const conditionOwners: SceneAction[] =
    conditionsOf === null
      ? []
      : conditionsOf === "selection"
        ? [...editor.selection.values()]
        : [conditionsOf];
  const conditionsHeader =
    conditionsOf === null ? null : conditionsOf === "selection" ? (
      <div className="scene-action-tile conditions-selection-header">
        <span className="scene-action-circle" style={{ background: "var(--ion-color-primary, #3880ff)" }}>
          <MaterialIcon name="check" size={20} color="#fff" />
        </span>
        <div className="scene-action-title">
          {`${conditionOwners.length}${texts.space}${(conditionOwners.length === 1 ? texts.action : texts.actions).toLowerCase()}`}
        </div>
      </div>
    ) : (
      <ActionTile
        action={conditionsOf}
        picked={false}
        current={false}
        details={describeActionDetails(texts, conditionsOf)}
        media={describeActionMedia(texts, conditionsOf)}
      />
    );
  const height = previewHeight(size.width, size.height);

  return (
    <div className="scene-editor" data-testid="scene-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="scene-editor-back" onClick={onBack}>
              <MaterialIcon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <AppBarTitle testId="scene-editor-title">{title}</AppBarTitle>
          <IonButtons slot="end">
            {picked > 0 ? (
              <>
                <IonButton aria-label="cut" data-testid="cut-actions" onClick={() => copyOrCut(true)}>
                  <MaterialIcon name="content_cut" />
                </IonButton>
                <IonButton aria-label="copy" data-testid="copy-actions" onClick={() => copyOrCut(false)}>
                  <MaterialIcon name="content_copy" />
                </IonButton>
                <IonButton aria-label={texts.conditions} onClick={() => setConditionsOf("selection")}>
                  <MaterialIcon name={MaterialIconName.callSplit} matchTextDirection />
                </IonButton>
                <IonButton aria-label={texts.delete} onClick={deleteSelectedActions}>
                  <MaterialIcon name="delete" />
                </IonButton>
              </>
            ) : sheet !== null ? (
              // An open sheet leaves the bar nothing to offer but the app's icon.
              <AppBarIcon />
            ) : (
              <>
                {clipboardVersion >= 0 && actionClipboard.holdsActionsOf(novel.id) ? (
                  <IonButton aria-label="paste" data-testid="paste-actions" onClick={() => void paste()}>
                    <MaterialIcon name="content_paste" />
                  </IonButton>
                ) : null}
                {folder ? (
                  <AppBarIcon />
                ) : (
                  <IonButton
                    aria-label={texts.sceneSettings}
                    data-testid="scene-settings-button"
                    onClick={() => page.push(<SceneSettingsSheet scene={scene} />)}
                  >
                    <MaterialIcon name="settings" />
                  </IonButton>
                )}
              </>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="scene-editor-preview" style={{ height }}>
        <div className="scene-editor-stage" style={{ height }}>
          <NovelPlayerStage novel={novel} mode="editScene" controller={streams} stageKey={stageKey} />
        </div>
      </div>
      <div className="scene-editor-body">
        {Sheet && sheet ? (
          <Sheet
            key={sheet.action.id ?? `new-${sheet.action.type}`}
            novel={novel}
            action={sheet.action}
            onSave={sheet.onSave}
            streams={streams}
            stageKey={stageKey}
          />
        ) : (
          <>
            <ScreenBackground />
            <ActionList
              actions={editor.actions}
              version={editor.getVersion()}
              loaded={loaded}
              currentIndex={previewIndex}
              selection={editor.selection}
              previewAt={walk}
              toggleSelection={(action) => editor.toggleSelection(action)}
              openFolder={openActionFolder}
              showActionMenu={(action, index) => setMenu({ action, index })}
              previewBgm={preview.currentBgm}
              bgmPlayer={bgmPlayer}
              sfxPlayer={sfxPlayer}
              reorder={(from, to) => {
                // The drop gives the new index at once and the storing as a separate promise, so
                // the walk below doesn't wait for the database. A failed write is reported when it
                // comes in.
                const { index, stored } = editor.drop(from, to);
                stored.catch((error: unknown) => {
                  console.error("The move could not be stored", error);
                  showWriteFailure(error);
                });
                walk(index);
              }}
              scrollRef={scrollRef}
              initialScrollTop={savedScrollTop}
            />
          </>
        )}
      </div>
      {sheet === null && loaded ? (
        // The add button waits for the first walk: a new action goes right after the previewed one.
        <AddActionButton startNewAction={startNewAction} hidden={previewIndex === null} />
      ) : null}
      <ActionMenu
        entry={menu}
        onDismiss={() => setMenu(null)}
        onEdit={(action, index) => {
          // The menu is dismissed before the editor opens, so the two don't lie over each other.
          setMenu(null);
          openActionEditor(action, index);
        }}
        onConditions={(action) => {
          setMenu(null);
          setConditionsOf(action);
        }}
        onDelete={deleteAction}
      />
      <ConditionsSheet
        isOpen={conditionsOf !== null}
        novel={novel}
        header={conditionsHeader}
        ownerKind={ConditionOwnerKind.sceneAction}
        owners={conditionOwners}
        onChanged={() => editor.changed()}
        onFailed={(error) => {
          console.error("The conditions could not be stored", error);
          showWriteFailure(error);
        }}
        onDidDismiss={() => {
          // Leaving the conditions of the picked actions lets go of them.
          if (conditionsOf === "selection") editor.clearSelection();
          setConditionsOf(null);
        }}
      />
      <FolderNameDialog
        dialog={folderDialog}
        validate={(text, initial) => editor.folderNameError(text, initial)}
        onCancel={() => setFolderDialog(null)}
      />
      {finale ? <TourFinaleCard onClose={() => setFinale(false)} /> : null}
    </div>
  );
}
