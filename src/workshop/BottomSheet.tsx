import { useRef, type ReactNode } from "react";
import { IonIcon, IonModal } from "../controls/ionic";
import "./workshop.css";

export interface BottomSheetProps {
  readonly isOpen: boolean;
  /** Called once the sheet has gone, however it went (an entry, a tap outside, the back action). */
  readonly onDidDismiss: () => void;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A modal sheet standing at the foot of the screen, as tall as its content; a tap outside closes it. */
export function BottomSheet({ isOpen, onDidDismiss, className, testId, children }: BottomSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className={className === undefined ? "mirel-bottom-sheet" : `mirel-bottom-sheet ${className}`}
      data-testid={testId}
    >
      <div className="mirel-bottom-sheet-body">{children}</div>
    </IonModal>
  );
}

export interface ItemMenuEntry {
  readonly key: string;
  /** An ionicons icon. */
  readonly icon: string;
  readonly label: string;
  readonly onSelect: () => void;
  /** A second control at the row's end (the icon entry's remove button). */
  readonly trailing?: ReactNode;
}

export interface ItemMenuProps {
  readonly isOpen: boolean;
  readonly heading: string;
  readonly entries: readonly ItemMenuEntry[];
  readonly onDidDismiss: () => void;
  readonly testId?: string;
}

/** The menu of one item of a list: its name as a heading, a divider, then one row per entry. */
export function ItemMenu({ isOpen, heading, entries, onDidDismiss, testId }: ItemMenuProps) {
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onDidDismiss} testId={testId}>
      <ItemMenuHeading text={heading} />
      <ul className="mirel-item-menu" role="menu">
        {entries.map((entry) => (
          <li key={entry.key} className="mirel-item-menu-row">
            <button
              type="button"
              role="menuitem"
              className="mirel-item-menu-entry"
              data-testid={`item-menu-${entry.key}`}
              onClick={entry.onSelect}
            >
              <IonIcon className="mirel-item-menu-icon" icon={entry.icon} aria-hidden="true" />
              <span>{entry.label}</span>
            </button>
            {entry.trailing}
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

/** The centred heading line of a menu or a sheet, with the divider under it. */
export function ItemMenuHeading({ text }: { readonly text: string }) {
  return (
    <>
      <div className="mirel-item-menu-heading" data-testid="item-menu-heading">
        {text}
      </div>
      <hr className="mirel-divider" />
    </>
  );
}
