import type { ReactNode } from "react";
import { arrowBack } from "ionicons/icons";
import { AppBarTitle } from "./AppBarTitle";
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from "./ionic";
import { AppBarIcon } from "./small";

export interface PageAppBarProps {
  /** A text, or a control in its place (the search page's field). */
  title: ReactNode;
  onBack(): void;
  actions?: ReactNode;
  /** The app's small picture at the end; the player's screens go without it. */
  appIcon?: boolean;
}

/** The app bar of a page over the home screen: the back control, the title, the page's actions and the app's icon. */
export function PageAppBar({ title, onBack, actions, appIcon = true }: PageAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="back" data-testid="page-back">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <AppBarTitle>{title}</AppBarTitle>
        {actions || appIcon ? (
          <IonButtons slot="end">
            {actions}
            {appIcon ? <AppBarIcon /> : null}
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
