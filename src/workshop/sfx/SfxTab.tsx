/*
 * Binds the shared media library tab to the sound-effect kind, passing the novel straight through.
 */
import type { Novel } from "../../model/novel";
import { MediaLibraryTab } from "../assetLibrary/MediaLibraryTab";
import { sfxKind } from "../assetLibrary/mediaKinds";

/** The novel editor's sound-effect library. */
export function SfxTab({ novel }: { novel: Novel }) {
  return <MediaLibraryTab novel={novel} kind={sfxKind} />;
}
