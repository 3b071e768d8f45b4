/*
 * Checks the adapters against real collaborators instead of the fakes: the settings port over the
 * preference store, the audio port over two NovelAudioPlayers sharing one fake media service. The
 * second test runs a whole engine through those ports and reads the outcome from the media outputs
 * and the message log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getPreference, setPreference } from "../../app/preferences";
import { installTestPlatform } from "../../platform/testing";
import { FakeMediaService } from "../../platform/media";
import { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import { audioPort, settingsPort } from "./adapters";
import { act, flush, makePlayer } from "./engineFakes.testing";

describe("the settings the player reads", () => {
  beforeEach(async () => {
    await installTestPlatform();
  });

  it("come from the settings store by their ids, defaults included, and follow later changes", async () => {
    const settings = settingsPort(getPreference);
    expect([
      settings.typingSpeed(),
      settings.autoReadSpeed(),
      settings.bgmVolume(),
      settings.sfxVolume(),
    ]).toEqual([0.5, 0.5, 100, 100]);
    // The port was built before these writes, so a port that copied values when built would fail
    // the checks below.
    await setPreference(10, 1);
    await setPreference(12, 40);
    expect(settings.typingSpeed()).toBe(1);
    expect(settings.sfxVolume()).toBe(40);
  });
});

describe("the audio players the player drives", () => {
  it("play music with the setting as master, and a sound that hides the boxes holds the scene until it ends", async () => {
    const media = new FakeMediaService();
    const bgm = new NovelAudioPlayer(media);
    const sfx = new NovelAudioPlayer(media);
    const h = makePlayer(
      [
        {
          id: 1,
          scenes: [
            {
              id: 10,
              actions: [act.bgm("theme", 80), act.sfx("boom", { hide: true, volume: 50 }), act.text("after")],
            },
          ],
        },
      ],
      { engineOptions: { bgmPlayer: audioPort(bgm), sfxPlayer: audioPort(sfx) } },
    );
    h.settings.bgmVolume = 70;
    void h.engine.startPlayer();
    // The fake clock stays still here; repeated flushes only let the chained promises of loading
    // and playing settle.
    for (let i = 0; i < 10; i++) await flush();
    const [music, sound] = media.outputs;
    expect(music).toMatchObject({ path: "theme.ogg", looping: true });
    // The action's 80 % is scaled by the setting's 70 %: 0.8 × 0.7 = 0.56.
    expect(music!.volume).toBeCloseTo(0.56);
    expect(sound).toMatchObject({ path: "boom.wav", looping: false, volume: 0.5 });
    expect(h.engine.messageLog).toEqual([]);
    sound!.finish();
    for (let i = 0; i < 10; i++) await flush();
    expect(h.engine.messageLog.map((text) => text.message)).toEqual(["after"]);
  });
});
