import type { NovelAsset } from "../model/asset";
import { ActionType } from "../model/actions/actionType";
import {
  bgmKind,
  cutsceneKind,
  sceneryKind,
  sfxKind,
  type MediaKind,
} from "../workshop/assetLibrary/mediaKinds";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { assetIdOf, saveMediaAction } from "./actionDefaults";
import { AssetSelectorFields, useAssetSelector } from "./AssetSelectorFields";

/**
 * The sheet of a music, scenery, sound or cutscene action: which of the
 * novel's assets it uses (or a new one from a picked file), stored with the
 * kind's default settings.
 */
export function MediaAssetSheet(props: ActionSheetProps) {
  switch (props.action.type) {
    case ActionType.bgm:
      return <KindAssetSheet {...props} kind={bgmKind} />;
    case ActionType.scenery:
      return <KindAssetSheet {...props} kind={sceneryKind} />;
    case ActionType.sfx:
      return <KindAssetSheet {...props} kind={sfxKind} />;
    default:
      return <KindAssetSheet {...props} kind={cutsceneKind} />;
  }
}

function KindAssetSheet<T extends NovelAsset>({
  novel,
  action,
  onSave,
  kind,
}: ActionSheetProps & { kind: MediaKind<T> }) {
  const state = useAssetSelector(kind, novel.id, assetIdOf(action), () => true);
  const onAdd = async () => {
    const asset = await state.resolve();
    if (asset === null) return;
    await onSave(saveMediaAction(action, asset as unknown as Parameters<typeof saveMediaAction>[1]));
  };
  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={state.selector.canSave}>
      <AssetSelectorFields state={state} onChosen={() => undefined} onPicked={() => undefined} />
    </ActionSheetFrame>
  );
}
