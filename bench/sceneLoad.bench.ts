// Loading one scene of 1,000 actions of mixed kinds for the player on the
// Node driver (sqlite-wasm in memory); beside it, the same scene built action
// by action, one query after the other, for comparison.
import { installBenchPlatform } from "./support";
import { measureSceneLoad } from "./sceneLoadWork";
import type { BenchResult } from "./types";

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const { actions, batched, oneByOne } = await measureSceneLoad();
  return [
    {
      name: `loadForScene for the player, ${actions} mixed actions with conditions and assets (Node)`,
      ...batched,
      unit: "ms",
      goal: "under 100 ms",
      met: batched.value < 100,
    },
    {
      name: "the same scene loaded action by action",
      ...oneByOne,
      unit: "ms",
      note: "one query after the other per action, for comparison",
    },
  ];
}
