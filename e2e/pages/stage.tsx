// The stage over the real browser platform: pictures and a video are written
// to the app's files (OPFS), a short novel runs on the player engine, and the
// stage draws it. `?mode=` picks the stage mode; the test reads the page and
// calls `window.stageTest`.
import { StrictMode, useEffect, useReducer, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { LocalizedStrings } from "../../src/l10n";
import { CustomBoxPicture } from "../../src/model/guiAsset";
import { attachNovelGuiFiles, NovelGuiStyle } from "../../src/model/guiStyle";
import { joinPath, platform } from "../../src/platform/index";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelPlayerEngine, PlayerStartKind } from "../../src/player/engine/novelPlayerEngine";
import type { PlayerAudio, PlayerRepository } from "../../src/player/engine/ports";
import type {
  PlayerChoiceOption,
  PlayerInteractiveArea,
  PlayerSceneAction,
  PlayerTextAction,
} from "../../src/player/engine/records";
import {
  CutsceneRequest,
  StageLayerStreams,
  emptyTextAction,
} from "../../src/player/engine/stageLayerStreams";
import { CutsceneVideoController } from "../../src/player/stage/cutsceneVideoController";
import { BrowserVideoPlayer } from "../../src/player/stage/browserPorts";
import { NovelPlayerStage } from "../../src/player/stage/NovelPlayerStage";
import type {
  NovelPlayerSceneMode,
  NovelPlayerStageState,
  StageCharacterEntry,
} from "../../src/player/stage/stageState";

// Runs at module load, ahead of `main`, because `writeFixtures` and `writeGuiFiles` reach the
// app's files through `platform()`.
installBrowserPlatform();

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing. `main` compares the value with the four modes it knows and gives every
 * other string to `GuiPage`.
 */
const mode = (params.get("mode") ?? "play") as NovelPlayerSceneMode;
const typingSpeed = Number(params.get("typing") ?? "0.5");
/**
 * Only `?played=0` makes the cutscene count as unseen; leaving the parameter out, or giving any
 * other value, counts as played.
 */
const cutscenePlayed = params.get("played") !== "0";
/**
 * Zero stands for "use the ordinary welcome text"; see `LONG_MESSAGE`.
 */
const messageLength = Number(params.get("length") ?? "0");

// ------------------------------------------------------------------ files

async function canvasBytes(
  width: number,
  height: number,
  draw: (g: CanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext("2d")!);
  // `toBlob` reports through a callback, so it is wrapped in a promise that lets the callers await
  // the encoded PNG.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Writes the pictures and the video into one folder and returns their paths. The files are written
 * again on each page load, so a change to a drawing here shows on the next run.
 */
async function writeFixtures(): Promise<{
  park: string;
  beach: string;
  ann: string;
  video: string;
  missingVideo: string;
}> {
  const files = platform().files;
  const root = joinPath(await files.folder("documents"), "stage-e2e");
  // The folder can still be there from an earlier load, so it is created only when missing.
  if (!(await files.isDirectory(root))) await files.createDirectory(root);
  const park = joinPath(root, "park");
  const beach = joinPath(root, "beach");
  const ann = joinPath(root, "ann");
  const video = joinPath(root, "cutscene.webm");
  await files.writeFile(
    park,
    await canvasBytes(640, 360, (g) => {
      const sky = g.createLinearGradient(0, 0, 0, 360);
      sky.addColorStop(0, "#7ec8f0");
      sky.addColorStop(1, "#dff4ff");
      g.fillStyle = sky;
      g.fillRect(0, 0, 640, 360);
      g.fillStyle = "#3f9b3f";
      g.fillRect(0, 250, 640, 110);
      g.fillStyle = "#2e7031";
      // Gives five treetops, centred at x = 40, 160, 280, 400 and 520; the next step, 640, is
      // already outside the picture.
      for (let x = 40; x < 640; x += 120) {
        g.beginPath();
        g.arc(x, 230, 45, 0, Math.PI * 2);
        g.fill();
      }
    }),
  );
  await files.writeFile(
    beach,
    await canvasBytes(640, 360, (g) => {
      g.fillStyle = "#f5d58a";
      g.fillRect(0, 0, 640, 360);
      g.fillStyle = "#2a7fc9";
      // Painted over the sand, so the order matters: rows 0 to 199 end up blue and the lower 160
      // rows keep the sand colour.
      g.fillRect(0, 0, 640, 200);
    }),
  );
  await files.writeFile(
    ann,
    await canvasBytes(160, 300, (g) => {
      g.fillStyle = "#c2185b";
      g.beginPath();
      g.arc(80, 60, 45, 0, Math.PI * 2);
      g.fill();
      g.fillRect(30, 110, 100, 190);
    }),
  );
  const response = await fetch("/e2e/fixtures/video-cutscene.webm");
  await files.writeFile(video, new Uint8Array(await response.arrayBuffer()));
  // Nothing is written at the `missing.webm` path. It is handed out so that `?video=missing` can
  // give the cutscene a file that does not exist.
  return { park, beach, ann, video, missingVideo: joinPath(root, "missing.webm") };
}

// ------------------------------------------------------------------ the novel

const NOVEL_ID = 7001;
const style = new NovelGuiStyle({
  authorVerticalPosition: 0,
  authorHorizontalPosition: 0,
  messageBoxShape: 2,
  messageTextStrokeColor: params.get("stroke") === "1" ? 0xff000000 : null,
  fontFamily: params.get("font") === null ? null : Number(params.get("font")),
});
/**
 * All three pages pass this same object to the stage, and `writeGuiFiles` attaches the GUI files
 * to the same `style` before the first render.
 */
const novel = { guiStyle: style };

/** A novel's own GUI files, when the query asks for them: a choice box picture and a font. */
async function writeGuiFiles(): Promise<void> {
  const files = platform().files;
  if (params.get("boxpicture") === "1") {
    const path = await new CustomBoxPicture("gui_cb", NOVEL_ID).filePath();
    await files.writeFile(
      path,
      await canvasBytes(320, 40, (g) => {
        g.fillStyle = "#ff9800";
        g.fillRect(0, 0, 320, 40);
        g.fillStyle = "#6d4c41";
        // Sixteen brown stripes, 10 pixels wide with 10 pixels of orange between them, from x = 0
        // to x = 300. A regular pattern makes stretching or tiling of the box picture visible.
        for (let x = 0; x < 320; x += 20) g.fillRect(x, 0, 10, 40);
      }),
    );
  }
  if (params.get("font") === "-1") {
    const font = await fetch("/node_modules/@fontsource/bangers/files/bangers-latin-400-normal.woff2");
    const path = await new CustomBoxPicture("gui_cb", NOVEL_ID).filePath();
    // The font goes into the same folder as the box picture: the picture's path is asked for and
    // its last part, `gui_cb`, is replaced by `gui_font`.
    await files.writeFile(path.replace(/gui_cb$/, "gui_font"), new Uint8Array(await font.arrayBuffer()));
  }
  // Comes after both writes, so that the files are already in place when the style is connected to
  // them.
  attachNovelGuiFiles(style, NOVEL_ID);
  // Holds `main` back until the custom font is ready, so the first render does not measure or draw
  // text in a fallback font. Without a custom font there is nothing to wait for.
  await style.customFont?.ready;
}

/**
 * The pattern is 28 characters long, spaces included, and repeats: `?length=30` gives the whole
 * pattern followed by "ab". A zero, negative or non-numeric length fails the comparison and gives
 * the welcome text.
 */
const LONG_MESSAGE =
  messageLength > 0
    ? Array.from({ length: messageLength }, (_, i) => "abcdefghij klmnopqrs tuvwxyz"[i % 28]).join("")
    : "Welcome to the park. The wind moves through the trees, and somewhere a bell rings twice; <b>nothing</b> here is markup.";

/**
 * The empty action is spread first so that the fields below it win. `markPlayed` resolves without
 * changing `played`, so the flag keeps the value given here.
 */
function textAction(author: string, message: string, played = false): PlayerTextAction {
  return {
    ...emptyTextAction(),
    uuid: null,
    author,
    message,
    boxSize: 0,
    played,
    markPlayed: () => Promise.resolve(),
  };
}

/**
 * An action with every payload null. `actionsOf` spreads it and then sets the one payload that
 * goes with the type, so a payload field added to the record needs its null here too.
 */
function bare(type: number, id: number): PlayerSceneAction {
  return {
    id,
    type,
    conditions: [],
    parentActionId: null,
    outerFolderId: null,
    enclosingFolderIds: [],
    folderEntryConditions: null,
    textAction: null,
    characterEntries: null,
    bgmChange: null,
    sceneryChange: null,
    choiceOptions: null,
    goTo: null,
    sfx: null,
    wait: null,
    cutscene: null,
    interactiveAreas: null,
    requestInput: null,
  };
}

/**
 * `fields` is spread last and overrides any default; the preview uses that to turn off the
 * transition and flip the picture.
 */
function annEntry(path: string, fields: Partial<StageCharacterEntry> = {}): StageCharacterEntry {
  return {
    expressionFile: path,
    // Has nothing to load, since `expressionFile` is filled from the start.
    loadExpressionFile: () => Promise.resolve(),
    horizontalPosition: 30,
    verticalPosition: null,
    flip: false,
    scale: 100,
    transitionIn: 2,
    transitionOut: 0,
    opacity: 100,
    ...fields,
  };
}

function sceneryOf(path: string, name: string, transition: number) {
  return { scenery: { name }, transition, file: () => Promise.resolve(path) };
}

/**
 * Builds a fresh list on every call, so changes made to one list do not reach the next. Ids are
 * fixed rather than taken from the position: the optional beach scenery has id 10 though it stands
 * second, and the other actions keep their ids with or without it.
 */
function actionsOf(paths: Awaited<ReturnType<typeof writeFixtures>>): PlayerSceneAction[] {
  // Both options write to variable 1, "path": "Go left" carries the value 1 and "Go right" the
  // value 2, so the variable tells which one was chosen. The message doubles as the uuid and must
  // therefore stay unique.
  const choice = (message: string, value: number): PlayerChoiceOption => ({
    uuid: message,
    message,
    variableChanges: [{ operator: 4, value, variable: { id: 1, name: "path" } }],
  });
  // Its variable has a null name, matching entry "2" in `loadVariableNames`, so the unnamed case
  // is exercised as well.
  const area: PlayerInteractiveArea = {
    width: 20,
    height: 30,
    horizontalPosition: 80,
    verticalPosition: 50,
    variableChanges: [{ operator: 4, value: 5, variable: { id: 2, name: null } }],
  };
  const actions = [
    { ...bare(4, 1), sceneryChange: sceneryOf(paths.park, "park", 0) },
    // `?wipe=N` wipes the beach in over the park with transition N before the story goes on.
    ...(params.get("wipe") === null
      ? []
      : [{ ...bare(4, 10), sceneryChange: sceneryOf(paths.beach, "beach", Number(params.get("wipe"))) }]),
    { ...bare(2, 2), characterEntries: [annEntry(paths.ann)] },
    { ...bare(1, 3), textAction: textAction("Ann", LONG_MESSAGE) },
    { ...bare(5, 4), choiceOptions: [choice("Go left", 1), choice("Go right", 2)] },
    { ...bare(1, 5), textAction: textAction("Ann", "You chose a path.") },
    { ...bare(11, 6), interactiveAreas: [area] },
    { ...bare(12, 7), requestInput: { uuid: null, prompt: "What is your name?", variableId: 3 } },
    {
      ...bare(9, 8),
      cutscene: {
        played: cutscenePlayed,
        cutscene: { name: "intro" },
        file: () => Promise.resolve(params.get("video") === "missing" ? paths.missingVideo : paths.video),
        update: () => Promise.resolve(),
      },
    },
    { ...bare(1, 9), textAction: textAction("", "The end of the cutscene.") },
  ];
  return actions;
}

/**
 * Resolves at once and never reports playing, so the engine cannot be kept waiting by sound.
 */
const silent: PlayerAudio = {
  play: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  isPlaying: () => false,
};

interface StageTest {
  /**
   * In play and debug mode this means that `startPlayer` has been called, not that it has
   * finished; in the preview modes, that the layers have been pushed.
   */
  ready: boolean;
  state: () => NovelPlayerStageState | null;
  /**
   * Stays null outside play and debug mode, because the other pages run no engine.
   */
  engine: NovelPlayerEngine | null;
  variables: () => Record<string, string>;
  areaChanges: number;
  /**
   * More than failures: a press on the stage's menu adds the entry "menu", next to the engine's
   * reported failures and a rejection of `main`.
   */
  errors: string[];
}

const test: StageTest = {
  ready: false,
  state: () => null,
  engine: null,
  variables: () => ({}),
  areaChanges: 0,
  errors: [],
};
// Published before `main` does any work, so a test can poll `ready` and read `errors` even when
// the setup fails. The pages change this object in place and must not replace it.
(window as unknown as { stageTest: StageTest }).stageTest = test;

// ------------------------------------------------------------------ screens

function PlayerPage({ paths }: { paths: Awaited<ReturnType<typeof writeFixtures>> }) {
  // Filled by the stage once it is mounted. The engine is built earlier, so it gets a function
  // that reads the ref at the time of each call.
  const stageKey = useRef<NovelPlayerStageState | null>(null);
  // The component reads `autoMode`, `skipMode` and the variables straight from the engine, and
  // React does not notice changes there. Bumping this counter on each engine notification redraws
  // the page.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one engine across renders. Strict mode may call it twice in development
  // and drop one result, so it must only build the engine; starting belongs in the effect below.
  const [engine] = useState(() => {
    const repository: PlayerRepository = {
      loadChapters: () => Promise.resolve([{ id: 1, conditions: [] }]),
      loadScenes: () => Promise.resolve([{ id: 1, keepPreviousSceneAssets: false, conditions: [] }]),
      loadActions: () => Promise.resolve(actionsOf(paths)),
      // Searches a newly built list, so id 10 is found only when the query has `wipe`; an unknown
      // id gives null.
      loadActionById: (id) => Promise.resolve(actionsOf(paths).find((action) => action.id === id) ?? null),
      loadVariableNames: () =>
        Promise.resolve(
          new Map<string, string | null>([
            ["1", "path"],
            ["2", null],
            ["3", "name"],
          ]),
        ),
    };
    return new NovelPlayerEngine({
      novel: {
        id: 7001,
        editable: mode === "debug",
        textOriginalLanguageCode: "en",
        textCurrentLanguageCode: null,
      },
      startKind: PlayerStartKind.newGame,
      repository,
      bgmPlayer: silent,
      sfxPlayer: silent,
      settings: {
        typingSpeed: () => typingSpeed,
        autoReadSpeed: () => 0.5,
        bgmVolume: () => 100,
        sfxVolume: () => 100,
      },
      dialogs: {
        showFailure: (kind, error) => {
          // Records the failure and resolves immediately, so no dialog waits for an answer.
          test.errors.push(`${kind}: ${String(error)}`);
          return Promise.resolve();
        },
        confirmReplay: () => Promise.resolve(false),
      },
      navigator: { showCredits: () => undefined, leavePlayer: () => undefined },
      stage: () => stageKey.current,
      cutsceneController: new CutsceneRequest(),
    });
  });
  useEffect(() => {
    test.engine = engine;
    test.state = () => stageKey.current;
    // Values are turned into strings and the entries into a plain object, which a test can carry
    // out of the page.
    test.variables = () =>
      Object.fromEntries([...engine.variables].map(([key, value]) => [key, String(value)]));
    const unsubscribe = engine.subscribe(render);
    // The stage listens once it is mounted; the engine starts after that.
    const timer = setTimeout(() => {
      void engine.startPlayer();
      test.ready = true;
    }, 0);
    return () => {
      // Strict mode mounts, cleans up and mounts again in development. Clearing the timer cancels
      // the first start before it fires, so `startPlayer` runs once.
      clearTimeout(timer);
      unsubscribe();
    };
  }, [engine]);
  // Clicks that bubble up from the stage to the wrapping element are passed on as `engine.tap()`.
  return (
    <div style={{ width: "100%", height: "100%" }} data-testid="page" onClick={() => engine.tap()}>
      <NovelPlayerStage
        novel={novel}
        mode={mode}
        controller={engine.layers}
        stageKey={stageKey}
        textShownStream={engine.textShownStream}
        onChoiceSelected={(option) => engine.onChoiceSelected(option)}
        onAreaTapped={(area) => engine.onAreaTapped(area)}
        onInputSubmitted={(answer, variableId) => engine.onInputSubmitted(answer, variableId)}
        onAutoChanged={(value) => engine.setAutoMode(value)}
        onSkipChanged={(value) => engine.setSkipMode(value)}
        autoMode={engine.autoMode}
        skipMode={engine.skipMode}
        variables={engine.variables}
        variableNames={engine.variableNames}
        onMenu={() => test.errors.push("menu")}
      />
    </div>
  );
}

/** The scene editor's and the save screen's way: push every layer at once, without transitions. */
const previewHub =
  mode === "editScene"
    ? new StageLayerStreams({
        cutsceneController: new CutsceneVideoController((file) => new BrowserVideoPlayer(file)),
      })
    : new StageLayerStreams();

function feedPreview(
  hub: StageLayerStreams,
  paths: Awaited<ReturnType<typeof writeFixtures>>,
  stageKey: { current: NovelPlayerStageState | null },
): void {
  test.state = () => stageKey.current;
  hub.sceneryStream.push(sceneryOf(paths.park, "park", 0));
  hub.charactersStream.push([annEntry(paths.ann, { transitionIn: 0, horizontalPosition: 30, flip: true })]);
  // The mode is tested as well because only the `editScene` hub is built with a
  // `CutsceneVideoController`, which the cast below relies on. In `saveLoad` mode `?video=1` has
  // no effect.
  if (mode === "editScene" && params.get("video") === "1") {
    const controller = hub.cutsceneController as CutsceneVideoController;
    controller.file = paths.video;
    // The file and the autoplay setting are in place before the push, so the stage receives a
    // controller that is already configured.
    controller.setAutoPlay(false);
    hub.cutsceneStream?.push(controller);
  } else if (mode === "editScene") {
    // One selected and one unselected area, far apart, so that both looks can be seen in the same
    // picture.
    const selected = {
      width: 20,
      height: 30,
      horizontalPosition: 80,
      verticalPosition: 50,
      variableChanges: [],
      selected: true,
    };
    const other = {
      width: 15,
      height: 20,
      horizontalPosition: 10,
      verticalPosition: 90,
      variableChanges: [],
      selected: false,
    };
    hub.areasStream.push([selected, other]);
    setTimeout(() => {
      // The callback is set on the stage's state object, not passed as a prop, so it needs
      // `stageKey` to be filled; if it is still null, no area changes are counted.
      if (stageKey.current) stageKey.current.onAreaChanged = () => test.areaChanges++;
    }, 0);
  } else {
    // No engine decides what is shown here, so the text and the input request are on the stage
    // together.
    hub.textStream.push(textAction("Ann", "A saved moment, shown as a still picture."));
    hub.inputStream.push({ uuid: null, prompt: "What is your name?", variableId: 3 });
  }
  test.ready = true;
}

function PreviewPage({ paths }: { paths: Awaited<ReturnType<typeof writeFixtures>> }) {
  const stageKey = useRef<NovelPlayerStageState | null>(null);
  // Once: React's development double mount would push the layers twice.
  const fed = useRef(false);
  // React runs the effects of children before those of their parent, so the stage is mounted by
  // the time its layers are pushed.
  useEffect(() => {
    if (fed.current) return;
    fed.current = true;
    feedPreview(previewHub, paths, stageKey);
  }, [paths]);
  return <NovelPlayerStage novel={novel} mode={mode} controller={previewHub} stageKey={stageKey} />;
}

function GuiPage() {
  useEffect(() => {
    test.ready = true;
  }, []);
  // Given no controller, the stage has only the novel's style and the mode to draw from.
  return <NovelPlayerStage novel={novel} mode={mode} />;
}

async function main(): Promise<void> {
  // Both writes finish before anything renders: the pages need the paths, and the style needs its
  // attached files.
  const paths = await writeFixtures();
  await writeGuiFiles();
  const page =
    mode === "play" || mode === "debug" ? (
      <PlayerPage paths={paths} />
    ) : mode === "editScene" || mode === "saveLoad" ? (
      <PreviewPage paths={paths} />
    ) : (
      <GuiPage />
    );
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <LocalizedStrings locale="en-US">{page}</LocalizedStrings>
    </StrictMode>,
  );
}

// A failed write, fetch or font load ends up in `errors` while `ready` stays false. Errors thrown
// later, while React renders, do not pass through here.
main().catch((error: unknown) => {
  test.errors.push(String(error));
});
