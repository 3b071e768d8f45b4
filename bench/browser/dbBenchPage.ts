// 10,000 scene actions inserted in one batch through the app's database worker on OPFS, beside
// plain sqlite-wasm doing the same inserts with one prepared statement on the same file system
// (referenceSqliteWorker.ts), in alternating rounds.
import { PersistedRecord } from "../../src/model/record";
import { installBrowserPlatform } from "../../src/platform/browser";
import type { RowMap } from "../../src/store/batch";
import { NovelDatabase } from "../../src/store/database";
import { alternate, comparedSpread, reportToRunner, timed } from "./harness.page";
import { startReferenceSqlite } from "./referenceSqliteClient";

const ROWS = 10_000;
const ROUNDS = 7;
const GOAL = 0.5;

/**
 * Wraps a ready-made column map as a record that insertRow accepts; the novel and scene rows go
 * through it too, not just the actions.
 */
class ActionRow extends PersistedRecord {
  id: number | null = null;
  constructor(private readonly row: RowMap) {
    super();
  }
  toRow(): RowMap {
    // A fresh copy each time, so changes a caller makes to the returned map leave this record's
    // own row as it was.
    return { ...this.row };
  }
}

async function ours(): Promise<number> {
  // Every round makes its own novel and scene before the clock starts, because the action rows
  // need both ids.
  const novel = (await NovelDatabase.insertRow("nt1", new ActionRow({ t1: "bench", e1: 1 })))!;
  const scene = (await NovelDatabase.insertRow("cst1", new ActionRow({ nt1Id: novel, o1: 0 })))!;
  const records = Array.from(
    { length: ROWS },
    (_, i) => new ActionRow({ nt1Id: novel, cst1Id: scene, t1: 1, o1: i }),
  );
  // The clock covers opening the batch, filling it and committing it; building the records above
  // and deleting the novel below stay outside.
  const ms = await timed(async () => {
    const batch = await NovelDatabase.newBatch();
    for (const record of records) await NovelDatabase.insertRow("sat1", record, batch);
    await batch.commit();
  });
  await NovelDatabase.deleteRow("nt1", novel);
  return ms;
}

const referenceSqlite = startReferenceSqlite();
const reference = () => referenceSqlite.ask({ op: "insert", rows: ROWS });

reportToRunner(async () => {
  installBrowserPlatform();
  await NovelDatabase.open();
  const result = await alternate(ROUNDS, ours, reference);
  // Turns a round's milliseconds into rows per second: 500 ms for 10,000 rows gives 10,000 / 0.5 =
  // 20,000.
  const rate = (ms: number) => ROWS / (ms / 1000);
  return [
    {
      name: `insertRow of ${ROWS.toLocaleString("en-US")} scene actions in one batch, database on OPFS`,
      ...comparedSpread(result, rate),
      unit: "rows/s",
      goal: `ratio at least ${GOAL}`,
      met: result.ratio >= GOAL,
      note: `${result.ours.toFixed(0)} ms; plain sqlite-wasm, one prepared statement, same file system; median of ${result.rounds} rounds`,
    },
  ];
});
