/*
 * Shows up to three drop-downs that depend on each other: chapter, scene, and what happens after
 * the scene. A draft object holds the choices and the loaded lists, and is changed in place, so
 * each change is followed by render. The chapters load when the sheet opens; scenes load for the
 * chapter the draft already has, and again whenever another is chosen. A list that has not arrived
 * draws nothing, and the third drop-down waits for a scene.
 */
import { useEffect, useReducer, useState } from "react";
import { useTexts } from "../l10n";
import { NovelChapterRepository } from "../store/chapterRepository";
import { NovelSceneRepository } from "../store/sceneRepository";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { AfterScene, GoToDraft } from "./decisionDrafts";

interface Choice {
  id: number | null;
  label: string | null;
}

/** A drop-down over a list that may still be loading; nothing is drawn until it arrives. */
function TargetDropdown(props: {
  hint: string;
  /**
   * Null means not loaded yet and hides the drop-down; an empty array still draws it, with the
   * hint alone.
   */
  items: readonly Choice[] | null;
  value: number | null;
  onChanged(id: number): void;
}) {
  if (props.items === null) return null;
  // A value that is not among the items (a target since deleted) shows as no choice.
  const shown = props.items.some((item) => item.id === props.value) ? String(props.value) : "";
  return (
    <label className="action-sheet-field">
      <span className="action-sheet-label">{props.hint}</span>
      <select
        aria-label={props.hint}
        value={shown}
        onChange={(event) => props.onChanged(Number(event.target.value))}
      >
        <option value="" disabled hidden>
          {props.hint}
        </option>
        {props.items.map((item) => (
          <option key={item.id} value={String(item.id)}>
            {item.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Edits a go-to action: the target chapter and scene, and whether play comes back afterwards. */
export function GoToActionSheet({ novel, action, onSave }: ActionSheetProps) {
  const texts = useTexts();
  // Created once per mounted sheet, so choices and loaded lists survive re-renders.
  const [draft] = useState(() => new GoToDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);

  const loadScenes = (chapterId: number) => {
    void NovelSceneRepository.loadForChapter(chapterId).then(
      (scenes) => {
        // The chapter id goes along with the scenes, so the draft is told which chapter the list
        // belongs to, even if another has been chosen since the request began.
        draft.scenesArrived(chapterId, scenes);
        render();
      },
      (error: unknown) => console.warn("The chapter's scenes could not be loaded", error),
    );
  };

  useEffect(() => {
    let current = true;
    // A novel without an id has nothing to look up by, so no load starts and the drop-downs stay
    // hidden.
    if (novel.id !== null) {
      void NovelChapterRepository.loadForNovel(novel.id).then(
        (chapters) => {
          // The sheet may have closed, or the novel changed, while the chapters were loading; the
          // late answer is then ignored.
          if (!current) return;
          draft.chaptersArrived(chapters);
          // An action that already has a target chapter needs that chapter's scenes at once, or
          // its saved scene could not be shown.
          if (draft.chapterId !== null) loadScenes(draft.chapterId);
          render();
        },
        (error: unknown) => console.warn("The chapters could not be loaded", error),
      );
    }
    return () => {
      current = false;
    };
    // The lists load once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft, novel.id]);

  // For edits that need nothing but a redraw; choosing a chapter also starts a load and so has its
  // own handler.
  const change = (edit: () => void) => {
    edit();
    render();
  };

  const onAdd = async () => {
    // Null means that the draft cannot be saved as it stands; nothing is passed on and the sheet
    // stays as it is.
    const pending = draft.save(action);
    if (pending !== null) await onSave(pending);
  };

  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={draft.canSave}>
      <TargetDropdown
        hint={texts.newGoToSelectChapterHint}
        items={draft.chapters?.map((chapter) => ({ id: chapter.id, label: chapter.title })) ?? null}
        value={draft.chapterId}
        onChanged={(id) => {
          // The draft takes the new chapter before its scenes are requested, so it already holds
          // the right chapter when they arrive. The render below does not wait for them.
          draft.chooseChapter(id);
          loadScenes(id);
          render();
        }}
      />
      <TargetDropdown
        hint={texts.newGoToSelectSceneHint}
        items={draft.scenes?.map((scene) => ({ id: scene.id, label: scene.name })) ?? null}
        value={draft.sceneId}
        onChanged={(id) => change(() => (draft.sceneId = id))}
      />
      {draft.sceneId !== null ? (
        <TargetDropdown
          hint={texts.newGoToSelectAfterSceneHint}
          items={[
            { id: AfterScene.continueThere, label: texts.afterSceneContinueThere },
            { id: AfterScene.comeBackHere, label: texts.afterSceneComeBackHere },
          ]}
          value={draft.afterScene}
          onChanged={(value) => change(() => (draft.afterScene = value))}
        />
      ) : null}
    </ActionSheetFrame>
  );
}
