// Actions, a music player and a preview on its own streams, for the tests of the preview walk.
import { ActionType } from "../model/actions/actionType";
import { ChoiceOption } from "../model/actions/choices";
import { BgmChangeAction, SceneryChangeAction } from "../model/actions/media";
import { TextAction } from "../model/actions/text";
import { WaitAction } from "../model/actions/wait";
import { SceneAction } from "../model/sceneAction";
import { CutsceneRequest, StageLayerStreams } from "../player/engine/stageLayerStreams";
import { ScenePreview, type PreviewMusicPlayer } from "./previewWalk";

/**
 * Shared by the whole module, so default ids differ between actions even across tests.
 */
let nextId = 1;

export function action(type: number, fields: ConstructorParameters<typeof SceneAction>[6] = {}): SceneAction {
  // The fields are spread last, so a caller may replace the generated id.
  return new SceneAction(1, [], null, 1, 0, type, { id: nextId++, ...fields });
}

export const text = (message: string) =>
  action(ActionType.text, { textAction: new TextAction({ id: 1, message }) });
export const scenery = () =>
  action(ActionType.scenery, { sceneryChange: new SceneryChangeAction({ scenery: null, transition: 0 }) });
/**
 * Falls into the walk's default branch and only ends the target state, which makes it a neutral
 * target for testing what earlier actions leave visible.
 */
export const wait = () => action(ActionType.wait, { wait: new WaitAction({ value: 1, unit: 0 }) });
export const choices = () =>
  action(ActionType.choices, { choiceOptions: [new ChoiceOption([], { message: "Go" })] });

/** A BGM change whose file comes after `delay` ms. */
export function bgm(id: number, file: string | null, delay = 0): SceneAction {
  const change = new BgmChangeAction(1, null, { volume: 80 });
  // This is the id the preview compares to decide whether the music goes on; the wrapping action
  // gets its own from the counter.
  change.id = id;
  // Even a delay of 0 resolves in a later timer task, so a walk is suspended here and a newer one
  // can overtake it.
  change.file = () => new Promise((resolve) => setTimeout(() => resolve(file), delay));
  return action(ActionType.bgm, { bgmChange: change });
}

export class FakeMusic implements PreviewMusicPlayer {
  log: string[] = [];
  playing: string | null = null;
  async play(file: string, options: { volumePercent: number; autoPlay: boolean }) {
    this.log.push(`play ${file} ${options.volumePercent}${options.autoPlay ? "" : " silent"}`);
    // Set for silent plays too, so it means the file is loaded, not that it is audible.
    this.playing = file;
  }
  async stop() {
    this.log.push("stop");
    this.playing = null;
  }
}

/** A preview on streams of its own whose last values are in `shown`; pages that share a player share `music`. */
export function setUp(autoplay = true, music = new FakeMusic()) {
  // The walk pushes a cutscene only when the streams have a controller, so one is supplied here.
  const streams = new StageLayerStreams({ cutsceneController: new CutsceneRequest() });
  const shown: Record<string, unknown> = {};
  for (const stream of [
    streams.textStream,
    streams.sceneryStream,
    streams.charactersStream,
    streams.choicesStream,
    streams.areasStream,
    streams.inputStream,
    streams.cutsceneStream!,
  ] as const) {
    // The streams carry different value types, so the cast gives them one common listener shape.
    // Later values overwrite earlier ones under the stream's name.
    (stream as { listen(l: (v: unknown) => void): void }).listen((value) => (shown[stream.name] = value));
  }
  const preview = new ScenePreview(streams, {
    bgm: music,
    autoplayBgm: async () => autoplay,
    welcome: () => ({ author: "Welcome", message: "Here you will preview your scene" }),
  });
  // A zero timer runs after the pending promise callbacks. This matters because the clearing step
  // does not await the music stop it queues. It does not wait out longer file delays.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { streams, shown, music, preview, settle };
}

/**
 * Null covers both a stream that has delivered nothing yet and a cleared one.
 */
export function messageOf(value: unknown): string | null {
  return (value as TextAction | undefined)?.message ?? null;
}
