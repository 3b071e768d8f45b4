import type { SceneAction } from "../model/sceneAction";
import { writeInTransaction } from "../model/actions/rowWriter";
import { StatementBatch } from "./batch";
import { deleteWithDependants } from "./cascadeDeletion";
import { NovelDatabase } from "./database";
import { assertRowsKeepApart } from "./novelsApart";
import { columnName, primaryKeyColumn, selfForeignKeyColumn } from "./schema";

const TABLE = "sat1" as const;

/** The list an action belongs to: the top of a scene, or the inside of one folder. */
export type ActionListParent =
  | { readonly sceneId: number; readonly folderActionId?: undefined }
  | { readonly folderActionId: number; readonly sceneId?: undefined };

function parentFilter(parent: ActionListParent): { column: string; value: number } {
  return parent.folderActionId !== undefined
    ? { column: selfForeignKeyColumn(TABLE), value: parent.folderActionId }
    : { column: primaryKeyColumn("cst1"), value: parent.sceneId };
}

/**
 * Adds to the batch the shift of the stored siblings between two positions,
 * as `NovelDatabase.reorderRow` does it: moving down, the rows after `from`
 * up to `to` come one place up; moving up, the rows from `to` to before
 * `from` go one place down.
 */
function addShift(batch: StatementBatch, parent: ActionListParent, from: number, to: number): void {
  if (from === to) return;
  const o = columnName(TABLE, "order");
  const { column, value } = parentFilter(parent);
  if (to < from) {
    batch.execute(`UPDATE ${TABLE} SET ${o}=${o}+1 WHERE ${o}<? AND ${o}>=? AND ${column}=?`, [
      from,
      to,
      value,
    ]);
  } else {
    batch.execute(`UPDATE ${TABLE} SET ${o}=${o}-1 WHERE ${o}>? AND ${o}<=? AND ${column}=?`, [
      from,
      to,
      value,
    ]);
  }
}

type OrderChange = { action: SceneAction; order: number };

/** The actions whose order differs from their index, with that index. */
function orderChanges(actions: readonly SceneAction[]): OrderChange[] {
  return actions.flatMap((action, order) => (action.order === order ? [] : [{ action, order }]));
}

/**
 * Gives the actions their new orders and runs `store`; when it fails they take their old ones
 * back, so that memory keeps matching what is stored.
 */
async function withOrders(changes: readonly OrderChange[], store: () => Promise<unknown>): Promise<void> {
  const old = changes.map(({ action }) => action.order);
  for (const { action, order } of changes) action.order = order;
  try {
    await store();
  } catch (error) {
    changes.forEach(({ action }, index) => (action.order = old[index]!));
    throw error;
  }
}

/** Adds the rewrite of each action's row with its new order and commits, through `withOrders`. */
async function commitWithOrders(batch: StatementBatch, changes: readonly OrderChange[]): Promise<void> {
  await withOrders(changes, async () => {
    for (const { action } of changes) await NovelDatabase.updateRow(TABLE, action, batch);
    await batch.commit();
  });
}

/**
 * The writes of the scene editor's action list. Each is one user action and
 * one batch: one transaction, and in the browser one message to the database
 * worker, however long the list.
 */
export const ActionListRepository = {
  /** The list of the action itself: its folder when it has one, else its scene. */
  parentOf(action: SceneAction): ActionListParent {
    if (action.parentActionId !== null) return { folderActionId: action.parentActionId };
    if (action.sceneId !== null) return { sceneId: action.sceneId };
    // Without a list to stand in, a shift would move the actions of every scene.
    throw new Error("A scene action needs a scene or a parent folder");
  },

  /**
   * Gives every action its index as its order and writes the rows whose
   * stored order differed, all in one transaction. Answers how many changed.
   */
  async normaliseOrders(actions: readonly SceneAction[]): Promise<number> {
    const changes = orderChanges(actions);
    if (changes.length > 0) await commitWithOrders(await NovelDatabase.newBatch(), changes);
    return changes.length;
  },

  /**
   * Stores the move of `action` from `from` to `to` within its list: the
   * siblings between make room and the action's own row takes its new order,
   * in one transaction. The caller has already moved it in memory.
   */
  async moveAction(action: SceneAction, from: number, to: number): Promise<void> {
    if (from === to) return;
    const batch = await NovelDatabase.newBatch();
    addShift(batch, ActionListRepository.parentOf(action), from, to);
    await commitWithOrders(batch, [{ action, order: to }]);
  },

  /**
   * Deletes one action with all it holds (its details and, for a folder, every action inside at
   * any depth, with theirs) and closes its gap among the siblings, in one transaction and in time
   * that grows with the rows (`deleteWithDependants`, which renumbers the list that lost it).
   */
  async deleteAction(action: SceneAction): Promise<void> {
    if (action.id === null) return;
    await deleteWithDependants(await NovelDatabase.open(), action.novelId, [{ table: TABLE, id: action.id }]);
  },

  /**
   * Deletes the picked actions with all they hold and gives every remaining one its index as
   * order, in one transaction: a failure leaves the list as it was.
   */
  async deleteActions(deleted: readonly SceneAction[], remaining: readonly SceneAction[]): Promise<void> {
    const roots = deleted.flatMap((action) => (action.id === null ? [] : [{ table: TABLE, id: action.id }]));
    const novels = new Set(deleted.map((action) => action.novelId));
    const changes = orderChanges(remaining);
    const where = `${primaryKeyColumn(TABLE)}=?`;
    const orders = changes.flatMap(({ action, order }) =>
      action.id === null
        ? []
        : [
            {
              sql: `UPDATE ${TABLE} SET ${columnName(TABLE, "order")}=? WHERE ${where}`,
              args: [order, action.id],
            },
          ],
    );
    // Picked actions of one novel are looked for among its rows; any other mix over every row.
    const novelId = novels.size === 1 ? [...novels][0]! : null;
    await withOrders(changes, async () => {
      if (roots.length > 0) await deleteWithDependants(await NovelDatabase.open(), novelId, roots, orders);
      else if (orders.length > 0) await (await NovelDatabase.open()).runBatch(orders);
    });
  },

  /**
   * The writes of one paste, in one transaction: the source list (a cut from
   * another list) and the target list each take their indexes as orders; a
   * target action without an id is a copy and is inserted with all it holds.
   * Every order is written here, so a copy's insert makes no room among its
   * siblings (the folder's children keep their copied orders). A failure stores nothing and
   * puts the objects back as they were. Only the content of the novel pasted into goes in: a row
   * written here that would refer to a row of another novel (an action of another novel, or what
   * it names) fails the whole paste with `AcrossNovelsError`.
   */
  async commitPaste(target: readonly SceneAction[], source: readonly SceneAction[]): Promise<void> {
    await writeInTransaction(async (writer) => {
      writer.ordersSetByCaller = true;
      for (const [order, action] of source.entries()) {
        writer.touch(action);
        action.order = order;
        await writer.update(action);
      }
      for (const [order, action] of target.entries()) {
        writer.touch(action);
        action.order = order;
        if (action.id === null) await action.insertWith(writer);
        else await writer.update(action);
      }
      // The deletes find a novel's rows by its novel column alone: a paste never mixes two novels.
      await assertRowsKeepApart(writer.tx, writer.written);
    });
  },
};
