/*
 * Lets the user pick a scenery picture and the way it enters, and plays both on the preview stage
 * while the sheet is open. The asset selector state decides which picture is meant, the draft
 * holds the transition and drives the scenery stream, and adding first resolves the asset and then
 * saves the action with it. The transition list appears once an entry is selected.
 */
import { useReducer, useState } from "react";
import { useTexts } from "../l10n";
import { sceneryKind } from "../workshop/assetLibrary/mediaKinds";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { assetIdOf } from "./actionDefaults";
import { sceneryTransitionItems } from "./actionSummary";
import { AssetSelector } from "./assetSelector";
import { AssetSelectorFields, useAssetSelector } from "./AssetSelectorFields";
import { SceneryDraft } from "./mediaSheetDrafts";

/**
 * The scenery sheet: the picture and the transition it enters with. A chosen
 * picture shows on the preview stage at once; a chosen transition replays it
 * entering that way.
 */
export function SceneryActionSheet({ novel, action, onSave, streams, stageKey }: ActionSheetProps) {
  const texts = useTexts();
  // The draft gets the stream itself, so showPicture can reach the stage without help from this
  // component. Redraws are asked for separately through the counter.
  const [draft] = useState(() => new SceneryDraft(action, streams.sceneryStream));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useAssetSelector(sceneryKind, novel.id, assetIdOf(action), () => true);

  const show = (file: string | null) => {
    draft.showPicture(file);
    redraw();
  };

  const chooseTransition = (code: number) => {
    // The stage state is read at the moment of the choice, as the key may have been empty when the
    // sheet was first drawn. The replay isn't waited for, and a failure is just logged.
    void draft
      .chooseTransition(code, stageKey.current)
      .catch((error: unknown) => console.error("The transition failed", error));
    redraw();
  };

  const onAdd = async () => {
    // Compared with null because 0 is a valid code: the codes are positions in the item list, so
    // the first transition has 0.
    if (draft.transition === null) return;
    const asset = await state.resolve();
    // Without a resolved asset nothing is saved and the sheet stays as it is. The draft can refuse
    // as well, by returning null.
    const pending = asset === null ? null : draft.save(action, asset);
    if (pending !== null) await onSave(pending);
  };

  const chosen = state.selector.selectedEntry !== null;
  const hint = texts.transitionSelectHint;
  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={state.selector.canSave && draft.transition !== null}>
      <AssetSelectorFields
        state={state}
        onChosen={(asset) =>
          void AssetSelector.fileOf(asset)
            .then((file) => state.live() && show(file))
            .catch((error: unknown) => console.error("The picture could not be shown", error))
        }
        onPicked={show}
      />
      {chosen ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{hint}</span>
          <select
            aria-label={hint}
            data-testid="transition-select"
            value={draft.transition === null ? "" : String(draft.transition)}
            onChange={(event) => chooseTransition(Number(event.target.value))}
          >
            <option value="" disabled hidden>
              {hint}
            </option>
            {sceneryTransitionItems(texts).map((label, code) => (
              <option key={code} value={String(code)}>
                {label}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </ActionSheetFrame>
  );
}
