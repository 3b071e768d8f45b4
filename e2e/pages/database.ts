// A bare page over the real browser platform: opens "mirel.db" in the SQLite
// worker on OPFS and writes a row, so a test can reload and find it again.
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelDatabase } from "../../src/store/database";

// Fills three labels with the schema version, the row count and the rows of nt1, and ties an
// insert and two self-checks to buttons. Each handler opens the database itself and leaves its
// outcome as text in the page. Only add-novel calls refresh afterwards, so the labels don't show
// what a check wrote until the next refresh. The platform has to be in place before the first
// open, which refresh makes at the bottom.
installBrowserPlatform();

const versionLabel = document.getElementById("schema-version")!;
const countLabel = document.getElementById("novel-count")!;
const rowsLabel = document.getElementById("novel-rows")!;

/**
 * Reads everything back from the database instead of adjusting the labels after an insert. The
 * rows label is written last, so on a fresh page its text means the other two are filled as well.
 */
async function refresh(): Promise<void> {
  const db = await NovelDatabase.open();
  const [version] = await db.query("PRAGMA user_version");
  versionLabel.textContent = String(version?.user_version);
  const [count] = await db.query("SELECT COUNT(*) AS n FROM nt1");
  countLabel.textContent = String(count?.n);
  const rows = await db.query("SELECT nt1Id AS id, t1 AS title FROM nt1 ORDER BY nt1Id");
  rowsLabel.textContent = JSON.stringify(rows.map((row) => `${String(row.id)} ${String(row.title)}`));
}

document.getElementById("add-novel")!.addEventListener("click", () => {
  void (async () => {
    const db = await NovelDatabase.open();
    await db.run("INSERT INTO nt1 (t1, e1, o1) VALUES (?, ?, ?)", ["A novel", 1, 0]);
    await refresh();
  })();
});

// A batch crosses to the worker as one message, whatever its length, and a failing one leaves nothing.
document.getElementById("batch-check")!.addEventListener("click", () => {
  void (async () => {
    const db = await NovelDatabase.open();
    // Patched on the prototype, the counter sees messages to every worker of the page. The
    // database is already open here, so opening it adds nothing to the count.
    const post = Worker.prototype.postMessage;
    let messages = 0;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      messages++;
      return (post as (...a: unknown[]) => void).apply(this, args);
    } as Worker["postMessage"];
    const insert = { sql: "INSERT INTO nt1 (t1, e1, o1) VALUES (?, ?, ?)", args: ["Batch", 1, 0] };
    const results = await db.runBatch(Array.from({ length: 500 }, () => insert));
    // The valid insert goes first, so a batch that kept its finished part would leave 501 rows
    // instead of 500 on a fresh database. The second handler turns the rejection into text.
    const failed = await db.runBatch([insert, { sql: "INSERT INTO nt1 (nowhere) VALUES (1)" }]).then(
      () => "committed",
      (error: unknown) => String(error),
    );
    // Put back before the count query, whose own message would otherwise be added.
    Worker.prototype.postMessage = post;
    const [count] = await db.query("SELECT COUNT(*) AS n FROM nt1 WHERE t1 = ?", ["Batch"]);
    const ids = results.map((result) => result.lastInsertRowId);
    document.getElementById("batch-result")!.textContent = JSON.stringify({
      messages,
      results: results.length,
      consecutiveIds: ids.every((id, i) => i === 0 || id === ids[i - 1]! + 1),
      failed: failed.includes("nowhere"),
      rows: count?.n,
    });
  })();
});

// A novel with a scene, actions and their texts, deleted again: nothing of it may stay behind.
document.getElementById("delete-check")!.addEventListener("click", () => {
  void (async () => {
    const db = await NovelDatabase.open();
    let failure = "";
    try {
      const novel = (await db.run("INSERT INTO nt1 (t1, e1, o1) VALUES (?, ?, ?)", ["Doomed", 1, 0]))
        .lastInsertRowId;
      const scene = (await db.run("INSERT INTO cst1 (nt1Id, o1) VALUES (?, ?)", [novel, 0])).lastInsertRowId;
      const actions = await db.runBatch(
        Array.from({ length: 50 }, (_, i) => ({
          sql: "INSERT INTO sat1 (nt1Id, cst1Id, t1, o1) VALUES (?, ?, ?, ?)",
          args: [novel, scene, 1, i],
        })),
      );
      await db.runBatch(
        actions.map(({ lastInsertRowId }) => ({
          sql: "INSERT INTO att1 (nt1Id, sat1Id, m1) VALUES (?, ?, ?)",
          args: [novel, lastInsertRowId, "A line"],
        })),
      );
      await NovelDatabase.deleteRow("nt1", novel);
    } catch (error) {
      failure = String(error);
    }
    // Counts whole tables: before the delete the novel accounts for 50 + 50 + 1 = 101 rows.
    const [left] = await db.query(
      "SELECT (SELECT COUNT(*) FROM sat1) + (SELECT COUNT(*) FROM att1) + (SELECT COUNT(*) FROM cst1) AS n",
    );
    const [enforced] = await db.query("PRAGMA foreign_keys");
    document.getElementById("delete-result")!.textContent = JSON.stringify({
      failure,
      left: left?.n,
      violations: (await db.query("PRAGMA foreign_key_check")).length,
      foreignKeys: enforced?.foreign_keys,
    });
  })();
});

refresh().catch((error: unknown) => {
  versionLabel.textContent = `error: ${String(error)}`;
});
