/**
 * The library grid without its drawing: how many columns a width gives, how
 * wide a tile is, which tiles there are and in which order, and how a new
 * order is stored (fixed tiles in the settings, novels in their "order"
 * column). Fixed tiles and novels share one range of positions.
 */

import {
  getPreference,
  prefAddNovelTilePosition,
  prefDiscordTilePosition,
  prefSampleNovelTilePosition,
  prefShowSampleNovelTile,
  prefSocialNetworkTilePosition,
  setPreference,
} from "../app/preferences";
import type { Novel } from "../model/novel";
import { NovelDatabase } from "../store/database";

export const GRID_PADDING = 15;
export const TILE_SPACING = 7.5;
export const ROW_SPACING = 15;
/** Space above the picture box and between it and the label. */
export const TILE_TOP_SPACE = 8;
export const LABEL_GAP = 5;
export const LABEL_FONT_SIZE = 14;
export const LABEL_LINE_HEIGHT = 1.25;
/** The label box always has room for its two lines, so that every tile is as tall as the others. */
export const LABEL_HEIGHT = 2 * LABEL_FONT_SIZE * LABEL_LINE_HEIGHT;

/** Columns for a screen width: one per 100 logical pixels, rounded, at least one. */
export function gridColumns(screenWidth: number): number {
  return Math.max(1, Math.round(screenWidth / 100));
}

/** The width of a tile: n tiles with their spacing fill a row inside the padding exactly. */
export function tileWidth(screenWidth: number): number {
  const n = gridColumns(screenWidth);
  return (screenWidth - TILE_SPACING * (n - 1) - 2 * GRID_PADDING) / n;
}

export function tileHeight(screenWidth: number): number {
  return TILE_TOP_SPACE + 0.75 * tileWidth(screenWidth) + LABEL_GAP + LABEL_HEIGHT;
}

/** Where the tile shown at `index` sits inside the grid. */
export function slotOffset(index: number, screenWidth: number): { x: number; y: number } {
  const n = gridColumns(screenWidth);
  const w = tileWidth(screenWidth);
  const column = index % n;
  const row = Math.floor(index / n);
  return {
    x: GRID_PADDING + column * (w + TILE_SPACING),
    y: GRID_PADDING + row * (tileHeight(screenWidth) + ROW_SPACING),
  };
}

/** The whole grid's height for a number of tiles, padding included. */
export function gridHeight(count: number, screenWidth: number): number {
  const rows = Math.ceil(count / gridColumns(screenWidth));
  if (rows === 0) return 2 * GRID_PADDING;
  return 2 * GRID_PADDING + rows * tileHeight(screenWidth) + (rows - 1) * ROW_SPACING;
}

/** The place under a point of the grid (grid coordinates), limited to the tiles there are. */
export function slotAt(x: number, y: number, count: number, screenWidth: number): number {
  if (count <= 0) return 0;
  const n = gridColumns(screenWidth);
  const w = tileWidth(screenWidth);
  const column = Math.min(
    n - 1,
    Math.max(0, Math.floor((x - GRID_PADDING + TILE_SPACING / 2) / (w + TILE_SPACING))),
  );
  const row = Math.max(
    0,
    Math.floor((y - GRID_PADDING + ROW_SPACING / 2) / (tileHeight(screenWidth) + ROW_SPACING)),
  );
  return Math.min(count - 1, row * n + column);
}

export type FixedTileId = "addNovel" | "socialNetwork" | "discord" | "sampleNovel";
export type TileKind = "fixed" | "novel";

export type TilePreference =
  | typeof prefAddNovelTilePosition
  | typeof prefSocialNetworkTilePosition
  | typeof prefDiscordTilePosition
  | typeof prefSampleNovelTilePosition;

/** Each fixed tile and the setting that keeps its position. */
export const fixedTilePreferences: Readonly<Record<FixedTileId, TilePreference>> = {
  addNovel: prefAddNovelTilePosition,
  socialNetwork: prefSocialNetworkTilePosition,
  discord: prefDiscordTilePosition,
  sampleNovel: prefSampleNovelTilePosition,
};

export interface GridTile {
  /** Stable among the tiles: the fixed tile's id, or "novel-" and the novel's id. */
  readonly key: string;
  readonly kind: TileKind;
  readonly fixed?: FixedTileId;
  readonly preferenceId?: TilePreference;
  readonly novel?: Novel;
  readonly position: number;
  /** Only the sample tile and the novel tiles can be removed. */
  readonly removable: boolean;
  readonly showDeleteBadge: boolean;
  readonly animateBadge: boolean;
}

export interface BuildTilesOptions {
  readonly editMode: boolean;
  /** The position of the tile being dragged, if any. */
  readonly draggedPosition?: number | null;
  /** False when a dragged tile was dropped on its own place: the badges then follow the edit mode alone. */
  readonly flag?: boolean;
  /** The settings; the app's store by default. */
  readonly preference?: (id: TilePreference | typeof prefShowSampleNovelTile) => number | boolean;
}

function novelKey(novel: Novel, index: number): string {
  return novel.id === null ? `novel-unsaved-${index}` : `novel-${novel.id}`;
}

/**
 * The tiles in the order they are shown: made as add novel, social network,
 * Discord, the sample tile while it is wanted, then the novels in list order,
 * and then sorted by position (ties keep that order).
 */
export function buildTiles(novels: readonly Novel[], options: BuildTilesOptions): GridTile[] {
  const preference = options.preference ?? ((id) => getPreference(id));
  const dragged = options.draggedPosition ?? null;
  const flag = options.flag ?? true;
  const badge = (position: number) => ({
    showDeleteBadge: options.editMode && !(position === dragged && flag),
    animateBadge: position === dragged ? true : flag,
  });
  const fixedIds: FixedTileId[] = ["addNovel", "socialNetwork", "discord"];
  if (preference(prefShowSampleNovelTile) === true) fixedIds.push("sampleNovel");
  const tiles: GridTile[] = fixedIds.map((fixed) => {
    const preferenceId = fixedTilePreferences[fixed];
    const position = Number(preference(preferenceId));
    const removable = fixed === "sampleNovel";
    return {
      key: fixed,
      kind: "fixed",
      fixed,
      preferenceId,
      position,
      removable,
      ...(removable ? badge(position) : { showDeleteBadge: false, animateBadge: true }),
    };
  });
  novels.forEach((novel, index) => {
    const position = novel.order ?? Number.MAX_SAFE_INTEGER;
    tiles.push({
      key: novelKey(novel, index),
      kind: "novel",
      novel,
      position,
      removable: true,
      ...badge(position),
    });
  });
  return tiles.sort((a, b) => a.position - b.position);
}

/** The tiles with the one at `from` taken out and put in at `to`. */
export function moveTileInList<T>(tiles: readonly T[], from: number, to: number): T[] {
  const next = [...tiles];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.min(Math.max(0, to), next.length), 0, moved);
  return next;
}

/**
 * Stores the shown order as positions 0, 1, 2 …: a fixed tile's in its
 * setting, a novel's in its row, all novel rows through one batch.
 */
export async function saveTilePositions(
  tiles: readonly Pick<GridTile, "kind" | "preferenceId" | "novel">[],
  store: (id: TilePreference, value: number) => Promise<void> = setPreference,
): Promise<void> {
  const batch = await NovelDatabase.newBatch();
  for (const [index, tile] of tiles.entries()) {
    if (tile.kind === "fixed" && tile.preferenceId !== undefined) {
      await store(tile.preferenceId, index);
    } else if (tile.novel) {
      tile.novel.order = index;
      await tile.novel.update(batch);
    }
  }
  await batch.commit();
}
