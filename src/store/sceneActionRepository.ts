import type { SqlExecutor, SqlRow, SqlValue } from "../platform/sqlite";
import { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset } from "../model/asset";
import { NovelChapter } from "../model/chapter";
import { CharacterExpression, NovelCharacter } from "../model/character";
import { Condition } from "../model/condition";
import { NovelScene } from "../model/scene";
import { SceneAction } from "../model/sceneAction";
import { ActionType } from "../model/actions/actionType";
import { NovelVariable } from "../model/variable";
import { VariableChange } from "../model/variableChange";
import { InteractiveArea } from "../model/actions/areas";
import { CharactersChangeEntry } from "../model/actions/characters";
import { ChoiceOption } from "../model/actions/choices";
import { ActionsFolder } from "../model/actions/folder";
import { GoToAction, GoToActionRepository } from "../model/actions/goTo";
import { BgmChangeAction, CutsceneAction, SceneryChangeAction, SfxAction } from "../model/actions/media";
import { MissingDetailError } from "../model/actions/missingDetail";
import { RequestInputAction, missingRequestInput } from "../model/actions/requestInput";
import { requiredInt } from "../model/actions/rowValues";
import { TextAction, TextActionRepository } from "../model/actions/text";
import { WaitAction, WaitActionRepository } from "../model/actions/wait";
import { NovelDatabase, selectColumnsAsJson, selectRows } from "./database";
import { columnName, primaryKeyColumn, selfForeignKeyColumn, tableColumns, type TableCode } from "./schema";
import { idOf, type RecordOrId } from "./repositoryHelpers";

const TABLE = "sat1" as const;

/** Bound values per statement when a load asks for many rows by id at once. */
const IDS_PER_QUERY = 500;

let typeFilterText: string | null = null;

export interface LoadForSceneOptions {
  /** Only folders, choices, texts and input requests, at every depth (the translation export). */
  textTypesOnly?: boolean;
  /** Folders stay single entries holding their children (the editor); else they are flattened (the player). */
  keepFolders?: boolean;
}

/** Queries of table "sat1": the actions of a scene or a folder, one action by id, and the reorders. */
export const SceneActionRepository = {
  /** The types that carry texts to translate, and the folders that hold them. */
  textTypes: [
    ActionType.folder,
    ActionType.choices,
    ActionType.text,
    ActionType.requestInput,
  ] as readonly number[],

  /** " AND t1 IN (?,?,?,?)", made once. */
  get typeFilter(): string {
    typeFilterText ??= ` AND ${columnName(TABLE, "type")} IN (?,?,?,?)`;
    return typeFilterText;
  },

  /**
   * The top-level actions of a scene in their order, each with its conditions
   * and detail. For the player every folder is replaced by its children
   * (`SceneAction.flattenFolder`); with `keepFolders` the folders stay. An
   * action whose detail row is missing, where the detail cannot be made anew,
   * is deleted and left out; one whose rows cannot be read is left out with a
   * console warning; a failure of the database reaches the caller. A scene
   * record may stand for its id.
   */
  async loadForScene(scene: RecordOrId, options: LoadForSceneOptions = {}): Promise<SceneAction[]> {
    const sceneId = idOf(scene);
    if (sceneId === null) return [];
    const loader = new SceneTreeLoader(await NovelDatabase.open(), options.textTypesOnly ?? false);
    const actions = await loader.loadWhere(`${primaryKeyColumn("cst1")}=?`, sceneId);
    if (options.keepFolders) return actions;
    const result: SceneAction[] = [];
    for (const action of actions) {
      if (action.type === ActionType.folder) result.push(...SceneAction.flattenFolder(action.folder, action));
      else result.push(action);
    }
    return result;
  },

  /** The children of a folder action in their order; nested folders keep their own children. */
  async loadForFolder(folderActionId: number, textTypesOnly = false): Promise<SceneAction[]> {
    const loader = new SceneTreeLoader(await NovelDatabase.open(), textTypesOnly);
    return loader.loadWhere(`${selfForeignKeyColumn(TABLE)}=?`, folderActionId);
  },

  /** One action in full, or none when no row has the id; a failure to build it reaches the caller. */
  async loadById(id: number): Promise<SceneAction | null> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${primaryKeyColumn(TABLE)}=?`, [id]);
    const row = rows[0];
    return row === undefined ? null : SceneAction.fromRow(row);
  },

  async reorderInScene(sceneId: number, fromOrder: number | null, toOrder: number | null): Promise<void> {
    await NovelDatabase.reorderRow(TABLE, fromOrder, toOrder, primaryKeyColumn("cst1"), sceneId);
  },

  async reorderInFolder(
    folderActionId: number,
    fromOrder: number | null,
    toOrder: number | null,
  ): Promise<void> {
    await NovelDatabase.reorderRow(TABLE, fromOrder, toOrder, selfForeignKeyColumn(TABLE), folderActionId);
  },
};

// -------------------------------------------------------------------------
// Loading a whole tree of actions with a few queries per table.
//
// Loading action by action costs a handful of queries per action, each a scan
// of its table, which is far too slow for a scene of a thousand actions. The
// loader below reads the same rows with one query per table (per depth for
// the actions themselves), ordered as the one-by-one queries return them, and
// then builds the actions depth first, exactly in the order the one-by-one
// load would: conditions, then the detail, the children of a folder before
// the next action. The writes of the repairs (a text, wait or go-to row made
// anew, an action whose detail is gone deleted) happen at the same points, so
// the result equals what the one-by-one load returns.

interface ActionNode {
  readonly row: SqlRow;
  readonly id: number;
  readonly type: number;
  /** Why the row cannot be read; raised when the row's turn comes, as the one-by-one load would. */
  readonly fault: unknown;
  /** The children, for a folder action whose folder row exists. */
  children: ActionNode[] | null;
}

type Grouped = Map<number, SqlRow[]>;

function keyValue(row: SqlRow, column: string): number | null {
  const value = row[column];
  return typeof value === "number" ? value : null;
}

function groupBy(rows: readonly SqlRow[], column: string): Grouped {
  const groups: Grouped = new Map();
  for (const row of rows) {
    const key = keyValue(row, column);
    if (key === null) continue;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return groups;
}

function byId(rows: readonly SqlRow[], table: TableCode): Map<number, SqlRow> {
  const map = new Map<number, SqlRow>();
  const key = primaryKeyColumn(table);
  for (const row of rows) {
    const id = keyValue(row, key);
    if (id !== null && !map.has(id)) map.set(id, row);
  }
  return map;
}

class SceneTreeLoader {
  private conditions: Grouped = new Map();
  private details = new Map<TableCode, Grouped>();
  private changesByOption: Grouped = new Map();
  private changesByArea: Grouped = new Map();
  private lookups = new Map<TableCode, Map<number, SqlRow>>();

  constructor(
    private readonly db: SqlExecutor,
    private readonly textTypesOnly: boolean,
  ) {}

  /** The actions whose parent column (the scene's, or a folder's) holds `parentId`, in their order. */
  async loadWhere(parentCondition: string, parentId: number): Promise<SceneAction[]> {
    const filter = this.textTypesOnly ? SceneActionRepository.typeFilter : "";
    const args: SqlValue[] = [parentId, ...(this.textTypesOnly ? SceneActionRepository.textTypes : [])];
    const rows = await this.select(TABLE, `${parentCondition}${filter}`, args, columnName(TABLE, "order"));
    return this.load(rows);
  }

  /** SELECT * of the rows that match, ordered, in one JSON text. */
  private select(
    table: TableCode,
    where: string,
    args: readonly SqlValue[],
    orderBy: string,
  ): Promise<SqlRow[]> {
    return selectColumnsAsJson(this.db, table, tableColumns(table), where, args, orderBy);
  }

  async load(rows: readonly SqlRow[]): Promise<SceneAction[]> {
    const roots = this.nodesOf(rows);
    const all = await this.readTree(roots);
    await this.readDetails(all);
    return this.buildList(roots);
  }

  /** Nodes of the rows; a row whose id or type cannot be read is kept with its fault and loads nothing. */
  private nodesOf(rows: readonly SqlRow[]): ActionNode[] {
    return rows.map((row) => {
      try {
        const { id, type } = SceneAction.keyOf(row);
        return { row, id, type, fault: null, children: null };
      } catch (fault) {
        return {
          row,
          id: -1,
          type: -1,
          fault: fault ?? new Error("Unreadable scene action row"),
          children: null,
        };
      }
    });
  }

  /** Every action of the tree, depth by depth; fills each folder node's children. */
  private async readTree(roots: ActionNode[]): Promise<ActionNode[]> {
    const all: ActionNode[] = [];
    const seen = new Set<number>();
    let level = roots;
    const folderDetails: SqlRow[] = [];
    while (level.length > 0) {
      level = level.filter((node) => node.fault === null);
      for (const node of level) {
        // A damaged file could make folders contain each other; loading that would never end.
        if (seen.has(node.id)) throw new Error(`Scene action ${node.id} is nested inside itself`);
        seen.add(node.id);
      }
      all.push(...level);
      const folders = level.filter((node) => node.type === ActionType.folder);
      if (folders.length === 0) break;
      const folderRows = await this.rowsIn(
        "aft1",
        primaryKeyColumn(TABLE),
        folders.map((node) => node.id),
      );
      folderDetails.push(...folderRows);
      const hasFolderRow = groupBy(folderRows, primaryKeyColumn(TABLE));
      const withFolder = folders.filter((node) => hasFolderRow.has(node.id));
      const childRows = await this.childRowsOf(withFolder.map((node) => node.id));
      const byParent = groupBy(childRows, selfForeignKeyColumn(TABLE));
      const next: ActionNode[] = [];
      for (const folder of withFolder) {
        folder.children = this.nodesOf(byParent.get(folder.id) ?? []);
        next.push(...folder.children);
      }
      level = next;
    }
    this.details.set("aft1", groupBy(folderDetails, primaryKeyColumn(TABLE)));
    return all;
  }

  private async childRowsOf(parentIds: readonly number[]): Promise<SqlRow[]> {
    const parent = selfForeignKeyColumn(TABLE);
    const order = columnName(TABLE, "order");
    const rows: SqlRow[] = [];
    for (let start = 0; start < parentIds.length; start += IDS_PER_QUERY) {
      const chunk = parentIds.slice(start, start + IDS_PER_QUERY);
      const filter = this.textTypesOnly ? SceneActionRepository.typeFilter : "";
      const args: SqlValue[] = [...chunk, ...(this.textTypesOnly ? SceneActionRepository.textTypes : [])];
      rows.push(
        ...(await this.select(TABLE, `${parent} IN (${placeholders(chunk.length)})${filter}`, args, order)),
      );
    }
    // One query per chunk sorts within the chunk only; the groups by parent keep each list's order.
    return rows;
  }

  /** All rows of `table` whose `column` is one of `ids`, in row-id order. */
  private async rowsIn(table: TableCode, column: string, ids: readonly number[]): Promise<SqlRow[]> {
    const unique = [...new Set(ids)];
    const rows: SqlRow[] = [];
    for (let start = 0; start < unique.length; start += IDS_PER_QUERY) {
      const chunk = unique.slice(start, start + IDS_PER_QUERY);
      rows.push(
        ...(await this.select(
          table,
          `${column} IN (${placeholders(chunk.length)})`,
          chunk,
          primaryKeyColumn(table),
        )),
      );
    }
    // Each id falls in one chunk only, so the rows of one id keep their row-id order.
    return rows;
  }

  private async lookup(table: TableCode, ids: Iterable<number>): Promise<void> {
    const wanted = [...ids];
    const map = byId(
      wanted.length === 0 ? [] : await this.rowsIn(table, primaryKeyColumn(table), wanted),
      table,
    );
    this.lookups.set(table, map);
  }

  /** The conditions, detail rows and everything they refer to, for every action of the tree. */
  private async readDetails(all: readonly ActionNode[]): Promise<void> {
    const sceneAction = primaryKeyColumn(TABLE);
    const idsOf = (type: number) => all.filter((node) => node.type === type).map((node) => node.id);
    this.conditions = groupBy(
      await this.rowsIn(
        "ct1",
        sceneAction,
        all.map((node) => node.id),
      ),
      sceneAction,
    );
    const detailTables: [number, TableCode][] = [
      [ActionType.text, "att1"],
      [ActionType.characters, "act1"],
      [ActionType.bgm, "abt1"],
      [ActionType.scenery, "ast1"],
      [ActionType.choices, "act2"],
      [ActionType.goTo, "agtt1"],
      [ActionType.sfx, "ast2"],
      [ActionType.wait, "awt1"],
      [ActionType.cutscene, "act3"],
      [ActionType.interactiveAreas, "aiat1"],
      [ActionType.requestInput, "ait1"],
    ];
    for (const [type, table] of detailTables) {
      const ids = idsOf(type);
      this.details.set(
        table,
        ids.length === 0 ? new Map() : groupBy(await this.rowsIn(table, sceneAction, ids), sceneAction),
      );
    }

    const referenced = (table: TableCode, column: string): Set<number> => {
      const ids = new Set<number>();
      for (const group of this.details.get(table)?.values() ?? []) {
        for (const row of group) {
          const id = keyValue(row, column);
          if (id !== null) ids.add(id);
        }
      }
      return ids;
    };
    await this.lookup("nbt1", referenced("abt1", primaryKeyColumn("nbt1")));
    await this.lookup("nst1", referenced("ast1", primaryKeyColumn("nst1")));
    await this.lookup("nst2", referenced("ast2", primaryKeyColumn("nst2")));
    await this.lookup("nct4", referenced("act3", primaryKeyColumn("nct4")));
    await this.lookup("nct1", referenced("agtt1", primaryKeyColumn("nct1")));
    await this.lookup("cst1", referenced("agtt1", primaryKeyColumn("cst1")));
    await this.lookup("cet1", referenced("act1", primaryKeyColumn("cet1")));

    const characterIds = referenced("att1", primaryKeyColumn("nct2"));
    for (const row of this.lookups.get("cet1")!.values()) {
      const id = keyValue(row, primaryKeyColumn("nct2"));
      if (id !== null) characterIds.add(id);
    }
    await this.lookup("nct2", characterIds);

    const optionIds = [...referenced("act2", primaryKeyColumn("act2"))];
    const areaIds = [...referenced("aiat1", primaryKeyColumn("aiat1"))];
    const optionChanges =
      optionIds.length === 0 ? [] : await this.rowsIn("cvt1", primaryKeyColumn("act2"), optionIds);
    const areaChanges =
      areaIds.length === 0 ? [] : await this.rowsIn("cvt1", primaryKeyColumn("aiat1"), areaIds);
    this.changesByOption = groupBy(optionChanges, primaryKeyColumn("act2"));
    this.changesByArea = groupBy(areaChanges, primaryKeyColumn("aiat1"));
    const variableIds = new Set<number>();
    for (const row of [...optionChanges, ...areaChanges]) {
      const id = keyValue(row, primaryKeyColumn("nvt1"));
      if (id !== null) variableIds.add(id);
    }
    await this.lookup("nvt1", variableIds);
  }

  // ----------------------------------------------------------- building

  /**
   * A list of sibling actions. An action whose detail row is confirmed
   * missing is deleted and left out; one whose rows hold values it cannot be
   * built from is left out and reported, its rows kept as they are, so that
   * one damaged row does not cost the whole scene.
   */
  private async buildList(nodes: readonly ActionNode[]): Promise<SceneAction[]> {
    const actions: SceneAction[] = [];
    for (const node of nodes) {
      if (node.fault !== null) {
        reportDamagedAction(node.row, node.fault);
        continue;
      }
      try {
        actions.push(await this.build(node));
      } catch (error) {
        if (error instanceof MissingDetailError && error.sceneActionId === node.id) {
          await deleteActionWithoutDetail(this.db, node.id, error.detailTable);
        } else if (isDamagedRowError(error)) {
          reportDamagedAction(node.row, error);
        } else {
          throw error;
        }
      }
    }
    return actions;
  }

  private rowsOf(table: TableCode, id: number): SqlRow[] {
    return this.details.get(table)?.get(id) ?? [];
  }

  private found(table: TableCode, id: number): SqlRow {
    const row = this.lookups.get(table)?.get(id);
    // The same failure as a load by id of a row that does not exist.
    if (row === undefined) throw new RangeError(`No ${table} row with id ${id}`);
    return row;
  }

  private character(id: number): NovelCharacter {
    return NovelCharacter.fromRow(this.found("nct2", id));
  }

  private expression(id: number): CharacterExpression {
    const row = this.found("cet1", id);
    const characterId = row[primaryKeyColumn("nct2")];
    if (typeof characterId !== "number") {
      throw new TypeError(`Expression ${String(row[primaryKeyColumn("cet1")])} names no character`);
    }
    return CharacterExpression.fromRow(row, this.character(characterId));
  }

  private variableChanges(rows: readonly SqlRow[]): VariableChange[] {
    return rows.map((row) => {
      const variable = NovelVariable.fromRow(this.found("nvt1", VariableChange.variableIdOf(row)));
      return VariableChange.fromRowWith(row, variable);
    });
  }

  private async build(node: ActionNode): Promise<SceneAction> {
    const { id, type, novelId } = SceneAction.keyOf(node.row);
    const conditions = (this.conditions.get(id) ?? []).map((row) => Condition.fromRow(row));
    const first = (table: TableCode): SqlRow | undefined => this.rowsOf(table, id)[0];
    switch (type) {
      case ActionType.text: {
        const row = first("att1");
        if (row === undefined) {
          return SceneAction.assemble(node.row, conditions, {
            textAction: await TextActionRepository.recreate(id, novelId),
          });
        }
        const characterId = TextAction.characterIdOf(row);
        const character = characterId === null ? null : this.character(characterId);
        return SceneAction.assemble(node.row, conditions, {
          textAction: TextAction.fromRow(row, id, novelId, character),
        });
      }
      case ActionType.characters: {
        const entries = this.rowsOf("act1", id).map((row) => {
          const expressionId = CharactersChangeEntry.expressionIdOf(row);
          if (expressionId === null)
            throw new TypeError(`Character entry of action ${id} names no expression`);
          return CharactersChangeEntry.fromRow(row, this.expression(expressionId));
        });
        return SceneAction.assemble(node.row, conditions, { characterEntries: entries });
      }
      case ActionType.bgm: {
        const row = first("abt1");
        if (row === undefined) throw new MissingDetailError("abt1", id);
        const bgm = BgmAsset.fromRow(this.found("nbt1", BgmChangeAction.assetIdOf(row)));
        return SceneAction.assemble(node.row, conditions, {
          bgmChange: BgmChangeAction.fromRow(row, id, novelId, bgm),
        });
      }
      case ActionType.scenery: {
        const row = first("ast1");
        if (row === undefined) throw new MissingDetailError("ast1", id);
        const scenery = SceneryAsset.fromRow(this.found("nst1", SceneryChangeAction.assetIdOf(row)));
        return SceneAction.assemble(node.row, conditions, {
          sceneryChange: SceneryChangeAction.fromRow(row, id, novelId, scenery),
        });
      }
      case ActionType.choices: {
        const options = this.rowsOf("act2", id).map((row) => {
          const optionId = requiredInt(row, primaryKeyColumn("act2"));
          return ChoiceOption.fromRow(row, this.variableChanges(this.changesByOption.get(optionId) ?? []));
        });
        return SceneAction.assemble(node.row, conditions, { choiceOptions: options });
      }
      case ActionType.goTo: {
        const row = first("agtt1");
        if (row === undefined) {
          return SceneAction.assemble(node.row, conditions, {
            goTo: await GoToActionRepository.recreate(id, novelId),
          });
        }
        const goTo = GoToAction.fromRow(row, id, novelId);
        goTo.targetChapterTitle =
          goTo.chapterId === null ? "" : NovelChapter.fromRow(this.found("nct1", goTo.chapterId), []).title;
        goTo.targetSceneName =
          goTo.sceneId === null ? "" : NovelScene.fromRow(this.found("cst1", goTo.sceneId), []).name;
        return SceneAction.assemble(node.row, conditions, { goTo });
      }
      case ActionType.sfx: {
        const row = first("ast2");
        if (row === undefined) throw new MissingDetailError("ast2", id);
        const sfx = SfxAsset.fromRow(this.found("nst2", SfxAction.assetIdOf(row)));
        return SceneAction.assemble(node.row, conditions, { sfx: SfxAction.fromRow(row, id, novelId, sfx) });
      }
      case ActionType.wait: {
        const row = first("awt1");
        const wait =
          row === undefined
            ? await WaitActionRepository.recreate(id, novelId)
            : WaitAction.fromRow(row, id, novelId);
        return SceneAction.assemble(node.row, conditions, { wait });
      }
      case ActionType.cutscene: {
        const row = first("act3");
        if (row === undefined) throw new MissingDetailError("act3", id);
        const cutscene = CutsceneAsset.fromRow(this.found("nct4", CutsceneAction.assetIdOf(row)));
        return SceneAction.assemble(node.row, conditions, {
          cutscene: CutsceneAction.fromRow(row, id, novelId, cutscene),
        });
      }
      case ActionType.folder: {
        const row = first("aft1");
        if (row === undefined || node.children === null) {
          return SceneAction.assemble(node.row, conditions, { folder: null });
        }
        // The folder row is read before its children are built, as the one-by-one load does.
        ActionsFolder.fromRow(row, id, []);
        const children = await this.buildList(node.children);
        return SceneAction.assemble(node.row, conditions, {
          folder: ActionsFolder.fromRow(row, id, children),
        });
      }
      case ActionType.interactiveAreas: {
        const areas = this.rowsOf("aiat1", id).map((row) => {
          const areaId = requiredInt(row, primaryKeyColumn("aiat1"));
          return InteractiveArea.fromRow(row, this.variableChanges(this.changesByArea.get(areaId) ?? []));
        });
        return SceneAction.assemble(node.row, conditions, { interactiveAreas: areas });
      }
      case ActionType.requestInput: {
        const row = first("ait1");
        if (row === undefined) throw missingRequestInput(id);
        return SceneAction.assemble(node.row, conditions, {
          requestInput: RequestInputAction.fromRow(row, id, novelId),
        });
      }
      default:
        return SceneAction.assemble(node.row, conditions, {});
    }
  }
}

/** The row readers fail with these on a value of the wrong kind or a reference to no row. */
function isDamagedRowError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError;
}

function reportDamagedAction(row: SqlRow, error: unknown): void {
  const id = row[primaryKeyColumn(TABLE)];
  console.warn(
    `Scene action ${String(id)} is unreadable and was skipped:`,
    error instanceof Error ? error.message : String(error),
  );
}

function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

/**
 * The repair of an action that cannot be built because its detail row is
 * gone: the action is deleted (its conditions and children follow by
 * cascade), but only while the detail row is still missing, so that a row
 * written in the meantime is never lost.
 */
export async function deleteActionWithoutDetail(
  db: SqlExecutor,
  actionId: number,
  detailTable: TableCode,
): Promise<void> {
  const key = primaryKeyColumn(TABLE);
  await db.run(
    `DELETE FROM ${TABLE} WHERE ${key}=? AND NOT EXISTS (SELECT 1 FROM ${detailTable} WHERE ${key}=?)`,
    [actionId, actionId],
  );
}
