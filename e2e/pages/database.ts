// A bare page over the real browser platform: opens "mirel.db" in the SQLite
// worker on OPFS and writes a row, so a test can reload and find it again.
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelDatabase } from "../../src/store/database";

installBrowserPlatform();

const versionLabel = document.getElementById("schema-version")!;
const countLabel = document.getElementById("novel-count")!;

async function refresh(): Promise<void> {
  const db = await NovelDatabase.open();
  const [version] = await db.query("PRAGMA user_version");
  versionLabel.textContent = String(version?.user_version);
  const [count] = await db.query("SELECT COUNT(*) AS n FROM nt1");
  countLabel.textContent = String(count?.n);
}

document.getElementById("add-novel")!.addEventListener("click", () => {
  void (async () => {
    const db = await NovelDatabase.open();
    await db.run("INSERT INTO nt1 (t1, e1, o1) VALUES (?, ?, ?)", ["A novel", 1, 0]);
    await refresh();
  })();
});

refresh().catch((error: unknown) => {
  versionLabel.textContent = `error: ${String(error)}`;
});
