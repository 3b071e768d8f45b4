import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "./ionic";
import { AppBarIcon } from "./small";

export interface PageAppBarProps {
  readonly title: string;
  /** The back arrow; the page's own close. */
  readonly onBack: () => void;
  /** Actions before the app icon. */
  readonly actions?: ReactNode;
  /** Drawn under the toolbar, inside the bar (a tab bar). */
  readonly bottom?: ReactNode;
}

/** The app bar of a secondary page: a back arrow, the title, the app icon at the end. */
export function PageAppBar({ title, onBack, actions, bottom }: PageAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="back" data-testid="page-back">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {actions}
          <AppBarIcon />
        </IonButtons>
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}
