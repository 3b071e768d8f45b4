/*
 * Binds the shared media library tab to the music kind, passing the novel through as given.
 */
import type { Novel } from "../../model/novel";
import { MediaLibraryTab } from "../assetLibrary/MediaLibraryTab";
import { bgmKind } from "../assetLibrary/mediaKinds";

/** The novel editor's music library. */
export function BgmTab({ novel }: { novel: Novel }) {
  return <MediaLibraryTab novel={novel} kind={bgmKind} />;
}
