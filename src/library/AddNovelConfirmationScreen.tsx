import { AppBarTitle } from "../controls/AppBarTitle";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from "../controls/ionic";
import { useEffect, useState } from "react";
import { showWriteFailure } from "../controls/dialogs";
import { ProgressDialogController } from "../controls/progress";
import { AppBarIcon, NovelIcon, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { NovelPackageReader, type PackagePreview } from "../package/reader";
import { importPackageWithProgress } from "./addNovel";
import { isStorageFull, isStorageIoError } from "../platform/index";
import { useFilePicture } from "./pictures";
import "./library.css";

export const LIBRARY_TAB_INDEX = 1;
export const WORKSHOP_TAB_INDEX = 2;

export type SharedScreenPlatform = "android" | "ios" | "web";

interface AppPlugin {
  exitApp(): Promise<void>;
}

/** Asks the system to close the app (Android); elsewhere there is nothing to close. */
export function closeApp(): void {
  if (Capacitor.getPlatform() !== "android") return;
  void registerPlugin<AppPlugin>("App")
    .exitApp()
    .catch((error: unknown) => console.warn("The app could not close itself", error));
}

function currentPlatform(): SharedScreenPlatform {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

export interface AddNovelConfirmationScreenProps {
  /** The shared file's path. */
  readonly path: string;
  /** Forgets the pending path and shows the home screen on the tab (the library when none is given). */
  readonly closeSharedNovelScreen: (tabIndex?: number) => void;
  /** The platform whose way of leaving the screen is taken; this device's by default. */
  readonly platform?: SharedScreenPlatform;
}

export interface RoundedActionButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly secondary: boolean;
  readonly testId?: string;
}

/** A large button: filled with a white label, or flat when secondary. */
export function RoundedActionButton({ label, onClick, secondary, testId }: RoundedActionButtonProps) {
  return (
    <IonButton
      className="rounded-action-button"
      fill={secondary ? "clear" : "solid"}
      shape="round"
      style={secondary ? undefined : { "--color": "#fff" }}
      data-testid={testId}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}

type PreviewState = { state: "reading" } | { state: "none" } | { state: "ready"; preview: PackagePreview };

/** Asks whether to add the novel of a file that another app shared with this one. */
export function AddNovelConfirmationScreen({
  path,
  closeSharedNovelScreen,
  platform,
}: AddNovelConfirmationScreenProps) {
  const texts = useTexts();
  const on = platform ?? currentPlatform();
  const [preview, setPreview] = useState<PreviewState>({ state: "reading" });
  const [success, setSuccess] = useState<{ editable: boolean } | null>(null);
  const icon = useFilePicture(preview.state === "ready" ? preview.preview.iconFile : null);

  // Leaving: Android closes the app; elsewhere the home screen comes back (the web has no app to close).
  const leave = (tabIndex?: number) => {
    if (on === "android") closeApp();
    else closeSharedNovelScreen(tabIndex);
  };

  useEffect(() => {
    let live = true;
    new NovelPackageReader(path)
      .readPackagePreview()
      .catch((error: unknown) => {
        console.warn("The shared file is no readable package", error);
        return null;
      })
      .then((found) => {
        if (!live) return;
        if (found === null) {
          setPreview({ state: "none" });
          if (on === "android") closeApp();
          else closeSharedNovelScreen();
        } else setPreview({ state: "ready", preview: found });
      });
    return () => {
      live = false;
    };
    // Read once per shared file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  const confirmAddSharedNovel = async () => {
    const progress = new ProgressDialogController();
    void progress.showProgressDialog({ title: texts.addNovel, progress: 0 });
    let novelId: number | null = null;
    let editable = false;
    try {
      const result = await importPackageWithProgress(path, progress, { texts });
      novelId = result.novelId;
      editable = result.editable;
    } catch (error) {
      console.warn("The shared novel could not be installed", error);
      // The screen stays for another try; a device without room, or whose storage failed, is told why.
      if (isStorageFull(error) || isStorageIoError(error)) showWriteFailure(error);
    }
    progress.completeProgress();
    if (novelId !== null) setSuccess({ editable });
  };

  if (preview.state !== "ready")
    return <div className="library-page-body" data-testid="add-novel-confirmation-empty" />;
  const { title, iconFile } = preview.preview;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <AppBarTitle>{texts.addNovel}</AppBarTitle>
          <IonButtons slot="end">
            <AppBarIcon />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ScreenBackground />
        <div className="add-novel-confirmation" data-testid="add-novel-confirmation">
          <NovelIcon picture={iconFile ? icon : null} fontSize={24} size={128} />
          <div style={{ height: 20 }} />
          <h1 className="add-novel-confirmation-title">{title}</h1>
          <div style={{ height: 20 }} />
          <RoundedActionButton
            label={texts.addNovel.toUpperCase()}
            secondary={false}
            testId="add-shared-novel"
            onClick={() => void confirmAddSharedNovel()}
          />
          <div style={{ height: 20 }} />
          <RoundedActionButton
            label={texts.confirmationCancel.toUpperCase()}
            secondary
            testId="cancel-shared-novel"
            onClick={() => leave()}
          />
        </div>
      </IonContent>
      <IonAlert
        isOpen={success !== null}
        backdropDismiss={false}
        cssClass="mirel-dialog"
        header={texts.success}
        message={success?.editable ? texts.addNovelSuccessEditable1 : texts.addNovelSuccess1}
        buttons={[
          {
            text: texts.confirmationOkay,
            handler: () => {
              const editable = success?.editable ?? false;
              setSuccess(null);
              leave(editable ? WORKSHOP_TAB_INDEX : LIBRARY_TAB_INDEX);
            },
          },
        ]}
      />
    </>
  );
}
