// The whole app over a cloud that the test chooses: "?cloud=local" the
// in-process backend (at window.mirelLocalCloud for the test to seed and
// steer), "?cloud=emulator&auth=host:port" the SDK adapter on the
// Authentication emulator.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import { main } from "../../src/app/startup";
import { installCloud } from "../../src/platform/cloud";
import { installBrowserPlatform } from "../../src/platform/browser";
import { LocalCloudBackend } from "../../src/platform/localCloud";

declare global {
  interface Window {
    /**
     * Both are optional: the backend is set only for "?cloud=local", and the flag only once
     * startup has finished.
     */
    mirelLocalCloud?: LocalCloudBackend;
    mirelReady?: boolean;
  }
}

// Runs before `start`, so the platform is in place when the cloud is chosen and the app starts.
installBrowserPlatform();
const params = new URLSearchParams(location.search);

async function start() {
  // With any other value, or none, no cloud is installed here and the app starts all the same.
  if (params.get("cloud") === "local") {
    const backend = new LocalCloudBackend({ enumerationProtection: params.get("protect") === "1" });
    window.mirelLocalCloud = backend;
    installCloud(backend.service);
  } else if (params.get("cloud") === "emulator") {
    // Imported on demand, so the other modes do not load the adapter.
    const { createFirebaseCloud } = await import("../../src/platform/firebaseCloud");
    installCloud(
      await createFirebaseCloud(
        {
          apiKey: "emulator-key",
          projectId: "demo-mirel",
          appId: "1:1:web:1",
          authDomain: "demo-mirel.firebaseapp.com",
        },
        { emulators: { auth: params.get("auth") ?? undefined } },
      ),
    );
  }
  await main(document.getElementById("root")!);
  // Set only after `main` resolves. If an earlier step rejects, it stays undefined, so a test can
  // wait for it.
  window.mirelReady = true;
}

void start();
