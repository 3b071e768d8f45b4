import type { InteractiveArea } from "../model/actions/areas";
import type { ChoiceOption } from "../model/actions/choices";
import { writeInTransaction, type RowWriter } from "../model/actions/rowWriter";
import type { SceneAction } from "../model/sceneAction";

/**
 * Deletes the options or areas the editor took out. Only rows of this action
 * go: a removed element that another action holds keeps its row. Their
 * variable changes follow by cascade.
 */
async function removeElements(
  writer: RowWriter,
  action: SceneAction,
  removed: readonly (ChoiceOption | InteractiveArea)[],
): Promise<void> {
  if (action.id === null) return;
  for (const element of removed) {
    if (element.id !== null && element.sceneActionId === action.id) await writer.remove(element);
  }
}

/**
 * The saves of the choices and interactive-areas sheets: the action with its
 * list, each element's variable changes, and the deletion of the elements the
 * user took out, all in one transaction. A failed save stores and deletes
 * nothing, and the objects are as they were.
 */
export const ChangeOwnerListRepository = {
  saveChoiceOptions(
    action: SceneAction,
    options: ChoiceOption[],
    removed: readonly ChoiceOption[],
  ): Promise<SceneAction> {
    return writeInTransaction(async (writer) => {
      await removeElements(writer, action, removed);
      return action.saveChoiceOptionsWith(writer, options);
    });
  },

  saveInteractiveAreas(
    action: SceneAction,
    areas: InteractiveArea[],
    removed: readonly InteractiveArea[],
  ): Promise<SceneAction> {
    return writeInTransaction(async (writer) => {
      await removeElements(writer, action, removed);
      return action.saveInteractiveAreasWith(writer, areas);
    });
  },
};
