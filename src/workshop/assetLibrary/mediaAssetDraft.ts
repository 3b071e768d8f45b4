import type { NovelAsset } from "../../model/asset";
import type { NameError } from "../../model/names";
import type { MediaKind } from "./mediaKinds";
import { TakenNames } from "./takenNames";

/** What a media editor holds between its opening and its Save: the item (none for a new one) and the names it may not take. */
export class MediaAssetDraft<T extends NovelAsset> {
  readonly names: TakenNames;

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

  /**
   * Checks the name and stores the item with the picked file: a new one is
   * inserted with a copy of it, an existing one renamed and, when another file
   * was picked, given that file. Gives the name's problem instead when refused.
   */
  async save(name: string, file: string): Promise<NameError | null> {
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
