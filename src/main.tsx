import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "./platform/browser";
import { NovelDatabase } from "./store/database";

installBrowserPlatform();

function Placeholder() {
  const [version, setVersion] = useState<string>("…");
  useEffect(() => {
    NovelDatabase.open()
      .then((db) => db.query("PRAGMA user_version"))
      .then((rows) => setVersion(String(rows[0]?.user_version ?? "?")))
      .catch((error: unknown) => setVersion(`error: ${String(error)}`));
  }, []);
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Mirel</h1>
      <p>
        Database schema version: <span id="schema-version">{version}</span>
      </p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
