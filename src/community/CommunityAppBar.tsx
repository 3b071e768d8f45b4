import type { ReactNode } from "react";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { AppBarIcon } from "../controls/small";
import { usePage } from "../app/pageStack";

/** A secondary page's app bar: a back arrow, the title (or a field in its place) and the app icon. */
export function CommunityAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const page = usePage();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <button
            type="button"
            className="community-icon-button"
            aria-label="back"
            onClick={() => page.close()}
          >
            <MaterialIcon name="arrow_back" matchTextDirection />
          </button>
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
