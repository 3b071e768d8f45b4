// Pages pushed on the app's stack; the browser tests go back through them by Escape, the browser's
// back and the phone's back button.
import "@ionic/react/css/core.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, IonButton, setupIonicReact } from "../../src/controls/ionic";
import { installBrowserPlatform } from "../../src/platform/browser";
import { PageStackHost, pushPage, useBackAction, usePage } from "../../src/app/pageStack";

setupIonicReact({ mode: "md" });
installBrowserPlatform();

const closed: string[] = [];

function NumberedPage({ number }: { number: number }) {
  const page = usePage();
  const [held, setHeld] = useState(false);
  // Page 3 can hold the back action once: it lets go instead of closing.
  useBackAction(() => setHeld(false), number === 3 && held);
  return (
    <div data-testid={`page-${number}`} style={{ padding: 16 }}>
      <p>Page {number}</p>
      <IonButton
        id={`push-${number + 1}`}
        onClick={() =>
          page.push(<NumberedPage number={number + 1} />, { onClosed: () => closed.push(`${number + 1}`) })
        }
      >
        Next
      </IonButton>
      {number === 3 ? (
        <IonButton id="hold" onClick={() => setHeld(true)}>
          {held ? "held" : "hold"}
        </IonButton>
      ) : null}
      <IonButton id={`close-${number}`} onClick={() => page.close()}>
        Close
      </IonButton>
    </div>
  );
}

declare global {
  interface Window {
    stackPage: { closed(): string[] };
  }
}
window.stackPage = { closed: () => [...closed] };

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <IonApp>
      <div data-testid="home" style={{ padding: 16 }}>
        <IonButton
          id="push-1"
          onClick={() => pushPage(<NumberedPage number={1} />, { onClosed: () => closed.push("1") })}
        >
          Open
        </IonButton>
      </div>
      <PageStackHost />
    </IonApp>
  </StrictMode>,
);
