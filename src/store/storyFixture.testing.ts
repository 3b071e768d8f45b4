/** Test support beside the story novel of storyNovel.testing.ts: reads and the messages a work sends. */

import { vi } from "vitest";
import type { SqlRow, SqlValue } from "../platform/sqlite";
import { NovelDatabase } from "./database";
import { lookOverNovels } from "./novelsApart";

export { buildStoryNovel, insertAll, type StoryNovel } from "./storyNovel.testing";

export async function query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return (await NovelDatabase.open()).query(sql, args);
}

/** The orders of the actions at the top of a scene, in order. */
export async function ordersOf(sceneId: number): Promise<number[]> {
  const rows = await query("SELECT o1 FROM sat1 WHERE cst1Id = ? ORDER BY o1", [sceneId]);
  return rows.map((row) => row["o1"] as number);
}

/** How many rows of `table` whose `column` is one of `ids` are left. */
export async function countLeft(table: string, column: string, ids: number[]): Promise<number> {
  const [row] = await query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} IN (${ids.join(",")})`);
  return row!["n"] as number;
}

/** The look over the file's references that the app takes in idle time after its start. */
export async function lookedOver(): Promise<void> {
  await lookOverNovels(await NovelDatabase.open());
}

/** What the work sends to the database, call by call: a delete of any size must be one guarded batch. */
export async function messagesOf(work: () => Promise<unknown>): Promise<string[]> {
  const db = await NovelDatabase.open();
  const names = ["run", "query", "runBatch", "runGuardedBatch", "transaction"] as const;
  const spies = names.map((name) => [name, vi.spyOn(db, name)] as const);
  try {
    await work();
    return spies.flatMap(([name, spy]) => spy.mock.calls.map(() => name));
  } finally {
    for (const [, spy] of spies) spy.mockRestore();
  }
}
