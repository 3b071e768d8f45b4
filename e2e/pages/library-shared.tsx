// The add-novel confirmation of a shared file, over the real browser platform:
// the file chosen in the input is written where a share would leave it, and
// the screen is shown for its path as an iOS build shows it.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { IonApp, setupIonicReact } from "../../src/controls/ionic";
import { createRoot } from "react-dom/client";
import { loadPreferences } from "../../src/app/preferences";
import { DialogHost } from "../../src/controls/DialogHost";
import { LocalizedStrings } from "../../src/l10n";
import { AddNovelConfirmationScreen } from "../../src/library/AddNovelConfirmationScreen";
import { installBrowserPlatform } from "../../src/platform/browser";
import { joinPath, platform } from "../../src/platform/index";

setupIonicReact({ mode: "md" });
installBrowserPlatform();

const input = document.getElementById("shared-file") as HTMLInputElement;
const closedWith = document.getElementById("closed-with")!;
const container = document.getElementById("root")!;

input.addEventListener("change", () => {
  void (async () => {
    const file = input.files?.[0];
    if (!file) return;
    await loadPreferences();
    const path = joinPath(await platform().files.folder("documents"), "Inbox", file.name);
    await platform().files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    container.style.pointerEvents = "auto";
    createRoot(container).render(
      <LocalizedStrings locale="en">
        <IonApp>
          <AddNovelConfirmationScreen
            path={path}
            platform="ios"
            closeSharedNovelScreen={(tab) => {
              closedWith.textContent = String(tab ?? "default");
              container.style.display = "none";
            }}
          />
          <DialogHost />
        </IonApp>
      </LocalizedStrings>,
    );
  })();
});
