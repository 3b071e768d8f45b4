import { IonButton, IonModal } from "../../controls/ionic";
import { useSyncExternalStore, type ReactNode } from "react";
import { useTexts } from "../../l10n";
import { prefTourPending, setPreference } from "../preferences";
import { appTour } from "./tourController";
import { appTourStepIds } from "./tourRecords";
import { dismissAppTour, useTourTextScale } from "./TourStep";

let startDialogOpen = false;
// The dialog is mounted from its first opening on (it stays for its closing animation), so that a
// start without the tour draws no dialog element.
let startDialogMounted = false;
const dialogListeners = new Set<() => void>();

function setStartDialogOpen(open: boolean): void {
  startDialogOpen = open;
  if (open) startDialogMounted = true;
  for (const listener of dialogListeners) listener();
}

/**
 * Starts a run of the guided tour: forgets which steps were done, then asks
 * in the start dialog whether to go through them. Returns without waiting for
 * the answer.
 */
export async function startAppTour(): Promise<void> {
  await appTour.clearRecords(appTourStepIds);
  setStartDialogOpen(true);
}

/** Mounted once around the app: the tour's start dialog lives here. */
export function AppTourRoot({ children }: { readonly children: ReactNode }) {
  const open = useSyncExternalStore(
    (notify) => {
      dialogListeners.add(notify);
      return () => dialogListeners.delete(notify);
    },
    () => startDialogOpen,
    () => false,
  );
  return (
    <>
      {children}
      {open || startDialogMounted ? <TourStartDialog open={open} /> : null}
    </>
  );
}

function TourStartDialog({ open }: { readonly open: boolean }) {
  const texts = useTexts();
  const scale = useTourTextScale();
  const answer = (go: boolean) => {
    void setPreference(prefTourPending, false);
    if (go) appTour.show(appTourStepIds);
    else dismissAppTour();
    setStartDialogOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="tour-start-dialog"
      aria-label={texts.welcomeToMirel}
    >
      <div className="tour-start-card">
        <h2>{texts.welcomeToMirel}</h2>
        <p style={{ fontSize: 16 * scale }}>{texts.tourStart1}</p>
        <p style={{ fontSize: 16 * scale, marginTop: 20 }}>{texts.tourStart2}</p>
        <div className="tour-start-buttons">
          <IonButton fill="clear" onClick={() => answer(false)}>
            {texts.skip}
          </IonButton>
          <IonButton fill="clear" onClick={() => answer(true)}>
            {texts.continueButton}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
