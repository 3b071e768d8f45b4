import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import { useTexts } from "../../l10n";
import { registerBuiltInFonts } from "../../model/fontAssets";
import type { VariableValue } from "../../model/variable";
import type { LayerStream } from "../engine/layerStream";
import type { PlayerChoiceOption, PlayerRequestInput } from "../engine/records";
import type { StageLayerStreams } from "../engine/stageLayerStreams";
import { browserStagePorts } from "./browserPorts";
import { CutsceneVideoView } from "./CutsceneVideoView";
import { ChoicesLayer, InputBox, InteractiveAreaBox } from "./DecisionLayers";
import { messageBoxVisible, stageBackground, stageFrame } from "./geometry";
import { MessageBox, type StageNovel } from "./MessageBox";
import { StageMenuButton, VariablesPanel } from "./StageChrome";
import { StagePicturesContext } from "./stageHooks";
import { CharacterSprite, IncomingScenery, SceneryPicture } from "./StageLayers";
import {
  NovelPlayerStageState,
  isGuiMode,
  isPlayerMode,
  type NovelPlayerSceneMode,
  type StageInteractiveArea,
  type StagePorts,
} from "./stageState";
import "./stage.css";

export interface NovelPlayerStageProps {
  novel: StageNovel;
  mode: NovelPlayerSceneMode;
  /** The hub the stage listens to; none in the GUI tab. */
  controller?: StageLayerStreams | null;
  /** Receives the stage's state, through which the owner animates changes and sets `onAreaChanged`. */
  stageKey?: RefObject<NovelPlayerStageState | null>;
  /** The player core's signal that the current text is fully shown. */
  textShownStream?: LayerStream<boolean> | null;
  /** Opens the in-game menu (the player page's side panel). */
  onMenu?: () => void;
  onChoiceSelected?: (option: PlayerChoiceOption) => void;
  onAreaTapped?: (area: StageInteractiveArea) => void;
  onInputSubmitted?: (answer: string, variableId: number | null) => void;
  onAutoChanged?: (value: boolean) => void;
  onSkipChanged?: (value: boolean) => void;
  autoMode?: boolean;
  skipMode?: boolean;
  variables?: ReadonlyMap<string, VariableValue>;
  variableNames?: ReadonlyMap<string, string | null>;
  /** Replaces the browser's pictures, clock, frames and video (tests, benchmarks). */
  ports?: StagePorts;
}

const NO_VARIABLES: ReadonlyMap<string, VariableValue> = new Map<string, VariableValue>();
const NO_NAMES: ReadonlyMap<string, string | null> = new Map<string, string | null>();
/** Below the pages' back handlers (99) and the dialogs' (101). */
const STAGE_BACK_PRIORITY = 98;

/** Measures the space the owner gives and answers the largest 16:9 box in it. */
function useStageFrame(host: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const next = stageFrame(element.clientWidth, element.clientHeight);
      setFrame((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [host]);
  return frame;
}

/**
 * The 16:9 surface on which a novel is drawn, fed by its owner through the
 * layer streams. It decides nothing about the story: it keeps the latest
 * value of each layer and draws the layers bottom to top.
 */
export function NovelPlayerStage(props: NovelPlayerStageProps) {
  const { novel, mode } = props;
  const texts = useTexts();
  const [ports] = useState(() => props.ports ?? browserStagePorts());
  const [state] = useState(() => new NovelPlayerStageState(mode, ports));
  const host = useRef<HTMLDivElement>(null);
  const frame = useStageFrame(host);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  const { controller, textShownStream, stageKey } = props;
  // The state lives as long as the stage; when it goes, its cutscene stops.
  useLayoutEffect(() => {
    state.revive();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    state.initStage({ controller, textShownStream });
    return () => state.detach();
  }, [state, controller, textShownStream]);
  useLayoutEffect(() => {
    bindStageKey(stageKey, state);
    return () => unbindStageKey(stageKey, state);
  }, [state, stageKey]);

  useEffect(() => {
    void registerBuiltInFonts();
  }, []);

  // In the player the system back action opens the in-game menu, as the menu button does, and never leaves.
  // It ranks just below the pages' own back handlers, so that a screen opened over the player (save, load,
  // settings) and the player page itself (which also closes an open menu) take the action first.
  const onMenu = props.onMenu;
  useEffect(() => {
    if (!isPlayerMode(mode) || typeof document === "undefined") return;
    const openMenu = (event: Event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register?.(STAGE_BACK_PRIORITY, () => onMenu?.());
    };
    document.addEventListener("ionBackButton", openMenu);
    return () => document.removeEventListener("ionBackButton", openMenu);
  }, [mode, onMenu]);

  const W = frame.width;
  const H = frame.height;
  state.setLayout(W, H);
  const s = state.stageScale;

  const samples = useMemo(() => {
    if (mode === "gui1" || mode === "gui2") {
      return {
        speaker: texts.guiAuthorSample,
        message: texts.guiMessageSample,
        boxSize: mode === "gui1" ? 0 : 1,
        choices: mode === "gui1" ? [{ uuid: null, message: texts.guiChoiceSample, variableChanges: [] }] : [],
        input: null,
      };
    }
    if (mode === "gui3") {
      const input: PlayerRequestInput = { uuid: null, prompt: texts.guiChoiceSample, variableId: null };
      return { speaker: null, message: null, boxSize: null, choices: [], input };
    }
    return null;
  }, [mode, texts]);

  const speaker = samples ? samples.speaker : state.speakerText;
  const message = samples ? samples.message : state.messageText;
  const boxSize = samples ? samples.boxSize : state.boxSize;
  const choices: readonly PlayerChoiceOption[] = samples ? samples.choices : state.choices;
  const inputRequest = samples ? samples.input : state.inputRequest;
  const gui = isGuiMode(mode);
  // The input box sample stands alone.
  const messageVisible =
    mode !== "gui3" &&
    messageBoxVisible(
      mode === "gui1" || mode === "gui2",
      choices.length,
      state.areas.length,
      speaker,
      message,
    );
  const background = stageBackground(gui, novel.guiStyle.messageBoxColor);

  let content;
  if (W === 0 || H === 0) {
    content = null;
  } else if (state.videoController.showing) {
    content = (
      <CutsceneVideoView controller={state.videoController} designScale={s} playerMode={isPlayerMode(mode)} />
    );
  } else {
    content = (
      <>
        {state.sceneryPicture !== null && (
          <SceneryPicture
            path={state.sceneryPicture}
            opacity={state.sceneryOpacity}
            motion={state.sceneryOpacityMotion}
          />
        )}
        {state.incomingPicture !== null && <IncomingScenery state={state} />}
        {state.characters.map((entry, index) => (
          <CharacterSprite
            key={index}
            entry={entry}
            state={state}
            stageScale={s}
            stageWidth={W}
            stageHeight={H}
          />
        ))}
        {messageVisible && (
          <MessageBox
            novel={novel}
            speakerText={speaker}
            message={message}
            scale={s}
            mode={mode}
            onAutoChanged={props.onAutoChanged}
            autoMode={props.autoMode ?? false}
            onSkipChanged={props.onSkipChanged}
            skipMode={props.skipMode ?? false}
            textShown={state.textShown}
            boxSize={boxSize}
            visibleCharacters={samples ? null : state.visibleCharacters}
            stageWidth={W}
          />
        )}
        {(choices.length > 0 || gui) && (
          <ChoicesLayer
            novel={novel}
            options={choices}
            scale={s}
            mode={mode}
            onChoiceSelected={props.onChoiceSelected}
          />
        )}
        {state.areas.map((area, index) => (
          <InteractiveAreaBox
            key={index}
            area={area}
            mode={mode}
            onAreaTapped={props.onAreaTapped}
            stageWidth={W}
            stageHeight={H}
            onAreaChanged={state.onAreaChanged}
          />
        ))}
        {inputRequest !== null && (
          <InputBox
            key={inputKey(inputRequest)}
            novel={novel}
            request={inputRequest}
            scale={s}
            mode={mode}
            onInputSubmitted={props.onInputSubmitted}
          />
        )}
        {mode === "debug" && (
          <VariablesPanel
            variables={props.variables ?? NO_VARIABLES}
            variableNames={props.variableNames ?? NO_NAMES}
            stageScale={s}
          />
        )}
        {isPlayerMode(mode) && <StageMenuButton onMenu={props.onMenu} stageScale={s} label={texts.menu} />}
      </>
    );
  }

  return (
    <StagePicturesContext value={ports.pictures}>
      <div ref={host} className="mirel-stage-host" data-testid="stage-host">
        <div
          className="mirel-stage"
          data-testid="stage"
          data-mode={mode}
          style={{ width: W, height: H, background }}
        >
          {content}
        </div>
      </div>
    </StagePicturesContext>
  );
}

function bindStageKey(
  key: RefObject<NovelPlayerStageState | null> | undefined,
  state: NovelPlayerStageState,
): void {
  if (key) key.current = state;
}

function unbindStageKey(
  key: RefObject<NovelPlayerStageState | null> | undefined,
  state: NovelPlayerStageState,
): void {
  if (key && key.current === state) key.current = null;
}

const inputKeys = new WeakMap<object, number>();
let nextInputKey = 1;

/** A new request-input action gets a fresh box; rebuilds of the same one keep what was typed. */
function inputKey(request: object): number {
  let key = inputKeys.get(request);
  if (key === undefined) {
    key = nextInputKey++;
    inputKeys.set(request, key);
  }
  return key;
}
