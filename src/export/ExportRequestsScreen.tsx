/*
 * Leads from a row of the settings tab to the signed-in user's app-build requests, and from each
 * request to its details and the download of its build. The list is read once, when its page
 * mounts, and a tapped row hands its request object to the details page, which does not read it
 * again; a build that finishes meanwhile shows up when the list is opened anew. In both pages
 * `completedTimestamp` decides: while it is null, the list shows an hourglass and the details keep
 * the download button disabled.
 */
import { useEffect, useState } from "react";
import { IonContent, IonItem, IonLabel } from "../controls/ionic";
import { FORWARD_ICON } from "../account/AccountSettingsScreen";
import { showErrorMessage, showNetworkErrorMessage } from "../controls/dialogs";
import { MaterialIcon } from "../controls/MaterialIcon";
import { ProgressDialogController } from "../controls/progress";
import { LoadingSpinner } from "../controls/ProgressViews";
import { ScreenBackground } from "../controls/small";
import { pushPage, usePage } from "../app/pageStack";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { useTexts } from "../l10n";
import type { TextCatalogue } from "../l10n/catalogue";
import { loadExportRequests, type NovelExportRequest } from "../cloud/userDocument";
import type { CloudTimestamp } from "../platform/cloud";
import { downloadExportedBuild } from "./exportedBuild";
import "./export.css";

const BUILD_ICON_GREEN = "rgb(61, 220, 132)";

/**
 * The undefined locale makes Intl take the runtime's default locale, which need not be the
 * language of the app's texts, and both parts are in the device's time zone. Day and time are
 * formatted apart and joined by a space, so no locale puts its own word or comma between them.
 */
function formatCompletedTime(timestamp: CloudTimestamp): string {
  const date = timestamp.toDate();
  const day = new Intl.DateTimeFormat(undefined, { year: "numeric", month: "short", day: "numeric" }).format(
    date,
  );
  const time = new Intl.DateTimeFormat(undefined, {
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
  }).format(date);
  return `${day} ${time}`;
}

/**
 * Takes the format names of a stored request, where an app bundle is "appbundle" and not the "aab"
 * of the export form. Any other value gives an empty string, so the details show the format's
 * label with an empty value.
 */
function formatName(request: NovelExportRequest, texts: TextCatalogue): string {
  if (request.buildFormat === "apk") return texts.androidPackage;
  if (request.buildFormat === "appbundle") return texts.androidAppBundle;
  return "";
}

/** The settings tab's row to the list, shown under the account while somebody is signed in. */
export function ExportRequestsEntryTile() {
  const texts = useTexts();
  return (
    <IonItem
      button
      detail={false}
      data-testid="export-requests-entry"
      onClick={() => pushPage(<ExportRequestsScreen />)}
    >
      <IonLabel>{texts.exportRequests}</IonLabel>
      <span slot="end" aria-hidden="true">
        <MaterialIcon name={FORWARD_ICON} size={18} matchTextDirection />
      </span>
    </IonItem>
  );
}

/**
 * The requests exist in the loaded kind alone, so the type checker makes the screen look at `kind`
 * before it reads them. An empty array is a loaded list too and shows the hint, not the spinner.
 */
type Loaded =
  { readonly kind: "loading" } | { readonly kind: "loaded"; readonly requests: NovelExportRequest[] };

/** The signed-in user's app-build requests, newest first, as they stood when the page opened. */
export function ExportRequestsScreen() {
  const texts = useTexts();
  const page = usePage();
  const [state, setState] = useState<Loaded>({ kind: "loading" });

  useEffect(() => {
    // Cleared when the page goes away, so a list that arrives after that sets no state.
    let live = true;
    loadExportRequests().then(
      (requests) => live && setState({ kind: "loaded", requests }),
      // A list that cannot be read keeps its spinner; the user leaves and tries again.
      (error: unknown) => console.warn("The export requests could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <EditorAppBar onBack={() => page.close()} title={texts.exportRequests} />
      <IonContent>
        <ScreenBackground />
        <div className="export-page" data-testid="export-requests">
          {state.kind === "loading" ? (
            <LoadingSpinner />
          ) : state.requests.length === 0 ? (
            <div className="export-empty-hint" data-testid="export-requests-empty">
              {texts.noExportRequestsMessage}
            </div>
          ) : (
            state.requests.map((request) => (
              <button
                key={request.requestId}
                type="button"
                className="export-row"
                data-testid="export-request"
                onClick={() => page.push(<ExportRequestDetailsScreen request={request} />)}
              >
                <MaterialIcon name="android" color={BUILD_ICON_GREEN} />
                <span className="export-row-text">
                  <span className="export-row-title">{request.title}</span>
                  <span className="export-row-subtitle">
                    {request.completedTimestamp === null ? (
                      <>
                        <MaterialIcon name="hourglass_empty" size={16} />
                        {texts.processing}
                      </>
                    ) : (
                      texts.completedOn + formatCompletedTime(request.completedTimestamp)
                    )}
                  </span>
                </span>
                <MaterialIcon name={FORWARD_ICON} matchTextDirection />
              </button>
            ))
          )}
        </div>
      </IonContent>
    </>
  );
}

/** One request's identifiers, and the download of its build once it is done. */
export function ExportRequestDetailsScreen({ request }: { request: NovelExportRequest }) {
  const texts = useTexts();
  const page = usePage();
  // The labels also serve as the React keys of the rows below, so these five must differ from one
  // another in every language.
  const entries: [string, string][] = [
    [texts.requestId, request.requestId],
    [texts.novelTitle, request.title],
    [texts.packageName, request.packageName],
    [texts.versionName, request.buildName],
    [texts.format, formatName(request, texts)],
  ];
  const download = () =>
    void downloadExportedBuild(
      {
        openProgress(task) {
          const controller = new ProgressDialogController();
          // The dialog's promise is dropped, not awaited, so the download gets the controller at
          // once and can report to it while the dialog is open. The task goes along so that the
          // dialog can cancel the download.
          void controller.showProgressDialog({ progress: 0, cancellableTask: task });
          return controller;
        },
        showNetworkError: showNetworkErrorMessage,
        showStorageFull: () => showErrorMessage((catalogue) => catalogue.storageFull),
      },
      request,
    );
  return (
    <>
      <EditorAppBar onBack={() => page.close()} title={texts.exportRequest} />
      <IonContent>
        <ScreenBackground />
        <div className="export-page" data-testid="export-request-details">
          {entries.map(([label, value]) => (
            <div key={label} className="export-row export-row-static">
              <span className="export-row-text">
                <span className="export-row-title">{label}</span>
                <span className="export-row-subtitle">{value}</span>
              </span>
            </div>
          ))}
          <div className="export-centred">
            <button
              type="button"
              className="export-action"
              data-testid="download-build"
              disabled={request.completedTimestamp === null}
              onClick={download}
            >
              {texts.download}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
