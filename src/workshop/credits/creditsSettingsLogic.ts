/**
 * The credits settings screen without its view: which music the roll plays,
 * how a choice in the music dropdown changes the record being edited, and how
 * each choice is played. Nothing here is stored before the screen's Save.
 */

import type { BgmAsset } from "../../model/asset";
import { volumeOrFull, type CreditsSettings } from "../../model/credits";
import type { StartScreenSettings } from "../../model/startScreenSettings";

/** The start screen's music (the credits have none of their own). */
export const START_SCREEN_MUSIC_CHOICE = -2;
/** An audio file of the credits' own. */
export const CUSTOM_MUSIC_CHOICE = -1;
/** A newly chosen music starts at half volume. */
export const NEW_MUSIC_VOLUME = 50;

export const MILLISECONDS_PER_ROLE_MIN = 500;
export const MILLISECONDS_PER_ROLE_MAX = 5000;
/** Steps of 50 ms. */
export const MILLISECONDS_PER_ROLE_DIVISIONS = 90;

/** What the screen edits: the record, the own file to store with it, and the dropdown's value. */
export interface CreditsMusicDraft {
  readonly settings: CreditsSettings;
  readonly customMusicFile: string | null;
  readonly musicChoice: number;
}

/** The dropdown's value on opening: the record's music, else its own file, else the start screen's music. */
export function initialMusicChoice(settings: CreditsSettings, ownFile: string | null): number {
  if (settings.music !== null && settings.music.id !== null) return settings.music.id;
  if (ownFile !== null) return CUSTOM_MUSIC_CHOICE;
  return START_SCREEN_MUSIC_CHOICE;
}

/** The dropdown's values: the start screen's music, the novel's music by name, the own file. */
export function musicChoices(bgms: readonly BgmAsset[]): number[] {
  return [
    START_SCREEN_MUSIC_CHOICE,
    ...bgms.flatMap((bgm) => (bgm.id === null ? [] : [bgm.id])),
    CUSTOM_MUSIC_CHOICE,
  ];
}

/**
 * The draft after a choice in the dropdown. For the own file the caller has
 * picked `picked` first; without a file (a cancelled pick) nothing changes.
 */
export function chooseCreditsMusic(
  draft: CreditsMusicDraft,
  choice: number,
  bgms: readonly BgmAsset[],
  picked: string | null = null,
): CreditsMusicDraft {
  const settings = draft.settings;
  if (choice === CUSTOM_MUSIC_CHOICE) {
    if (picked === null) return draft;
    settings.music = null;
    settings.volume = NEW_MUSIC_VOLUME;
    return { settings, customMusicFile: picked, musicChoice: CUSTOM_MUSIC_CHOICE };
  }
  if (choice === START_SCREEN_MUSIC_CHOICE) {
    settings.music = null;
    return { settings, customMusicFile: null, musicChoice: START_SCREEN_MUSIC_CHOICE };
  }
  settings.volume = NEW_MUSIC_VOLUME;
  settings.music = bgms.find((bgm) => bgm.id === choice) ?? null;
  return { settings, customMusicFile: null, musicChoice: choice };
}

/** The released value of the milliseconds slider, rounded; null when it equals the stored one. */
export function changedMillisecondsPerRole(released: number, current: number): number | null {
  const rounded = Math.round(
    Math.min(MILLISECONDS_PER_ROLE_MAX, Math.max(MILLISECONDS_PER_ROLE_MIN, released)),
  );
  return rounded === current ? null : rounded;
}

/** What playing needs of the screen's audio player. */
export interface MusicOutput {
  play(file: string, volumePercent: number): Promise<void>;
  stop(): Promise<void>;
}

/** Plays the music of the current choice; the start screen's music at the start screen's own volume. */
export async function playCreditsChoice(
  output: MusicOutput,
  draft: CreditsMusicDraft,
  startScreen: StartScreenSettings | null,
): Promise<void> {
  const { settings, musicChoice } = draft;
  if (musicChoice === START_SCREEN_MUSIC_CHOICE) {
    await output.stop();
    if (startScreen === null || startScreen.id === null) return;
    const file = await startScreen.fileB();
    if (file !== null) await output.play(file, volumeOrFull(startScreen.volume));
    return;
  }
  if (musicChoice === CUSTOM_MUSIC_CHOICE) {
    if (draft.customMusicFile !== null)
      await output.play(draft.customMusicFile, volumeOrFull(settings.volume));
    return;
  }
  const file = settings.music === null ? null : await settings.music.file();
  if (file !== null) await output.play(file, volumeOrFull(settings.volume));
}
