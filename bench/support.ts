// What every Node benchmark shares: a fresh Node platform whose temporary folder is removed
// again when the run ends, however it ends.
import { rmSync } from "node:fs";
import { installNodePlatform, type NodePlatform } from "../src/platform/node";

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
