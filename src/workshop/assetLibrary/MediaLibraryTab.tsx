/*
 * Shows one media library of a novel and joins its list to the row previews. The list and, for the
 * two audio kinds, one preview controller with its own player are created together and kept until
 * the tab goes away. Opening the editor silences the preview first; a successful save then
 * announces the new novel size and reloads the list. A delete announces the size as well.
 */
import { useCallback, type ReactNode } from "react";
import { pushPage } from "../pages";
import { PictureThumbnail } from "../../controls/PictureThumbnail";
import { useTexts } from "../../l10n";
import type { NovelAsset, SceneryAsset } from "../../model/asset";
import type { Novel } from "../../model/novel";
import { NovelAudioPlayer } from "../../player/audio/NovelAudioPlayer";
import { novelSizeChanged } from "../novelSize";
import { AudioPreviewButton } from "./AudioPreviewButton";
import { AudioPreviewController } from "./audioPreview";
import { LibraryList } from "./libraryList";
import { LibraryTab, useLibraryState } from "./LibraryTab";
import { MediaAssetEditorScreen } from "./MediaAssetEditorScreen";
import type { MediaKind } from "./mediaKinds";
import { SizeSubtitle } from "./rowParts";

interface MediaTabState<T extends NovelAsset> {
  list: LibraryList<T>;
  /**
   * Null for pictures and videos, whose rows have nothing to play.
   */
  preview: AudioPreviewController | null;
}

function createState<T extends NovelAsset>(kind: MediaKind<T>, novelId: number): MediaTabState<T> {
  const audio = kind.preview === "loopingAudio" || kind.preview === "onceAudio";
  const preview = audio
    ? new AudioPreviewController(new NovelAudioPlayer(), kind.preview === "loopingAudio")
    : null;
  // The first callback stops whatever is playing, or just yields one timer turn when there is no
  // preview. The second releases a single item by its id, so a row that plays is left alone when
  // another one is deleted.
  const list = new LibraryList(
    kind.library,
    novelId,
    () => (preview ? preview.stop() : new Promise((resolve) => setTimeout(resolve, 0))),
    async (item) => preview?.release(item.id),
  );
  return { list, preview };
}

/**
 * Runs as the tab goes away, when nobody is left to tell about a failed stop, so a rejection is
 * swallowed.
 */
function disposeState(state: { preview: AudioPreviewController | null }): void {
  void state.preview?.stop().catch(() => undefined);
}

export interface MediaLibraryTabProps<T extends NovelAsset> {
  novel: Novel;
  kind: MediaKind<T>;
}

/** The scenery, music, sound-effect or cutscene library of the novel being edited. */
export function MediaLibraryTab<T extends NovelAsset>({ novel, kind }: MediaLibraryTabProps<T>) {
  const texts = useTexts();
  // The state is built on the first render and then kept, so it belongs to the kind and novel of
  // that render; showing another library needs a new mount. A novel without an id is loaded as -1.
  const state = useLibraryState(() => createState(kind, novel.id ?? -1), disposeState);
  const { list, preview } = state;

  // The stop is not awaited, so the editor opens without delay.
  const open = useCallback(
    (item: T | null) => {
      // The editor has a player of its own; the row preview gives way at once.
      void preview?.stop().catch(() => undefined);
      pushPage(
        <MediaAssetEditorScreen
          novel={novel}
          kind={kind}
          asset={item}
          onSaved={() => {
            novelSizeChanged(novel.id);
            void list.reload().catch((error: unknown) => console.error("Reloading failed", error));
          }}
        />,
      );
    },
    [kind, list, novel, preview],
  );

  // Stays undefined for a kind that is neither audio nor picture, and its rows then get no leading
  // element.
  let leadingOf: ((item: T) => ReactNode) | undefined;
  if (preview) leadingOf = (item) => <AudioPreviewButton preview={preview} item={item} />;
  else if (kind.preview === "picture") {
    // The type system cannot link `kind.preview` to T, hence the cast; this branch is reached for
    // picture kinds alone. The key joins kind and id, so item 7 of two kinds gets two different
    // keys.
    leadingOf = (item) => (
      <PictureThumbnail
        size={40}
        resolveKey={`${kind.name}-${String(item.id)}`}
        resolve={() => (item as unknown as SceneryAsset).pictureFile()}
      />
    );
  }

  return (
    <LibraryTab
      list={list}
      emptyText={texts[kind.emptyText]}
      onOpen={open}
      onDeleted={() => novelSizeChanged(novel.id)}
      leadingOf={leadingOf}
      subtitleOf={(item) => <SizeSubtitle item={item} />}
      testId={`library-${kind.name}`}
    />
  );
}
