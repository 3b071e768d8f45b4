import { useEffect, useReducer, useRef, useState } from "react";
import { showErrorMessage } from "../controls/dialogs";
import { useMaxTextLength, useTexts, type TextKey } from "../l10n";
import { dialogPickerContext } from "../library/pickerContext";
import type { NovelAsset } from "../model/asset";
import type { MediaKind, MediaKindName } from "../workshop/assetLibrary/mediaKinds";
import { AssetSelector, NEW_ASSET_ENTRY } from "./assetSelector";

const selectHints: Record<MediaKindName, TextKey> = {
  bgm: "newBgmSelectHint",
  scenery: "newScenerySelectHint",
  sfx: "newSfxSelectHint",
  cutscenes: "newCutsceneSelectHint",
};

/** The value of the shown option while a picked file is chosen, so that choosing "New …" again still asks anew. */
const PICKED = "picked";

export interface AssetSelectorState<T extends NovelAsset> {
  selector: AssetSelector<T>;
  /** Redraws the sheet after a change of the selector. */
  render: () => void;
  /** Whether the sheet is still open (answers that arrive later are dropped). */
  live: () => boolean;
  /** The name field's problem is shown from the first refused ADD ACTION on. */
  showErrors: boolean;
  /**
   * The asset to save with, a new one stored first; none when refused (the
   * name's problem is shown, a failed copy is said in a dialog).
   */
  resolve(): Promise<T | null>;
}

/**
 * The selector of a sheet: loads the list and, when the action's asset is
 * listed, lets the sheet prepare it (`onOpened`, answering whether to select
 * it) before the entry shows as selected.
 */
export function useAssetSelector<T extends NovelAsset>(
  kind: MediaKind<T>,
  novelId: number | null,
  actionAssetId: number | null,
  onOpened: (asset: T, index: number) => Promise<boolean> | boolean,
): AssetSelectorState<T> {
  const [selector] = useState(() => new AssetSelector(kind, novelId ?? -1, actionAssetId));
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const open = useRef(true);
  // The sheet's preparation, as it was on opening: it runs once.
  const [opened] = useState(() => onOpened);

  useEffect(() => {
    open.current = true;
    if (novelId !== null)
      void (async () => {
        const index = await selector.load();
        if (!open.current) return;
        render();
        const asset = selector.assetAt(index);
        if (index === null || asset === null) return;
        if ((await opened(asset, index)) && open.current && selector.selectOpened(index)) render();
      })().catch((error: unknown) => console.error("The assets could not be loaded", error));
    return () => {
      open.current = false;
    };
  }, [selector, novelId, opened]);

  return {
    selector,
    render,
    live: () => open.current,
    showErrors,
    async resolve() {
      const result = await selector.resolve();
      if ("asset" in result) return result.asset;
      if (result.problem === "copyingFilesProblem" || result.problem === "storageFull") {
        const problem = result.problem;
        showErrorMessage((texts) => texts[problem]);
      } else {
        setShowErrors(true);
      }
      if (open.current) render();
      return null;
    },
  };
}

export interface AssetSelectorFieldsProps<T extends NovelAsset> {
  state: AssetSelectorState<T>;
  /** A listed asset was chosen (the selector already holds it). */
  onChosen(asset: T | null, index: number): void;
  /** A new file was picked and accepted (the selector already holds it). */
  onPicked(file: string): void;
}

/** The asset dropdown, whose last entry adds a new file, and the new asset's name field. */
export function AssetSelectorFields<T extends NovelAsset>({
  state,
  onChosen,
  onPicked,
}: AssetSelectorFieldsProps<T>) {
  const texts = useTexts();
  const nameLength = useMaxTextLength(50);
  const { selector, render } = state;
  const kind = selector.kind;
  const hint = texts[selectHints[kind.name]];
  const newEntry = texts[kind.newTitle];

  const choose = (value: string) => {
    const entry = Number(value);
    if (entry === NEW_ASSET_ENTRY) {
      void selector
        .pickNewFile(dialogPickerContext)
        .then((file) => {
          if (file === null || !state.live()) return;
          render();
          onPicked(file);
        })
        .catch((error: unknown) => console.error("Picking failed", error));
      return;
    }
    const asset = selector.chooseExisting(entry);
    render();
    onChosen(asset, entry);
  };

  if (selector.assets === null) return <div className="action-sheet-field" aria-hidden="true" />;
  const shown =
    selector.selectedEntry === null ? "" : selector.newFileMode ? PICKED : String(selector.selectedEntry);
  const error = state.showErrors ? selector.nameError() : null;
  return (
    <>
      <label className="action-sheet-field">
        <span className="action-sheet-label">{hint}</span>
        <select
          aria-label={hint}
          data-testid="asset-select"
          value={shown}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {selector.assets.map((asset, index) => (
            <option key={asset.id} value={String(index)}>
              {asset.name}
            </option>
          ))}
          <option value={PICKED} disabled hidden>
            {newEntry}
          </option>
          <option value={String(NEW_ASSET_ENTRY)}>{newEntry}</option>
        </select>
      </label>
      {selector.newFileMode ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts[kind.nameHint]}</span>
          <input
            type="text"
            data-testid="asset-name"
            autoCapitalize="sentences"
            maxLength={nameLength}
            value={selector.name}
            aria-invalid={error !== null}
            onChange={(event) => {
              selector.setName(event.target.value);
              render();
            }}
          />
          {error !== null ? <span className="action-sheet-error">{texts[error]}</span> : null}
        </label>
      ) : null}
    </>
  );
}
