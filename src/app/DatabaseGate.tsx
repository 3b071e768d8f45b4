import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { IonButton, IonContent } from "../controls/ionic";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { useTexts } from "../l10n";
import {
  databaseAccess,
  databaseReady,
  subscribeDatabaseAccess,
  tryDatabaseAgain,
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

/**
 * What stands where the lists would be while another window of the app holds the database, or when
 * it could not be opened; TRY AGAIN asks for it once more.
 */
function DatabaseNotice() {
  const texts = useTexts();
  const access = useSyncExternalStore(subscribeDatabaseAccess, databaseAccess, databaseAccess);
  const [trying, setTrying] = useState(false);
  const tryAgain = () => {
    setTrying(true);
    // Still held or failing: the notice stays, the button comes back. Open: the screen takes its place.
    void tryDatabaseAgain().finally(() => setTrying(false));
  };
  const failed = access === "failed";
  return (
    <div
      className="mirel-centered-column mirel-database-notice"
      role="alert"
      data-testid={failed ? "database-failed" : "database-in-use"}
    >
      <MaterialIcon name={MaterialIconName.error} size={48} />
      <p>{failed ? texts.databaseUnavailable : texts.openInAnotherWindow}</p>
      <IonButton fill="outline" disabled={trying} onClick={tryAgain} data-testid="database-try-again">
        {texts.tryAgain}
      </IonButton>
    </div>
  );
}

/** A screen's frame with the notice in place of its content; a home tab keeps its bottom bar. */
export function DatabaseUnavailableScreen({ bottomBar }: { readonly bottomBar?: ReactNode }) {
  return (
    <>
      <LogoAppBar />
      <IonContent>
        <ScreenBackground />
        <DatabaseNotice />
      </IonContent>
      {bottomBar}
    </>
  );
}

interface DatabaseGateProps {
  /** Drawn while the database is being opened. */
  readonly opening: ReactNode;
  /** Drawn in place of the children while another window holds the database, or it failed to open. */
  readonly unavailable: ReactNode;
  readonly children: ReactNode;
}

/** Draws a screen that reads the database only once it is open. */
export function DatabaseGate({ opening, unavailable, children }: DatabaseGateProps) {
  const access = useDatabaseAccess();
  if (access === "opening") return <>{opening}</>;
  if (access === "inUseElsewhere" || access === "failed") return <>{unavailable}</>;
  return <>{children}</>;
}
