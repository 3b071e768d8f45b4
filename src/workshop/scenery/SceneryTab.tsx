/*
 * Binds the shared media library tab to the scenery kind, passing the novel straight through.
 */
import type { Novel } from "../../model/novel";
import { MediaLibraryTab } from "../assetLibrary/MediaLibraryTab";
import { sceneryKind } from "../assetLibrary/mediaKinds";

/** The novel editor's scenery library. */
export function SceneryTab({ novel }: { novel: Novel }) {
  return <MediaLibraryTab novel={novel} kind={sceneryKind} />;
}
