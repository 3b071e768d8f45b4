import { afterAll } from "vitest";
import { rm } from "node:fs/promises";
import { installNodePlatform, type NodePlatform } from "./node";

const roots: string[] = [];
let previous: NodePlatform | undefined;

/**
 * Gives a test fresh state: an empty in-memory SQLite, a new temporary file
 * root, fresh preferences, and every registered process-wide state (such as
 * the shared database handle) forgotten. Call it in `beforeEach`.
 */
export async function installTestPlatform(): Promise<NodePlatform> {
  previous?.sqlite.dispose();
  const next = await installNodePlatform();
  roots.push(next.files.root);
  previous = next;
  return next;
}

/**
 * Lets the test's files take only `bytes` more in all, as a nearly full device would: a write
 * beyond that fails for lack of space. Null lifts the limit; the next test platform has none.
 */
export function limitStorage(bytes: number | null): void {
  if (!previous) throw new Error("No test platform installed: call installTestPlatform() first");
  previous.files.setSpaceLeft(bytes);
}

afterAll(async () => {
  previous?.sqlite.dispose();
  previous = undefined;
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});
