/*
 * These tests drive the player against a fake media service, so sounds load, end and fail on
 * command without real audio. Each test starts with a new service and player, which makes
 * `media.outputs[0]` the first sound that test created. Calls go in through the player, and the
 * checks read the resulting state from the fake output. The overtaking tests leave promises
 * unawaited on purpose, because the order in which play and stop interleave is what they check.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaService } from "../../platform/media";
import { NovelAudioPlayer, UnsupportedAudioError, isAudioPlaying } from "./NovelAudioPlayer";

let media: FakeMediaService;
let player: NovelAudioPlayer;

beforeEach(() => {
  media = new FakeMediaService();
  player = new NovelAudioPlayer(media);
});

/**
 * A zero timer fires after the queued promise callbacks, so chains the player starts without
 * awaiting can run before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NovelAudioPlayer", () => {
  it("plays a file alone looping, at once, at full volume", async () => {
    await player.play("/music/theme.ogg");
    const [output] = media.outputs;
    expect(output).toMatchObject({ path: "/music/theme.ogg", looping: true, volume: 1 });
    expect(isAudioPlaying(player)).toBe(true);
    output!.finish();
    expect(isAudioPlaying(player)).toBe(true);
  });

  it("multiplies the sound's volume by the master volume and keeps each when the other changes", async () => {
    await player.play("/a.mp3", { volumePercent: 50, masterVolumePercent: 80 });
    const output = media.outputs[0]!;
    // 50% of 80% is 0.5 × 0.8 = 0.4; then 0.25 × 0.8 = 0.2, and 0.25 × 1 = 0.25. The close
    // comparison absorbs floating-point rounding.
    expect(output.volume).toBeCloseTo(0.4);
    player.setVolume(25);
    expect(output.volume).toBeCloseTo(0.2);
    player.setMasterVolume(100);
    expect(output.volume).toBeCloseTo(0.25);
  });

  // NaN has type number, so it is the finite check, not the type check, that turns it into 100.
  it.each([null, undefined, Number.NaN])("reads a missing volume (%s) as 100", async (missing) => {
    await player.play("/a.mp3", { volumePercent: missing, masterVolumePercent: missing });
    expect(media.outputs[0]!.volume).toBe(1);
  });

  it("calls onComplete once per play-through of a non-looping sound", async () => {
    const onComplete = vi.fn();
    const onStateChanged = vi.fn();
    await player.play("/sfx.wav", { loop: false, onComplete, onStateChanged });
    const output = media.outputs[0]!;
    await output.seek(output.state.durationMs); // at the end, but not ended: no completion
    expect(onComplete).not.toHaveBeenCalled();
    output.finish();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // State changes while resting at the end do not complete again.
    await output.pause();
    await output.seek(output.state.durationMs);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onStateChanged).toHaveBeenCalled();
    expect(onStateChanged.mock.calls[0]![0]).toBeTypeOf("function");
  });

  it("rewinds and pauses a finished sound that has only onStateChanged, so resume plays it again", async () => {
    await player.play("/bgm.mp3", { loop: false, onStateChanged: () => undefined });
    const output = media.outputs[0]!;
    await output.seek(1200);
    output.finish();
    // The rewind is a seek followed by a pause that `finish` does not wait for.
    await settle();
    expect(output.state).toMatchObject({ playing: false, positionMs: 0 });
    await player.resume();
    expect(isAudioPlaying(player)).toBe(true);
  });

  it("leaves a finished sound at its end when no callback was given", async () => {
    await player.play("/bgm.mp3", { loop: false });
    const output = media.outputs[0]!;
    output.finish();
    // Without callbacks the player subscribes to nothing; waiting here gives an unwanted rewind
    // time to show itself.
    await settle();
    expect(output.state.positionMs).toBe(output.state.durationMs);
  });

  it("keeps a sound loaded and paused with autoPlay false", async () => {
    await player.play("/bgm.mp3", { autoPlay: false, loop: false });
    expect(player.output?.state).toMatchObject({ initialised: true, playing: false });
  });

  it("disposes the previous sound when a new one plays; the last play wins", async () => {
    await player.play("/one.mp3");
    // Neither call is awaited: the second raises the generation to 3 while the first, holding
    // ticket 2, is still releasing the old sound. The first then gives up before creating an
    // output for its file.
    const first = player.play("/two.mp3");
    const second = player.play("/three.mp3");
    await Promise.all([first, second]);
    expect(media.live.map((o) => o.path)).toEqual(["/three.mp3"]);
    expect(media.outputs[0]!.disposed).toBe(true);
  });

  it("creates nothing when stopped while the file is being prepared", async () => {
    // Even with nothing loaded, play yields once at its release step, so the stop changes the
    // generation before the ticket is compared.
    const playing = player.play("/a.mp3");
    await player.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(media.outputs).toHaveLength(0);
    expect(player.output).toBeUndefined();
  });

  it("ends a play quietly when a stop disposes its sound while it initialises", async () => {
    media.durationMs = 1000;
    // The original is bound before the spy replaces it; calling `media.createAudioOutput` inside
    // the mock would recurse.
    const original = media.createAudioOutput.bind(media);
    vi.spyOn(media, "createAudioOutput").mockImplementation((path) => {
      const output = original(path);
      output.hold();
      return output;
    });
    const playing = player.play("/a.mp3");
    // Play must get past its ticket check and create the output first; otherwise the stop would
    // take the earlier exit that the previous test covers.
    await settle();
    expect(media.outputs).toHaveLength(1);
    await player.stop();
    media.outputs[0]!.release();
    await expect(playing).resolves.toBeUndefined();
    expect(media.outputs[0]!.state.playing).toBe(false);
    expect(player.output).toBeUndefined();
  });

  it("reports a file the platform cannot play instead of dropping it", async () => {
    media.unsupported.add(".ogg");
    await expect(player.play("/music/theme.OGG")).rejects.toBeInstanceOf(UnsupportedAudioError);
    expect(media.outputs).toHaveLength(0);
  });

  it("fails play with the platform's error for a file it cannot open; the next stop disposes it", async () => {
    media.broken.add("/bad.mp3");
    await expect(player.play("/bad.mp3")).rejects.toThrow(/cannot decode/);
    // The output becomes current before it initialises, so a failed one stays reachable for the
    // next stop to dispose.
    expect(player.output).toBe(media.outputs[0]);
    await player.stop();
    expect(media.outputs[0]!.disposed).toBe(true);
  });

  it("refuses pause, resume and setVolume without a sound, and stops an empty player at once", async () => {
    await expect(player.stop()).resolves.toBeUndefined();
    await expect(player.pause()).rejects.toThrow(/No sound/);
    await expect(player.resume()).rejects.toThrow(/No sound/);
    // This one throws synchronously instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => player.setVolume(50)).toThrow(/No sound/);
    player.setMasterVolume(50); // nothing loaded: only remembered
    expect(isAudioPlaying(player)).toBe(false);
  });

  it("lets two instances sound at once", async () => {
    // Both share one media service, but each keeps its own current output and generation, so one's
    // play never releases the other's sound.
    const other = new NovelAudioPlayer(media);
    await player.play("/bgm.mp3");
    await other.play("/sfx.wav", { loop: false });
    expect(isAudioPlaying(player) && isAudioPlaying(other)).toBe(true);
  });
});
