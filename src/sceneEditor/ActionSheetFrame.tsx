import { useRef, useState, type ReactNode } from "react";
import { showConfirmationDialog } from "../controls";
import type { TextCatalogue } from "../l10n";
import { useTexts } from "../l10n";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import type { Novel } from "../model/novel";
import type { SceneAction } from "../model/sceneAction";
import type { StageLayerStreams } from "../player/engine/stageLayerStreams";
import type { StageKey } from "../player/screens/lifecycle";
import type { NovelPlayerStageState } from "../player/stage/stageState";
import { SingleSave } from "./sheetDrafts";

/** What the page hands every action sheet. */
export interface ActionSheetProps {
  novel: Novel;
  /** A new action (no id, no detail) or a stored one with its detail. */
  action: SceneAction;
  /** Takes the pending save at once; the page waits for it, closes the sheet and updates its list. */
  onSave(pending: Promise<SceneAction>): Promise<void>;
  /** The preview's layer streams, which the sheet feeds while the user edits. */
  streams: StageLayerStreams;
  /** The preview stage's state (the scenery and areas sheets drive it). */
  stageKey: StageKey<NovelPlayerStageState>;
}

export interface ActionSheetFrameProps {
  /**
   * The sheet's save: validates, writes what it must first (a new character,
   * a new asset) and hands the pending save of the action to `onSave`.
   * Answers nothing; a refused form leaves everything as it was.
   */
  onAdd(): Promise<void>;
  /** Whether ADD ACTION may be pressed now (a sheet that needs a choice first turns it off). */
  canAdd?: boolean;
  children: ReactNode;
}

/**
 * The frame every action sheet shares: a scrolling column of the sheet's
 * controls with ADD ACTION last. ADD ACTION does nothing while its save
 * runs, so that a double tap never stores the action twice.
 */
export function ActionSheetFrame({ onAdd, canAdd = true, children }: ActionSheetFrameProps) {
  const texts = useTexts();
  const [save] = useState(() => new SingleSave());
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const body = useRef<HTMLFormElement>(null);
  useBlurWhenKeyboardHides(body);
  const add = () =>
    void save.run(async () => {
      setBusy(true);
      try {
        await onAdd();
      } finally {
        if (mounted.current) setBusy(false);
      }
    });
  return (
    <div
      className="action-sheet"
      data-testid="action-sheet"
      ref={(element) => {
        mounted.current = element !== null;
      }}
    >
      <div className="action-sheet-handle" aria-hidden="true" />
      <form
        ref={body}
        className="action-sheet-body"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (canAdd) add();
        }}
      >
        {children}
        <button type="submit" className="action-sheet-add" disabled={busy || !canAdd} aria-busy={busy}>
          {texts.addAction}
        </button>
      </form>
    </div>
  );
}

/**
 * The leave guard of an open sheet: asks every time, whatever was changed.
 * OK closes the dialog and then the sheet, unsaved; CANCEL keeps it.
 */
export function confirmLeaveWithoutAdding(texts: TextCatalogue, closeSheet: () => void): void {
  let confirmed = false;
  void showConfirmationDialog(texts.leaveWithoutAddingThisAction, () => {
    confirmed = true;
  }).then(() => {
    if (confirmed) closeSheet();
  });
}
