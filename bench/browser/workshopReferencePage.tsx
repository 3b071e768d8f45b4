// The reference of the workshop's taps: a bare page on the same origin and database that does
// what the app must do between the tap and the list, and nothing more. Like the app, it opens
// the database after its first frame and keeps the list's code in a chunk of its own, fetched
// then; a tap on "Workshop" runs the workshop's query and draws its titles as a plain list, a tap
// on a title runs the timeline's query and draws the chapters the same way.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "../../src/platform/browser";

installBrowserPlatform();

type ListCode = typeof import("./workshopReferenceList");

let code: Promise<ListCode> | undefined;
const listCode = () => (code ??= import("./workshopReferenceList"));

function Page() {
  const [shown, setShown] = useState<React.ReactNode>(null);
  const open = () =>
    void listCode().then(async (list) => setShown(await list.workshop((node) => setShown(node))));
  return (
    <main>
      {shown}
      <button type="button" className="reference-tab" onClick={open} style={{ position: "fixed", bottom: 0 }}>
        Workshop
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
requestAnimationFrame(() => setTimeout(() => void listCode().then((list) => list.openDatabase())));
