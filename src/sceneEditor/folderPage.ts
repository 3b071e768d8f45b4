import type { BgmChangeAction } from "../model/actions/media";
import type { StagePreviewFlags } from "../model/actions/stagePreviewFlags";
import type { SceneAction } from "../model/sceneAction";
import type { ScenePreview } from "./previewWalk";

/** What a folder page gets from the page that opened it. */
export interface FolderPageContext {
  /** The folder action; the page edits its very child list. */
  readonly action: SceneAction;
  /** The music the opening page's preview holds, so the folder page does not start it again. */
  readonly currentBgm: BgmChangeAction | null;
  /** The opening page stops the shared players and previews its own stage up to the folder again. */
  onLeave(): void;
  /**
   * Walks on in the opening page's list from the action before the folder,
   * writing into the folder page's stage, when a walk inside the folder met
   * its first action without deciding every layer.
   */
  continueInParent(walker: ScenePreview, flags: StagePreviewFlags): Promise<void>;
}

/** The page that opens a folder page, as far as the folder page's context needs it. */
export interface FolderOpener {
  /** The opener's list, in which the folder action stands. */
  readonly actions: readonly SceneAction[];
  /** The opener's preview; the folder page plays on the same players. */
  readonly preview: ScenePreview;
  /** Stops the shared sound-effect player. */
  stopSounds(): void;
  /** Draws the opener's list again (the folder's tile counts its children). */
  changed(): void;
  /** The opener's own walk up to `index` of its list. */
  walk(index: number): void;
  /** How the opener walks on in its own opener, when it is a folder page too. */
  readonly continueInParent?: FolderPageContext["continueInParent"];
}

/** The context of the folder page opened on `folderAction` of the opener's list. */
export function folderPageContext(opener: FolderOpener, folderAction: SceneAction): FolderPageContext {
  const { actions, preview } = opener;
  const parent = opener.continueInParent;
  return {
    action: folderAction,
    currentBgm: preview.currentBgm,
    onLeave: () => {
      // The folder page's sounds go with it. The opener's preview forgets its music together with
      // stopping it: holding on to it, its walk would take the music it held for playing and leave
      // the folder's place silent.
      void preview.stopMusic();
      opener.stopSounds();
      opener.changed();
      opener.walk(actions.indexOf(folderAction));
    },
    continueInParent: (walker, flags) =>
      walker.previewUpToAction(actions, actions.indexOf(folderAction) - 1, {
        flags,
        noRebuild: true,
        continuePastStart: parent ? (more) => parent(walker, more) : undefined,
      }),
  };
}
