import type { TableCode } from "../../store/schema";

/**
 * The detail row of a scene action is not in the database. The scene loads
 * repair this by deleting the action; every other load failure is left alone
 * and reaches the caller.
 */
export class MissingDetailError extends Error {
  constructor(
    readonly detailTable: TableCode,
    readonly sceneActionId: number | null,
    message = `Scene action ${String(sceneActionId)} has no ${detailTable} row`,
  ) {
    super(message);
    this.name = "MissingDetailError";
  }
}

/** The text with which a request-input action without its row fails to load. */
export const ACTION_UNAVAILABLE = "Action Unavailable";
