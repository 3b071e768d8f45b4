import { useSyncExternalStore } from "react";
import { MaterialIcon, MaterialIconName } from "../../controls/MaterialIcon";
import type { AudioPreviewController, PreviewItem } from "./audioPreview";

export interface AudioPreviewButtonProps {
  preview: AudioPreviewController;
  item: PreviewItem;
}

/**
 * The play/pause button at the start of a music or sound-effect row. Its
 * icon turns from play to pause (and back) over 500 ms; the tab's preview
 * decides what a press does and which row shows pause.
 */
export function AudioPreviewButton({ preview, item }: AudioPreviewButtonProps) {
  const playing = useSyncExternalStore(
    (listener) => preview.subscribe(listener),
    () => preview.isPlaying(item.id),
    () => preview.isPlaying(item.id),
  );
  return (
    <button
      type="button"
      className="workshop-preview-button"
      aria-label={playing ? "pause" : "play"}
      aria-pressed={playing}
      data-testid="preview-button"
      onClick={() =>
        void preview.toggle(item).catch((error: unknown) => console.error("The preview failed", error))
      }
    >
      <span className="workshop-preview-icon" data-playing={playing}>
        <MaterialIcon name={MaterialIconName.playArrow} className="workshop-preview-play" />
        <MaterialIcon name={MaterialIconName.pause} className="workshop-preview-pause" />
      </span>
    </button>
  );
}
