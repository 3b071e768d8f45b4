// The scene editor on the real browser platform, over a seeded novel of one
// scene. `?actions=N` seeds N mixed actions (the benchmark), `?tour=1` runs
// the tour from its first scene-editor step, `?lang=ja` shows the editor in
// another interface language. The tests drive it by role,
// text and data-testid, and read `window.sceneEditorPage`.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadPreferences } from "../../src/app/preferences";
import { AppTourRoot } from "../../src/app/tour/AppTour";
import { appTour } from "../../src/app/tour/tourController";
import { appTourStepIds } from "../../src/app/tour/tourRecords";
import { DialogHost } from "../../src/controls";
import { IonApp, IonButton, setupIonicReact } from "../../src/controls/ionic";
import { LocalizedStrings } from "../../src/l10n";
import { ActionType } from "../../src/model/actions/actionType";
import { NovelChapter } from "../../src/model/chapter";
import { NovelCharacter } from "../../src/model/character";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { Novel } from "../../src/model/novel";
import { NovelScene } from "../../src/model/scene";
import { NovelVariable } from "../../src/model/variable";
import { createBrowserPlatform } from "../../src/platform/browser";
import { installPlatform, platform } from "../../src/platform/index";
import { PageStackHost, pushPage } from "../../src/app/pageStack";
import { NovelAudioPlayer } from "../../src/player/audio/NovelAudioPlayer";
import { SceneEditorScreen } from "../../src/sceneEditor/SceneEditorScreen";
import { Condition } from "../../src/model/condition";
import { openNovelStartScreen } from "../../src/player/screens/NovelStartScreen";
import { SceneActionRepository } from "../../src/store/sceneActionRepository";
import { NovelVariableRepository } from "../../src/store/variableRepository";
import { NovelRepository } from "../../src/store/novelRepository";
import { NovelSceneRepository } from "../../src/store/sceneRepository";
import { NovelDatabase } from "../../src/store/database";
import { SfxAssetRepository } from "../../src/store/assetRepository";
import { onNovelSizeChanged } from "../../src/workshop/novelSize";
import { RecordingMedia, type RecordedSound } from "./recordingMedia";

const media = new RecordingMedia();
installPlatform({ ...createBrowserPlatform(), media });
setupIonicReact({ mode: "md", hardwareBackButton: true });

const params = new URLSearchParams(location.search);
const actionCount = Number(params.get("actions") ?? "0");

/** A mixed scene of `count` texts, waits, choices, character changes and input requests, in one transaction. */
async function seedActions(sceneId: number, novelId: number, count: number): Promise<void> {
  const db = await NovelDatabase.open();
  const kinds = [
    ActionType.text,
    ActionType.wait,
    ActionType.text,
    ActionType.choices,
    ActionType.requestInput,
  ];
  await db.transaction(async (tx) => {
    for (let order = 0; order < count; order++) {
      const type = kinds[order % kinds.length]!;
      const row = await tx.run("INSERT INTO sat1(t1,o1,cst1Id,nt1Id) VALUES(?,?,?,?)", [
        type,
        order,
        sceneId,
        novelId,
      ]);
      const id = row.lastInsertRowId;
      if (type === ActionType.text) {
        await tx.run("INSERT INTO att1(sat1Id,nt1Id,a1,m1,bs1,p1) VALUES(?,?,?,?,?,0)", [
          id,
          novelId,
          order % 2 ? "Narrator" : "",
          `Line ${order} of a long scene`,
          0,
        ]);
      } else if (type === ActionType.wait) {
        await tx.run("INSERT INTO awt1(sat1Id,nt1Id,v1,u1) VALUES(?,?,?,0)", [id, novelId, 1 + (order % 5)]);
      } else if (type === ActionType.choices) {
        await tx.run("INSERT INTO act2(sat1Id,nt1Id,m1) VALUES(?,?,?)", [id, novelId, `Choice ${order}`]);
      } else {
        await tx.run("INSERT INTO ait1(sat1Id,nt1Id,p1) VALUES(?,?,?)", [id, novelId, `Your name? ${order}`]);
      }
    }
  }, "immediate");
}

async function seed(): Promise<{ novel: Novel; scene: NovelScene }> {
  const [existing] = await NovelRepository.loadWorkshopNovels();
  if (existing) {
    const stored = JSON.parse(localStorage.getItem("sceneEditorSeed") ?? "{}") as { sceneId?: number };
    return { novel: existing, scene: await NovelSceneRepository.loadById(stored.sceneId!) };
  }
  const novel = new Novel({
    title: "Workshop novel",
    editable: true,
    order: 0,
    guiStyle: new NovelGuiStyle(),
  });
  await novel.insert();
  const novelId = novel.id!;
  await new NovelCharacter("Ann", novelId).insert();
  await new NovelVariable("gold", novelId).insert();
  // A scenery without its picture: the scenery sheet can choose it, the stage shows nothing.
  await (await NovelDatabase.open()).run("INSERT INTO nst1(nt1Id,n1) VALUES(?,?)", [novelId, "Park"]);
  const chapter = new NovelChapter({ title: "One", order: 0, novelId, conditions: [] });
  await chapter.insert();
  const scene = new NovelScene({
    name: "Opening",
    order: 0,
    keepPreviousSceneAssets: false,
    chapterId: chapter.id!,
    novelId,
    conditions: [],
  });
  await scene.insert();
  if (actionCount > 0) await seedActions(scene.id!, novelId, actionCount);
  localStorage.setItem("sceneEditorSeed", JSON.stringify({ sceneId: scene.id }));
  return { novel, scene };
}

declare global {
  interface Window {
    sceneEditorPage: {
      ready: boolean;
      tourStep(): string | null;
      /** Statements, batches and transactions sent to the database since the page started. */
      databaseWrites: number;
      /** The sounds playing now, in the sheets' previews and in play. */
      sounds(): RecordedSound[];
      /** How often the editor said the novel's size changed (the workshop measures it again then). */
      sizeChanges: number;
      /** Puts a condition on the scene's text with `message` (the editor has no conditions sheet yet). */
      addCondition(message: string, variableName: string, operator: number, value: number): Promise<void>;
      /** Deletes the file of the sound effect named `name`, as a damaged novel could have lost it. */
      removeSoundFile(name: string): Promise<void>;
      /** Holds back the answers to the reads of `table` until `releaseReads`, as a slow device would. */
      holdReads(table: string): void;
      releaseReads(): void;
    };
  }
}
window.sceneEditorPage = {
  ready: false,
  tourStep: () => appTour.currentStepId,
  databaseWrites: 0,
  sounds: () => media.sounds(),
  sizeChanges: 0,
  addCondition: async () => undefined,
  removeSoundFile: async () => undefined,
  holdReads: () => undefined,
  releaseReads: () => undefined,
};

/** Lets the tests hold back the database's answers to the reads of one table. */
async function holdableReads(): Promise<void> {
  const db = await NovelDatabase.open();
  const query = db.query.bind(db);
  let held: { table: string; released: Promise<void>; release: () => void } | null = null;
  // Untouched unless a test holds a table, so that the benchmark over this page times the same reads.
  db.query = (sql, args) => {
    const answer = query(sql, args);
    const gate = held;
    if (gate === null || !sql.includes(gate.table)) return answer;
    return answer.then(async (rows) => {
      await gate.released;
      return rows;
    });
  };
  window.sceneEditorPage.holdReads = (table) => {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    held = { table, released, release };
  };
  window.sceneEditorPage.releaseReads = () => {
    held?.release();
    held = null;
  };
}

/** Counts what reaches the database, so that a benchmark can tell how many transactions an edit took. */
async function countDatabaseWrites(): Promise<void> {
  const db = await NovelDatabase.open();
  for (const method of ["run", "runBatch", "transaction"] as const) {
    const original = db[method].bind(db) as (...args: unknown[]) => unknown;
    (db as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      window.sceneEditorPage.databaseWrites++;
      return original(...args);
    };
  }
}

function ScenesPage({ novel, scene }: { novel: Novel; scene: NovelScene }) {
  return (
    <div style={{ padding: 24 }}>
      <h1>{novel.title}</h1>
      <IonButton data-testid="play-novel" onClick={() => openNovelStartScreen(novel)}>
        Play
      </IonButton>
      <IonButton
        data-testid="open-scene"
        onClick={() => {
          pushPage(
            <SceneEditorScreen
              novel={novel}
              scene={scene}
              bgmPlayer={new NovelAudioPlayer()}
              sfxPlayer={new NovelAudioPlayer()}
            />,
          );
        }}
      >
        {scene.name}
      </IonButton>
    </div>
  );
}

function App({ novel, scene }: { novel: Novel; scene: NovelScene }) {
  return (
    <LocalizedStrings locale={{ languageCode: params.get("lang") ?? "en" }}>
      <IonApp>
        <AppTourRoot>
          <ScenesPage novel={novel} scene={scene} />
          <PageStackHost />
        </AppTourRoot>
        <DialogHost />
      </IonApp>
    </LocalizedStrings>
  );
}

void (async () => {
  await loadPreferences();
  const { novel, scene } = await seed();
  await countDatabaseWrites();
  await holdableReads();
  onNovelSizeChanged(() => window.sceneEditorPage.sizeChanges++);
  window.sceneEditorPage.addCondition = async (message, variableName, operator, value) => {
    const actions = await SceneActionRepository.loadForScene(scene);
    const text = actions.find((action) => action.textAction?.message === message)!;
    const variables = await NovelVariableRepository.loadForNovel(novel);
    const variable = variables.find((item) => item.name === variableName)!;
    await new Condition({
      operator,
      value,
      variableId: variable.id,
      chapterId: null,
      sceneId: null,
      sceneActionId: text.id,
      novelId: novel.id,
    }).insert();
  };
  window.sceneEditorPage.removeSoundFile = async (name) => {
    const sounds = await SfxAssetRepository.loadForNovel(novel);
    const sound = sounds.find((item) => item.name === name)!;
    await platform().files.deleteFile((await sound.file())!);
  };
  if (params.get("tour") === "1") appTour.show(appTourStepIds.slice(appTourStepIds.indexOf("AddAction1")));
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <App novel={novel} scene={scene} />
    </StrictMode>,
  );
  window.sceneEditorPage.ready = true;
})();
