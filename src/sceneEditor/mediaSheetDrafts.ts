import { ActionType } from "../model/actions/actionType";
import { SceneryChangeAction } from "../model/actions/media";
import type { BgmAsset, SceneryAsset, SfxAsset } from "../model/asset";
import type { SceneAction } from "../model/sceneAction";
import type { StageLayerStreams } from "../player/engine/stageLayerStreams";

/** A stored percentage as a slider can show it: within 0 to `max`, a missing or broken one as `fallback`. */
export function sliderPercent(value: number | null | undefined, fallback: number, max = 100): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(0, value));
}

/**
 * What the music and sound-effect sheets edit beside their asset: the volume
 * the action plays it at and, for a sound effect, whether the text boxes hide
 * and the music stops meanwhile. Choosing another asset resets the volume
 * (music 50, sound 100); the switches stay.
 */
export class AudioActionDraft {
  readonly isBgm: boolean;
  /** As stored until the slider moves, so that opening and saving never rewrites it. */
  volume: number | null;
  hideTextBoxes: boolean;
  stopPlayingBgm: boolean;

  constructor(action: SceneAction) {
    this.isBgm = action.type === ActionType.bgm;
    if (this.isBgm) {
      this.volume = action.bgmChange?.id != null ? action.bgmChange.volume : this.defaultVolume;
      this.hideTextBoxes = false;
      this.stopPlayingBgm = false;
    } else {
      const sfx = action.sfx?.id != null ? action.sfx : null;
      this.volume = sfx ? sfx.volume : this.defaultVolume;
      this.hideTextBoxes = sfx?.hideTextBoxes ?? false;
      this.stopPlayingBgm = sfx?.stopPlayingBgm ?? false;
    }
  }

  get defaultVolume(): number {
    return this.isBgm ? 50 : 100;
  }

  /** The volume the slider shows and the preview plays at. */
  get shownVolume(): number {
    return sliderPercent(this.volume, this.defaultVolume);
  }

  /** Another asset was chosen or picked. */
  assetChanged(): void {
    this.volume = this.defaultVolume;
  }

  moveVolume(percent: number): void {
    this.volume = percent;
  }

  setHideTextBoxes(on: boolean): void {
    this.hideTextBoxes = on;
  }

  setStopPlayingBgm(on: boolean): void {
    this.stopPlayingBgm = on;
  }

  save(action: SceneAction, asset: BgmAsset | SfxAsset): Promise<SceneAction> {
    return this.isBgm
      ? action.saveBgmChange(asset as BgmAsset, this.volume)
      : action.saveSfx(asset as SfxAsset, this.volume, this.hideTextBoxes, this.stopPlayingBgm);
  }
}

/** What the scenery sheet asks of the preview stage: hold the next scenery back, then play it in. */
export interface SceneryReplayPort {
  requestTransition(): void;
  runPreparedTransition(): Promise<void>;
}

/**
 * The scenery sheet's working copy: the picture the preview shows (held in
 * memory until the action is saved) and the transition chosen. A new
 * picture shows at once; a chosen transition replays the picture entering.
 */
export class SceneryDraft {
  readonly copy: SceneryChangeAction;

  constructor(
    action: SceneAction,
    private readonly stream: { push(value: SceneryChangeAction): void },
  ) {
    this.copy =
      action.sceneryChange?.id != null
        ? SceneryChangeAction.copy(action.sceneryChange)
        : new SceneryChangeAction({ novelId: action.novelId });
  }

  get transition(): number | null {
    return this.copy.transition;
  }

  /** Shows a chosen or picked picture on the preview, without a transition. */
  showPicture(file: string | null): void {
    this.copy.pickedPicture = file;
    this.stream.push(this.copy);
  }

  /** Keeps the transition and plays the picture entering with it. */
  chooseTransition(code: number, stage: SceneryReplayPort | null): Promise<void> {
    this.copy.transition = code;
    stage?.requestTransition();
    this.stream.push(this.copy);
    return stage?.runPreparedTransition() ?? Promise.resolve();
  }

  save(action: SceneAction, asset: SceneryAsset): Promise<SceneAction> | null {
    return this.copy.transition === null ? null : action.saveSceneryChange(asset, this.copy.transition);
  }
}

/**
 * Shows a cutscene on the preview stage through the page's controller: playing
 * at once or loaded and paused at its start. Without a file the stage shows
 * no video.
 */
export function showCutsceneInPreview(streams: StageLayerStreams, file: string | null, play: boolean): void {
  const controller = streams.cutsceneController;
  if (controller === null || streams.cutsceneStream === null) return;
  controller.file = file;
  controller.autoPlay = play;
  streams.cutsceneStream.push(controller);
}
