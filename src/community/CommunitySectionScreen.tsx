/*
 * Shows the novels it is given as cards, in the order they arrive, under a title the caller has
 * already translated. It loads nothing: a card's tap opens the novel's details, and the back arrow
 * closes the page.
 */
import { IonContent } from "../controls/ionic";
import { ScreenBackground } from "../controls/small";
import { PublishedNovelList } from "./cards";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { usePage } from "../app/pageStack";
import { openPublishedNovel } from "./PublishedNovelScreen";
import type { PublishedNovel } from "./records";

/** One whole section (up to fifty novels) as a list of cards. */
export function CommunitySectionScreen({
  title,
  novels,
}: {
  title: string;
  novels: readonly PublishedNovel[];
}) {
  const page = usePage();
  return (
    <>
      <EditorAppBar onBack={() => page.close()} title={title} />
      <IonContent>
        <ScreenBackground />
        <PublishedNovelList novels={novels} onOpen={openPublishedNovel} />
      </IonContent>
    </>
  );
}
