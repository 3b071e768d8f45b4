import {
  cloudUploadOutline,
  createOutline,
  imageOutline,
  play,
  removeCircleOutline,
  shareSocialOutline,
  trashOutline,
} from "ionicons/icons";
import { useState } from "react";
import { pushPage } from "../app/pageStack";
import { showConfirmationDialog, showMessageDialog } from "../controls/dialogs";
import { startNovelExportJob } from "../export/exportJob";
import { IonIcon } from "../controls/ionic";
import { useTexts } from "../l10n";
import { dialogPickerContext } from "../library/pickerContext";
import { NovelStartPage } from "../library/NovelStartPage";
import type { Novel } from "../model/novel";
import { pickPictureFile } from "../package/mediaPicker";
import { ItemMenu } from "./BottomSheet";
import { appExportJobScreen } from "../export/appExportJobScreen";
import { ShareExportNovelScreen } from "../export/ShareExportNovelScreen";
import type { WorkingList } from "./workingList";

export interface WorkshopNovelMenuProps {
  /** The novel whose menu is open, or null. */
  readonly novel: Novel | null;
  readonly list: WorkingList<Novel>;
  readonly onDismiss: () => void;
  /** The title dialog; `close` closes the menu once a title is confirmed. */
  readonly onRename: (novel: Novel, close: () => void) => void;
  /** The delete question; `close` closes the menu once it is confirmed. */
  readonly onDelete: (novel: Novel, close: () => void) => void;
}

/** Opens the novel's title screen, over the workshop, as the library would. */
export function playWorkshopNovel(novel: Novel): void {
  pushPage(<NovelStartPage novel={novel} />);
}

/**
 * The menu of one workshop novel: rename, preview and play, change or
 * remove its icon, share and export, back up, delete.
 */
export function WorkshopNovelMenu({ novel, list, onDismiss, onRename, onDelete }: WorkshopNovelMenuProps) {
  const texts = useTexts();
  // The menu's own closing; the novel stays drawn while the sheet slides away.
  const [closedFor, setClosedFor] = useState<Novel | null>(null);
  const open = novel !== null && closedFor !== novel;
  const close = () => setClosedFor(novel);
  const shown = novel;

  const entries =
    shown === null
      ? []
      : [
          { key: "rename", icon: createOutline, label: texts.rename, onSelect: () => onRename(shown, close) },
          {
            key: "preview",
            icon: play,
            label: texts.previewPlay,
            onSelect: () => {
              close();
              // Only OK leads on to the novel; the back action, Escape or a tap outside stays here.
              let confirmed = false;
              void showMessageDialog(
                (catalogue) => catalogue.saveDataAlert,
                (catalogue) => catalogue.warning,
                { text: (catalogue) => catalogue.confirmationOkay, onTap: () => (confirmed = true) },
              ).then(() => {
                if (confirmed) playWorkshopNovel(shown);
              });
            },
          },
          {
            key: "icon",
            icon: imageOutline,
            label: texts.changeIcon,
            onSelect: () => {
              void (async () => {
                const picked = await pickPictureFile(dialogPickerContext);
                // Nothing picked: the menu stays open.
                if (picked === null) return;
                close();
                try {
                  await shown.setIcon(picked);
                  list.redraw();
                } catch (error) {
                  list.failed(error);
                }
              })();
            },
            trailing:
              shown.iconFile === null ? undefined : (
                <button
                  type="button"
                  className="mirel-icon-button mirel-item-menu-trailing"
                  data-testid="item-menu-remove-icon"
                  aria-label={texts.delete}
                  onClick={() =>
                    void showConfirmationDialog(
                      texts.removeConfirmation2,
                      async () => {
                        close();
                        try {
                          await shown.removeIcon();
                          list.redraw();
                        } catch (error) {
                          list.failed(error);
                        }
                      },
                      { thisReplacement: texts.thisIcon },
                    )
                  }
                >
                  <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                </button>
              ),
          },
          {
            key: "share",
            icon: shareSocialOutline,
            label: texts.shareExport,
            onSelect: () => {
              close();
              pushPage(<ShareExportNovelScreen novel={shown} />);
            },
          },
          {
            key: "backup",
            icon: cloudUploadOutline,
            label: texts.backup,
            onSelect: () => {
              close();
              void startNovelExportJob(appExportJobScreen(texts), shown, { backup: true });
            },
          },
          { key: "delete", icon: trashOutline, label: texts.delete, onSelect: () => onDelete(shown, close) },
        ];

  return (
    <ItemMenu
      isOpen={open}
      heading={shown?.title ?? ""}
      entries={entries}
      testId="workshop-novel-menu"
      onDidDismiss={() => {
        setClosedFor(null);
        onDismiss();
      }}
    />
  );
}
