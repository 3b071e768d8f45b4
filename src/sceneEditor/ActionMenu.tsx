import { MaterialIcon, MaterialIconName } from "../controls";
import { IonModal } from "../controls/ionic";
import { useTexts } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import type { SceneAction } from "../model/sceneAction";
import { ActionTile } from "./ActionList";
import { actionSheets } from "./actionSheets";
import { describeActionDetails, describeActionMedia } from "./actionSummary";

export interface ActionMenuProps {
  entry: { action: SceneAction; index: number } | null;
  onDismiss(): void;
  /** Rename of a folder, edit of every other kind. */
  onEdit(action: SceneAction, index: number): void;
  /** Opens the conditions sheet of the one action; the menu closes first. */
  onConditions(action: SceneAction): void;
  /** Asks, then deletes; the menu closes once the question has gone. */
  onDelete(action: SceneAction, index: number): void;
}

/** The menu of one tile: its summary as header, then rename or edit, conditions, and delete. */
export function ActionMenu({ entry, onDismiss, onEdit, onConditions, onDelete }: ActionMenuProps) {
  const texts = useTexts();
  const action = entry?.action ?? null;
  const folder = action?.type === ActionType.folder;
  // A kind whose sheet does not exist yet has nothing to edit.
  const editable = action !== null && (folder || actionSheets[action.type] !== undefined);
  return (
    <IonModal isOpen={entry !== null} onDidDismiss={onDismiss} className="action-menu-modal">
      {entry !== null && action !== null ? (
        <div className="action-menu" role="menu" data-testid="action-menu">
          <ActionTile
            action={action}
            picked={false}
            current={false}
            details={describeActionDetails(texts, action)}
            media={describeActionMedia(texts, action)}
          />
          <hr />
          {editable ? (
            <button type="button" role="menuitem" onClick={() => onEdit(action, entry.index)}>
              <MaterialIcon name="edit" />
              {folder ? texts.rename : texts.edit}
            </button>
          ) : null}
          <button type="button" role="menuitem" onClick={() => onConditions(action)}>
            <MaterialIcon name={MaterialIconName.callSplit} matchTextDirection />
            {texts.conditions}
          </button>
          <button type="button" role="menuitem" onClick={() => onDelete(action, entry.index)}>
            <MaterialIcon name="delete" />
            {texts.delete}
          </button>
        </div>
      ) : null}
    </IonModal>
  );
}
