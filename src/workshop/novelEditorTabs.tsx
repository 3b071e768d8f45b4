import type { ComponentType } from "react";
import type { TextKey } from "../l10n/entries";
import type { Novel } from "../model/novel";
import { TranslationsTab } from "../translation/TranslationsTab";
import { GuiTab } from "./gui/GuiTab";
import { NotReadyTab } from "./NotReadyTab";
import { TimelineTab } from "./timeline/TimelineTab";

/** One tab of the novel editor: its label's text key and its page, which gets the novel. */
export interface NovelEditorTab {
  readonly labelKey: TextKey;
  readonly Page: ComponentType<{ novel: Novel }>;
}

/**
 * The novel editor's tabs in their order. The translations tab, last, shows
 * only while its setting is on (`NovelEditorScreen` decides). Each editor
 * tab's folder replaces its own entry here.
 */
export const novelEditorTabs: readonly NovelEditorTab[] = [
  { labelKey: "timeline", Page: TimelineTab },
  { labelKey: "characters", Page: NotReadyTab },
  { labelKey: "scenery", Page: NotReadyTab },
  { labelKey: "bgm", Page: NotReadyTab },
  { labelKey: "variables", Page: NotReadyTab },
  { labelKey: "sfx", Page: NotReadyTab },
  { labelKey: "cutscenes", Page: NotReadyTab },
  { labelKey: "gui", Page: GuiTab },
  { labelKey: "translations", Page: TranslationsTab },
];
