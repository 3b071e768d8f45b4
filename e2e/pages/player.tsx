// The title screen, the player and its screens on the real browser platform,
// over a small seeded novel; the browser tests drive it by data-testid.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, IonButton, setupIonicReact } from "../../src/controls/ionic";
import { createBrowserPlatform } from "../../src/platform/browser";
import { installPlatform, joinPath, platform, type Platform } from "../../src/platform";
import type { MediaService } from "../../src/platform/media";
import { RecordingMedia } from "./recordingMedia";
import { FakeWakeLock, type ScreenWakeLock } from "../../src/platform/wakeLock";
import {
  getPreference,
  loadPreferences,
  prefBgmVolume,
  prefSfxVolume,
  prefTextAutoReadSpeed,
  prefTextTypingSpeed,
} from "../../src/app/preferences";
import { LocalizedStrings } from "../../src/l10n";
import { DialogHost } from "../../src/controls";
import { ChoiceOption } from "../../src/model/actions/choices";
import { CharactersChangeEntry } from "../../src/model/actions/characters";
import { BgmAsset, SceneryAsset } from "../../src/model/asset";
import { NovelCharacter } from "../../src/model/character";
import { NovelChapter } from "../../src/model/chapter";
import { Condition } from "../../src/model/condition";
import { CreditEntry, CreditsSettings } from "../../src/model/credits";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { Novel } from "../../src/model/novel";
import { NovelScene } from "../../src/model/scene";
import { SceneAction } from "../../src/model/sceneAction";
import { StartScreenSettings } from "../../src/model/startScreenSettings";
import { NovelVariable } from "../../src/model/variable";
import { VariableChange } from "../../src/model/variableChange";
import { NovelRepository } from "../../src/store/novelRepository";
import { SceneActionRepository } from "../../src/store/sceneActionRepository";
import { TranslationTextRepository } from "../../src/store/translationTextRepository";
import { TranslationText } from "../../src/model/translationText";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelSceneRepository } from "../../src/store/sceneRepository";
import { openNovelStartScreen } from "../../src/player/screens/NovelStartScreen";
import { openScenePreview } from "../../src/player/screens/ScenePreviewLauncher";
import { PageStackHost } from "../../src/app/pageStack";
import { TitleMenu } from "../../src/player/screens/TitleMenu";
import toneUrl from "../fixtures/audio-tone.ogg?url";

/**
 * Seeds a small novel on the first load and draws a harness whose buttons open the title screen, a
 * scene preview and the bare title menu. A fake wake lock and a recording media service take the
 * place of the browser's own, and window.playerPage lets a test read both, along with the
 * preferences and the number of closed screens. The block at the end sets the order: preferences,
 * seed, the id of "gold", drawing, then the ready flag. The seeded ids are kept in localStorage,
 * so a reload goes on with the same novel.
 */
const wakeLock = new FakeWakeLock();
const media = new RecordingMedia();
/**
 * The spread comes first so that the two fields after it replace the browser's versions. The
 * objects are also held in constants, because playerPage reads their state directly.
 */
const testPlatform: Platform & { wakeLock: ScreenWakeLock; media: MediaService } = {
  ...createBrowserPlatform(),
  wakeLock,
  media,
};
// Has to run before anything asks for platform(), as seed does for its files.
installPlatform(testPlatform);
setupIonicReact({ mode: "md" });

/** A 64 x 36 picture with a gradient, as the title picture. */
async function pictureBytes(): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 36;
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, 64, 36);
  gradient.addColorStop(0, "#1a237e");
  gradient.addColorStop(1, "#c2185b");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 64, 36);
  // toBlob answers through a callback, so it is wrapped in a promise that can be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Only builds the record; the save method called on the result gives it its content. In seed, type
 * 1 goes with saveText, 2 with saveCharacterEntries, 3 with saveBgmChange, 4 with
 * saveSceneryChange and 5 with saveChoiceOptions. The order counts from 0 within each scene.
 */
async function action(sceneId: number, novelId: number, order: number, type: number): Promise<SceneAction> {
  return new SceneAction(sceneId, [], null, novelId, order, type);
}

/**
 * Holds plain numbers only, so it comes back unchanged from its trip through JSON in localStorage.
 */
interface Seeded {
  novelId: number;
  chapterId: number;
  previewSceneId: number;
}

/** A novel of one chapter: texts, a choice that sets "gold", a text that shows it, a second scene, credits. */
async function seed(): Promise<Seeded> {
  // The stored ids are returned without a look at the database, so localStorage and the database
  // have to be cleared together: ids without their rows would open nothing, and rows without the
  // ids would get a second novel beside them.
  const stored = localStorage.getItem("seeded");
  if (stored) return JSON.parse(stored) as Seeded;
  const novel = new Novel({
    title: "Test novel",
    editable: false,
    order: 0,
    guiStyle: new NovelGuiStyle(),
    textOriginalLanguageCode: "en",
  });
  // The insert gives the novel its id, which every record below refers to. The same holds for the
  // variable, the chapter and the scenes, so each insert is awaited before the next record is
  // built.
  await novel.insert();
  const novelId = novel.id!;
  const gold = new NovelVariable("gold", novelId);
  await gold.insert();
  const chapter = new NovelChapter({ title: "One", order: 0, novelId, conditions: [] });
  await chapter.insert();
  // Reads chapter.id when called, so it may be used only after the chapter's insert.
  const scene = (name: string, order: number) =>
    new NovelScene({
      name,
      order,
      keepPreviousSceneAssets: false,
      chapterId: chapter.id!,
      novelId,
      conditions: [],
    });
  const first = scene("Start", 0);
  await first.insert();
  const second = scene("End", 1);
  await second.insert();
  const preview = scene("Preview", 2);
  await preview.insert();
  // A game never plays the preview scene (gold is never 99); a preview's start ignores the condition.
  await new Condition({
    operator: 2,
    value: 99,
    variableId: gold.id,
    chapterId: null,
    sceneId: preview.id,
    sceneActionId: null,
    novelId,
  }).insert();

  const hello = await (await action(first.id!, novelId, 0, 1)).saveText("Ann", "Hello there.", 0, null);
  // The translation is tied to its text by uuid, so the action is loaded again to read the one
  // that was stored. A missing row or text gives null here.
  const helloRow = await SceneActionRepository.loadById(hello.id!);
  const uuid = helloRow?.textAction?.uuid ?? null;
  const [translated] = await TranslationTextRepository.saveTexts(
    [new TranslationText({ languageCode: "fr", key: "msg", value: "Bonjour.", linkedUuid: uuid, novelId })],
    ["fr"],
    novelId,
  );
  // Stops the seed at once if the French text was not attached, instead of leaving a test to find
  // the line untranslated.
  if (translated === null || translated === undefined)
    throw new Error(`The translation found no text ${uuid}`);
  await (await action(first.id!, novelId, 1, 1)).saveText("Ann", "Second line.", 0, null);
  // Only the first option carries a variable change, so the text with {gold} further on shows
  // which option was taken.
  await (
    await action(first.id!, novelId, 2, 5)
  ).saveChoiceOptions([
    new ChoiceOption([new VariableChange(4, 5, gold, novelId)], { message: "Take the gold", novelId }),
    new ChoiceOption([], { message: "Leave it", novelId }),
  ]);
  // After the choice the stage gets a scenery, a character and music, which a saved game must bring back.
  const files = platform().files;
  // The inserts below take the path of a file, not bytes, so each picture and sound is first
  // written to the temporary folder.
  const temporary = await files.folder("temporary");
  const scenePicture = joinPath(temporary, "hill.png");
  await files.writeFile(scenePicture, await pictureBytes());
  const hill = new SceneryAsset(null, "Hill", novelId);
  await hill.insertWithFile(scenePicture);
  const ann = new NovelCharacter("Ann", novelId);
  await ann.insert();
  const annPicture = joinPath(temporary, "ann.png");
  await files.writeFile(annPicture, await pictureBytes());
  // The expression is kept because the character entry of action 4 refers to it, not to the
  // character itself.
  const smile = await ann.addExpression("smile", annPicture);
  const themeFile = joinPath(temporary, "theme.ogg");
  await files.writeFile(themeFile, new Uint8Array(await (await fetch(toneUrl)).arrayBuffer()));
  const theme = new BgmAsset("Theme", novelId);
  await theme.insertWithFile(themeFile);
  // Orders 3 to 5 set the stage between the choice at 2 and the text at 6, so a game saved at that
  // text has scenery, character and music to restore.
  await (await action(first.id!, novelId, 3, 4)).saveSceneryChange(hill, 5);
  await (
    await action(first.id!, novelId, 4, 2)
  ).saveCharacterEntries([new CharactersChangeEntry({ expression: smile })]);
  await (await action(first.id!, novelId, 5, 3)).saveBgmChange(theme, 60);
  await (await action(first.id!, novelId, 6, 1)).saveText("", "You have {gold} gold.", 0, null);
  await (await action(second.id!, novelId, 0, 1)).saveText("Bo", "The end is near.", 0, null);
  // The preview scene is skipped in a game: its only text waits for a start value.
  await (await action(preview.id!, novelId, 0, 1)).saveText("", "Preview gold: {gold}", 0, null);

  await new CreditEntry("Ann", novelId, 0, "Story").insert();
  await new CreditEntry("Bo", novelId, 1, "Music").insert();
  // With null the credits get settings but no file of their own.
  await new CreditsSettings({ novelId, millisecondsPerRole: 200 }).insertWithFile(null);

  const music = joinPath(temporary, "title.ogg");
  await files.writeFile(music, new Uint8Array(await (await fetch(toneUrl)).arrayBuffer()));
  const picture = joinPath(temporary, "title.png");
  await files.writeFile(picture, await pictureBytes());
  // The picture is handed over as a path in the record and the music as the argument of
  // insertWithFile, so both files must be written by now.
  const settings = new StartScreenSettings({ novelId, textColor: 0, textPosition: 0, volume: 80, picture });
  await settings.insertWithFile(music);

  const seeded = { novelId, chapterId: chapter.id!, previewSceneId: preview.id! };
  // Written last, so the entry stands for a seed that ran to its end. After an error it is
  // missing, and the next load seeds again.
  localStorage.setItem("seeded", JSON.stringify(seeded));
  return seeded;
}

declare global {
  interface Window {
    /**
     * All but ready are functions, so each call gives the value of that moment and not the one at
     * page load.
     */
    playerPage: {
      ready: boolean;
      wakeLockOn(): boolean;
      playing(): string[];
      preferences(): Record<string, number>;
      closed(): number;
    };
  }
}

/**
 * Kept outside React's state so that playerPage can read it without going through a component.
 */
let closedCount = 0;

/**
 * Draws the buttons and names the last thing opened in the "shown" element. Only "menu" makes the
 * harness draw something itself; for "start" and "preview" the value is just a label, and the
 * opener functions do the work.
 */
function Harness({ seeded }: { seeded: Seeded }) {
  const [shown, setShown] = useState<"none" | "start" | "preview" | "menu">("none");
  // Handed to the openers as their closing callback: the count tells a test how often it was
  // called, and the label goes back to "none".
  const close = () => {
    closedCount++;
    setShown("none");
  };
  return (
    <div style={{ padding: 16 }}>
      <IonButton
        id="open-start"
        onClick={async () => {
          // Loaded anew on each click, so the title screen starts from the stored novel and not
          // from an object an earlier run has used.
          const loaded = await NovelRepository.loadById(seeded.novelId);
          setShown("start");
          if (loaded) openNovelStartScreen(loaded, close);
        }}
      >
        Play
      </IonButton>
      {[
        ["open-preview", seeded.previewSceneId],
        ["open-preview-missing", 999_999],
      ].map(([id, sceneId]) => (
        <IonButton
          key={id}
          id={String(id)}
          onClick={async () => {
            const loaded = await NovelRepository.loadById(seeded.novelId);
            // The seed makes exactly one chapter, so the first one is the right one and is sure to
            // exist.
            const chapter = (await NovelChapterRepository.loadForNovel(seeded.novelId))[0]!;
            const scenes = await NovelSceneRepository.loadForChapter(chapter);
            // A scene deleted since the setup screen opened: a record whose row is gone.
            const scene =
              scenes.find((entry) => entry.id === sceneId) ??
              new NovelScene({
                id: Number(sceneId),
                name: "Gone",
                order: 9,
                keepPreviousSceneAssets: false,
                chapterId: chapter.id,
                novelId: seeded.novelId,
                conditions: [],
              });
            setShown("preview");
            if (loaded) {
              // Start values are keyed by variable id. With gold at 7 the scene's only text should
              // read "Preview gold: 7". goldId is read at the click, long after startup has set
              // it.
              openScenePreview({ novel: loaded, chapter, scene, startValues: new Map([[goldId, 7]]) }, close);
            }
          }}
        >
          {String(id)}
        </IonButton>
      ))}
      <IonButton
        id="open-start-unstored"
        onClick={() => {
          // A novel without a row: its title screen cannot load its settings.
          const unstored = new Novel({
            title: "Unstored",
            editable: false,
            order: null,
            guiStyle: new NovelGuiStyle(),
          });
          // Set before the opener runs, so that a close called at once still leaves the label at
          // "none".
          setShown("start");
          openNovelStartScreen(unstored, close);
        }}
      >
        Unstored
      </IonButton>
      <IonButton id="open-title-menu" onClick={() => setShown("menu")}>
        Menu preview
      </IonButton>
      <div id="shown">{shown}</div>
      {shown === "menu" ? (
        // The start screen editor's preview: black text along the bottom, callbacks that do nothing.
        <div style={{ position: "fixed", inset: 0, zIndex: 10 }} onDoubleClick={() => setShown("none")}>
          <TitleMenu
            startScreenSettings={
              new StartScreenSettings({ novelId: seeded.novelId, textColor: 1, textPosition: 1 })
            }
            onNewGame={() => undefined}
            onLoadGame={() => undefined}
            onSettings={() => undefined}
            onExit={() => undefined}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stays 0 until startup looks the id up. It is not among the ids that seed returns, so a reload
 * needs the lookup too.
 */
let goldId = 0;

window.playerPage = {
  ready: false,
  wakeLockOn: () => wakeLock.on,
  playing: () => media.playing(),
  preferences: () => ({
    typing: getPreference(prefTextTypingSpeed),
    autoRead: getPreference(prefTextAutoReadSpeed),
    bgm: getPreference(prefBgmVolume),
    sfx: getPreference(prefSfxVolume),
  }),
  closed: () => closedCount,
};

// Each step needs the one before: the lookup needs the seeded novel's id, and the harness gets the
// seeded ids as a prop. If a step throws, nothing is drawn and ready stays false.
void (async () => {
  await loadPreferences();
  const seeded = await seed();
  const { NovelVariableRepository } = await import("../../src/store/variableRepository");
  const names = await NovelVariableRepository.loadNamesById(seeded.novelId);
  // The novel has a single variable, so the first key of the map is the id of "gold".
  goldId = Number([...names.keys()][0]);
  // Strict mode as in the app: every screen must live through its effects running twice.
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
  // render only schedules the drawing, so ready tells that the data is in place; a test still has
  // to wait for the buttons themselves.
  window.playerPage.ready = true;
})();
