import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { IonButton, IonContent } from "../controls/ionic";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { useTexts } from "../l10n";
import {
  databaseAccess,
  databaseReady,
  subscribeDatabaseAccess,
  type DatabaseAccess,
} from "./databaseAccess";

/** The database's access as the screens see it; asks for the opening when nothing has yet. */
function useDatabaseAccess(): DatabaseAccess {
  const access = useSyncExternalStore(subscribeDatabaseAccess, databaseAccess, databaseAccess);
  useEffect(() => {
    void databaseReady();
  }, []);
  return access;
}

/** What stands where the lists would be while another window of the app holds the database. */
function DatabaseInUseNotice() {
  const texts = useTexts();
  const [trying, setTrying] = useState(false);
  const tryAgain = () => {
    setTrying(true);
    // Still held: the notice stays, the button comes back. Open: the screen takes the notice's place.
    void databaseReady().finally(() => setTrying(false));
  };
  return (
    <div className="mirel-centered-column mirel-database-in-use" role="alert" data-testid="database-in-use">
      <MaterialIcon name={MaterialIconName.error} size={48} />
      <p>{texts.openInAnotherWindow}</p>
      <IonButton fill="outline" disabled={trying} onClick={tryAgain} data-testid="database-try-again">
        {texts.tryAgain}
      </IonButton>
    </div>
  );
}

/** A screen's frame with the notice in place of its content; a home tab keeps its bottom bar. */
export function DatabaseInUseScreen({ bottomBar }: { readonly bottomBar?: ReactNode }) {
  return (
    <>
      <LogoAppBar />
      <IonContent>
        <ScreenBackground />
        <DatabaseInUseNotice />
      </IonContent>
      {bottomBar}
    </>
  );
}

interface DatabaseGateProps {
  /** Drawn while the database is being opened. */
  readonly opening: ReactNode;
  /** Drawn in place of the children while another window holds the database. */
  readonly inUse: ReactNode;
  readonly children: ReactNode;
}

/** Draws a screen that reads the database only once it is open. */
export function DatabaseGate({ opening, inUse, children }: DatabaseGateProps) {
  const access = useDatabaseAccess();
  if (access === "opening") return <>{opening}</>;
  if (access === "inUseElsewhere") return <>{inUse}</>;
  return <>{children}</>;
}
