/*
 * Runs the credits music draft through opening, choosing, saving and playing on a test platform,
 * checking the stored rows and files as well as the returned values. Each test starts with a new
 * novel row and one stored library music, and openDraft rebuilds the draft from the store. A
 * choice changes the record inside the draft; the store sees it once insertWithFile or
 * updateWithFile is awaited.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform";
import { installTestPlatform } from "../../platform/testing";
import { BgmAsset } from "../../model/asset";
import { StartScreenSettings } from "../../model/startScreenSettings";
import { CreditsSettingsRepository } from "../../store/creditsRepository";
import { newNovelRow, pickedFile, rowsOf, settle } from "../../store/records.testing";
import {
  changedMillisecondsPerRole,
  chooseCreditsMusic,
  CUSTOM_MUSIC_CHOICE,
  initialMusicChoice,
  musicChoices,
  playCreditsChoice,
  START_SCREEN_MUSIC_CHOICE,
  type CreditsMusicDraft,
  type MusicOutput,
} from "./creditsSettingsLogic";

let novelId: number;
let theme: BgmAsset;

// The platform comes first because the row and the music file are stored through it. The insert is
// awaited so that theme has its id before a test uses it as a dropdown value.
beforeEach(async () => {
  await installTestPlatform();
  novelId = await newNovelRow();
  theme = new BgmAsset("Theme", novelId);
  await theme.insertWithFile(await pickedFile("theme.mp3"));
});

/**
 * The dropdown's value is not loaded but derived from the record and its own file, so a second
 * call after a save shows what was really stored.
 */
async function openDraft(): Promise<CreditsMusicDraft> {
  const settings = await CreditsSettingsRepository.loadForNovel(novelId);
  const own = await settings.file();
  return { settings, customMusicFile: own, musicChoice: initialMusicChoice(settings, own) };
}

/**
 * Only the last path segment is kept, so the expected calls do not depend on the storage folder.
 */
function recordingOutput() {
  const calls: string[] = [];
  const output: MusicOutput = {
    play: async (file, volume) => void calls.push(`play ${file.split("/").pop()} ${volume}`),
    stop: async () => void calls.push("stop"),
  };
  return { calls, output };
}

describe("credits settings music", () => {
  it("opens a novel without settings on the start screen's music at 3000 ms, and a first save inserts", async () => {
    const draft = await openDraft();
    expect(draft.musicChoice).toBe(START_SCREEN_MUSIC_CHOICE);
    expect(draft.settings.millisecondsPerRole).toBe(3000);
    expect(musicChoices([theme])).toEqual([START_SCREEN_MUSIC_CHOICE, theme.id, CUSTOM_MUSIC_CHOICE]);
    await draft.settings.insertWithFile(draft.customMusicFile);
    expect(await rowsOf("ncst1")).toHaveLength(1);
  });

  it("starts a chosen music at 50, keeps the volume for the start screen's, and ignores a cancelled pick", async () => {
    let draft = await openDraft();
    draft.settings.volume = 80;
    draft = chooseCreditsMusic(draft, START_SCREEN_MUSIC_CHOICE, [theme]);
    expect(draft.settings.volume).toBe(80);
    draft = chooseCreditsMusic(draft, theme.id!, [theme]);
    expect(draft).toMatchObject({ musicChoice: theme.id, customMusicFile: null });
    expect(draft.settings.music).toBe(theme);
    expect(draft.settings.volume).toBe(50);
    // toBe compares identity: a cancelled pick hands back the very same draft, with the library
    // music still chosen.
    expect(chooseCreditsMusic(draft, CUSTOM_MUSIC_CHOICE, [theme], null)).toBe(draft);
  });

  it("stores a custom file with its extension, and deletes it when a library music replaces it", async () => {
    let draft = await openDraft();
    draft = chooseCreditsMusic(draft, CUSTOM_MUSIC_CHOICE, [theme], await pickedFile("roll.ogg"));
    await draft.settings.insertWithFile(draft.customMusicFile);
    const own = (await draft.settings.file())!;
    expect(own).toMatch(/\/ncst1\/\d+\.ogg$/);

    // The reopened record has no library music but does have a file, which makes the derived
    // choice the custom one.
    draft = await openDraft();
    expect(draft.musicChoice).toBe(CUSTOM_MUSIC_CHOICE);
    draft = chooseCreditsMusic(draft, theme.id!, [theme]);
    await draft.settings.updateWithFile(draft.customMusicFile);
    await settle();
    expect(await platform().files.exists(own)).toBe(false);
    expect((await openDraft()).musicChoice).toBe(theme.id);
  });

  it("plays each choice: the start screen's music at its own volume, a missing one at 100", async () => {
    const { calls, output } = recordingOutput();
    const startScreen = new StartScreenSettings({ novelId });
    await startScreen.insertWithFile(await pickedFile("title.wav"));
    let draft = await openDraft();
    await playCreditsChoice(output, draft, startScreen);
    // These settings were never stored and give no file, so this call adds just the second "stop".
    await playCreditsChoice(output, draft, new StartScreenSettings({ novelId }));
    draft = chooseCreditsMusic(draft, theme.id!, [theme]);
    await playCreditsChoice(output, draft, startScreen);
    // A library music is played without a stop before it, hence no third "stop".
    expect(calls).toEqual(["stop", `play ${startScreen.id}b.wav 100`, "stop", `play ${theme.id}.mp3 50`]);
  });

  // 499 is raised to the minimum and 5000.4 cut to the maximum. 3010 stays although it is no
  // multiple of 50, and 3000.3 rounds to the current 3000, which counts as no change.
  it.each([
    [499, 3000, 500],
    [5000.4, 3000, 5000],
    [3010, 3000, 3010],
    [3000.3, 3000, null],
  ])("rounds a released %s ms per role against %s to %s", (released, current, expected) => {
    expect(changedMillisecondsPerRole(released, current)).toBe(expected);
  });
});
