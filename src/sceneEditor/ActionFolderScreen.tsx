import type { FolderPageContext } from "./folderPage";
import { SceneEditorScreen, type SceneEditorScreenProps } from "./SceneEditorScreen";

/**
 * The scene page working on the actions inside one folder: the same preview,
 * list, sheets, selection tools and clipboard, one level deeper. Folders nest
 * to any depth, each level a page of its own over the one that opened it.
 */
export function ActionFolderScreen(props: SceneEditorScreenProps & { folder: FolderPageContext }) {
  return <SceneEditorScreen {...props} />;
}
