import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import { NotReadyPage } from "../NotReadyTab";

/**
 * The timeline's credits row: opens the credits list of the novel; `onClose`
 * runs when it is left. (The GUI editors' folder puts its screen here.)
 */
export function openCreditsList(page: PageHandle, novel: Novel, onClose: () => void): void {
  page.push(<NotReadyPage title={novel.title ?? ""} />, { onClosed: onClose });
}
