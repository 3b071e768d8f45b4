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

afterAll(async () => {
  previous?.sqlite.dispose();
  previous = undefined;
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});
