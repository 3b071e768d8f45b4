import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import { CreditsScreen } from "../credits/CreditsScreen";

/** The timeline's credits row: the credits list of the novel; `onClose` runs when it is left. */
export function openCreditsList(page: PageHandle, novel: Novel, onClose: () => void): void {
  page.push(<CreditsScreen novel={novel} onClose={onClose} />);
}
