import { IonIcon } from "../../controls/ionic";
import {
  closeCircleOutline,
  documentTextOutline,
  exitOutline,
  folderOpenOutline,
  saveOutline,
  settingsOutline,
} from "ionicons/icons";
import { showConfirmationDialog } from "../../controls/dialogs";
import { useTexts } from "../../l10n";
import { inGameMenuEntries, type InGameMenuEntry } from "./menuLogic";
import "./screens.css";

export interface InGameMenuProps {
  /** False in a scene preview: only the log and quit. */
  fullMenu: boolean;
  onLog(): void;
  onSave(): void;
  onLoad(): void;
  onSettings(): void;
  /** Called once the quit question has been answered with OK and has closed. */
  onQuit(): void;
  /** A tap beside the panel closes the menu. */
  onDismiss(): void;
}

const ICONS: Record<InGameMenuEntry, string> = {
  log: documentTextOutline,
  save: saveOutline,
  load: folderOpenOutline,
  settings: settingsOutline,
  quit: exitOutline,
};

/** Asks before quitting; only OK quits, and the menu stays open otherwise. */
export async function confirmQuit(question: string, onQuit: () => void): Promise<void> {
  let confirmed = false;
  await showConfirmationDialog(question, () => {
    confirmed = true;
  });
  if (confirmed) onQuit();
}

/** The side panel of the player: log, save, load, settings and quit. */
export function InGameMenu({
  fullMenu,
  onLog,
  onSave,
  onLoad,
  onSettings,
  onQuit,
  onDismiss,
}: InGameMenuProps) {
  const texts = useTexts();
  const actions: Record<InGameMenuEntry, () => void> = {
    log: onLog,
    save: onSave,
    load: onLoad,
    settings: onSettings,
    quit: () => void confirmQuit(texts.quitConfirmation, onQuit),
  };
  const labels: Record<InGameMenuEntry, string> = {
    log: texts.log,
    save: texts.save,
    load: texts.load,
    settings: texts.settings,
    quit: texts.quit,
  };
  return (
    <>
      <div
        className="mirel-menu-scrim"
        data-testid="menu-scrim"
        onClick={(event) => {
          event.stopPropagation();
          onDismiss();
        }}
      />
      <nav
        className="mirel-menu-panel"
        data-testid="in-game-menu"
        aria-label={texts.menu}
        // Taps on the panel itself stay on the panel; they never reach the stage.
        onClick={(event) => event.stopPropagation()}
      >
        <div className="mirel-menu-row mirel-menu-title">
          <IonIcon
            icon={closeCircleOutline}
            style={{ fontSize: 24, visibility: "hidden" }}
            aria-hidden="true"
          />
          <span>{texts.menu}</span>
        </div>
        <div className="mirel-menu-divider" />
        {inGameMenuEntries(fullMenu).map((entry) => (
          <button
            key={entry}
            type="button"
            className="mirel-menu-row"
            data-testid={`menu-${entry}`}
            onClick={actions[entry]}
          >
            <IonIcon icon={ICONS[entry]} style={{ fontSize: 24 }} aria-hidden="true" />
            <span>{labels[entry]}</span>
          </button>
        ))}
      </nav>
    </>
  );
}
