import type { NovelAsset } from "../../model/asset";
import type { NameProblem } from "../../model/names";
import type { MediaKind } from "./mediaKinds";
import { TakenNames } from "./takenNames";

/**
 * What a media editor holds between its opening and its Save: the item (none
 * for a new one), the names it may not take and the file it will be saved with.
 */
export class MediaAssetDraft<T extends NovelAsset> {
  readonly names: TakenNames;
  /** The stored file of an existing item once found, or the file last picked. */
  pickedFile: string | null = null;

  constructor(
    readonly kind: MediaKind<T>,
    readonly novelId: number,
    readonly asset: T | null,
  ) {
    this.names = new TakenNames(() => kind.library.load(novelId), asset?.name);
  }

  /** The stored file of the item being edited; none for a new item or a missing file. */
  async storedFile(): Promise<string | null> {
    if (this.asset === null) return null;
    try {
      return await this.asset.file();
    } catch {
      return null;
    }
  }

  get canSave(): boolean {
    return this.pickedFile !== null;
  }

  /**
   * Checks the name and stores the item with the picked file: a new one is
   * inserted with a copy of it, an existing one renamed and, when another file
   * was picked, given that file. Gives the name's problem instead when refused.
   */
  async save(name: string): Promise<NameProblem | null> {
    const file = this.pickedFile;
    if (file === null) throw new Error("A media item is saved with its file");
    const problem = await this.names.check(name);
    if (problem !== null) return problem;
    if (this.asset === null) {
      await this.kind.create(name, this.novelId).insertWithFile(file);
    } else {
      const previous = this.asset.name;
      this.asset.name = name;
      try {
        await this.asset.updateWithFile(file);
      } catch (error) {
        this.asset.name = previous;
        throw error;
      }
    }
    return null;
  }
}
