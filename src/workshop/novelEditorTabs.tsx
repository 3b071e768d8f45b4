import type { ComponentType } from "react";
import type { TextKey } from "../l10n/entries";
import type { Novel } from "../model/novel";
import { TranslationsTab } from "../translation/TranslationsTab";
import { BgmTab } from "./bgm/BgmTab";
import { CharactersTab } from "./characters/CharactersTab";
import { CutscenesTab } from "./cutscenes/CutscenesTab";
import { GuiTab } from "./gui/GuiTab";
import { SceneryTab } from "./scenery/SceneryTab";
import { SfxTab } from "./sfx/SfxTab";
import { TimelineTab } from "./timeline/TimelineTab";
import { VariablesTab } from "./variables/VariablesTab";

/** One tab of the novel editor: its label's text key and its page, which gets the novel. */
export interface NovelEditorTab {
  readonly labelKey: TextKey;
  readonly Page: ComponentType<{ novel: Novel }>;
}

/**
 * The novel editor's tabs in their order. The translations tab, last, shows
 * only while its setting is on (`NovelEditorScreen` decides). Each editor
 * tab's folder owns its own entry here.
 */
export const novelEditorTabs: readonly NovelEditorTab[] = [
  { labelKey: "timeline", Page: TimelineTab },
  { labelKey: "characters", Page: CharactersTab },
  { labelKey: "scenery", Page: SceneryTab },
  { labelKey: "bgm", Page: BgmTab },
  { labelKey: "variables", Page: VariablesTab },
  { labelKey: "sfx", Page: SfxTab },
  { labelKey: "cutscenes", Page: CutscenesTab },
  { labelKey: "gui", Page: GuiTab },
  { labelKey: "translations", Page: TranslationsTab },
];
