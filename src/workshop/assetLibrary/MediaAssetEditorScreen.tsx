import { useEffect, useReducer, useRef, useState } from "react";
import { usePage } from "../pages";
import { AudioPreviewBar } from "../../controls/AudioPreviewBar";
import { dialogPickerContext } from "../../library/pickerContext";
import { useFilePicture } from "../../library/pictures";
import { useTexts } from "../../l10n";
import type { NovelAsset } from "../../model/asset";
import type { Novel } from "../../model/novel";
import { NovelAudioPlayer } from "../../player/audio/NovelAudioPlayer";
import { BrowserVideoPlayer } from "../../player/stage/browserPorts";
import { CutsceneVideoController } from "../../player/stage/cutsceneVideoController";
import { buildCutsceneVideoView } from "../../player/stage/CutsceneVideoView";
// The video view's own look (its picture, play button and progress bar) comes with the stage's sheet.
import "../../player/stage/stage.css";
import { AppBarAction, EditorFrame, NameField, SaveButton, useEditorSave } from "./editorParts";
import { MediaAssetDraft } from "./mediaAssetDraft";
import type { MediaKind } from "./mediaKinds";

export interface MediaAssetEditorScreenProps<T extends NovelAsset> {
  novel: Novel;
  kind: MediaKind<T>;
  /** None for a new item. */
  asset: T | null;
  /** Called after a successful save, before the page closes. */
  onSaved: () => void;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Creates or changes one scenery picture, music track, sound effect or
 * cutscene video: its name, its file (picked from the device) and a preview
 * of that file. Save stays disabled until there is a file.
 */
export function MediaAssetEditorScreen<T extends NovelAsset>({
  novel,
  kind,
  asset,
  onSaved,
}: MediaAssetEditorScreenProps<T>) {
  const texts = useTexts();
  const page = usePage();
  const [draft] = useState(() => new MediaAssetDraft(kind, novel.id ?? -1, asset));
  const [name, setName] = useState(asset?.name ?? "");
  const [pickedFile, setPickedFile] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const audio = kind.preview === "loopingAudio" || kind.preview === "onceAudio";
  const loop = kind.preview === "loopingAudio";
  const [player] = useState(() => (audio ? new NovelAudioPlayer() : null));
  const [video] = useState(() =>
    kind.preview === "video" ? new CutsceneVideoController((file) => new BrowserVideoPlayer(file)) : null,
  );
  const [videoReady, setVideoReady] = useState(false);
  const { saving, problem, save } = useEditorSave(
    () => (pickedFile === null ? Promise.resolve(null) : draft.save(name, pickedFile)),
    onSaved,
  );
  const live = useRef(true);

  const choose = setPickedFile;

  // The stored file is loaded into the preview without starting it, then becomes the file to save with.
  useEffect(() => {
    live.current = true;
    void (async () => {
      const file = await draft.storedFile();
      if (file === null || !live.current) return;
      if (player) await player.play(file, { autoPlay: false, loop, onStateChanged: redraw });
      if (video) await loadVideo(video, file, false);
      if (live.current) choose(file);
    })().catch((error: unknown) => console.error("The stored file could not be loaded", error));
    return () => {
      live.current = false;
      // Leaving the page silences its preview.
      void player?.stop().catch(() => undefined);
      void video?.stop().catch(() => undefined);
    };
    // Once per page: the draft, the player and the video live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function loadVideo(controller: CutsceneVideoController, file: string, autoPlay: boolean) {
    controller.file = file;
    controller.setAutoPlay(autoPlay);
    controller.setRefreshCallback(redraw);
    await controller.restart();
    if (live.current) setVideoReady(true);
  }

  const pick = async () => {
    if (kind.preview === "video") {
      // Save is disabled from the moment the picker opens until a new video has loaded.
      choose(null);
    }
    const file = await kind.pick(dialogPickerContext);
    if (file === null || !live.current) return;
    if (player) {
      await player.stop();
      redraw();
      await nextFrame();
      await player.play(file, { autoPlay: true, loop, onStateChanged: redraw });
    } else if (video) {
      setVideoReady(false);
      await nextFrame();
      await loadVideo(video, file, true);
    }
    if (live.current) choose(file);
  };

  const isNew = asset === null;
  const pickIcon =
    kind.preview === "picture" ? "image" : isNew ? (kind.preview === "video" ? "video_call" : "add") : "edit";

  return (
    <EditorFrame
      title={isNew ? texts[kind.newTitle] : (asset.name ?? "")}
      onBack={() => page.close()}
      testId={`editor-${kind.name}`}
      actions={
        <AppBarAction
          icon={pickIcon}
          label="pick"
          testId="editor-pick"
          onPress={() => void pick().catch((error: unknown) => console.error("Picking failed", error))}
        />
      }
    >
      {kind.preview === "picture" ? <PicturePreview file={pickedFile} /> : null}
      {video ? (
        <div className="workshop-media-box" data-testid="video-preview">
          {videoReady ? buildCutsceneVideoView(video, { designScale: 1 }) : null}
        </div>
      ) : null}
      <NameField value={name} onChange={setName} hint={texts[kind.nameHint]} problem={problem} />
      {player && player.output ? (
        <div className="workshop-audio-bar">
          <AudioPreviewBar player={player} padding={30} />
        </div>
      ) : null}
      <SaveButton disabled={pickedFile === null || saving} onSave={save} />
    </EditorFrame>
  );
}

/** The picture in a 16:9 box on black, scaled to cover it. */
export function PicturePreview({ file, fit = "cover" }: { file: string | null; fit?: "cover" | "contain" }) {
  const url = useFilePicture(file);
  return (
    <div className="workshop-media-box" data-testid="picture-preview">
      {url ? <img src={url} alt="" style={{ objectFit: fit }} /> : null}
    </div>
  );
}
