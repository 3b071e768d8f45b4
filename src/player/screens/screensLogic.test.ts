/*
 * Pins down the rules behind several player screens without rendering them: title layout and
 * colours, menu and message log contents, the credits roll, player settings and scene preview
 * starts. The layout, menu and preview cases call pure functions and compare literal results. The
 * credits and settings groups first await a fresh test platform, and the settings group then loads
 * the preferences on top of it. The roll cases watch a title music callback across start and
 * dispose, because when that callback fires depends on the roll's own music, its origin and the
 * moment it is left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../../platform/testing";
import {
  getPreference,
  loadPreferences,
  prefBgmVolume,
  prefSfxVolume,
  prefTextTypingSpeed,
} from "../../app/preferences";
import { CreditEntry, CreditsSettings } from "../../model/credits";
import { RealNumber } from "../../model/variable";
import { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import { FakeMediaService } from "../../platform/media";
import type { PlayerTextAction } from "../engine/records";
import {
  CreditsRoll,
  creditsRollDurationMs,
  creditsSettingsOrDefault,
  creditTexts,
  NovelPlayerCreditsScreenOrigin,
} from "./creditsLogic";
import { inGameMenuEntries, messageLogBox, messageLogEntries } from "./menuLogic";
import { languageItems, pickedLanguage, playerSettingWrites } from "./playerSettingsLogic";
import { indexOfId, previewSlot, previewStartValues } from "./scenePreviewLogic";
import {
  designScale,
  shimmerGradient,
  titleArrangement,
  titleColors,
  titleMenuBox,
  titleMusicVolume,
} from "./titleLayout";

describe("title menu layout", () => {
  // The rows cover the three ratio cases. 2400 x 1080 is wider than 16:9, so the width is capped
  // at 1080 * 16 / 9 = 1920 and 240 is left on each side. 1600 x 1200 keeps its own 4:3 and fills
  // the screen. The upright 1080 x 2400 gets a 16:9 box 607.5 high, with (2400 - 607.5) / 2 =
  // 896.25 above it. The scale is the box width over 640.
  it.each([
    [2400, 1080, { left: 240, top: 0, width: 1920, height: 1080 }, 3],
    [1600, 1200, { left: 0, top: 0, width: 1600, height: 1200 }, 2.5],
    [1080, 2400, { left: 0, top: 896.25, width: 1080, height: 607.5 }, 1.6875],
  ])("a %i x %i screen gives %o at scale %d", (width, height, box, scale) => {
    // The box is computed through 16 / 9, which has no exact floating-point form, so the sides are
    // compared approximately.
    const result = titleMenuBox(width, height);
    expect(result.left).toBeCloseTo(box.left);
    expect(result.top).toBeCloseTo(box.top);
    expect(result.width).toBeCloseTo(box.width);
    expect(result.height).toBeCloseTo(box.height);
    expect(designScale(result.width)).toBeCloseTo(scale);
  });

  // 1 and 2 are the special positions; zero, an unknown number and null must all fall through to
  // the right column.
  it.each([
    [1, "row"],
    [2, "leftColumn"],
    [0, "rightColumn"],
    [7, "rightColumn"],
    [null, "rightColumn"],
  ] as const)("text position %s arranges the buttons as %s", (position, arrangement) => {
    expect(titleArrangement(position)).toBe(arrangement);
  });

  it("black only for colour 1, and a missing music volume reads as 100", () => {
    expect(titleColors(1)).toEqual({ base: "#000000", highlight: "#212121" });
    expect(titleColors(0)).toEqual({ base: "#ffffff", highlight: "#d6d6d6" });
    // An unknown colour number must give the same pair as 0, so that stored values other than 1
    // stay white.
    expect(titleColors(5)).toEqual(titleColors(0));
    expect(titleMusicVolume(null)).toBe(100);
    expect(titleMusicVolume(40)).toBe(40);
  });

  it("glints the label with the base colour around the highlight, black titles too", () => {
    // The whole string is compared here, since the order of the stops makes the glint: the
    // highlight sits at 50 % between two stretches of the base colour.
    expect(shimmerGradient(titleColors(1))).toBe(
      "linear-gradient(100deg, #000000 0%, #000000 35%, #212121 50%, #000000 65%, #000000 100%)",
    );
    expect(shimmerGradient(titleColors(0))).toContain("#d6d6d6 50%");
  });
});

describe("in-game menu and log", () => {
  it("a scene preview offers only the log and quit", () => {
    // The flag is true for a normal game and false for a preview, where the entries for saving,
    // loading and settings drop out while the order of the rest is kept.
    expect(inGameMenuEntries(true)).toEqual(["log", "save", "load", "settings", "quit"]);
    expect(inGameMenuEntries(false)).toEqual(["log", "quit"]);
  });

  it("lists texts A, B, C newest first, a character's name before the author text", () => {
    // Builds a log record in which only message, author and character name vary; a null name means
    // no character at all, not a character without a name.
    const text = (message: string, author: string, name: string | null): PlayerTextAction => ({
      uuid: null,
      character: name === null ? null : { uuid: null, name },
      author,
      message,
      boxSize: 0,
      played: false,
      shownLength: null,
      markPlayed: () => Promise.resolve(),
    });
    // The input is in playing order and the result is reversed. C has both an author and a
    // character, and Bo wins over Ann; B falls back to its author; A has neither and keeps an
    // empty speaker instead of being left out.
    expect(messageLogEntries([text("A", "", null), text("B", "Ann", null), text("C", "Ann", "Bo")])).toEqual([
      { speaker: "Bo", message: "C" },
      { speaker: "Ann", message: "B" },
      { speaker: "", message: "A" },
    ]);
    expect(messageLogEntries([])).toEqual([]);
  });

  it("the log block is 16:9 on a wider screen and the screen's ratio on a narrower one", () => {
    // 2400 x 1080 is capped to 1920 wide, like the title box. 1200 x 900 is 4:3, below 16:9, so
    // the block covers the whole screen.
    expect(messageLogBox(2400, 1080)).toMatchObject({ left: 240, width: 1920, height: 1080 });
    expect(messageLogBox(1200, 900)).toMatchObject({ left: 0, top: 0, width: 1200, height: 900 });
  });
});

describe("credits roll", () => {
  beforeEach(async () => {
    await installTestPlatform();
  });

  it("takes each entry's time plus ten seconds", () => {
    // 12 entries at 2000 ms make 24,000 ms, plus 10,000 ms. With no entries the ten seconds
    // remain, so the duration does not drop to zero.
    expect(creditsRollDurationMs(12, 2000)).toBe(34_000);
    expect(creditsRollDurationMs(0, 2000)).toBe(10_000);
  });

  it("translates name and role separately by their keys", () => {
    const entry = new CreditEntry("Ann", 1, 0, "Music", { uuid: "x" });
    // The map holds a text only for the role's key, built from the entry's uuid, so the name keeps
    // its own text. A null map leaves both as written.
    expect(creditTexts(entry, new Map([["crr-x", "Musique"]]))).toEqual({ name: "Ann", role: "Musique" });
    expect(creditTexts(entry, null)).toEqual({ name: "Ann", role: "Music" });
  });

  it("a novel without credits settings rolls at 3,000 ms per role with the title music, asked once", async () => {
    const settings = creditsSettingsOrDefault(null, 4);
    expect(settings.millisecondsPerRole).toBe(3000);
    const onTitleMusic = vi.fn();
    const player = new NovelAudioPlayer(new FakeMediaService());
    const roll = new CreditsRoll({
      creditEntries: Promise.resolve([new CreditEntry("Ann", 4, 0, "Story")]),
      creditsSettings: settings,
      onTitleMusic,
      origin: NovelPlayerCreditsScreenOrigin.game,
      audioPlayer: player,
      ownsAudioPlayer: true,
    });
    // Starting resolves to the loaded entries and asks for the title music. Disposing must not ask
    // a second time, since that music is already the one requested.
    expect(await roll.start()).toHaveLength(1);
    expect(onTitleMusic).toHaveBeenCalledTimes(1);
    roll.dispose();
    expect(onTitleMusic).toHaveBeenCalledTimes(1);
  });

  it("with music of its own it plays that, and the title music comes back when the roll goes", async () => {
    await installTestPlatform();
    const media = new FakeMediaService();
    const player = new NovelAudioPlayer(media);
    const settings = new CreditsSettings({ id: 1, novelId: 4, extension: ".ogg", volume: 50 });
    // The music file's path is stubbed, so the case needs no stored file.
    vi.spyOn(settings, "file").mockResolvedValue("/music.ogg");
    const onTitleMusic = vi.fn();
    const roll = new CreditsRoll({
      creditEntries: Promise.resolve([]),
      creditsSettings: settings,
      onTitleMusic,
      origin: NovelPlayerCreditsScreenOrigin.game,
      audioPlayer: player,
      ownsAudioPlayer: true,
    });
    await roll.start();
    await vi.waitFor(() => expect(player.output).toBeDefined());
    // While the roll has its own music the title music stays unrequested; the request moves to
    // dispose, which hands the sound back to the title screen.
    expect(onTitleMusic).not.toHaveBeenCalled();
    roll.dispose();
    expect(onTitleMusic).toHaveBeenCalledTimes(1);
  });

  it("origin settings: a given player is not stopped, and the title music is not asked for at the end", async () => {
    const player = new NovelAudioPlayer(new FakeMediaService());
    // The spy goes in before the roll exists, so that a stop at any point of its life would be
    // counted.
    const stop = vi.spyOn(player, "stop");
    const settings = new CreditsSettings({ id: 1, novelId: 4, extension: ".ogg", volume: 50 });
    vi.spyOn(settings, "file").mockResolvedValue("/music.ogg");
    const onTitleMusic = vi.fn();
    const roll = new CreditsRoll({
      creditEntries: Promise.resolve([]),
      creditsSettings: settings,
      onTitleMusic,
      origin: NovelPlayerCreditsScreenOrigin.settings,
      audioPlayer: player,
      ownsAudioPlayer: false,
    });
    await roll.start();
    roll.dispose();
    // The player belongs to the caller here, so leaving the roll must not stop it, and with the
    // settings origin there is no title screen music to bring back.
    expect(stop).not.toHaveBeenCalled();
    expect(onTitleMusic).not.toHaveBeenCalled();
  });

  it("a roll left while its entries load starts no music afterwards", async () => {
    // The promise executor below runs at once, so this variable holds the real resolver before the
    // case calls it; the first value only satisfies the type checker.
    let release: (entries: CreditEntry[]) => void = () => undefined;
    const onTitleMusic = vi.fn();
    const roll = new CreditsRoll({
      creditEntries: new Promise((resolve) => (release = resolve)),
      creditsSettings: creditsSettingsOrDefault(null, 1),
      onTitleMusic,
      origin: NovelPlayerCreditsScreenOrigin.game,
      audioPlayer: new NovelAudioPlayer(new FakeMediaService()),
      ownsAudioPlayer: true,
    });
    // Deliberately not awaited: the roll has to be disposed while its entries are still pending,
    // and only then are they released. Start then resolves to null, which tells the caller that
    // the roll is gone.
    const started = roll.start();
    roll.dispose();
    release([]);
    expect(await started).toBeNull();
    // The title music came back once, from the leaving.
    expect(onTitleMusic).toHaveBeenCalledTimes(1);
  });
});

describe("player settings", () => {
  beforeEach(async () => {
    await installTestPlatform();
    await loadPreferences();
  });

  it("offers the original language first, by name or as 'Original language'", () => {
    const languages = [
      { name: "Japanese", code: "ja" },
      { name: "Spanish", code: "es" },
    ];
    // The first item carries the fixed value "original" whatever the novel's language is; only its
    // label depends on the code. "qq" has no known name and takes the fallback label, and a listed
    // language without a name shows its code.
    expect(languageItems("en", languages, "Original language")).toEqual([
      { value: "original", label: "English" },
      { value: "ja", label: "Japanese" },
      { value: "es", label: "Spanish" },
    ]);
    expect(languageItems("qq", [], "Original language")[0]?.label).toBe("Original language");
    expect(languageItems(null, [{ name: null, code: "tlh" }], "Original language")[1]?.label).toBe("tlh");
    // The fixed value turns back into null, meaning no translation is chosen; other values pass
    // through as language codes.
    expect(pickedLanguage("original")).toBeNull();
    expect(pickedLanguage("ja")).toBe("ja");
  });

  it("stores each setting and sets the music player's master volume with the music volume only", async () => {
    const music = { setMasterVolume: vi.fn() };
    await playerSettingWrites.typingSpeed(0.8);
    await playerSettingWrites.bgmVolume(50, music);
    await playerSettingWrites.sfxVolume(20);
    expect(getPreference(prefTextTypingSpeed)).toBe(0.8);
    expect(getPreference(prefBgmVolume)).toBe(50);
    expect(getPreference(prefSfxVolume)).toBe(20);
    // Exactly one call with 50 proves that the effects volume of 20 never reaches the music
    // player.
    expect(music.setMasterVolume).toHaveBeenCalledExactlyOnceWith(50);
  });
});

describe("scene preview start", () => {
  it("finds positions by id and none for a missing one", () => {
    const records = [{ id: 5 }, { id: 9 }, { id: 2 }];
    // Id 2 is found at position 2 because it is the third record, not because ids are positions:
    // id 5 sits at 0.
    expect(indexOfId(records, 2)).toBe(2);
    expect(indexOfId(records, 3)).toBeNull();
    expect(indexOfId(records, null)).toBeNull();
  });

  it("turns start values into real numbers under decimal keys; the third scene of the second chapter is 1 / 2", () => {
    const values = previewStartValues(
      new Map([
        [4, 3],
        [9, 0],
      ]),
    );
    // Spreading the map compares keys, values and insertion order together. The start value 0 must
    // survive as a real number and not be dropped as empty.
    expect([...values]).toEqual([
      ["4", new RealNumber(3)],
      ["9", new RealNumber(0)],
    ]);
    // Chapter and scene count from 0, so 1 and 2 mean the second chapter's third scene. Without
    // start values the variables are an empty map, and the id stays null because the slot is not
    // stored.
    const slot = previewSlot(1, 2, new Map());
    expect([slot.chapter, slot.scene, slot.variables?.size, slot.id]).toEqual([1, 2, 0, null]);
  });
});
