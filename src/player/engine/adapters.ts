import { isAudioPlaying, type NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import type { PlayerAudio, PlayerSettings } from "./ports";

/** One of the screen's audio players as the engine drives it. */
export function audioPort(player: NovelAudioPlayer): PlayerAudio {
  return {
    play: (file, options) => player.play(file, options),
    stop: () => player.stop(),
    isPlaying: () => isAudioPlaying(player),
  };
}

/** Setting ids the player reads (the settings store's numbering). */
export const PLAYER_SETTING_IDS = {
  autoReadSpeed: 1,
  typingSpeed: 10,
  bgmVolume: 11,
  sfxVolume: 12,
} as const;

/**
 * The player's settings read through the settings store's getter (the screen
 * passes `getPreference`); each is read when it is needed, so a change on the
 * settings screen applies to the next text or sound.
 */
export function settingsPort(get: (id: 1 | 10 | 11 | 12) => number): PlayerSettings {
  return {
    typingSpeed: () => get(PLAYER_SETTING_IDS.typingSpeed),
    autoReadSpeed: () => get(PLAYER_SETTING_IDS.autoReadSpeed),
    bgmVolume: () => get(PLAYER_SETTING_IDS.bgmVolume),
    sfxVolume: () => get(PLAYER_SETTING_IDS.sfxVolume),
  };
}
