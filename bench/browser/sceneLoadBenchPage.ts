// Loads one scene of 1,000 mixed actions for the player on the real browser platform (the SQLite
// worker on OPFS), beside the same scene loaded action by action.
import { installBrowserPlatform } from "../../src/platform/browser";
import { measureSceneLoad } from "../sceneLoadWork";
import { reportToRunner } from "./harness.page";

reportToRunner(async () => {
  installBrowserPlatform();
  const { actions, batched, oneByOne } = await measureSceneLoad();
  return [
    {
      name: `loadForScene for the player, ${actions} mixed actions with conditions and assets`,
      ...batched,
      unit: "ms",
      goal: "under 300 ms",
      met: batched.value < 300,
    },
    { name: "the same scene loaded action by action", ...oneByOne, unit: "ms", note: "for comparison" },
  ];
});
