import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import { StartScreenSettingsScreen } from "../startScreen/StartScreenSettingsScreen";

/** The timeline's start-screen row: the start screen settings of the novel; `onSaved` runs after each save. */
export function openStartScreenSettings(page: PageHandle, novel: Novel, onSaved: () => void): void {
  page.push(<StartScreenSettingsScreen novel={novel} onSaved={onSaved} />);
}
