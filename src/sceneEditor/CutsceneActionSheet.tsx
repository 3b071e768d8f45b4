import { cutsceneKind } from "../workshop/assetLibrary/mediaKinds";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { assetIdOf } from "./actionDefaults";
import { AssetSelector } from "./assetSelector";
import { AssetSelectorFields, useAssetSelector } from "./AssetSelectorFields";
import { showCutsceneInPreview } from "./mediaSheetDrafts";

/** The cutscene sheet: which video the action plays, shown in the preview stage's cutscene layer. */
export function CutsceneActionSheet({ novel, action, onSave, streams }: ActionSheetProps) {
  // The action's own video stands loaded and paused; its entry is chosen even when its file is missing.
  const state = useAssetSelector(cutsceneKind, novel.id, assetIdOf(action), async (asset) => {
    showCutsceneInPreview(streams, await AssetSelector.fileOf(asset), false);
    return true;
  });
  const failed = (error: unknown) => console.error("The video could not be shown", error);

  const onAdd = async () => {
    const asset = await state.resolve();
    if (asset !== null) await onSave(action.saveCutscene(asset));
  };

  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={state.selector.canSave}>
      <AssetSelectorFields
        state={state}
        onChosen={(asset) =>
          void AssetSelector.fileOf(asset)
            .then((file) => state.live() && showCutsceneInPreview(streams, file, true))
            .catch(failed)
        }
        onPicked={(file) => showCutsceneInPreview(streams, file, true)}
      />
    </ActionSheetFrame>
  );
}
