// The workshop's GUI tab, credits, start screen settings and scene preview
// setup on the real browser platform, over a small seeded editable novel,
// with the title screen to play the result. The tests drive it by data-testid.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { StrictMode, useEffect, useReducer, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, IonButton, setupIonicReact } from "../../src/controls/ionic";
import { createBrowserPlatform } from "../../src/platform/browser";
import { installPlatform, joinPath, platform, type Platform } from "../../src/platform";
import type { MediaService } from "../../src/platform/media";
import { RecordingMedia } from "./recordingMedia";
import { loadPreferences } from "../../src/app/preferences";
import { LocalizedStrings } from "../../src/l10n";
import { DialogHost, FutureText } from "../../src/controls";
import { BgmAsset } from "../../src/model/asset";
import { NovelChapter } from "../../src/model/chapter";
import { NovelGuiStyle, attachNovelGuiFiles } from "../../src/model/guiStyle";
import { Novel } from "../../src/model/novel";
import { NovelScene } from "../../src/model/scene";
import { SceneAction } from "../../src/model/sceneAction";
import { NovelVariable } from "../../src/model/variable";
import { NovelRepository } from "../../src/store/novelRepository";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelSceneRepository } from "../../src/store/sceneRepository";
import { openNovelStartScreen } from "../../src/player/screens/NovelStartScreen";
import { closeAllPages, PageStackHost, pushPage, usePage } from "../../src/app/pageStack";
import { GuiTab } from "../../src/workshop/gui/GuiTab";
import { CreditsScreen } from "../../src/workshop/credits/CreditsScreen";
import { StartScreenSettingsScreen } from "../../src/workshop/startScreen/StartScreenSettingsScreen";
import { openScenePreviewSetup } from "../../src/workshop/scenePreview/ScenePreviewSetupScreen";
import { onNovelSizeChanged } from "../../src/workshop/novelSize";
import toneUrl from "../fixtures/audio-tone.ogg?url";

/**
 * The same recorder goes into the installed platform and is read by playing() below, so a test
 * sees the sounds that the app's own screens started.
 */
const media = new RecordingMedia();
const testPlatform: Platform & { media: MediaService } = { ...createBrowserPlatform(), media };
// This has to come before the async block at the end: seed() asks platform() for its files, and
// the screens work on whatever platform is installed.
installPlatform(testPlatform);
setupIonicReact({ mode: "md" });

/**
 * These ids go through JSON in localStorage, so the fields must stay plain values that survive
 * stringify and parse.
 */
interface Seeded {
  novelId: number;
  goldId: number;
}

/** An editable novel: a first scene with a spoken text, a preview scene that shows "gold", one BGM. */
async function seed(): Promise<Seeded> {
  // A reload of the page finds the ids here and returns at once, so edits made before the reload
  // are kept and no second novel is inserted. The ids are only good together with the database
  // they came from; clearing one storage without the other breaks the pair.
  const stored = localStorage.getItem("seeded");
  if (stored) return JSON.parse(stored) as Seeded;
  const novel = new Novel({
    title: "Workshop novel",
    editable: true,
    order: 0,
    guiStyle: new NovelGuiStyle(),
    textOriginalLanguageCode: "en",
  });
  // The insert gives the novel its id. The variables, chapter, scenes, actions and music below all
  // carry that id, so nothing else can be created first.
  await novel.insert();
  const novelId = novel.id!;
  const gold = new NovelVariable("gold", novelId);
  await gold.insert();
  await new NovelVariable("keys", novelId).insert();
  const chapter = new NovelChapter({ title: "One", order: 0, novelId, conditions: [] });
  await chapter.insert();
  // Both scenes go into the one chapter and differ only in name and order. The scene is inserted
  // before it is returned, so its id is ready for the action that follows.
  const scene = async (name: string, order: number) => {
    const made = new NovelScene({
      name,
      order,
      keepPreviousSceneAssets: false,
      chapterId: chapter.id!,
      novelId,
      conditions: [],
    });
    await made.insert();
    return made;
  };
  const first = await scene("Start", 0);
  const preview = await scene("Preview", 1);
  await new SceneAction(first.id!, [], null, novelId, 0, 1).saveText("Ann", "Hello there.", 0, null);
  // The placeholder names the variable inserted above, so the text on the stage shows which start
  // value the preview setup handed over.
  await new SceneAction(preview.id!, [], null, novelId, 0, 1).saveText("", "Preview gold: {gold}", 0, null);

  const files = platform().files;
  const music = joinPath(await files.folder("temporary"), "theme.ogg");
  // The tone is a bundled URL, while insertWithFile takes a path. Its bytes are therefore fetched
  // and written to a temporary file first.
  await files.writeFile(music, new Uint8Array(await (await fetch(toneUrl)).arrayBuffer()));
  await new BgmAsset("Theme", novelId).insertWithFile(music);

  const seeded = { novelId, goldId: gold.id! };
  // Stored as the last step: if anything above throws, no ids are kept and the next load seeds
  // again instead of trusting a half-built novel.
  localStorage.setItem("seeded", JSON.stringify(seeded));
  return seeded;
}

/**
 * Null until the seed is done; goldId() answers -1 in that time.
 */
let seededIds: Seeded | null = null;

declare global {
  interface Window {
    workshopPage: {
      ready: boolean;
      playing(): { path: string; volume: number }[];
      novelRow(): Promise<Record<string, unknown>>;
      goldId(): number;
      closeAll(): void;
    };
  }
}

/**
 * Each opening of a screen reads the novel again, so it starts from the stored row and not from an
 * object that an earlier screen changed in memory. The GUI style gets its files attached by novel
 * id before a screen sees it.
 */
async function loadNovel(id: number): Promise<Novel> {
  const novel = await NovelRepository.loadById(id);
  attachNovelGuiFiles(novel.guiStyle, id);
  return novel;
}

/** A pushed screen, with a way out for the screens that have no app bar of their own (the GUI tab). */
function Page({ children }: { children: ReactNode }) {
  // The hook needs the page it belongs to, so the content is wrapped in this component and the
  // close button acts on that page, not on the launcher below.
  const page = usePage();
  return (
    <>
      {children}
      <button
        type="button"
        data-testid="harness-close"
        style={{ position: "absolute", left: 0, bottom: 0, width: 24, height: 24, opacity: 0.3, zIndex: 5 }}
        onClick={() => page.close()}
      />
    </>
  );
}

/** The novel's size as the workshop shows it, measured again whenever an editor says it changed. */
function NovelSizeLabel({ novelId }: { novelId: number }) {
  const [novel, setNovel] = useState<Novel | null>(null);
  // The count has no meaning of its own. It is the key of FutureText, so a change from 0 to 1
  // mounts a new one, which asks sizeText again.
  const [changes, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    void NovelRepository.loadById(novelId).then(setNovel);
    // Changes of other novels are ignored. The returned function ends the subscription, which
    // matters under StrictMode, where development builds run the effect twice; without it one
    // change would count twice.
    return onNovelSizeChanged((id) => id === novelId && changed());
  }, [novelId]);
  return (
    <div data-testid="harness-novel-size">
      {novel ? <FutureText key={changes} provider={novel.sizeText} /> : null}
    </div>
  );
}

function Harness({ seeded }: { seeded: Seeded }) {
  // The element is made only after the novel is loaded, so a pushed screen never has to handle a
  // missing novel.
  const open = async (make: (novel: Novel) => ReactNode) => {
    const novel = await loadNovel(seeded.novelId);
    pushPage(<Page>{make(novel)}</Page>);
  };
  const openPreviewSetup = async () => {
    const novel = await loadNovel(seeded.novelId);
    const chapter = (await NovelChapterRepository.loadForNovel(seeded.novelId))[0]!;
    // Index 1 is the "Preview" scene, seeded with order 1 after "Start" with order 0. Another
    // scene seeded between them would change what this button opens.
    const scene = (await NovelSceneRepository.loadForChapter(chapter))[1]!;
    openScenePreviewSetup({ novel, heading: scene.name, chapter, scene });
  };
  return (
    <div style={{ padding: 16 }}>
      <NovelSizeLabel novelId={seeded.novelId} />
      <IonButton id="open-gui" onClick={() => void open((novel) => <GuiTab novel={novel} />)}>
        GUI
      </IonButton>
      <IonButton id="open-credits" onClick={() => void open((novel) => <CreditsScreen novel={novel} />)}>
        Credits
      </IonButton>
      <IonButton
        id="open-start-screen"
        onClick={() => void open((novel) => <StartScreenSettingsScreen novel={novel} />)}
      >
        Start screen
      </IonButton>
      <IonButton id="open-preview-setup" onClick={() => void openPreviewSetup()}>
        Preview setup
      </IonButton>
      <IonButton id="open-play" onClick={async () => openNovelStartScreen(await loadNovel(seeded.novelId))}>
        Play
      </IonButton>
    </div>
  );
}

// Set while the module loads, before the seed runs, so a test can wait on ready without the object
// being absent once the script has run.
window.workshopPage = {
  ready: false,
  goldId: () => seededIds?.goldId ?? -1,
  closeAll: () => closeAllPages(),
  playing: () => media.sounds(),
  // Reads the raw row past the repositories, so a test can compare what is really stored. It takes
  // the first row, which is enough with the single seeded novel.
  novelRow: async () => {
    const { NovelDatabase } = await import("../../src/store/database");
    const db = await NovelDatabase.open();
    const rows = await db.query("SELECT * FROM nt1", []);
    return rows[0] as Record<string, unknown>;
  },
};

void (async () => {
  await loadPreferences();
  // Rendering waits for the seed because Harness needs the ids from its first render on.
  const seeded = await seed();
  seededIds = seeded;
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <IonApp>
        <LocalizedStrings locale={navigator.language}>
          <Harness seeded={seeded} />
          <PageStackHost />
          <DialogHost />
        </LocalizedStrings>
      </IonApp>
    </StrictMode>,
  );
  // Set after render() is called, but React may still have to put the buttons on the page, so a
  // test still waits for the element it clicks.
  window.workshopPage.ready = true;
})();
