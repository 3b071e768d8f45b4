/*
 * Holds the four scene action details that play or show an asset, and maps each between its
 * database row and an object. Loading runs in a fixed order: find the detail row by its scene
 * action, read the asset id from it, load the asset, then build the object from both. Saving goes
 * the other way through toRow, which replaces the asset by its id. An object may exist without an
 * asset, but toRow and file() throw until it has one. A missing row or an empty asset id makes the
 * load fail, and no substitute is made.
 */
import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import {
  BgmAssetRepository,
  CutsceneAssetRepository,
  SceneryAssetRepository,
  SfxAssetRepository,
} from "../../store/assetRepository";
import type { BgmAsset, CutsceneAsset, NovelAsset, SceneryAsset, SfxAsset } from "../asset";
import { DbRecord } from "../record";
import { MissingDetailError } from "./missingDetail";
import { flag, flagValue, intOrNull, numberOrNull, requiredInt } from "./rowValues";

/** How a new scenery replaces the old one. */
export const SceneryTransition = {
  fade: 0,
  wipeRight: 1,
  wipeLeft: 2,
  wipeUp: 3,
  wipeDown: 4,
  none: 5,
} as const;

/**
 * Turns a nullable asset into a certain one, so callers can use the result without a further
 * check; the second argument only names the kind of action in the message.
 */
function requireAsset<T extends NovelAsset>(asset: T | null, what: string): T {
  if (asset === null) throw new Error(`A ${what} action needs its asset`);
  return asset;
}

/**
 * Only the presence of the asset is checked. An asset object whose own id is still null passes,
 * and null goes into the row.
 */
function assetId(asset: NovelAsset | null, what: string): number | null {
  return requireAsset(asset, what).id;
}

/**
 * Gives "sat1Id = ?", or "sat1Id=?" in the compact form. Both mean the same to SQL; only the text
 * of the statement differs.
 */
function whereSceneAction(compact = false): string {
  return `${NovelDatabase.primaryKeyColumn("sat1")}${compact ? "=?" : " = ?"}`;
}

/** The id of the asset a detail row names; a row without one cannot be built. */
function referencedId(row: SqlRow, assetTable: "nbt1" | "nst1" | "nst2" | "nct4"): number {
  const id = intOrNull(row, NovelDatabase.primaryKeyColumn(assetTable));
  // An abt1 row with an empty nbt1Id stops here with "Detail row names no nbt1 asset", before any
  // asset is looked up.
  if (id === null) throw new TypeError(`Detail row names no ${assetTable} asset`);
  return id;
}

// ------------------------------------------------------------------ music

export interface BgmChangeActionFields {
  /**
   * The ids of the action and the novel are not among these fields, because this constructor,
   * unlike the other three, takes them as separate arguments.
   */
  id?: number | null;
  bgm?: BgmAsset | null;
  volume?: number | null;
}

/** A music change (type 3). */
export class BgmChangeAction extends DbRecord {
  id: number | null;
  /**
   * Null is allowed while the object is being put together; toRow and file() are the points where
   * it is refused.
   */
  bgm: BgmAsset | null;
  /** Percent. */
  volume: number | null;
  /**
   * The link to the owning row in sat1, and the value the loader searches by.
   */
  sceneActionId: number | null;
  novelId: number | null;

  /**
   * Mind the order when calling: the novel comes first here, but in fromRow and in the loader the
   * scene action comes first. Both are plain numbers, so the type checker does not notice a swap.
   */
  constructor(novelId: number | null, sceneActionId: number | null, fields: BgmChangeActionFields = {}) {
    super("abt1");
    this.novelId = novelId;
    this.sceneActionId = sceneActionId;
    this.id = fields.id ?? null;
    this.bgm = fields.bgm ?? null;
    // An omitted volume stays null here, whereas a new sound effect starts at 100.
    this.volume = fields.volume ?? null;
  }

  /**
   * Static, because the loader needs the id before the object can exist: the asset it leads to is
   * an argument of fromRow.
   */
  static assetIdOf(row: SqlRow): number {
    return referencedId(row, "nbt1");
  }

  /**
   * Does no database work of its own, as the asset arrives already loaded. The action and novel
   * ids are the caller's, not read from the row, so the caller must pass the pair the row belongs
   * to.
   */
  static fromRow(
    row: SqlRow,
    sceneActionId: number | null,
    novelId: number | null,
    bgm: BgmAsset,
  ): BgmChangeAction {
    return new BgmChangeAction(novelId, sceneActionId, {
      id: requiredInt(row, NovelDatabase.primaryKeyColumn("abt1")),
      bgm,
      volume: numberOrNull(row, NovelDatabase.columnName("abt1", "volume")),
    });
  }

  /**
   * The record's own key abt1Id is left out of the columns. Without an asset this throws, so a
   * music change cannot be turned into a row that was never given its music.
   */
  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nbt1")]: assetId(this.bgm, "music"),
      [NovelDatabase.columnName("abt1", "volume")]: this.volume,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** The music file, or none when it is missing. */
  file(): Promise<string | null> {
    // The method is not async, so a missing asset throws at the call itself and not through the
    // returned promise; a handler attached with catch would not see it.
    return requireAsset(this.bgm, "music").file();
  }
}

// ------------------------------------------------------------------ scenery

export interface SceneryChangeActionFields {
  id?: number | null;
  scenery?: SceneryAsset | null;
  /**
   * Takes the numbers of SceneryTransition, but the type is a plain number, so other values are
   * not refused here or on loading.
   */
  transition?: number | null;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A scenery change (type 4). */
export class SceneryChangeAction extends DbRecord {
  id: number | null;
  /**
   * Shared and not cloned by copy, so a change made to the asset object shows in both actions.
   */
  scenery: SceneryAsset | null;
  transition: number | null;
  sceneActionId: number | null;
  novelId: number | null;
  /** A picture just picked in the editor and not stored yet; the preview shows it. */
  pickedPicture: string | null = null;

  constructor(fields: SceneryChangeActionFields = {}) {
    super("ast1");
    this.id = fields.id ?? null;
    this.scenery = fields.scenery ?? null;
    this.transition = fields.transition ?? null;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  /**
   * Reads nst1Id, the scenery table's key; the sound effect's key nst2Id differs by one digit, so
   * take care when copying code between the classes.
   */
  static assetIdOf(row: SqlRow): number {
    return referencedId(row, "nst1");
  }

  static fromRow(
    row: SqlRow,
    sceneActionId: number | null,
    novelId: number | null,
    scenery: SceneryAsset,
  ): SceneryChangeAction {
    // The picked picture is not a column, so an object built from a row starts without one.
    return new SceneryChangeAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn("ast1")),
      scenery,
      transition: intOrNull(row, NovelDatabase.columnName("ast1", "transition")),
      sceneActionId,
      novelId,
    });
  }

  /** Same values and ids, the same scenery asset; no picked picture. */
  static copy(source: SceneryChangeAction): SceneryChangeAction {
    return new SceneryChangeAction({
      id: source.id,
      scenery: source.scenery,
      transition: source.transition,
      sceneActionId: source.sceneActionId,
      novelId: source.novelId,
    });
  }

  /** The name of its scenery. */
  get sceneryName(): string | null {
    // Unlike toRow and file(), this tolerates a missing scenery and gives null, so it can be read
    // while no asset has been chosen.
    return this.scenery?.name ?? null;
  }

  /**
   * A picked picture does not reach the row: only the id of the current scenery is written, so the
   * pick has to become an asset first if it is to be kept.
   */
  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nst1")]: assetId(this.scenery, "scenery"),
      [NovelDatabase.columnName("ast1", "transition")]: this.transition,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** The picked picture when there is one (on a later turn of the event loop), else the stored one. */
  async file(): Promise<string | null> {
    // Read once before the wait, so clearing or replacing the pick in the meantime does not change
    // what this call returns. Whether the file exists is not checked.
    const picked = this.pickedPicture;
    if (picked !== null) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return picked;
    }
    // Inside an async method the same check becomes a rejected promise, where the other three
    // classes throw at once.
    return requireAsset(this.scenery, "scenery").file();
  }
}

// ------------------------------------------------------------------ sound effect

export interface SfxActionFields {
  id?: number | null;
  sfx?: SfxAsset | null;
  /**
   * Leaving this out and passing null are different things to the constructor, see there.
   */
  volume?: number | null;
  hideTextBoxes?: boolean;
  stopPlayingBgm?: boolean;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A sound effect played once (type 7). */
export class SfxAction extends DbRecord {
  id: number | null;
  sfx: SfxAsset | null;
  /** Percent. */
  volume: number | null;
  hideTextBoxes: boolean;
  stopPlayingBgm: boolean;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: SfxActionFields = {}) {
    super("ast2");
    this.id = fields.id ?? null;
    this.sfx = fields.sfx ?? null;
    // Only an omitted volume becomes 100; an explicit null is kept. Writing ?? here would turn an
    // empty stored volume into 100 on loading, and the next save would write that 100 back.
    this.volume = fields.volume === undefined ? 100.0 : fields.volume;
    this.hideTextBoxes = fields.hideTextBoxes ?? false;
    this.stopPlayingBgm = fields.stopPlayingBgm ?? false;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static assetIdOf(row: SqlRow): number {
    return referencedId(row, "nst2");
  }

  static fromRow(
    row: SqlRow,
    sceneActionId: number | null,
    novelId: number | null,
    sfx: SfxAsset,
  ): SfxAction {
    // All fields are passed explicitly, so the constructor's defaults do not come into play, not
    // even for an empty volume.
    return new SfxAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn("ast2")),
      sfx,
      volume: numberOrNull(row, NovelDatabase.columnName("ast2", "volume")),
      hideTextBoxes: flag(row, NovelDatabase.columnName("ast2", "hideTextBoxes")),
      stopPlayingBgm: flag(row, NovelDatabase.columnName("ast2", "stopPlayingBgm")),
      sceneActionId,
      novelId,
    });
  }

  /**
   * The copy keeps the row id, so both objects stand for the same ast2 row. The sound asset is
   * shared, and a null volume stays null because it is passed on and not omitted.
   */
  static copy(source: SfxAction): SfxAction {
    return new SfxAction({
      id: source.id,
      sfx: source.sfx,
      volume: source.volume,
      hideTextBoxes: source.hideTextBoxes,
      stopPlayingBgm: source.stopPlayingBgm,
      sceneActionId: source.sceneActionId,
      novelId: source.novelId,
    });
  }

  /**
   * The two switches are booleans in the object but go through flagValue here and through flag in
   * fromRow; change the two sides together, or a saved switch may load differently.
   */
  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nst2")]: assetId(this.sfx, "sound"),
      [NovelDatabase.columnName("ast2", "volume")]: this.volume,
      [NovelDatabase.columnName("ast2", "hideTextBoxes")]: flagValue(this.hideTextBoxes),
      [NovelDatabase.columnName("ast2", "stopPlayingBgm")]: flagValue(this.stopPlayingBgm),
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /**
   * Gives the asset's file, or null when there is none; like the music, it throws directly if no
   * sound has been set.
   */
  file(): Promise<string | null> {
    return requireAsset(this.sfx, "sound").file();
  }
}

// ------------------------------------------------------------------ cutscene

export interface CutsceneActionFields {
  id?: number | null;
  cutscene?: CutsceneAsset | null;
  played?: boolean;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A cutscene video (type 9). */
export class CutsceneAction extends DbRecord {
  id: number | null;
  cutscene: CutsceneAsset | null;
  /** The player has shown the video once. */
  played: boolean;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: CutsceneActionFields = {}) {
    super("act3");
    this.id = fields.id ?? null;
    this.cutscene = fields.cutscene ?? null;
    // A new cutscene counts as not yet played; only a caller or the stored row can say otherwise.
    this.played = fields.played ?? false;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static assetIdOf(row: SqlRow): number {
    return referencedId(row, "nct4");
  }

  static fromRow(
    row: SqlRow,
    sceneActionId: number | null,
    novelId: number | null,
    cutscene: CutsceneAsset,
  ): CutsceneAction {
    // The played mark comes from the row, so it survives from one load to the next once it has
    // been saved.
    return new CutsceneAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn("act3")),
      cutscene,
      played: flag(row, NovelDatabase.columnName("act3", "played")),
      sceneActionId,
      novelId,
    });
  }

  /**
   * Carries the played mark along, so a copy of a cutscene already shown counts as shown too.
   */
  static copy(source: CutsceneAction): CutsceneAction {
    return new CutsceneAction({
      id: source.id,
      cutscene: source.cutscene,
      played: source.played,
      sceneActionId: source.sceneActionId,
      novelId: source.novelId,
    });
  }

  /**
   * Writes the played mark with the rest, so saving an object loaded earlier puts back the mark it
   * held at that time.
   */
  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nct4")]: assetId(this.cutscene, "cutscene"),
      [NovelDatabase.columnName("act3", "played")]: flagValue(this.played),
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  file(): Promise<string | null> {
    // Needs the asset object itself, not just its id, because the asset is what knows where its
    // file lies.
    return requireAsset(this.cutscene, "cutscene").file();
  }
}

// ------------------------------------------------------------------ loaders

async function firstDetailRow(
  table: "abt1" | "ast1" | "ast2" | "act3",
  sceneActionId: number,
): Promise<SqlRow> {
  const db = await NovelDatabase.open();
  // Only ast1 is queried with the compact condition. If several rows match the action, the first
  // is used and the others are ignored without an error.
  const rows = await selectRows(db, table, whereSceneAction(table === "ast1"), [sceneActionId]);
  const row = rows[0];
  // Without its row the detail has no asset, so there is nothing to recreate: the action cannot be played.
  if (row === undefined) throw new MissingDetailError(table, sceneActionId);
  return row;
}

export const BgmChangeActionRepository = {
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<BgmChangeAction> {
    const row = await firstDetailRow("abt1", sceneActionId);
    // The asset must be awaited before building, since fromRow takes a real asset and not null. If
    // this lookup rejects, the whole load rejects with the same error.
    const bgm = await BgmAssetRepository.loadById(BgmChangeAction.assetIdOf(row));
    return BgmChangeAction.fromRow(row, sceneActionId, novelId, bgm);
  },
};

/**
 * The table passed to firstDetailRow and the class that reads the row must belong together: a row
 * from another table would lack the nst1Id that assetIdOf asks for.
 */
export const SceneryChangeActionRepository = {
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<SceneryChangeAction> {
    const row = await firstDetailRow("ast1", sceneActionId);
    const scenery = await SceneryAssetRepository.loadById(SceneryChangeAction.assetIdOf(row));
    return SceneryChangeAction.fromRow(row, sceneActionId, novelId, scenery);
  },
};

/**
 * The novel id is only handed through to the object; the row is found by the scene action alone.
 */
export const SfxActionRepository = {
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<SfxAction> {
    const row = await firstDetailRow("ast2", sceneActionId);
    const sfx = await SfxAssetRepository.loadById(SfxAction.assetIdOf(row));
    return SfxAction.fromRow(row, sceneActionId, novelId, sfx);
  },
};

/**
 * Loading changes nothing in the database, so a cutscene is not marked as played by being loaded.
 */
export const CutsceneActionRepository = {
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<CutsceneAction> {
    const row = await firstDetailRow("act3", sceneActionId);
    const cutscene = await CutsceneAssetRepository.loadById(CutsceneAction.assetIdOf(row));
    return CutsceneAction.fromRow(row, sceneActionId, novelId, cutscene);
  },
};
