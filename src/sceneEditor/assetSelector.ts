import type { NovelAsset } from "../model/asset";
import { newItemNameError, type NameError } from "../model/names";
import {
  audioExtensions,
  fileExtensionOf,
  pictureExtensions,
  videoExtensions,
  type PickerContext,
} from "../package/mediaPicker";
import { isStorageFull, platform } from "../platform/index";
import type { MediaKind } from "../workshop/assetLibrary/mediaKinds";

/** The value of the dropdown's last entry, which adds an asset from a picked file. */
export const NEW_ASSET_ENTRY = -1;

/**
 * Why a save of the selector stopped: the new name's problem, the device's lack of room for the
 * new file, or another failure to store it.
 */
export type AssetSaveProblem = NameError | "storageFull" | "copyingFilesProblem";

const extensionsByPreview: Record<MediaKind["preview"], readonly string[]> = {
  picture: pictureExtensions,
  loopingAudio: audioExtensions,
  onceAudio: audioExtensions,
  video: videoExtensions,
};

/** Whether a picked file is of the kind's type, told by its extension (the picker has given one to every media file). */
export function fileFitsKind(kind: Pick<MediaKind, "preview">, path: string): boolean {
  const extension = fileExtensionOf(path).replace(/^\./, "").toLowerCase();
  return extensionsByPreview[kind.preview].includes(extension);
}

/**
 * Asks the kind's picker for a file and keeps it only when it is of the
 * kind's type: a file of another type is refused with "File not recognised"
 * and its copy removed. Answers none for a cancelled or refused pick.
 */
export async function pickFileOfKind(
  kind: Pick<MediaKind, "preview" | "pick">,
  context: PickerContext,
): Promise<string | null> {
  const file = await kind.pick(context);
  if (file === null) return null;
  if (fileFitsKind(kind, file)) return file;
  context.showFileNotRecognized((texts) => texts.fileNotRecognized);
  // Every kind's picker hands back its own copy in the work folder: nothing else refers to it.
  await platform()
    .files.deleteFile(file)
    .catch(() => undefined);
  return null;
}

/**
 * The first control of the music, scenery, sound and cutscene sheets: one of
 * the novel's assets of the kind, or a new one from a picked file and a typed
 * name. The new asset is stored (its file copied, then its row) only when the
 * action is saved.
 */
export class AssetSelector<T extends NovelAsset> {
  /** The novel's assets of the kind by name; none until loaded (or when the load failed). */
  assets: T[] | null = null;
  /** None: nothing chosen; an index into `assets`; or `NEW_ASSET_ENTRY`. */
  selectedEntry: number | null = null;
  newFileMode = false;
  newAssetFile: string | null = null;
  /** The name field's text; kept while the field is hidden. */
  name = "";
  private names = new Set<string>();

  constructor(
    readonly kind: MediaKind<T>,
    readonly novelId: number,
    /** The asset the action already refers to; none for a new action. */
    private readonly actionAssetId: number | null,
  ) {}

  /** Loads the list and answers the index of the action's own asset, none when it is not listed. */
  async load(): Promise<number | null> {
    const assets = await this.kind.library.load(this.novelId);
    this.assets = assets;
    this.names = new Set(assets.map((asset) => (asset.name ?? "").toLowerCase()));
    const index = this.actionAssetId === null ? -1 : assets.findIndex((a) => a.id === this.actionAssetId);
    return index < 0 ? null : index;
  }

  /** Shows the action's own asset as chosen once the sheet has prepared it, unless the author chose meanwhile. */
  selectOpened(index: number): boolean {
    if (this.selectedEntry !== null) return false;
    this.selectedEntry = index;
    return true;
  }

  /** The name field was edited. */
  setName(text: string): void {
    this.name = text;
  }

  get canSave(): boolean {
    return this.selectedEntry !== null;
  }

  /** The listed asset at `index`, or none. */
  assetAt(index: number | null): T | null {
    return index === null || index < 0 ? null : (this.assets?.[index] ?? null);
  }

  /** Chooses a listed asset; the name field hides and keeps its text. */
  chooseExisting(index: number): T | null {
    this.selectedEntry = index;
    this.newFileMode = false;
    return this.assetAt(index);
  }

  /** The stored file of a listed asset; none when it is missing. */
  static async fileOf(asset: NovelAsset | null): Promise<string | null> {
    if (asset === null) return null;
    try {
      return await asset.file();
    } catch {
      return null;
    }
  }

  /**
   * Asks the kind's picker for a new file. A cancelled pick changes nothing;
   * a file of another type is refused with "File not recognised", its copy
   * removed, and changes nothing either. Answers the accepted file.
   */
  async pickNewFile(context: PickerContext): Promise<string | null> {
    const file = await pickFileOfKind(this.kind, context);
    if (file === null) return null;
    this.selectedEntry = NEW_ASSET_ENTRY;
    this.newFileMode = true;
    this.newAssetFile = file;
    return file;
  }

  /** The name field's problem; only a new asset's name is checked. */
  nameError(): NameError | null {
    return this.newFileMode ? newItemNameError(this.name, this.names) : null;
  }

  /**
   * The asset to save the action with: the chosen one, or a new one stored
   * now with its file (the file is copied before the row is kept; a failed
   * copy leaves no row). Answers the problem instead when it stops.
   */
  async resolve(): Promise<{ asset: T } | { problem: AssetSaveProblem }> {
    if (this.newFileMode && this.newAssetFile !== null) {
      const nameProblem = this.nameError();
      if (nameProblem !== null) return { problem: nameProblem };
      const asset = this.kind.create(this.name, this.novelId);
      try {
        await asset.insertWithFile(this.newAssetFile);
      } catch (error) {
        console.error("The new asset could not be stored", error);
        return { problem: isStorageFull(error) ? "storageFull" : "copyingFilesProblem" };
      }
      this.names.add(this.name.toLowerCase());
      return { asset };
    }
    const asset = this.assetAt(this.selectedEntry);
    // ADD ACTION is disabled until an entry is chosen.
    if (asset === null) throw new RangeError("No asset is chosen");
    return { asset };
  }
}
