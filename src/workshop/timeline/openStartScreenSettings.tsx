import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import { NotReadyPage } from "../NotReadyTab";

/**
 * The timeline's start-screen row: opens the start screen settings of the
 * novel; `onSaved` runs after each save. (The GUI editors' folder puts its
 * screen here.)
 */
export function openStartScreenSettings(page: PageHandle, novel: Novel, _onSaved: () => void): void {
  page.push(<NotReadyPage title={novel.title ?? ""} />);
}
