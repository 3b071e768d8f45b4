import { useCallback, useRef } from "react";
import { showMessageDialog } from "../../controls/dialogs";
import type { NovelChapter } from "../../model/chapter";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";
import { NovelChapterRepository } from "../../store/chapterRepository";
import { NovelSceneRepository } from "../../store/sceneRepository";
import { PlayerStartKind } from "../engine/novelPlayerEngine";
import { enterPlayerDeviceMode, leavePlayerDeviceMode } from "./deviceMode";
import { useLifecycle } from "./lifecycle";
import { NovelPlayerScreen } from "./NovelPlayerScreen";
import { pushPage, useBackAction, usePage, type PageHandle } from "../../app/pageStack";
import { playerPageOptions } from "./playerPage";
import { indexOfId, previewSlot } from "./scenePreviewLogic";
import "./screens.css";

export interface ScenePreviewLauncherProps {
  novel: Novel;
  chapter: NovelChapter;
  scene: NovelScene;
  /** Variable id to its start value, as the setup screen collected them. */
  startValues: ReadonlyMap<number, number>;
}

/**
 * Plays one scene of a workshop novel with chosen start values, in
 * landscape. It is a page of the app's stack and closes itself when the
 * player goes away.
 */
export function ScenePreviewLauncher(props: ScenePreviewLauncherProps) {
  return (
    <div className="mirel-player-root" data-testid="scene-preview-launcher">
      <LauncherPage {...props} />
    </div>
  );
}

/** Opens the preview as a page over everything open; `onClosed` runs when it is over. */
export function openScenePreview(props: ScenePreviewLauncherProps, onClosed?: () => void): PageHandle {
  return pushPage(<ScenePreviewLauncher {...props} />, { onClosed });
}

function LauncherPage({ novel, chapter, scene, startValues }: ScenePreviewLauncherProps) {
  const page = usePage();
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    page.close();
  }, [page]);
  useBackAction(close);

  // The player calls this on its way out; the launcher closes after the next frame.
  const closeLauncherAfterFrame = useCallback(() => {
    requestAnimationFrame(() => requestAnimationFrame(close));
  }, [close]);

  useLifecycle(
    () => {
      enterPlayerDeviceMode();
      void (async () => {
        let chapterIndex: number | null;
        let sceneIndex: number | null;
        try {
          const chapters = await NovelChapterRepository.loadForNovel(novel.id ?? -1);
          chapterIndex = indexOfId(chapters, chapter.id);
          const scenes = chapter.id === null ? [] : await NovelSceneRepository.loadForChapter(chapter.id);
          sceneIndex = indexOfId(scenes, scene.id);
        } catch (error) {
          console.error("The scene preview could not be prepared", error);
          chapterIndex = null;
          sceneIndex = null;
        }
        if (closed.current) return;
        if (chapterIndex === null || sceneIndex === null) {
          // The chapter or the scene was deleted meanwhile: the player would have nothing to play.
          await showMessageDialog(
            (texts) =>
              `${texts.unexpectedError}\n\n${chapterIndex === null ? texts.chapter : texts.scene}: ${
                (chapterIndex === null ? chapter.title : scene.name) ?? ""
              }`,
            (texts) => texts.error,
          );
          close();
          return;
        }
        page.push(
          <NovelPlayerScreen
            novel={novel}
            startKind={PlayerStartKind.scenePreview}
            startSlot={previewSlot(chapterIndex, sceneIndex, startValues)}
            onTitleMusic={closeLauncherAfterFrame}
            novelTranslations={null}
          />,
          playerPageOptions,
        );
      })();
    },
    () => {
      closed.current = true;
      leavePlayerDeviceMode();
    },
  );

  return <div className="mirel-black-page" data-testid="scene-preview-black" />;
}
