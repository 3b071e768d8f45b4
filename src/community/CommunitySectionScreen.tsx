import { IonContent } from "../controls/ionic";
import { ScreenBackground } from "../controls/small";
import { pushPage } from "../app/pageStack";
import { PublishedNovelList } from "./cards";
import { CommunityAppBar } from "./CommunityAppBar";
import { PublishedNovelScreen } from "./PublishedNovelScreen";
import type { PublishedNovel } from "./records";

/** One whole section (up to fifty novels) as a list of cards. */
export function CommunitySectionScreen({
  title,
  novels,
}: {
  title: string;
  novels: readonly PublishedNovel[];
}) {
  return (
    <>
      <CommunityAppBar title={title} />
      <IonContent>
        <ScreenBackground />
        <PublishedNovelList
          novels={novels}
          onOpen={(novel) => pushPage(<PublishedNovelScreen novel={novel} heroTag={novel.id} />)}
        />
      </IonContent>
    </>
  );
}
