/*
 * Checks how the stage state turns values pushed on its layer streams into texts, pictures,
 * motions and cutscenes, with a clock moved by hand instead of real time. A test builds a stage
 * from the fakes, pushes a value either directly or as an animated change, settles the promises
 * and then advances the clock by exact durations. Character entries are shared with the stage,
 * which writes positions and opacities into them, so results are read from the same objects.
 * Awaiting an animated change without advancing the clock also proves that it waits for no timer.
 * The last group checks the text lines of the variables panel and needs no stage.
 */
import { describe, expect, it } from "vitest";
import { LayerStream } from "../engine/layerStream";
import type { PlayerCharacterEntry, PlayerTextAction } from "../engine/records";
import { CutsceneRequest, StageLayerStreams, emptyTextAction } from "../engine/stageLayerStreams";
import { RealNumber } from "../../model/variable";
import { CutsceneVideoController } from "./cutsceneVideoController";
import { variableLines, variableValueText } from "./StageChrome";
import { fakeStagePorts, settle, type FakeStagePorts } from "./stageFakes.testing";
import {
  NovelPlayerStageState,
  motionValueAt,
  shakeMotion,
  type NovelPlayerSceneMode,
  type StageCharacterEntry,
} from "./stageState";

function stageOf(
  mode: NovelPlayerSceneMode = "play",
  hub = new StageLayerStreams({ cutsceneController: new CutsceneRequest() }),
) {
  // The default hub is made anew for each call, as are the ports, so no test sees another's
  // streams, clock or videos. A test passes its own hub when it must push before the stage listens
  // or look at the hub afterwards.
  const ports = fakeStagePorts();
  const state = new NovelPlayerStageState(mode, ports);
  // This layout gives two pixels per design unit: 1280 / 640.
  state.setLayout(1280, 720);
  const shown = new LayerStream<boolean>("textShown", "later");
  state.initStage({ controller: hub, textShownStream: shown });
  return { state, hub, ports, shown };
}

function text(fields: Partial<PlayerTextAction>): PlayerTextAction {
  return { ...emptyTextAction(), ...fields };
}

function scenery(name: string, transition: number) {
  // The path comes through a promise, so even an immediate change has no picture until the
  // promises have run.
  return { scenery: { name }, transition, file: () => Promise.resolve(`/pictures/${name}`) };
}

function entry(fields: Partial<StageCharacterEntry> = {}): StageCharacterEntry & PlayerCharacterEntry {
  return {
    expressionFile: "/pictures/ann",
    // The file is already set and loading resolves at once, so timings in the character tests come
    // from the transitions alone.
    loadExpressionFile: () => Promise.resolve(),
    horizontalPosition: 50,
    verticalPosition: null,
    flip: false,
    scale: 100,
    transitionIn: 0,
    transitionOut: 0,
    opacity: 100,
    ...fields,
  };
}

/** The animated change as the player core makes it: flag, push, run. */
function animate(state: NovelPlayerStageState, push: () => void): Promise<void> {
  // The flag has to be up before the push: a push without it is an immediate change, as the tests
  // that push directly rely on. The returned promise ends with the transition, so a test keeps it,
  // moves the clock and only then awaits it.
  state.requestTransition();
  push();
  return state.runPreparedTransition();
}

describe("listeners", () => {
  it("shows the speaking character's name over the author text, and hands over the typed count", async () => {
    const { state, hub } = stageOf();
    hub.textStream.push(
      text({
        author: "Narrator",
        character: { uuid: null, name: "Ann" },
        message: "Hi",
        shownLength: 1,
        boxSize: 1,
      }),
    );
    // The text stream delivers after the push returns, so the state is read only once the promises
    // have run.
    await settle();
    expect([state.speakerText, state.messageText, state.visibleCharacters, state.boxSize]).toEqual([
      "Ann",
      "Hi",
      1,
      1,
    ]);
    // With no character in the action, the author text takes the speaker's place.
    hub.textStream.push(text({ author: "Narrator", message: "" }));
    await settle();
    expect(state.speakerText).toBe("Narrator");
  });

  it("delivers values pushed before the stage listens, in push order", async () => {
    const hub = new StageLayerStreams();
    hub.choicesStream.push([{ uuid: "a", message: "A", variableChanges: [] }]);
    // The empty list is pushed last and has to win. If the order were lost, option A would still
    // be on the stage.
    hub.choicesStream.push([]);
    hub.inputStream.push({ uuid: null, prompt: "Name?", variableId: 3 });
    const { state } = stageOf("play", hub);
    await settle();
    expect(state.choices).toEqual([]);
    expect(state.inputRequest?.prompt).toBe("Name?");
  });

  it("redraws when the scene editor hands the areas their change callback", () => {
    const { state } = stageOf("editScene");
    const before = state.version;
    state.onAreaChanged = () => undefined;
    // Exactly one step of the version is expected, without settling: the assignment itself asks
    // for the redraw.
    expect(state.version).toBe(before + 1);
  });

  it("listens to nothing in the GUI samples, and to the shown signal only in play and debug", async () => {
    for (const mode of ["gui1", "gui2", "gui3"] as const) {
      const hub = new StageLayerStreams();
      stageOf(mode, hub);
      expect(hub.textStream.hasListener).toBe(false);
    }
    const { state, shown } = stageOf("editScene");
    // The value is pushed and given time to arrive, so a false afterwards means the mode ignored
    // it and not that it was late.
    shown.push(true);
    await settle();
    expect(state.textShown).toBe(false);
    const player = stageOf("debug");
    player.shown.push(true);
    await settle();
    expect(player.state.textShown).toBe(true);
  });
});

describe("scenery", () => {
  it("shows an immediate change at full opacity once its picture is decoded", async () => {
    const { state, hub } = stageOf();
    hub.sceneryStream.push(scenery("park", 0));
    expect(state.sceneryPicture).toBeNull();
    await settle();
    expect([state.sceneryPicture, state.sceneryOpacity]).toEqual(["/pictures/park", 100]);
    // Removing the scenery needs no decoding, so the null must show at once, without settling.
    hub.sceneryStream.push(null);
    expect(state.sceneryPicture).toBeNull();
  });

  it("fades in from nothing without a fade-out, 50 steps of 7 ms", async () => {
    const { state, hub, ports } = stageOf();
    const done = animate(state, () => hub.sceneryStream.push(scenery("park", 0)));
    await settle();
    expect(state.sceneryPicture).toBe("/pictures/park");
    expect(state.sceneryOpacityMotion).toMatchObject({ durationMs: 350 });
    // Settling does not move the clock, so the motion began at the present time and 175 ms later
    // is the middle of 350 ms: opacity 50 of 100.
    expect(motionValueAt(state.sceneryOpacityMotion!, ports.clock.now() + 175)).toBeCloseTo(50);
    await ports.clock.advance(350);
    await done;
    expect([state.sceneryOpacity, state.sceneryOpacityMotion, state.transitionFlag]).toEqual([
      100,
      null,
      false,
    ]);
  });

  it("fades the shown picture out and removes it for none", async () => {
    const { state, hub, ports } = stageOf();
    hub.sceneryStream.push(scenery("park", 0));
    await settle();
    const done = animate(state, () => hub.sceneryStream.push(null));
    await settle();
    expect(state.sceneryOpacityMotion?.keyframes.map((frame) => frame.value)).toEqual([100, 0]);
    // One millisecond before the end of the 350 ms the old picture must still be there; the next
    // one completes the fade and removes it.
    await ports.clock.advance(349);
    expect(state.sceneryPicture).toBe("/pictures/park");
    await ports.clock.advance(1);
    await done;
    expect(state.sceneryPicture).toBeNull();
  });

  it("wipes from the left edge over 1 s and then replaces the old picture", async () => {
    const { state, hub, ports } = stageOf();
    // The old scenery is pushed directly, so it stands before the wipe starts and the clock is
    // still at 0.
    hub.sceneryStream.push(scenery("park", 5));
    await settle();
    const done = animate(state, () => hub.sceneryStream.push(scenery("beach", 1)));
    await settle();
    expect([state.incomingAlignment, state.incomingWidthPercent, state.incomingPicture]).toEqual([
      "centerLeft",
      0,
      "/pictures/beach",
    ]);
    // The width field holds the start value 0 while the motion carries the growth; a single
    // advance of 1000 ms ends it.
    expect(state.incomingSizeMotion?.durationMs).toBe(1000);
    await ports.clock.advance(1000);
    await done;
    expect([state.sceneryPicture, state.incomingPicture]).toEqual(["/pictures/beach", null]);
  });

  it("grows a wipe-up box from the bottom edge", async () => {
    const { state, hub } = stageOf();
    // The clock never moves here, so the change stays pending; the test looks only at the starting
    // box, with height 0 and full width.
    void animate(state, () => hub.sceneryStream.push(scenery("sky", 3)));
    await settle();
    expect([state.incomingAlignment, state.incomingHeightPercent, state.incomingWidthPercent]).toEqual([
      "bottomCenter",
      0,
      100,
    ]);
  });

  it("shows code 5 at once after decoding and leaves the stage alone for an unknown code", async () => {
    const { state, hub } = stageOf();
    // No clock advance is made, so this await would hang if code 5 waited for a timer.
    await animate(state, () => hub.sceneryStream.push(scenery("park", 5)));
    expect(state.sceneryPicture).toBe("/pictures/park");
    // The unknown code must still finish its promise, or whoever awaits the change would be stuck,
    // while the park picture stays.
    await animate(state, () => hub.sceneryStream.push(scenery("beach", 7)));
    expect(state.sceneryPicture).toBe("/pictures/park");
  });

  it("stops a wipe where it is when a newer change begins, even in the same instant", async () => {
    const { state, hub, ports } = stageOf();
    const first = animate(state, () => hub.sceneryStream.push(scenery("beach", 1)));
    // At 400 ms the wipe is still running, as it needs 1000 ms.
    await ports.clock.advance(400);
    // No time passes between the two: the tokens still differ.
    const second = animate(state, () => hub.sceneryStream.push(scenery("sky", 0)));
    // The older change must finish by itself once overtaken, with the clock still at 400. Its box
    // is then back at full width with no picture in it, so nothing of the wipe is left over the
    // stage.
    await first;
    expect(state.incomingWidthPercent).toBe(100);
    expect(state.incomingPicture).toBeNull();
    // More than enough for the newer fade, whose result must stand alone at the end.
    await ports.clock.advance(1000);
    await second;
    expect(state.sceneryPicture).toBe("/pictures/sky");
    expect(state.sceneryOpacity).toBe(100);
  });

  it("drops the late picture of an older fade", async () => {
    const { state, hub, ports } = stageOf();
    let release!: (path: string) => void;
    const slow = {
      scenery: { name: "slow" },
      transition: 0,
      // The promise stays open until the test calls release, which is assigned only when the stage
      // asks for the file. The settle after the first change therefore has to come before release
      // is called.
      file: () => new Promise<string>((resolve) => (release = resolve)),
    };
    void animate(state, () => hub.sceneryStream.push(slow));
    await settle();
    const second = animate(state, () => hub.sceneryStream.push(scenery("sky", 5)));
    await second;
    release("/pictures/slow");
    // A stale fade would need 350 ms to show its picture; 400 ms gives it time to appear if the
    // older change were not dropped.
    await ports.clock.advance(400);
    expect(state.sceneryPicture).toBe("/pictures/sky");
  });
});

describe("characters", () => {
  it("slides an entry in from the left: 30 starts at -70 and reaches 30 after 100 steps of 10 ms", async () => {
    const { state, hub, ports } = stageOf();
    const ann = entry({ horizontalPosition: 30, transitionIn: 2 });
    const done = animate(state, () => hub.charactersStream.push([ann]));
    await settle();
    // The start is one stage width to the left of the target: 30 - 100 = -70. The field keeps this
    // value while the motion runs and receives 30 at the end.
    expect(ann.horizontalPosition).toBe(-70);
    expect(state.characters).toEqual([ann]);
    expect(state.motionsOf(ann)?.horizontalPosition?.durationMs).toBe(1000);
    await ports.clock.advance(1000);
    await done;
    expect(ann.horizontalPosition).toBe(30);
  });

  it("lets the previous set leave first, then replaces it; an exit to the left from 50 ends at -50", async () => {
    const { state, hub, ports } = stageOf();
    const ann = entry({ transitionOut: 3 });
    const bob = entry({ transitionOut: 0 });
    // Pushed without a transition, so both stand on the stage before the animated change begins.
    hub.charactersStream.push([ann, bob]);
    const next = entry({ transitionIn: 0 });
    const done = animate(state, () => hub.charactersStream.push([next]));
    await settle();
    // The new entry waits for the exits. Bob has no exit of his own, yet stays until Ann has left,
    // since the set is replaced as a whole.
    expect(state.characters).toEqual([ann, bob]);
    await ports.clock.advance(1000);
    await done;
    // The exit moves one stage width to the left: 50 - 100 = -50.
    expect(ann.horizontalPosition).toBe(-50);
    expect(state.characters).toEqual([next]);
  });

  it("shows a set of entries without transitions at once and empties the stage without exits at once", async () => {
    const { state, hub } = stageOf();
    const ann = entry();
    await animate(state, () => hub.charactersStream.push([ann]));
    expect(state.characters).toEqual([ann]);
    // An entry without a transition gets no motion, so its own fields alone decide how it is
    // drawn.
    expect(state.motionsOf(ann)).toBeUndefined();
    await animate(state, () => hub.charactersStream.push([]));
    expect(state.characters).toEqual([]);
  });

  it("ends an entry fade that a newer change stops at full opacity", async () => {
    const { state, hub, ports } = stageOf();
    const ann = entry({ transitionIn: 1 });
    const first = animate(state, () => hub.charactersStream.push([ann]));
    await ports.clock.advance(200);
    // The field keeps its start value during the fade; the growing opacity is in the motion, so 0
    // after 200 ms is right.
    expect(ann.opacity).toBe(0);
    const bob = entry({ transitionIn: 1 });
    const second = animate(state, () => hub.charactersStream.push([bob]));
    await first;
    // The stopped fade must not leave the entry transparent: its opacity is set to the final 100
    // although the 200 ms were not enough to get there.
    expect(ann.opacity).toBe(100);
    await ports.clock.advance(500);
    await second;
    expect(bob.opacity).toBe(100);
    expect(state.characters).toEqual([bob]);
  });

  it("shakes 16 times 100 ms and ends where it began", async () => {
    const motion = shakeMotion(40, 0);
    // The samples lie in the middle of the 100 ms steps, away from the jumps: 40 in the first
    // step, 41 in the second, 40 in the third. At 16 x 100 = 1600 ms the value is back at 40.
    expect(motionValueAt(motion, 50)).toBe(40);
    expect(motionValueAt(motion, 150)).toBe(41);
    expect(motionValueAt(motion, 250)).toBe(40);
    expect(motionValueAt(motion, 1600)).toBe(40);
    const { state, hub, ports } = stageOf();
    const ann = entry({ transitionIn: 4, horizontalPosition: 40 });
    const done = animate(state, () => hub.charactersStream.push([ann]));
    await ports.clock.advance(1600);
    await done;
    expect(ann.horizontalPosition).toBe(40);
  });

  it("fills in the fields a record of another shape lacks", () => {
    const { state, hub } = stageOf();
    // The record carries only its expression file, so the position, scale and opacity checked
    // below must come from defaults. They are read without settling.
    hub.charactersStream.push([{ expressionFile: "/x", loadExpressionFile: () => Promise.resolve() }]);
    expect(state.characters[0]).toMatchObject({
      horizontalPosition: 50,
      verticalPosition: null,
      scale: 100,
      opacity: 100,
    });
  });
});

describe("cutscene hand-over", () => {
  function cutsceneStage() {
    const stage = stageOf();
    // The cast holds because stageOf's default hub is built with a CutsceneRequest; a hub made
    // without one would break it.
    const request = stage.hub.cutsceneController as CutsceneRequest;
    return { ...stage, request };
  }

  async function start(
    ports: FakeStagePorts,
    hub: StageLayerStreams,
    request: CutsceneRequest,
    file = "/videos/intro.mp4",
  ) {
    // The request is one object reused between starts, so its fields must be set before it is
    // pushed.
    request.file = file;
    request.autoPlay = true;
    hub.cutsceneStream!.push(request);
    await settle();
    // The fake frame queue runs only on request, so work the stage puts off until after a frame
    // would never happen without this call. The second settle lets the promises it starts finish.
    ports.drawFrame();
    await settle();
  }

  it("plays the engine's request and reports the end once", async () => {
    const { state, hub, ports, request } = cutsceneStage();
    let ended = 0;
    request.onComplete = () => ended++;
    await start(ports, hub, request);
    expect(state.videoController.showing).toBe(true);
    expect(request.showing).toBe(true);
    expect(ports.videos[0]?.state.playing).toBe(true);
    ports.videos[0]!.finish();
    // The second finish notifies the listeners again with the same end state; the count must stay
    // at 1, or the engine would move on twice.
    ports.videos[0]!.finish();
    expect(ended).toBe(1);
  });

  it("ends a cutscene whose file cannot be opened as if it had played", async () => {
    const { state, hub, ports, request } = cutsceneStage();
    // Marked before the start, because the fake reads the set when the player is created.
    ports.brokenVideos.add("/videos/broken.mp4");
    const calls: string[] = [];
    request.onComplete = () => calls.push("complete");
    await start(ports, hub, request, "/videos/broken.mp4");
    // Without a failure callback the end callback stands in, so a story does not stall on an
    // unreadable file.
    expect(calls).toEqual(["complete"]);
    expect(state.videoController.showing).toBe(false);
    request.onFailed = () => calls.push("failed");
    await start(ports, hub, request, "/videos/broken.mp4");
    // Once onFailed is set, it alone receives the failure; a further "complete" in the list would
    // mean that both were called.
    expect(calls).toEqual(["complete", "failed"]);
  });

  it("takes the next cutscene only after the previous player is released, keeping the layers meanwhile", async () => {
    const { state, hub, ports, request } = cutsceneStage();
    await start(ports, hub, request);
    hub.cutsceneStream!.push(null);
    request.file = "/videos/second.mp4";
    // The removal and the next request are pushed back to back, before the frame in which the
    // first player is released.
    hub.cutsceneStream!.push(request);
    await settle();
    expect(state.videoController.showing).toBe(false);
    // No second player may exist yet: the old one is disposed only after the frame drawn below,
    // and the new one follows it.
    expect(ports.videos).toHaveLength(1);
    ports.drawFrame();
    await settle();
    expect(ports.videos[0]!.disposed).toBe(true);
    expect(ports.videos[1]?.file).toBe("/videos/second.mp4");
    expect(state.videoController.showing).toBe(true);
  });

  it("rests a preview at its first frame when it ends without an end callback, and stop clears it", async () => {
    const controller = new CutsceneVideoController(fakeStagePorts().createVideoPlayer);
    controller.file = "/videos/intro.mp4";
    controller.setAutoPlay(true);
    // Set to true so that the check after stop proves it is reset rather than false from the
    // start.
    controller.skippable = true;
    let redraws = 0;
    controller.setRefreshCallback(() => redraws++);
    await controller.restart();
    const video = controller.platformPlayer!;
    // The controller exposes the general player type, which has no finish; the cast reaches the
    // fake's own method.
    (video as unknown as { finish(): void }).finish();
    await settle();
    // With no end callback given, the controller seeks back to 0 and leaves the video paused,
    // instead of staying at the end position of 2000 ms.
    expect([video.state.positionMs, video.state.playing]).toEqual([0, false]);
    expect(redraws).toBeGreaterThan(0);
    await controller.stop();
    expect([controller.showing, controller.skippable, controller.file, controller.platformPlayer]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });

  it("refuses to create a player without autoPlay set", async () => {
    const controller = new CutsceneVideoController(fakeStagePorts().createVideoPlayer);
    controller.file = "/videos/intro.mp4";
    // A file alone is not enough: the call must reject with a message that names the missing
    // setting.
    await expect(controller.createPlatformPlayer()).rejects.toThrow(/autoPlay/);
  });
});

describe("variables panel lines", () => {
  it("shows the id where the name is missing, and reals with a decimal", () => {
    const values = new Map<string, string | number | RealNumber>([
      ["1", 4],
      ["2", new RealNumber(3)],
      ["3", "Ann"],
      ["4", new RealNumber(2.5)],
    ]);
    const names = new Map<string, string | null>([
      ["1", "score"],
      ["2", null],
      ["3", "name"],
    ]);
    // Both a null name and an absent one fall back to the id, as for 2 and 4. The integer 4 stays
    // plain, while the real 3 is written 3.0 so the two kinds can be told apart.
    expect(variableLines(values, names)).toEqual(["score = 4", "2 = 3.0", "name = Ann", "4 = 2.5"]);
    // Markup in a value comes back unchanged, as plain text.
    expect(variableValueText("<b>x</b>")).toBe("<b>x</b>");
  });
});
