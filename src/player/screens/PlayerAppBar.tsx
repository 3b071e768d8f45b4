import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "../../controls/ionic";
import { arrowBack } from "ionicons/icons";

/** The app bar of the player's secondary screens: its title and the back control. */
export function PlayerAppBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="back" data-testid="page-back">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
