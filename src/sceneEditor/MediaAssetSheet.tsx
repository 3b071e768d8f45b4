import { useEffect, useState } from "react";
import { useTexts, type TextCatalogue } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import type { NovelAsset } from "../model/asset";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { assetIdOf, loadAssetsFor, saveMediaAction } from "./actionDefaults";

function hintOf(texts: TextCatalogue, type: number): string {
  switch (type) {
    case ActionType.bgm:
      return texts.newBgmSelectHint;
    case ActionType.scenery:
      return texts.newScenerySelectHint;
    case ActionType.sfx:
      return texts.newSfxSelectHint;
    default:
      return texts.newCutsceneSelectHint;
  }
}

/**
 * The sheet of a music, scenery, sound or cutscene action: which of the
 * novel's assets it uses, stored with the kind's default settings.
 */
export function MediaAssetSheet({ novel, action, onSave }: ActionSheetProps) {
  const texts = useTexts();
  const [assets, setAssets] = useState<NovelAsset[] | null>(null);
  const [chosen, setChosen] = useState<number | null>(() => assetIdOf(action));
  const [invalid, setInvalid] = useState(false);

  useEffect(() => {
    let current = true;
    if (novel.id !== null)
      void loadAssetsFor(action.type, novel.id).then((list) => current && setAssets(list));
    return () => {
      current = false;
    };
  }, [action.type, novel.id]);

  const onAdd = async () => {
    const asset = assets?.find((item) => item.id === chosen);
    setInvalid(asset === undefined);
    if (asset === undefined) return;
    await onSave(saveMediaAction(action, asset as Parameters<typeof saveMediaAction>[1]));
  };

  const hint = hintOf(texts, action.type);
  return (
    <ActionSheetFrame onAdd={onAdd}>
      {assets !== null ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{hint}</span>
          <select
            aria-label={hint}
            aria-invalid={invalid}
            value={chosen === null ? "" : String(chosen)}
            onChange={(event) => setChosen(Number(event.target.value))}
          >
            <option value="" disabled hidden>
              {hint}
            </option>
            {assets.map((asset) => (
              <option key={asset.id} value={String(asset.id)}>
                {asset.name}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </ActionSheetFrame>
  );
}
