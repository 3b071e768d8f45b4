/*
 * Shows the form through which a novel is shared as a package or sent off as a request for an
 * Android app, and starts the export job. The chosen format steers the rest: the two Android
 * formats add fields for package name and version, and their submit passes the name checks, the
 * connection and the account, in that order, before the job starts, while "mirel" goes straight to
 * the job. A stage that fails ends the submit and keeps what was typed. The `starting` ref stays
 * set from the end of the name checks until the job has finished.
 */
import { useRef, useState } from "react";
import { IonContent } from "../controls/ionic";
import { showMessageDialog } from "../controls/dialogs";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { FutureText, NovelIcon, ScreenBackground } from "../controls/small";
import { usePage } from "../app/pageStack";
import { useTexts } from "../l10n";
import { useFilePicture } from "../library/pictures";
import { openLink } from "../library/links";
import type { Novel } from "../model/novel";
import { cloud } from "../platform/cloud";
import { hasInternetConnection } from "../platform/connectivity";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { LoginScreen } from "../account/LoginScreen";
import { CloudAppBuildRequester } from "./appBuildRequest";
import { appExportJobScreen } from "./appExportJobScreen";
import { startNovelExportJob, type ShareExportNovelFormat } from "./exportJob";
import { validatePackageName, validateVersionName } from "./packageName";
import "./export.css";

/** The manifest's package attribute, explained where Android apps are documented. */
const PACKAGE_NAME_HELP_URL = "https://developer.android.com/guide/topics/manifest/manifest-element#package";

/**
 * The order here is the order of the radio buttons. `label` is a key of the text catalogue, not a
 * text, so the names follow the app's language; `format` is the value handed to the export job.
 */
const FORMATS: readonly {
  format: ShareExportNovelFormat;
  label: "mirelPackage" | "androidPackage" | "androidAppBundle";
}[] = [
  { format: "mirel", label: "mirelPackage" },
  { format: "apk", label: "androidPackage" },
  { format: "aab", label: "androidAppBundle" },
];

/** How an editable novel leaves the device: a package to share, or a request for an Android app. */
export function ShareExportNovelScreen({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const page = usePage();
  const [format, setFormat] = useState<ShareExportNovelFormat>("mirel");
  // The novel's stored name fills the field at the first render alone; after that the state
  // belongs to the user's typing. A missing name becomes "" because a controlled input needs a
  // string.
  const [packageName, setPackageName] = useState(novel.packageName ?? "");
  const [versionName, setVersionName] = useState(novel.versionName ?? "");
  // Holds a key of the text catalogue, such as "invalidPackageName", or null when nothing is
  // wrong. The package name is checked at every change and at a submit, the version name at a
  // submit alone, so the version's message stays until the next one.
  const [packageProblem, setPackageProblem] = useState<ReturnType<typeof validatePackageName>>(null);
  const [versionProblem, setVersionProblem] = useState<ReturnType<typeof validateVersionName>>(null);
  // A ref and not state: it changes at once, without a render, so a second tap handled before the
  // next render already sees it.
  const starting = useRef(false);
  const form = useRef<HTMLDivElement>(null);
  useBlurWhenKeyboardHides(form);
  const picture = useFilePicture(novel.iconFile);
  // Read once, at the first render, so that later renders, such as those after each typed letter,
  // hand `FutureText` the same value.
  const [size] = useState(() => novel.sizeText);
  const android = format !== "mirel";

  const submitShareExport = async () => {
    // One start at a time: a second tap while the first is checking or starting does nothing.
    if (starting.current) return;
    if (android) {
      // Both names are checked before the return, so that one tap shows the problems of both
      // fields and not just the first.
      const packageCheck = validatePackageName(packageName);
      const versionCheck = validateVersionName(versionName);
      setPackageProblem(packageCheck);
      setVersionProblem(versionCheck);
      if (packageCheck || versionCheck) return;
      (document.activeElement as HTMLElement | null)?.blur();
    }
    // Nothing is awaited between the test of this flag and this line, so no second tap can slip in
    // between. Set after the name checks, because their return lies outside the `try` that clears
    // it.
    starting.current = true;
    try {
      if (android) {
        if (!(await hasInternetConnection())) {
          void showMessageDialog(
            (t) => t.internetRequired,
            (t) => t.error,
          );
          return;
        }
        // The request is filed under the user: ask for an account before anything is packed.
        if (!cloud()?.auth.currentUser()) {
          // Signing in does not resume the export: the callback does nothing, and the return
          // clears the flag, so the user taps the button again with the form still filled in.
          // Without a cloud there is nothing to sign in to, hence the message instead.
          if (cloud()) page.push(<LoginScreen onSignedIn={() => undefined} />);
          else
            void showMessageDialog(
              (t) => t.cloudUnavailable,
              (t) => t.error,
            );
          return;
        }
      }
      const job = await startNovelExportJob(appExportJobScreen(texts), novel, {
        format,
        packageName: packageName.trim(),
        buildName: versionName.trim(),
        appBuild: android ? new CloudAppBuildRequester({ texts, showMessage: showMessageDialog }) : undefined,
      });
      // Waits for the whole job, not just its start; otherwise the flag would be cleared while the
      // export still runs.
      await job.finished;
    } finally {
      // Reached after the early returns and after a failure as well; a flag left set would make
      // the button dead until the page is opened again.
      starting.current = false;
    }
  };

  return (
    <>
      <EditorAppBar title={texts.shareExport} onBack={() => page.close()} />
      <IonContent>
        <ScreenBackground />
        <div ref={form} className="export-form" data-testid="share-export">
          <div className="export-novel">
            <NovelIcon picture={novel.iconFile ? picture : null} fontSize={12} size={56} />
            <div className="export-row-text">
              <span className="export-row-title">{novel.title}</span>
              <span className="export-row-subtitle">
                <FutureText provider={size} />
              </span>
            </div>
          </div>
          <div role="radiogroup">
            {FORMATS.map((entry) => (
              <label key={entry.format} className="export-radio">
                <input
                  type="radio"
                  name="export-format"
                  data-testid={`format-${entry.format}`}
                  checked={format === entry.format}
                  onChange={() => setFormat(entry.format)}
                />
                {texts[entry.label]}
              </label>
            ))}
          </div>
          {android ? (
            <>
              <div className={`export-field${packageProblem ? " export-field-error" : ""}`}>
                <label htmlFor="export-package-name">{texts.packageName}</label>
                <button
                  type="button"
                  className="export-field-help"
                  aria-label="help"
                  onClick={() => openLink(PACKAGE_NAME_HELP_URL)}
                >
                  <MaterialIcon name="help" size={20} />
                </button>
                <input
                  id="export-package-name"
                  data-testid="package-name"
                  placeholder="com.example.myapp"
                  autoCapitalize="none"
                  autoComplete="off"
                  value={packageName}
                  onChange={(event) => {
                    setPackageName(event.currentTarget.value);
                    // Checks the event's value because `packageName` still holds the text from
                    // before this change until the next render.
                    setPackageProblem(validatePackageName(event.currentTarget.value));
                  }}
                />
                {packageProblem ? (
                  <span className="export-field-message" data-testid="package-name-message">
                    {texts[packageProblem]}
                  </span>
                ) : null}
              </div>
              <div className={`export-field${versionProblem ? " export-field-error" : ""}`}>
                <label htmlFor="export-version-name">{texts.versionName}</label>
                <input
                  id="export-version-name"
                  data-testid="version-name"
                  placeholder="1.0.0"
                  autoComplete="off"
                  value={versionName}
                  onChange={(event) => setVersionName(event.currentTarget.value)}
                />
                {versionProblem ? (
                  <span className="export-field-message" data-testid="version-name-message">
                    {texts[versionProblem]}
                  </span>
                ) : null}
              </div>
            </>
          ) : null}
          <div className="export-centred">
            <button
              type="button"
              className="export-action"
              data-testid="share-export-action"
              onClick={() => void submitShareExport()}
            >
              {(android ? texts.export : texts.share).toUpperCase()}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
