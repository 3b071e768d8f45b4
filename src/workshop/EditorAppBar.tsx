import type { ReactNode } from "react";
import { arrowBack } from "ionicons/icons";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "../controls/ionic";
import { AppBarIcon } from "../controls/small";

/** The app bar of an editor page: the back control, the title, the page's actions and the app's icon. */
export function EditorAppBar({
  title,
  onBack,
  actions,
}: {
  title: ReactNode;
  onBack(): void;
  actions?: ReactNode;
}) {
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
    </IonHeader>
  );
}
