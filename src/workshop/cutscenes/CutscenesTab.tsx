/*
 * Shows the shared media library tab for one novel, with cutsceneKind choosing the media it
 * handles.
 */
import type { Novel } from "../../model/novel";
import { MediaLibraryTab } from "../assetLibrary/MediaLibraryTab";
import { cutsceneKind } from "../assetLibrary/mediaKinds";

/** The novel editor's cutscene library. */
export function CutscenesTab({ novel }: { novel: Novel }) {
  return <MediaLibraryTab novel={novel} kind={cutsceneKind} />;
}
