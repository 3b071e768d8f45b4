// What every Node benchmark shares: a fresh Node platform whose temporary folder is removed
// again when the run ends, however it ends.
import { rmSync } from "node:fs";
import { installNodePlatform, type NodePlatform } from "../src/platform/node";
import { NovelDatabase } from "../src/store/database";

const roots: string[] = [];
let previous: NodePlatform | undefined;

function removeRoots(): void {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}

process.once("exit", removeRoots);

/** A fresh platform (empty in-memory databases, a new temp root); the last one's files go first. */
export async function installBenchPlatform(): Promise<NodePlatform> {
  previous?.sqlite.dispose();
  removeRoots();
  const next = await installNodePlatform();
  roots.push(next.files.root);
  previous = next;
  return next;
}

/** Removes the temporary files of the benchmarks run so far. */
export function removeBenchFiles(): void {
  previous?.sqlite.dispose();
  previous = undefined;
  removeRoots();
}

/** A novel with one chapter of `scenes` empty scenes, on the installed platform's database. */
export async function novelWithScenes(
  scenes: number,
): Promise<{ novelId: number; chapterId: number; sceneIds: number[] }> {
  const db = await NovelDatabase.open();
  const novelId = (await db.run("INSERT INTO nt1 (t1, o1, e1) VALUES (?, ?, ?)", ["Bench", 0, 1]))
    .lastInsertRowId;
  const chapterId = (await db.run("INSERT INTO nct1 (nt1Id, t1, o1) VALUES (?, ?, ?)", [novelId, "One", 0]))
    .lastInsertRowId;
  const batch = await NovelDatabase.newBatch();
  for (let s = 0; s < scenes; s++)
    batch.insert("cst1", { nt1Id: novelId, nct1Id: chapterId, n1: `S${s}`, o1: s });
  const sceneIds = (await batch.commit()).map((result) => result.lastInsertRowId);
  return { novelId, chapterId, sceneIds };
}
